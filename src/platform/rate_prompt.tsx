// Placeholder until this page lands.
import { Text, View } from 'react-native';

export function RateDialogRoute() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }}>
      <Text>RateDialogRoute</Text>
    </View>
  );
}
