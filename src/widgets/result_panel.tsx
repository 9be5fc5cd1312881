import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useS } from '../generated/l10n';
import type { OCRData } from '../models/ocr_data';
import { Clipboard } from '../platform/clipboard';
import { LoadingOverlay } from '../platform/loading_overlay';
import { Share } from '../platform/share';
import { detectLinks } from './link_detection';

/** Which page builds the panel: the two differ only in the copy icon and the copy toast. */
export type ResultPanelVariant = 'capture' | 'saved';

/** Every line followed by one line break, the last one included; no lines give the empty text. */
export function panelText(ocrData: OCRData): string {
  let text = '';
  for (const word of ocrData.wordsResult) text += word.words + '\n';
  return text;
}

const ICON_SIZE = 24;
const ICON_COLOR = '#555';

function CopyIcon({ variant }: { variant: ResultPanelVariant }) {
  return variant === 'capture' ? (
    <MaterialIcons name="content-copy" size={ICON_SIZE} color={ICON_COLOR} />
  ) : (
    <Ionicons name="documents-outline" size={ICON_SIZE} color={ICON_COLOR} />
  );
}

/**
 * The recognised lines of one record as selectable text with its links marked, plus share and
 * copy. It keeps no state: everything comes from the record it is given.
 */
export function ResultPanel({
  ocrData,
  variant,
}: {
  ocrData: OCRData;
  variant: ResultPanelVariant;
}) {
  const s = useS();
  const text = useMemo(() => panelText(ocrData), [ocrData]);
  const segments = useMemo(() => detectLinks(text), [text]);

  const onShare = async () => {
    try {
      await Share.shareText(text);
    } catch {
      // A sheet that cannot open or closes with an error changes nothing for the user.
    }
  };

  const onCopy = () => {
    // The write is not waited for and its outcome not looked at: the toast confirms regardless.
    Clipboard.setString(text).catch(() => undefined);
    if (variant === 'capture') LoadingOverlay.showInfoToast(s.copy_success);
    else LoadingOverlay.showSuccessToast(s.copy_success);
  };

  return (
    <View style={styles.box}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <Text selectable style={styles.body} testID="result-panel">
          {segments.map((segment, i) =>
            segment.kind === 'text' ? (
              segment.text
            ) : (
              // No press handler: a link is marked, never opened.
              <Text key={i} style={[styles.body, styles.link]}>
                {segment.shown}
              </Text>
            ),
          )}
        </Text>
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable
          testID="result-share"
          accessibilityRole="button"
          style={styles.button}
          onPress={() => void onShare()}
        >
          <MaterialIcons name="share" size={ICON_SIZE} color={ICON_COLOR} />
        </Pressable>
        <Pressable
          testID="result-copy"
          accessibilityRole="button"
          style={styles.button}
          onPress={onCopy}
        >
          <CopyIcon variant={variant} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignSelf: 'stretch',
    borderColor: 'grey',
    borderWidth: 0.2,
    borderRadius: 4,
    marginHorizontal: 20,
    marginVertical: 10,
    padding: 10,
  },
  // Room under the text so the buttons never sit on its last line.
  scroll: { flex: 1, marginBottom: 30 },
  scrollContent: { flexGrow: 1 },
  body: { fontSize: 14, lineHeight: 20, color: '#000000de' },
  link: { color: '#1e88e5', textDecorationLine: 'underline' },
  buttons: { position: 'absolute', right: 10, bottom: 0, flexDirection: 'row' },
  button: { padding: 6 },
});
