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

/**
 * The page's text direction: the median angle of the boxes that are clearly lines, weighted by
 * their length. A photo is seldom square to its page, and rows must be found along the text.
 */
function textAngle(boxes: OrientedBox[]): number {
  const lines = boxes
    .filter((box) => box.width >= 2 * box.height)
    .map((box) => ({ angle: Math.atan2(box.uy, box.ux), weight: box.width }))
    .sort((a, b) => a.angle - b.angle);
  const total = lines.reduce((sum, line) => sum + line.weight, 0);
  let seen = 0;
  for (const line of lines) {
    seen += line.weight;
    if (seen >= total / 2) return line.angle;
  }
  return 0;
}

/** A box's extent in the page's text frame: x along the text, y across it. */
function bounds(box: OrientedBox, cos: number, sin: number) {
  const x = box.cx * cos + box.cy * sin;
  const y = -box.cx * sin + box.cy * cos;
  return {
    left: x - box.width / 2,
    right: x + box.width / 2,
    top: y - box.height / 2,
    bottom: y + box.height / 2,
  };
}

// Pieces of one line further apart than this many line heights are separate texts (table cells,
// columns); closer ones are one line that the detector split at a wide gap.
const MERGE_GAP = 1.5;
// A gap wider than this share of the line height reads as a space between words.
const SPACE_GAP = 0.25;

/**
 * Puts recognised pieces in reading order, measured along the page's text direction: rows top to
 * bottom (pieces that share most of their height are one row), left to right within a row, with close pieces of a row joined into one
 * line. Then groups rows into paragraphs at wide gaps or changes of text size.
 */
export function layOut(pieces: PlacedText[]): PageLayout {
  const angle = textAngle(pieces.map((piece) => piece.box));
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const items = pieces
    .map((piece) => ({ ...piece, ...bounds(piece.box, cos, sin), height: piece.box.height }))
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
