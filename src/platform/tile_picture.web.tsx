import { useEffect, useRef } from 'react';

import { previewBlob } from './documents.web';
import type { TilePictureModule, TilePictureProps } from './tile_picture.types';

/** The source rectangle of a `width` × `height` picture that covers a `cw` × `ch` area, centred. */
export function coverRect(width: number, height: number, cw: number, ch: number) {
  const scale = Math.max(cw / width, ch / height);
  const sw = Math.min(width, Math.round(cw / scale));
  const sh = Math.min(height, Math.round(ch / scale));
  return { sx: Math.floor((width - sw) / 2), sy: Math.floor((height - sh) / 2), sw, sh };
}

/** The part of the picture that the tile shows, decoded straight to the tile's size. */
async function tileBitmap(
  source: { blob: Blob; width?: number; height?: number },
  cw: number,
  ch: number,
): Promise<ImageBitmap> {
  const options: ImageBitmapOptions = { resizeWidth: cw, resizeHeight: ch, resizeQuality: 'high' };
  if (source.width !== undefined && source.height !== undefined) {
    const r = coverRect(source.width, source.height, cw, ch);
    return createImageBitmap(source.blob, r.sx, r.sy, r.sw, r.sh, options);
  }
  // No preview, so no size known beforehand: decode once to learn it.
  const full = await createImageBitmap(source.blob);
  try {
    const r = coverRect(full.width, full.height, cw, ch);
    return await createImageBitmap(full, r.sx, r.sy, r.sw, r.sh, options);
  } finally {
    full.close();
  }
}

/**
 * Shown by a bitmap canvas rather than an image element: a browser keeps the decoded pixels of
 * every picture an image element has shown, long after the element is gone, so scrolling
 * through a thousand tiles would hold a thousand decoded pictures. Here each tile holds one
 * bitmap of its own size, handed to the canvas without a copy and dropped when the tile leaves
 * the view.
 */
// Canvases are kept and lent out again: a tile that scrolls away gives its canvas back, so a long
// scroll reuses a screenful of canvases instead of making (and leaving to the collector) one per
// tile, each with its pixels and its compositor resources.
const POOL_LIMIT = 96;
const pool: HTMLCanvasElement[] = [];

function borrowCanvas(): HTMLCanvasElement {
  const canvas = pool.pop() ?? document.createElement('canvas');
  canvas.dataset.testid = 'tile-picture';
  canvas.style.display = 'block';
  return canvas;
}

function giveBack(canvas: HTMLCanvasElement): void {
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
  delete canvas.dataset.state;
  if (pool.length < POOL_LIMIT) pool.push(canvas);
}

function TilePicture({ path, width, height }: TilePictureProps) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const holder = ref.current;
    if (holder === null) return;
    const canvas = borrowCanvas();
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    holder.appendChild(canvas);
    let live = true;
    const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const cw = Math.max(1, Math.round(width * ratio));
    const ch = Math.max(1, Math.round(height * ratio));
    const context = canvas.getContext('bitmaprenderer');
    (async () => {
      const source = await previewBlob(path);
      if (!live || source === null || context === null) return;
      const bitmap = await tileBitmap(source, cw, ch);
      if (!live) {
        bitmap.close();
        return;
      }
      canvas.width = cw;
      canvas.height = ch;
      context.transferFromImageBitmap(bitmap);
      canvas.dataset.state = 'shown';
    })().catch(() => {
      // A picture that cannot be read or decoded leaves the tile blank.
    });
    return () => {
      live = false;
      giveBack(canvas);
    };
  }, [path, width, height]);

  return <div ref={ref} style={{ width, height }} />;
}

export const tilePictureModule = { TilePicture } satisfies TilePictureModule;
export { TilePicture };
