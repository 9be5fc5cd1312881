import sharp from 'sharp';

import { decodeBmp, type RgbImage } from './bmp';
import type { ImageFormat } from './types';

/**
 * Text stays readable well below this; decoding an 8192-pixel photo at full size would cost each
 * worker a few hundred megabytes for nothing.
 */
export const WORKING_MAX_SIDE = 4096;

/** Decodes to upright sRGB (EXIF orientation applied, transparency over white), at most 4096 px. */
export async function decodeImage(bytes: Uint8Array, format: ImageFormat): Promise<RgbImage> {
  let pipeline: sharp.Sharp;
  if (format === 'bmp') {
    const bmp = decodeBmp(bytes);
    pipeline = sharp(Buffer.from(bmp.data.buffer, bmp.data.byteOffset, bmp.data.length), {
      raw: { width: bmp.width, height: bmp.height, channels: 3 },
    });
  } else {
    pipeline = sharp(bytes, { failOn: 'error', limitInputPixels: 8192 * 8192 }).rotate();
  }
  const { data, info } = await pipeline
    .flatten({ background: '#ffffff' })
    .toColourspace('srgb')
    .resize({
      width: WORKING_MAX_SIDE,
      height: WORKING_MAX_SIDE,
      fit: 'inside',
      withoutEnlargement: true,
    })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 3) throw new Error('unexpected channel count');
  return {
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}

/** Turns the picture a quarter, half or three quarters clockwise. */
export async function rotateImage(image: RgbImage, degrees: 90 | 180 | 270): Promise<RgbImage> {
  const { data, info } = await sharp(
    Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length),
    {
      raw: { width: image.width, height: image.height, channels: 3 },
    },
  )
    .rotate(degrees)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}

/** Resizes to exactly width × height (the detector wants multiples of 32, aspect be as it may). */
export async function resizeExact(
  image: RgbImage,
  width: number,
  height: number,
): Promise<RgbImage> {
  if (image.width === width && image.height === height) return image;
  const { data, info } = await sharp(
    Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length),
    {
      raw: { width: image.width, height: image.height, channels: 3 },
    },
  )
    .resize({ width, height, fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}
