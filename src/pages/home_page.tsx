import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useS } from '../generated/l10n';
import { DataManager } from '../managers/data_manager';
import { EventManager, RefreshHomePage, type Subscription } from '../managers/event_manager';
import type { OCRData } from '../models/ocr_data';
import type { RootStackParamList } from '../routes';
import { HomeEmptyWidget } from './home/home_empty_widget';
import { OcrImageWidget, type TileSize } from './home/ocr_image_widget';

export const GRID_GAP = 4;
export const TILE_ASPECT_RATIO = 1.628;
export const GRID_INSETS = { left: 22, top: 0, right: 22, bottom: 30 };

type Navigation = StackNavigationProp<RootStackParamList>;

/** (page width − 44 − 4 × (tiles per row − 1)) ÷ tiles per row wide, 1.628 times as wide as high. */
export function tileSize(pageWidth: number, tilesPerRow: number): TileSize {
  const free = pageWidth - GRID_INSETS.left - GRID_INSETS.right - GRID_GAP * (tilesPerRow - 1);
  const width = Math.max(0, free / tilesPerRow);
  return { width, height: width / TILE_ASPECT_RATIO };
}

/** Opens the saved result page for one record, on a standard route; its outcome is not awaited. */
export function _onTapOcr(ocrData: OCRData, navigation: Navigation): void {
  navigation.push('OCRLikePage', { ocrData });
}

// Records have no identity of their own but their object: key each list row by it.
const rowKeys = new WeakMap<OCRData, string>();
let nextRowKey = 0;
function keyOf(ocrData: OCRData): string {
  let key = rowKeys.get(ocrData);
  if (key === undefined) {
    key = `r${++nextRowKey}`;
    rowKeys.set(ocrData, key);
  }
  return key;
}

/**
 * One tile of the grid. The list redraws every row it holds whenever its window of rows moves;
 * kept tiles with unchanged props skip that, which is most of the work of a long scroll.
 */
const GridTile = memo(function GridTile({
  ocrData,
  index,
  size,
  onTap,
}: {
  ocrData: OCRData;
  index: number;
  size: TileSize;
  onTap: (ocrData: OCRData) => void;
}) {
  return (
    <OcrImageWidget
      ocrData={ocrData}
      onTap={() => onTap(ocrData)}
      size={size}
      testID={`history-tile-${index}`}
    />
  );
});

function RowGap() {
  return <View style={{ height: GRID_GAP }} />;
}

/** The body of the page: the placeholder for an empty history, else the grid of tiles. */
export function getBodyContent(options: {
  records: OCRData[];
  twoColumns: boolean;
  pageWidth: number;
  pageHeight: number;
  onTap: (ocrData: OCRData) => void;
}): ReactElement {
  const { records, twoColumns, pageWidth, pageHeight, onTap } = options;
  if (records.length === 0) return <HomeEmptyWidget />;
  const tilesPerRow = twoColumns ? 2 : 1;
  const size = tileSize(pageWidth, tilesPerRow);
  const rowStride = size.height + GRID_GAP;
  // Tiles are made as rows come into view: a screenful to start with, one more screen kept on
  // either side.
  const rowsPerScreen = Math.max(1, Math.ceil(pageHeight / Math.max(1, rowStride)));
  return (
    <FlatList
      // A different number of tiles per row is a different list.
      key={twoColumns ? 'two' : 'one'}
      style={styles.grid}
      data={records}
      numColumns={tilesPerRow}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => (
        <GridTile ocrData={item} index={index} size={size} onTap={onTap} />
      )}
      getItemLayout={(_rows, row) => ({ length: size.height, offset: rowStride * row, index: row })}
      ItemSeparatorComponent={RowGap}
      columnWrapperStyle={tilesPerRow > 1 ? { gap: GRID_GAP } : undefined}
      contentContainerStyle={styles.gridContent}
      initialNumToRender={(rowsPerScreen + 1) * tilesPerRow}
      maxToRenderPerBatch={rowsPerScreen * tilesPerRow}
      windowSize={3}
    />
  );
}

/** The history: every saved result as a tile, newest first, in two columns or one. */
export function HomePage() {
  const s = useS();
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  const [records, setRecords] = useState<OCRData[]>(() => DataManager.instance.getOCRDataList());
  const [twoColumns, setTwoColumns] = useState(true);
  const [body, setBody] = useState({ width: frame.width, height: frame.height });
  const refreshSubscription = useRef<Subscription | undefined>(undefined);

  useLayoutEffect(() => {
    let mounted = true;
    refreshSubscription.current = EventManager.instance.subscribe(RefreshHomePage, () => {
      if (mounted) setRecords(DataManager.instance.getOCRDataList());
    });
    // Subscribed first, then read: a change made since the first frame's read is not missed.
    const now = DataManager.instance.getOCRDataList();
    // A one-off catch-up: an unchanged history keeps the state as it is, so nothing redraws.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRecords((shown) => (sameRecords(shown, now) ? shown : now));
    return () => {
      mounted = false;
      refreshSubscription.current?.cancel();
      refreshSubscription.current = undefined;
    };
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A body not laid out yet reports nothing useful; the app's frame serves until it is.
    if (width <= 0 || height <= 0) return;
    if (width !== body.width || height !== body.height) setBody({ width, height });
  };

  return (
    // Never taller than the app's frame: in the browser the page stack lets a page grow with its
    // content (for the document to scroll), and the grid must scroll within the page instead.
    <View style={[styles.page, { paddingTop: insets.top, maxHeight: frame.height }]}>
      <View style={styles.bar}>
        <Text style={styles.title} numberOfLines={1}>
          {s.app_name}
        </Text>
        <Pressable
          testID="layout-toggle"
          accessibilityRole="button"
          style={styles.toggle}
          onPress={() => setTwoColumns((two) => !two)}
        >
          <MaterialIcons name={twoColumns ? 'dashboard' : 'view-agenda'} size={24} color="#000" />
        </Pressable>
      </View>
      <View style={styles.body} onLayout={onLayout}>
        {getBodyContent({
          records,
          twoColumns,
          pageWidth: body.width,
          pageHeight: body.height,
          onTap: (ocrData) => _onTapOcr(ocrData, navigation),
        })}
      </View>
    </View>
  );
}

function sameRecords(a: OCRData[], b: OCRData[]): boolean {
  return a.length === b.length && a.every((record, i) => record === b[i]);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Centred on the page; the drawer container's menu button lies over the bar's left end.
  title: { color: '#000', fontSize: 24, fontWeight: '700', lineHeight: 36 },
  toggle: {
    position: 'absolute',
    right: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  grid: { flex: 1 },
  gridContent: {
    paddingLeft: GRID_INSETS.left,
    paddingTop: GRID_INSETS.top,
    paddingRight: GRID_INSETS.right,
    paddingBottom: GRID_INSETS.bottom,
  },
});
