// Placeholder until this page lands.
import { Text, View } from 'react-native';

export function OCRLikePage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }}>
      <Text>OCRLikePage</Text>
    </View>
  );
}
