import { View } from 'react-native';

import type { OCRData } from '../../models/ocr_data';
import { TilePicture } from '../../platform/tile_picture';
import { TouchableScale } from '../../widgets/touchable_scale';

export interface TileSize {
  width: number;
  height: number;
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
  return (
    <TouchableScale onTap={onTap} duration={100} scaleFactor={0.95} style={size} testID={testID}>
      <View style={[size, { overflow: 'hidden' }]}>
        <TilePicture path={ocrData.absPath} width={size.width} height={size.height} />
      </View>
    </TouchableScale>
  );
}
