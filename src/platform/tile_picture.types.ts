import type { ComponentType } from 'react';

export interface TilePictureProps {
  /** The picture file (a record's `absPath`). */
  path: string;
  width: number;
  height: number;
}

/**
 * A picture covering a tile of the given size: scaled to fill it, keeping its aspect ratio, the
 * overflow cropped evenly. It holds no more pixels than the tile shows; a missing or undecodable
 * picture leaves the tile blank.
 */
export interface TilePictureModule {
  TilePicture: ComponentType<TilePictureProps>;
}
