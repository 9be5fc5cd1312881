import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { renderPage } from '../../server/src/testing/render_page';

/** The printed page the fake camera films: short lines the engine reads reliably. */
export const PAGE_LINES = [
  'Invoice 2048',
  'Qelvora reads this page',
  '文字识别很方便',
  'Total 315 EUR',
];

/** Converts an RGB picture to one planar YUV 4:2:0 frame (BT.601, full range as JPEG uses). */
function toI420(rgb: Buffer, width: number, height: number): Buffer {
  const ySize = width * height;
  const cSize = (width / 2) * (height / 2);
  const out = Buffer.alloc(ySize + 2 * cSize);
  for (let i = 0; i < ySize; i++) {
    const r = rgb[i * 3];
    const g = rgb[i * 3 + 1];
    const b = rgb[i * 3 + 2];
    out[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < width / 2; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((y * 2 + dy) * width + x * 2 + dx) * 3;
        r += rgb[p];
        g += rgb[p + 1];
        b += rgb[p + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const c = y * (width / 2) + x;
      out[ySize + c] = Math.max(
        0,
        Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)),
      );
      out[ySize + cSize + c] = Math.max(
        0,
        Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)),
      );
    }
  }
  return out;
}

/**
 * Renders the page of text and writes it as a short still video that Chromium's fake camera plays
 * in a loop; returns the file's path.
 */
export async function makeFakeCameraVideo(
  lines: string[] = PAGE_LINES,
  size = { width: 960, height: 720 },
): Promise<string> {
  const page = await renderPage(lines, {
    fontSize: 44,
    width: 900,
    margin: 50,
    fontFamily: 'Noto Sans CJK SC',
  });
  const { data } = await sharp(page)
    .resize(size.width, size.height, { fit: 'contain', background: '#ffffff' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const frame = toI420(data, size.width, size.height);
  const header = `YUV4MPEG2 W${size.width} H${size.height} F10:1 Ip A1:1 C420jpeg\n`;
  const frames = 5;
  const parts: Buffer[] = [Buffer.from(header, 'latin1')];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n', 'latin1'), frame);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'qelvora-camera-')), 'page.y4m');
  writeFileSync(file, Buffer.concat(parts));
  return file;
}

/**
 * A picture of the same page as a JPEG file, for the gallery; with a size, the page is scaled
 * onto a white picture of exactly that size.
 */
export async function makeGalleryPicture(
  lines: string[] = PAGE_LINES,
  size?: { width: number; height: number },
  options: { grain?: boolean } = {},
): Promise<string> {
  const page = await renderPage(lines, {
    fontSize: 44,
    width: 900,
    margin: 50,
    fontFamily: 'Noto Sans CJK SC',
  });
  let picture = sharp(page).flatten({ background: '#ffffff' });
  if (size !== undefined) {
    picture = picture.resize(size.width, size.height, { fit: 'contain', background: '#ffffff' });
  }
  if (options.grain && size !== undefined) {
    // The grain of paper and sensor noise: what makes a photo of a page weigh megabytes.
    const noise = await sharp({
      create: {
        width: size.width,
        height: size.height,
        channels: 3,
        background: '#e8e8e8',
        noise: { type: 'gaussian', mean: 240, sigma: 6 },
      },
    })
      .png()
      .toBuffer();
    picture = sharp(await picture.png().toBuffer()).composite([
      { input: noise, blend: 'multiply' },
    ]);
  }
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'qelvora-gallery-')), 'page.jpg');
  writeFileSync(file, await picture.jpeg({ quality: 92 }).toBuffer());
  return file;
}
