import { readI32LE } from './image_probe';

export interface RgbImage {
  /** Interleaved R, G, B bytes, rows top to bottom. */
  data: Uint8Array;
  width: number;
  height: number;
}

const u16 = (d: Uint8Array, at: number) => d[at] | (d[at + 1] << 8);
const u32 = (d: Uint8Array, at: number) => readI32LE(d, at) >>> 0;

/** Where a bit field starts and how wide it is, for BI_BITFIELDS pixels. */
function maskShift(mask: number): { shift: number; bits: number } {
  if (mask === 0) return { shift: 0, bits: 0 };
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift++;
  let bits = 0;
  while (((mask >>> (shift + bits)) & 1) === 1) bits++;
  return { shift, bits };
}

/**
 * Decodes the uncompressed BMP kinds that scanners and paint programs write: 1, 4, 8 bit with a
 * palette, 16, 24 and 32 bit, bottom-up or top-down. The image decoder we use for JPEG and PNG has
 * no BMP reader. Throws on anything else or on a file shorter than its header claims.
 */
export function decodeBmp(d: Uint8Array): RgbImage {
  if (d.length < 26 || d[0] !== 0x42 || d[1] !== 0x4d) throw new Error('not a BMP file');
  const pixelOffset = u32(d, 10);
  const headerSize = u32(d, 14);
  let width: number;
  let rawHeight: number;
  let bpp: number;
  let compression = 0;
  let paletteSize = 0;
  let paletteEntry = 4;
  if (headerSize === 12) {
    width = u16(d, 18);
    rawHeight = u16(d, 20);
    bpp = u16(d, 24);
    paletteEntry = 3;
  } else if (headerSize >= 40 && d.length >= 14 + 40) {
    width = readI32LE(d, 18);
    rawHeight = readI32LE(d, 22);
    bpp = u16(d, 28);
    compression = u32(d, 30);
    paletteSize = u32(d, 46);
  } else {
    throw new Error('unsupported BMP header');
  }
  const topDown = rawHeight < 0;
  const height = Math.abs(rawHeight);
  if (width <= 0 || height <= 0) throw new Error('bad BMP size');

  // BI_RGB (0) and BI_BITFIELDS (3); run-length and embedded JPEG/PNG are not read.
  if (compression !== 0 && compression !== 3) throw new Error('compressed BMP is not supported');
  let masks = [0x00ff0000, 0x0000ff00, 0x000000ff];
  if (bpp === 16) masks = [0x7c00, 0x03e0, 0x001f];
  if (compression === 3) {
    // Right after a 40-byte header, or at the same place inside a bigger one.
    const at = 54;
    if (d.length < at + 12) throw new Error('truncated BMP');
    masks = [u32(d, at), u32(d, at + 4), u32(d, at + 8)];
  }

  let palette: Uint8Array | undefined;
  if (bpp <= 8) {
    const count = paletteSize || 1 << bpp;
    const start = 14 + headerSize;
    if (start + count * paletteEntry > d.length) throw new Error('truncated BMP');
    palette = new Uint8Array(256 * 3);
    for (let i = 0; i < count && i < 256; i++) {
      const p = start + i * paletteEntry;
      palette[i * 3] = d[p + 2];
      palette[i * 3 + 1] = d[p + 1];
      palette[i * 3 + 2] = d[p];
    }
  } else if (bpp !== 16 && bpp !== 24 && bpp !== 32) {
    throw new Error('unsupported BMP depth');
  }

  const stride = Math.floor((width * bpp + 31) / 32) * 4;
  if (pixelOffset + stride * height > d.length) throw new Error('truncated BMP');
  const fields = masks.map(maskShift);
  const out = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const row = pixelOffset + (topDown ? y : height - 1 - y) * stride;
    let o = y * width * 3;
    for (let x = 0; x < width; x++, o += 3) {
      if (palette) {
        const bit = x * bpp;
        const byte = d[row + (bit >> 3)];
        const index = (byte >> (8 - bpp - (bit & 7))) & ((1 << bpp) - 1);
        out[o] = palette[index * 3];
        out[o + 1] = palette[index * 3 + 1];
        out[o + 2] = palette[index * 3 + 2];
      } else if (bpp === 24 && compression === 0) {
        const p = row + x * 3;
        out[o] = d[p + 2];
        out[o + 1] = d[p + 1];
        out[o + 2] = d[p];
      } else {
        const p = row + (x * bpp) / 8;
        const value = bpp === 16 ? u16(d, p) : u32(d, p);
        for (let c = 0; c < 3; c++) {
          const { shift, bits } = fields[c];
          const v = bits === 0 ? 0 : (value >>> shift) & ((1 << bits) - 1);
          out[o + c] = bits === 0 ? 0 : Math.round((v * 255) / ((1 << bits) - 1));
        }
      }
    }
  }
  return { data: out, width, height };
}
