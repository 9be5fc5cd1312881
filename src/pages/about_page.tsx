/*
 * Draws the about page: a title bar, the icon and two lines of package details. The first render
 * uses empty values; an effect then asks the platform once per mount, and its answer triggers the
 * second render. The title follows the current locale, while the two labels are fixed English
 * text. appBar uses no hooks, so the page can call it as a plain function while rendering.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useS } from '../generated/l10n';
import { PackageInfoPlatform } from '../platform/package_info';
import type { PackageInfo } from '../platform/package_info.types';

const TOOLBAR_HEIGHT = 56;
/**
 * 56 − 8 = 48, so a square and its top margin of 8 together fill the bar's height.
 */
const SIDE_SQUARE = TOOLBAR_HEIGHT - 8;

const EMPTY: PackageInfo = { version: '', buildNumber: '' };

/** The app's icon, version and build number under the page title. */
export function AboutPage() {
  const s = useS();
  const insets = useSafeAreaInsets();
  // Empty until the platform answers, and still empty if it never does.
  const [info, setInfo] = useState<PackageInfo>(EMPTY);

  useEffect(() => {
    // Turned off on unmount, so that a late answer does not set state on a page that is gone.
    let shown = true;
    // The second handler swallows a failed lookup, which would otherwise surface as an unhandled
    // rejection.
    PackageInfoPlatform.fromPlatform().then(
      (answer) => {
        if (shown) setInfo(answer);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {appBar(s.drawer_about)}
      <View style={styles.column}>
        <View style={styles.topSpacer} />
        <Image source={require('../../assets/icon.png')} style={styles.icon} />
        <View style={styles.gap40} />
        <Text testID="about-version" style={styles.body}>
          {`Version: ${info.version}`}
        </Text>
        <View style={styles.gap20} />
        <Text testID="about-build" style={styles.body}>
          {`BuildNumber: ${info.buildNumber}`}
        </Text>
      </View>
    </View>
  );
}

/** The header row: the title centred between two empty squares, the left one under the menu button. */
export function appBar(title: string) {
  // Each square takes 8 + 48 = 56 of the width, which keeps the title centred on the page: a bar
  // 390 wide leaves 390 − 112 = 278 for it. Changing one side alone would shift the title.
  return (
    <View style={styles.bar}>
      <View style={styles.square} />
      <View style={styles.titleBox}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={[styles.square, styles.rightSquare]} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'flex-start' },
  square: { width: SIDE_SQUARE, height: SIDE_SQUARE, marginLeft: 8, marginTop: 8 },
  rightSquare: { marginLeft: 8, marginRight: 0 },
  titleBox: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 4,
    height: '100%',
  },
  title: { color: '#000', fontSize: 24, fontWeight: '700', lineHeight: 36 },
  column: { alignItems: 'center' },
  topSpacer: { width: 300, height: 40 },
  icon: { width: 100, height: 100 },
  gap40: { height: 40 },
  gap20: { height: 20 },
  body: { fontSize: 14, color: 'rgba(0, 0, 0, 0.87)', textAlign: 'center' },
});
