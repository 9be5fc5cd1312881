// Placeholder until this page lands.
import { Text, View } from 'react-native';

export function CropScreenRoute() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }}>
      <Text>CropScreenRoute</Text>
    </View>
  );
}
