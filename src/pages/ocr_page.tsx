// Placeholder until this page lands.
import { Text, View } from 'react-native';

export function OCRPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }}>
      <Text>OCRPage</Text>
    </View>
  );
}
