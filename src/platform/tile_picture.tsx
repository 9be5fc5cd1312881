import { Image } from 'expo-image';

import { documents } from './documents';
import { useDocumentUri } from './use_document_uri';
import type { TilePictureModule, TilePictureProps } from './tile_picture.types';

/** The URI of the tile's rendition of the picture; null while unknown or when it is missing. */
function usePreviewUri(path: string, width: number): string | null {
  return useDocumentUri(path, (target) => documents.previewUri(target, width), width);
}

// expo-image decodes a file at the size of its view, so the picture itself serves a tile.
function TilePicture({ path, width, height }: TilePictureProps) {
  const uri = usePreviewUri(path, Math.round(width));
  if (uri === null) return null;
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      contentPosition="center"
      style={{ width, height }}
      testID="tile-picture"
    />
  );
}

export const tilePictureModule = { TilePicture } satisfies TilePictureModule;
export { TilePicture };
