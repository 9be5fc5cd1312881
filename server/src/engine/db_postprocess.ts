/**
 * Turns the detector's text-probability map into oriented text boxes, the way the detector was
 * trained to be read (differentiable binarisation): threshold the map, take each connected region,
 * fit its smallest rotated rectangle, keep it if the region is confident, and grow it back by the
 * margin the training shrank text regions by.
 */

export interface Point {
  x: number;
  y: number;
}

/** A rotated rectangle: `u` runs along its width, `v` along its height (unit vectors). */
export interface OrientedBox {
  cx: number;
  cy: number;
  width: number;
  height: number;
  ux: number;
  uy: number;
  /** Mean probability of the region. */
  score: number;
}

export interface DbOptions {
  threshold: number;
  boxThreshold: number;
  unclipRatio: number;
  minSize: number;
  maxCandidates: number;
}

export const DB_DEFAULTS: DbOptions = {
  threshold: 0.3,
  boxThreshold: 0.6,
  unclipRatio: 1.5,
  minSize: 3,
  maxCandidates: 1000,
};

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/** Monotone chain; points need not be sorted. */
export function convexHull(points: Point[]): Point[] {
  if (points.length < 3) return points.slice();
  const sorted = points.slice().sort((a, b) => a.x - b.x || a.y - b.y);
  const lower: Point[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) {
      lower.pop();
    }
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) {
      upper.pop();
    }
    upper.push(p);
  }
  lower.pop();
  upper.pop();
  return lower.concat(upper);
}

/**
 * Smallest-area rectangle around a convex polygon (rotating calipers: one side lies on a hull edge).
 * The width axis is the one nearer to horizontal, so a text line's width runs along its text.
 */
export function minAreaRect(hull: Point[]): Omit<OrientedBox, 'score'> {
  if (hull.length === 1) {
    return { cx: hull[0].x, cy: hull[0].y, width: 0, height: 0, ux: 1, uy: 0 };
  }
  let best = { area: Infinity, cx: 0, cy: 0, a: 0, b: 0, ux: 1, uy: 0 };
  for (let i = 0; i < hull.length; i++) {
    const p = hull[i];
    const q = hull[(i + 1) % hull.length];
    const len = Math.hypot(q.x - p.x, q.y - p.y);
    if (len === 0) continue;
    const ux = (q.x - p.x) / len;
    const uy = (q.y - p.y) / len;
    let minU = Infinity;
    let maxU = -Infinity;
    let minV = Infinity;
    let maxV = -Infinity;
    for (const r of hull) {
      const pu = r.x * ux + r.y * uy;
      const pv = -r.x * uy + r.y * ux;
      if (pu < minU) minU = pu;
      if (pu > maxU) maxU = pu;
      if (pv < minV) minV = pv;
      if (pv > maxV) maxV = pv;
    }
    const area = (maxU - minU) * (maxV - minV);
    if (area < best.area) {
      const mu = (minU + maxU) / 2;
      const mv = (minV + maxV) / 2;
      best = {
        area,
        cx: mu * ux - mv * uy,
        cy: mu * uy + mv * ux,
        a: maxU - minU,
        b: maxV - minV,
        ux,
        uy,
      };
    }
  }
  // Pick the axis nearer to horizontal as the width axis, pointing right.
  let { ux, uy } = best;
  let width = best.a;
  let height = best.b;
  if (Math.abs(uy) > Math.abs(ux)) {
    [ux, uy] = [-uy, ux];
    [width, height] = [height, width];
  }
  if (ux < 0) {
    ux = -ux;
    uy = -uy;
  }
  return { cx: best.cx, cy: best.cy, width, height, ux, uy };
}

export function boxCorners(box: Omit<OrientedBox, 'score'>): [Point, Point, Point, Point] {
  const hw = box.width / 2;
  const hh = box.height / 2;
  const vx = -box.uy;
  const vy = box.ux;
  const at = (su: number, sv: number): Point => ({
    x: box.cx + su * hw * box.ux + sv * hh * vx,
    y: box.cy + su * hw * box.uy + sv * hh * vy,
  });
  // top-left, top-right, bottom-right, bottom-left
  return [at(-1, -1), at(1, -1), at(1, 1), at(-1, 1)];
}

/** Finds text boxes in a probability map of `width` × `height`, in map coordinates. */
export function findTextBoxes(
  prob: Float32Array,
  width: number,
  height: number,
  options: DbOptions = DB_DEFAULTS,
): OrientedBox[] {
  const n = width * height;
  const label = new Int32Array(n); // 0: unvisited background or not yet labelled
  for (let i = 0; i < n; i++) label[i] = prob[i] > options.threshold ? -1 : 0;

  const boxes: OrientedBox[] = [];
  const stack = new Int32Array(n);
  let next = 1;
  for (let start = 0; start < n && boxes.length < options.maxCandidates; start++) {
    if (label[start] !== -1) continue;
    const id = next++;
    let top = 0;
    stack[top++] = start;
    label[start] = id;
    const edge: Point[] = [];
    let sum = 0;
    let count = 0;
    while (top > 0) {
      const i = stack[--top];
      const x = i % width;
      const y = (i - x) / width;
      sum += prob[i];
      count++;
      let boundary = false;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) {
          boundary = true;
          continue;
        }
        for (let dx = -1; dx <= 1; dx++) {
          if (dx === 0 && dy === 0) continue;
          const xx = x + dx;
          if (xx < 0 || xx >= width) {
            boundary = true;
            continue;
          }
          const j = yy * width + xx;
          if (label[j] === -1) {
            label[j] = id;
            stack[top++] = j;
          } else if (label[j] === 0) {
            boundary = true;
          }
        }
      }
      if (boundary) edge.push({ x, y });
    }
    if (edge.length < 3) continue;
    const rect = minAreaRect(convexHull(edge));
    if (Math.min(rect.width, rect.height) < options.minSize) continue;
    const score = sum / count;
    if (score < options.boxThreshold) continue;
    // Grow by the distance the training shrank each region by: area × ratio / perimeter.
    const distance =
      (rect.width * rect.height * options.unclipRatio) / (2 * (rect.width + rect.height));
    const grown = { ...rect, width: rect.width + 2 * distance, height: rect.height + 2 * distance };
    if (Math.min(grown.width, grown.height) < options.minSize + 2) continue;
    boxes.push({ ...grown, score });
  }
  return boxes;
}
