import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../generated/l10n';

const FADED = 'rgba(0, 0, 0, 0.38)';

/** What the history shows while it holds no results. New ones come from the camera button. */
export function HomeEmptyWidget() {
  const s = useS();
  return (
    <View style={styles.box} testID="history-empty">
      <Ionicons name="add-circle-outline" size={50} color={FADED} />
      <Text style={styles.text} numberOfLines={2}>
        {s.nothing}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  text: { color: FADED, fontSize: 16, lineHeight: 24, textAlign: 'center' },
});
