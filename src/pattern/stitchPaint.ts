// Drawing of the stitches beside squares and lines: part stitches as the part of the square
// they cover, knots as round dots, beads as small ovals, straight stitches as lines. They are
// drawn after the squares and before the backstitch lines, and only those a drawing reaches,
// found through a bucket index of the stitch list.
import { ColorCache, paintLine, symbolChar, SYMBOL_FONT_FAMILY } from './drawing';
import { colorPart } from './squareCode';
import { stitchBounds, type Corner, type Stitch } from './stitches';
import type { DrawContext } from './types';

// Where and how one drawing paints stitches: square size s, the pixel place of the chart's
// top left corner, the fill style and whether symbols are shown.
export interface StitchPaintState {
  ctx: DrawContext;
  s: number;
  left: number;
  top: number;
  xStyle: boolean;
  symbols: boolean;
  symbolOf(code: string): string;
}

// ---- finding the stitches in a box ------------------------------------------------------

// Squares per bucket side.
const BUCKET = 8;

interface BucketIndex {
  cols: number;
  buckets: Map<number, number[]>;
}

// The lists are never changed in place: an index made for one stays right for it.
const indexes = new WeakMap<readonly Stitch[], BucketIndex>();

function indexOf(list: readonly Stitch[]): BucketIndex {
  let index = indexes.get(list);
  if (index) return index;
  const buckets = new Map<number, number[]>();
  let cols = 1;
  for (const s of list) cols = Math.max(cols, Math.ceil(stitchBounds(s).x1 / BUCKET) + 1);
  list.forEach((s, k) => {
    const b = stitchBounds(s);
    const bx1 = Math.floor(b.x1 / BUCKET);
    const by1 = Math.floor(b.y1 / BUCKET);
    for (let by = Math.floor(b.y0 / BUCKET); by <= by1; by++) {
      for (let bx = Math.floor(b.x0 / BUCKET); bx <= bx1; bx++) {
        const key = by * cols + bx;
        const bucket = buckets.get(key);
        if (bucket) bucket.push(k);
        else buckets.set(key, [k]);
      }
    }
  });
  index = { cols, buckets };
  indexes.set(list, index);
  return index;
}

// The stitches whose bounds meet the box x0..x1, y0..y1 (square units), in list order (the
// topmost last).
export function stitchesIn(
  list: readonly Stitch[],
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): Stitch[] {
  if (list.length === 0) return [];
  const { cols, buckets } = indexOf(list);
  const found = new Set<number>();
  const bx0 = Math.max(0, Math.floor(x0 / BUCKET));
  const bx1 = Math.min(cols - 1, Math.floor(x1 / BUCKET));
  const by1 = Math.floor(y1 / BUCKET);
  for (let by = Math.max(0, Math.floor(y0 / BUCKET)); by <= by1; by++) {
    for (let bx = bx0; bx <= bx1; bx++) {
      const bucket = buckets.get(by * cols + bx);
      if (!bucket) continue;
      for (const k of bucket) {
        if (found.has(k)) continue;
        const b = stitchBounds(list[k] as Stitch);
        if (b.x1 >= x0 && b.x0 <= x1 && b.y1 >= y0 && b.y0 <= y1) found.add(k);
      }
    }
  }
  return [...found].sort((a, b) => a - b).map((k) => list[k] as Stitch);
}

// The stitches that one list has and the other has not, by the stretch between their common
// start and common end (an edit adds, removes or replaces a few records; the rest are kept).
export function changedStitches(before: readonly Stitch[], after: readonly Stitch[]): Stitch[] {
  let a = 0;
  const n = Math.min(before.length, after.length);
  while (a < n && before[a] === after[a]) a++;
  let e = 0;
  while (e < n - a && before[before.length - 1 - e] === after[after.length - 1 - e]) e++;
  return [...before.slice(a, before.length - e), ...after.slice(a, after.length - e)];
}

// ---- painting ---------------------------------------------------------------------------

// A corner's offsets from the square's top left corner, in squares.
const CORNER: Record<Corner, [number, number]> = {
  tl: [0, 0],
  tr: [1, 0],
  br: [1, 1],
  bl: [0, 1],
};

// The smallest radius in pixels of a knot's dot and a bead's oval, so that they still show
// at small zoom as marks of their own.
const MIN_KNOT = 1.5;
const MIN_BEAD = 2;

export function paintStitches(st: StitchPaintState, list: readonly Stitch[]): void {
  if (list.length === 0) return;
  const colors = new ColorCache(st.ctx);
  const { ctx } = st;
  ctx.save();
  try {
    for (const s of list) paintStitch(st, colors, s);
  } finally {
    ctx.restore();
  }
}

function paintStitch(st: StitchPaintState, colors: ColorCache, s: Stitch): void {
  const paint = colors.get(colorPart(s.color));
  if (!paint) return;
  const { ctx, s: w, left, top } = st;
  const px = (x: number) => left + x * w;
  const py = (y: number) => top + y * w;
  ctx.fillStyle = paint.css;
  ctx.strokeStyle = paint.css;
  switch (s.kind) {
    case 'straight':
      paintLine(ctx, colors, s.color, Math.max(1, w / 4), px(s.x1), py(s.y1), px(s.x2), py(s.y2));
      return;
    case 'knot': {
      ctx.beginPath();
      ctx.arc?.(px(s.x), py(s.y), Math.max(MIN_KNOT, w * 0.22), 0, 2 * Math.PI);
      ctx.fill?.();
      return;
    }
    case 'bead': {
      const rx = Math.max(MIN_BEAD, w * 0.3);
      ctx.beginPath();
      ctx.ellipse?.(px(s.x), py(s.y), rx, rx * 0.65, 0, 0, 2 * Math.PI);
      ctx.fill?.();
      // An outline tells a bead from a knot once there is room for it.
      if (rx < 4) return;
      ctx.lineWidth = 1;
      ctx.strokeStyle = paint.light ? '#000' : '#FFF';
      ctx.stroke();
      return;
    }
    default:
      break;
  }
  // Part stitches: the square's corners in pixels.
  const x = px(s.x);
  const y = py(s.y);
  const cx = x + w / 2;
  const cy = y + w / 2;
  let mark: [number, number];
  if (s.kind === 'half') {
    const [ax, ay, bx, by] = s.at === '/' ? [x, y + w, x + w, y] : [x, y, x + w, y + w];
    ctx.lineCap = 'round';
    ctx.lineWidth = st.xStyle ? 2 : Math.max(1, w / 3);
    ctx.beginPath();
    ctx.moveTo(ax, ay);
    ctx.lineTo(bx, by);
    ctx.stroke();
    mark = [cx, cy];
  } else {
    const [ux, uy] = CORNER[s.at];
    const kx = x + ux * w;
    const ky = y + uy * w;
    // The corner's quarter of the square: from the corner to the centre.
    const qx = Math.min(kx, cx);
    const qy = Math.min(ky, cy);
    const h = w / 2;
    if (s.kind === 'petite') {
      if (st.xStyle) {
        ctx.lineWidth = Math.max(1, w / 12);
        ctx.beginPath();
        ctx.moveTo(qx + 1, qy + 1);
        ctx.lineTo(qx + h - 1, qy + h - 1);
        ctx.moveTo(qx + h - 1, qy + 1);
        ctx.lineTo(qx + 1, qy + h - 1);
        ctx.stroke();
      } else ctx.fillRect(qx + 0.5, qy + 0.5, Math.max(1, h - 1), Math.max(1, h - 1));
      mark = [qx + h / 2, qy + h / 2];
    } else if (s.kind === 'quarter') {
      // The triangle of the corner and its two edges' middles (its line runs to the centre).
      const mx = x + h;
      const my = y + h;
      if (st.xStyle) {
        ctx.lineWidth = 2;
        ctx.beginPath();
        ctx.moveTo(kx, ky);
        ctx.lineTo(cx, cy);
        ctx.stroke();
      } else {
        ctx.beginPath();
        ctx.moveTo(kx, ky);
        ctx.lineTo(mx, ky);
        ctx.lineTo(kx, my);
        ctx.closePath?.();
        ctx.fill?.();
      }
      mark = [(2 * kx + cx) / 3, (2 * ky + cy) / 3];
    } else {
      // Three-quarter: the half of the square on the corner's side of the other diagonal.
      const ox = x + (1 - ux) * w;
      const oy = y + (1 - uy) * w;
      ctx.beginPath();
      if (st.xStyle) {
        ctx.lineWidth = 2;
        ctx.moveTo(ox, ky);
        ctx.lineTo(kx, oy);
        ctx.moveTo(kx, ky);
        ctx.lineTo(cx, cy);
        ctx.stroke();
      } else {
        ctx.moveTo(kx, ky);
        ctx.lineTo(ox, ky);
        ctx.lineTo(kx, oy);
        ctx.closePath?.();
        ctx.fill?.();
      }
      mark = [(2 * kx + ox) / 3, (2 * ky + oy) / 3];
    }
  }
  if (st.symbols && !st.xStyle && w >= 8) {
    const ch = symbolChar(st.symbolOf(s.color));
    if (!ch) return;
    ctx.font = `${Math.floor(w / 2 - 1)}px ${SYMBOL_FONT_FAMILY}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = paint.light ? '#000' : '#FFF';
    ctx.fillText(ch, mark[0], mark[1]);
  }
}
