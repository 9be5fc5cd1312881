import type { ImageFormat } from './types';

export interface ImageProbe {
  format: ImageFormat;
  width: number;
  height: number;
}

/**
 * Reads an image's format and size from its header alone, so that a wrong or oversized picture is
 * refused before it costs a decode. Undefined means: not a JPEG, PNG or BMP we can read.
 */
export function probeImage(data: Uint8Array): ImageProbe | undefined {
  if (data.length >= 24 && isPng(data)) {
    return { format: 'png', width: readU32BE(data, 16), height: readU32BE(data, 20) };
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return probeJpeg(data);
  }
  if (data.length >= 26 && data[0] === 0x42 && data[1] === 0x4d) return probeBmp(data);
  return undefined;
}

function isPng(d: Uint8Array): boolean {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return (
    signature.every((byte, i) => d[i] === byte) &&
    String.fromCharCode(...d.subarray(12, 16)) === 'IHDR'
  );
}

function readU32BE(d: Uint8Array, at: number): number {
  return ((d[at] << 24) | (d[at + 1] << 16) | (d[at + 2] << 8) | d[at + 3]) >>> 0;
}

function readU16BE(d: Uint8Array, at: number): number {
  return (d[at] << 8) | d[at + 1];
}

export function readI32LE(d: Uint8Array, at: number): number {
  return d[at] | (d[at + 1] << 8) | (d[at + 2] << 16) | (d[at + 3] << 24);
}

function probeJpeg(d: Uint8Array): ImageProbe | undefined {
  let at = 2;
  while (at + 4 <= d.length) {
    if (d[at] !== 0xff) return undefined;
    const marker = d[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // no frame header before the data
    const length = readU16BE(d, at + 2);
    if (length < 2) return undefined;
    // SOF0..SOF15 carry the frame size, except DHT (C4), JPG (C8) and DAC (CC).
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > d.length) return undefined;
      return { format: 'jpeg', height: readU16BE(d, at + 5), width: readU16BE(d, at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

function probeBmp(d: Uint8Array): ImageProbe | undefined {
  const headerSize = readI32LE(d, 14);
  if (headerSize === 12) {
    return { format: 'bmp', width: d[18] | (d[19] << 8), height: d[20] | (d[21] << 8) };
  }
  if (headerSize < 40 || d.length < 30) return undefined;
  const width = readI32LE(d, 18);
  const height = Math.abs(readI32LE(d, 22));
  if (width <= 0) return undefined;
  return { format: 'bmp', width, height };
}
