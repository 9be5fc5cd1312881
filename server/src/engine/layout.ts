import type { OrientedBox } from './db_postprocess';
import { joinRuns, type ScoredText } from './text';

export interface PlacedText extends ScoredText {
  box: OrientedBox;
}

export interface LaidOutLine extends ScoredText {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface PageLayout {
  lines: LaidOutLine[];
  /** Indexes into `lines`, one array per paragraph, in reading order. */
  paragraphs: number[][];
}

function bounds(box: OrientedBox) {
  const hw = box.width / 2;
  const hh = box.height / 2;
  const dx = Math.abs(hw * box.ux) + Math.abs(hh * box.uy);
  const dy = Math.abs(hw * box.uy) + Math.abs(hh * box.ux);
  return { left: box.cx - dx, right: box.cx + dx, top: box.cy - dy, bottom: box.cy + dy };
}

// Pieces of one line further apart than this many line heights are separate texts (table cells,
// columns); closer ones are one line that the detector split at a wide gap.
const MERGE_GAP = 1.5;
// A gap wider than this share of the line height reads as a space between words.
const SPACE_GAP = 0.25;

/**
 * Puts recognised pieces in reading order: rows top to bottom (pieces that share most of their
 * height are one row), left to right within a row, with close pieces of a row joined into one
 * line. Then groups rows into paragraphs at wide gaps or changes of text size.
 */
export function layOut(pieces: PlacedText[]): PageLayout {
  const items = pieces
    .map((piece) => ({ ...piece, ...bounds(piece.box), height: piece.box.height }))
    .sort((a, b) => a.top + a.bottom - (b.top + b.bottom));

  type Item = (typeof items)[number];
  const rows: { items: Item[]; top: number; bottom: number }[] = [];
  for (const item of items) {
    const row = rows.find((r) => {
      const overlap = Math.min(r.bottom, item.bottom) - Math.max(r.top, item.top);
      return overlap >= 0.5 * Math.min(r.bottom - r.top, item.bottom - item.top);
    });
    if (row) {
      row.items.push(item);
      row.top = Math.min(row.top, item.top);
      row.bottom = Math.max(row.bottom, item.bottom);
    } else {
      rows.push({ items: [item], top: item.top, bottom: item.bottom });
    }
  }
  rows.sort((a, b) => a.top + a.bottom - (b.top + b.bottom));

  const lines: LaidOutLine[] = [];
  const rowOfLine: number[] = [];
  rows.forEach((row, rowIndex) => {
    row.items.sort((a, b) => a.left - b.left);
    let current: LaidOutLine | undefined;
    let currentHeight = 0;
    for (const item of row.items) {
      const gap = current ? item.left - current.right : Infinity;
      const height = Math.max(currentHeight, item.height);
      if (current && gap < MERGE_GAP * height) {
        const joined = joinRuns(current, item, gap > SPACE_GAP * height);
        current.chars = joined.chars;
        current.probs = joined.probs;
        current.right = Math.max(current.right, item.right);
        current.top = Math.min(current.top, item.top);
        current.bottom = Math.max(current.bottom, item.bottom);
        currentHeight = height;
        continue;
      }
      current = {
        chars: item.chars.slice(),
        probs: item.probs.slice(),
        left: item.left,
        right: item.right,
        top: item.top,
        bottom: item.bottom,
      };
      currentHeight = item.height;
      lines.push(current);
      rowOfLine.push(rowIndex);
    }
  });

  const paragraphs: number[][] = [];
  let previous: LaidOutLine | undefined;
  lines.forEach((line, index) => {
    const sameRow = index > 0 && rowOfLine[index] === rowOfLine[index - 1];
    if (previous && (sameRow || continuesParagraph(previous, line))) {
      paragraphs[paragraphs.length - 1].push(index);
    } else {
      paragraphs.push([index]);
    }
    previous = line;
  });
  return { lines, paragraphs };
}

function continuesParagraph(above: LaidOutLine, below: LaidOutLine): boolean {
  const h1 = above.bottom - above.top;
  const h2 = below.bottom - below.top;
  const height = (h1 + h2) / 2;
  const gap = below.top - above.bottom;
  const sizeRatio = Math.max(h1, h2) / Math.max(1, Math.min(h1, h2));
  return gap < 0.7 * height && sizeRatio < 1.4 && Math.abs(below.left - above.left) < 3 * height;
}
