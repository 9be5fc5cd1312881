import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { OCRData } from '../../models/ocr_data';
import { documents } from '../../platform/documents';
import { TouchableScale } from '../../widgets/touchable_scale';

export interface TileSize {
  width: number;
  height: number;
}

/** The URI of a small rendition of the picture; null while unknown or when it is missing. */
function usePreviewUri(path: string, width: number): string | null {
  const [shown, setShown] = useState<{ path: string; uri: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    let held: string | null = null;
    documents.previewUri(path, width).then(
      (uri) => {
        if (!live) {
          if (uri !== null) documents.releaseUri(uri);
          return;
        }
        held = uri;
        setShown({ path, uri });
      },
      // A path the store cannot use shows nothing, like a missing file.
      () => live && setShown({ path, uri: null }),
    );
    return () => {
      live = false;
      // A tile scrolled out of view lets its picture go.
      if (held !== null) documents.releaseUri(held);
    };
  }, [path, width]);
  return shown?.path === path ? shown.uri : null;
}

/**
 * One history tile: the record's picture covering the tile, shrinking while pressed. A missing or
 * undecodable picture leaves the tile blank; the tap works all the same.
 */
export function OcrImageWidget({
  ocrData,
  onTap,
  size,
  testID,
}: {
  ocrData: OCRData;
  onTap: () => void;
  size: TileSize;
  testID?: string;
}) {
  const uri = usePreviewUri(ocrData.absPath, Math.round(size.width));
  return (
    <TouchableScale onTap={onTap} duration={100} scaleFactor={0.95} style={size} testID={testID}>
      <View style={[size, { overflow: 'hidden' }]}>
        {uri !== null && (
          <Image source={{ uri }} contentFit="cover" contentPosition="center" style={size} />
        )}
      </View>
    </TouchableScale>
  );
}
