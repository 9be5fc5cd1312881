import { Image } from 'expo-image';
import { useEffect, useState } from 'react';

import { documents } from './documents';
import type { TilePictureModule, TilePictureProps } from './tile_picture.types';

/** The URI of the tile's rendition of the picture; null while unknown or when it is missing. */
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
      if (held !== null) documents.releaseUri(held);
    };
  }, [path, width]);
  return shown?.path === path ? shown.uri : null;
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
