import { Ionicons } from '@expo/vector-icons';
import type { StackScreenProps } from '@react-navigation/stack';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useS } from '../generated/l10n';
import { DataManager } from '../managers/data_manager';
import type { OCRData } from '../models/ocr_data';
import { BannerAdView } from '../platform/banner_ad_slot';
import { BANNER_SIZE, type BannerAdSlot } from '../platform/banner_ad_slot.types';
import { documents } from '../platform/documents';
import { useDocumentUri } from '../platform/use_document_uri';
import { LoadingOverlay } from '../platform/loading_overlay';
import type { RootStackParamList } from '../routes';
import { createLoggedBannerAd } from '../widgets/banner_ad';
import { ResultPanel } from '../widgets/result_panel';

export const IMAGE_BAND_HEIGHT = 300;
const BAND_INSET_H = 20;
const BAND_INSET_V = 8;

/** The page's banner: made once per page and loaded at once; its outcome is only printed. */
export function createBannerAd(): BannerAdSlot {
  return createLoggedBannerAd();
}

/** The URI under which the picture at `path` is shown; null while unknown or when it is missing. */
function useDisplayUri(path: string): string | null {
  return useDocumentUri(path, documents.displayUri);
}

/** The picture at its own size, or narrowed to `maxWidth`; nothing until it has been decoded. */
function BandImage({ path, maxWidth }: { path: string; maxWidth: number }) {
  const uri = useDisplayUri(path);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  if (uri === null) return null;
  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setNatural({ width, height });
  };
  // Until its size is known the view is one pixel high, so that it loads without showing.
  const width = natural === null ? maxWidth : Math.min(natural.width, maxWidth);
  const height = natural === null ? 1 : (width * natural.height) / natural.width;
  return (
    <Image
      testID="saved-image"
      source={{ uri }}
      onLoad={onLoad}
      // A picture that cannot be decoded leaves the band empty; the rest of the page works.
      onError={() => setNatural(null)}
      contentFit="contain"
      style={[styles.image, { width, height }]}
    />
  );
}

type Props = StackScreenProps<RootStackParamList, 'OCRLikePage'>;

/** One saved result: its picture, its text in the result panel, and a banner. */
export function OCRLikePage({ route, navigation }: Props) {
  const ocrData: OCRData = route.params.ocrData;
  const s = useS();
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  const pageWidth = frame.width;
  const [bannerAd] = useState(createBannerAd);
  const scrollController = useRef<ScrollView>(null);

  useEffect(() => {
    bannerAd.load();
    return () => bannerAd.dispose();
  }, [bannerAd]);

  const close = () => navigation.goBack();

  const onDeleteButtonPressed = () => {
    // No confirmation: the picture file stays in the documents directory, only the record goes.
    DataManager.instance.delOneOCRData(ocrData);
    LoadingOverlay.showInfoToast(s.delete_success);
    close();
  };

  return (
    // Never taller than the app's frame: in the browser the page stack lets a page grow with its
    // content, and the panel must take the height left between the band and the banner instead.
    <View style={[styles.page, { paddingTop: insets.top, maxHeight: frame.height }]}>
      <View style={styles.bar}>
        <Pressable
          testID="saved-back"
          accessibilityRole="button"
          style={styles.barButton}
          onPress={close}
        >
          <Ionicons name="chevron-back" size={26} color="#000" />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {s.ocr_result}
        </Text>
        <Pressable
          testID="saved-delete"
          accessibilityRole="button"
          style={styles.barButton}
          onPress={onDeleteButtonPressed}
        >
          <Ionicons name="trash-outline" size={24} color="#000" />
        </Pressable>
      </View>
      <View style={[styles.band, { maxWidth: pageWidth }]}>
        <ScrollView
          ref={scrollController}
          contentContainerStyle={styles.bandContent}
          showsVerticalScrollIndicator
          persistentScrollbar
        >
          <BandImage path={ocrData.absPath} maxWidth={Math.max(0, pageWidth - 2 * BAND_INSET_H)} />
        </ScrollView>
      </View>
      <ResultPanel ocrData={ocrData} variant="saved" />
      <View style={[styles.bannerBox, { marginBottom: insets.bottom }]}>
        <BannerAdView slot={bannerAd} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#000', fontSize: 24, fontWeight: '700', lineHeight: 36, marginLeft: 8 },
  band: { height: IMAGE_BAND_HEIGHT, width: '100%', alignSelf: 'center' },
  bandContent: {
    paddingHorizontal: BAND_INSET_H,
    paddingVertical: BAND_INSET_V,
    alignItems: 'center',
  },
  image: { borderRadius: 8 },
  bannerBox: { width: BANNER_SIZE.width, height: BANNER_SIZE.height, alignSelf: 'center' },
});
