// Placeholder until this page lands.
import { Text, View } from 'react-native';

export function HomeScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }}>
      <Text>HomeScreen</Text>
    </View>
  );
}
