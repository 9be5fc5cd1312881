import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

/**
 * The bottom system bar gets dark buttons. Android draws apps edge to edge, so the bar has no
 * colour or divider of its own: the white page behind it shows through.
 */
export function styleNavigationBar(): void {
  if (Platform.OS === 'android') NavigationBar.setStyle('dark');
}
