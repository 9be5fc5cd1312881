import type { CropSettings } from './crop_screen.types';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
export type AspectPreset = CropSettings['aspectPresets'][number];

/** The smallest frame a drag can leave, in view pixels: still big enough to grab again. */
export const MIN_FRAME = 40;

const RATIOS: Record<Exclude<AspectPreset, 'original'>, number> = {
  square: 1,
  '3x2': 3 / 2,
  '4x3': 4 / 3,
  '16x9': 16 / 9,
};

/** Width over height of a preset for a picture of this size. */
export function presetRatio(preset: AspectPreset, picture: Size): number {
  return preset === 'original' ? picture.width / picture.height : RATIOS[preset];
}

/** The largest frame of the preset's ratio inside the area, centred in it. */
export function presetRect(preset: AspectPreset, picture: Size, area: Size): Rect {
  const ratio = presetRatio(preset, picture);
  let width = area.width;
  let height = width / ratio;
  if (height > area.height) {
    height = area.height;
    width = height * ratio;
  }
  return { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height };
}

/**
 * Moves one corner by a drag, freely in both directions; the opposite corner stays put, the
 * frame stays inside the area and never gets smaller than `MIN_FRAME` on a side.
 */
export function dragCorner(start: Rect, corner: Corner, dx: number, dy: number, area: Size): Rect {
  const min = Math.min(MIN_FRAME, area.width, area.height);
  let left = start.x;
  let top = start.y;
  let right = start.x + start.width;
  let bottom = start.y + start.height;
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  if (corner === 'topLeft' || corner === 'bottomLeft') left = clamp(left + dx, 0, right - min);
  else right = clamp(right + dx, left + min, area.width);
  if (corner === 'topLeft' || corner === 'topRight') top = clamp(top + dy, 0, bottom - min);
  else bottom = clamp(bottom + dy, top + min, area.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** A frame on the shown picture as whole pixels of the picture, inside it and at least 1 × 1. */
export function toPictureRect(frame: Rect, shown: Size, picture: Size): Rect {
  const sx = picture.width / shown.width;
  const sy = picture.height / shown.height;
  const x = Math.min(Math.max(Math.round(frame.x * sx), 0), picture.width - 1);
  const y = Math.min(Math.max(Math.round(frame.y * sy), 0), picture.height - 1);
  const width = Math.min(Math.max(Math.round(frame.width * sx), 1), picture.width - x);
  const height = Math.min(Math.max(Math.round(frame.height * sy), 1), picture.height - y);
  return { x, y, width, height };
}

/** The output size: the crop itself, or scaled down keeping its ratio to fit the largest size. */
export function fitWithin(size: Size, maxWidth: number, maxHeight: number): Size {
  const scale = Math.min(1, maxWidth / size.width, maxHeight / size.height);
  if (scale === 1) return size;
  return {
    width: Math.max(1, Math.floor(size.width * scale)),
    height: Math.max(1, Math.floor(size.height * scale)),
  };
}

/** The picture fitted into the area, as large as it goes, and where it then sits. */
export function containRect(picture: Size, area: Size): Rect {
  const scale = Math.min(area.width / picture.width, area.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height };
}
