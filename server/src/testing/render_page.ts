/*
 * Makes test pictures: text lines become an SVG that sharp rasterises to PNG, and such a PNG can
 * then be rewritten as an uncompressed BMP, byte by byte.
 */
import sharp from 'sharp';

export interface PageOptions {
  fontFamily?: string;
  fontSize?: number;
  width?: number;
  /** Extra space between lines, as a share of the font size. */
  leading?: number;
  margin?: number;
}

/**
 * The ampersand goes first; later it would escape the entities that the other replacements insert.
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Draws lines of text black on white with the system's fonts, as a PNG. */
export async function renderPage(lines: string[], options: PageOptions = {}): Promise<Buffer> {
  const size = options.fontSize ?? 28;
  const margin = options.margin ?? 40;
  // With the defaults, 28 * 1.7 = 47.6 rounds to 48, so three lines give a height of 80 + 144 =
  // 224.
  const step = Math.round(size * (1 + (options.leading ?? 0.7)));
  const width = options.width ?? 1000;
  const height = margin * 2 + step * lines.length;
  const family = escapeXml(options.fontFamily ?? 'Noto Sans CJK SC');
  const texts = lines
    .map(
      (line, i) =>
        `<text x="${margin}" y="${margin + size + i * step}" font-family="${family}" ` +
        `font-size="${size}" fill="#111">${escapeXml(line)}</text>`,
    )
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#fff"/>${texts}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** A 24-bit bottom-up BMP of a picture, the common kind that the decoder must read. */
export async function toBmp(png: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // BMP rows are padded to a multiple of 4 bytes: a width of 5 needs 15 bytes and takes 16.
  const stride = Math.ceil((info.width * 3) / 4) * 4;
  // `alloc` fills with zeros, which covers the row padding and the header fields not written
  // below.
  const out = Buffer.alloc(54 + stride * info.height);
  out.write('BM', 0, 'latin1');
  out.writeUInt32LE(out.length, 2);
  out.writeUInt32LE(54, 10);
  out.writeUInt32LE(40, 14);
  out.writeInt32LE(info.width, 18);
  out.writeInt32LE(info.height, 22);
  out.writeUInt16LE(1, 26);
  out.writeUInt16LE(24, 28);
  out.writeUInt32LE(stride * info.height, 34);
  for (let y = 0; y < info.height; y++) {
    // The picture's top row goes last in the file, matching the positive height in the header.
    const row = 54 + (info.height - 1 - y) * stride;
    for (let x = 0; x < info.width; x++) {
      const p = (y * info.width + x) * 3;
      // sharp delivers red, green, blue; BMP stores blue first.
      out[row + x * 3] = data[p + 2];
      out[row + x * 3 + 1] = data[p + 1];
      out[row + x * 3 + 2] = data[p];
    }
  }
  return out;
}
