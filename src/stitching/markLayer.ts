// The marks drawn over the chart: a transparent surface in register with the chart surface on
// which each square gets its look of stitch mode: faded when another thread is highlighted,
// done (a strong tint and a check across it), or nothing. The chart below is drawn as on the
// pattern screen; this layer is drawn square by square from the marks, so a mark costs one
// square's pixels however large the chart. The chart's other stitches (part stitches, knots,
// beads, straight stitches) get their look over the squares' as strokes of their shape, only
// those in view.
import type { GridPlace } from '../pattern/drawing';
import { colorPart } from '../pattern/squareCode';
import { stitchesIn } from '../pattern/stitchPaint';
import { stitchBounds, type Corner, type Stitch } from '../pattern/stitches';
import { sizeSurface } from '../pattern/surface';
import type { ViewState } from '../pattern/view';
import type { Guide } from './marksFile';

export const NONE = 0;
// Another thread than the highlighted one.
export const FADED = 1;
// Done, on a light or middle thread: darkened, a white check.
export const DONE_ON_LIGHT = 2;
// Done, on a dark thread, where darkening would hardly show: turned gray, a white check
// edged in black.
export const DONE_ON_DARK = 3;
// Done, of another thread than the highlighted one: gray, a dark check.
export const FADED_DONE = 4;
export type Look = 0 | 1 | 2 | 3 | 4;

// The look of a square from its thread (-1: no stitch), whether it is done, the highlighted
// thread (-1: none) and whether its thread's color is light.
export function lookOf(thread: number, done: boolean, highlighted: number, light: boolean): Look {
  if (thread < 0) return NONE;
  if (highlighted >= 0 && thread !== highlighted) return done ? FADED_DONE : FADED;
  if (!done) return NONE;
  return light ? DONE_ON_LIGHT : DONE_ON_DARK;
}

// Brightness (the weights of the app's light test, 0 to 255) below which a darkened square
// would hardly differ from the thread's own color.
const DARK_BELOW = 100;

// Whether each thread's color is bright enough to be darkened when done (a code that is no
// color counts as bright).
export function threadLightness(keys: readonly string[]): Uint8Array {
  return Uint8Array.from(keys, (k) => {
    const c = colorPart(k);
    if (!/^#[0-9a-f]{6}$/.test(c)) return 1;
    const v = parseInt(c.slice(1), 16);
    const luma = 0.213 * ((v >> 16) & 255) + 0.715 * ((v >> 8) & 255) + 0.072 * (v & 255);
    return luma >= DARK_BELOW ? 1 : 0;
  });
}

type Rgb = [number, number, number];

interface Tint {
  // Color under the check (0 to 255 each) and its opacity (0 to 1).
  rgb: Rgb;
  alpha: number;
  // Color of the check, or null for none; the color of an edge around it, or null.
  check: Rgb | null;
  edge: Rgb | null;
}

const WHITE_RGB: Rgb = [255, 255, 255];
const TINTS: Record<Exclude<Look, 0>, Tint> = {
  [FADED]: { rgb: WHITE_RGB, alpha: 0.8, check: null, edge: null },
  [DONE_ON_LIGHT]: { rgb: [0, 0, 0], alpha: 0.6, check: WHITE_RGB, edge: null },
  [DONE_ON_DARK]: { rgb: [160, 160, 160], alpha: 0.72, check: WHITE_RGB, edge: [0, 0, 0] },
  [FADED_DONE]: { rgb: [170, 170, 170], alpha: 0.85, check: [51, 51, 51], edge: null },
};

// Below this many device pixels a square is too small for a check: a done square is only
// tinted, more strongly.
const CHECK_MIN = 5;

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function pack(r: number, g: number, b: number, a: number): number {
  return littleEndian
    ? ((a << 24) | (b << 16) | (g << 8) | r) >>> 0
    : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

// Distance from (px, py) to the segment (ax, ay)-(bx, by).
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// One stroke's color over a straight-alpha pixel, by the stroke's coverage c.
function over(px: [number, number, number, number], rgb: Rgb, c: number): void {
  if (c <= 0) return;
  const a = c + (1 - c) * px[3];
  for (let k = 0; k < 3; k++)
    px[k] = (c * (rgb[k] as number) + (1 - c) * px[3] * (px[k] as number)) / a;
  px[3] = a;
}

// The pixels of a look on a w x h device-pixel square: the tint, and the check (with its
// edge) as smooth strokes composited over it, in straight alpha as an ImageData holds.
export function lookPixels(look: Look, w: number, h: number): Uint32Array {
  const out = new Uint32Array(w * h);
  if (look === NONE) return out;
  const tint = TINTS[look];
  const small = Math.min(w, h) < CHECK_MIN;
  const alpha = small && tint.check ? Math.min(1, tint.alpha + 0.15) : tint.alpha;
  const base = pack(...tint.rgb, Math.round(alpha * 255));
  const check = small ? null : tint.check;
  if (!check) return out.fill(base);
  const half = Math.max(0.75, 0.09 * Math.min(w, h));
  const edge = tint.edge ? Math.max(1, 0.04 * Math.min(w, h)) : 0;
  const [ax, ay, bx, by, cx, cy] = [0.2 * w, 0.52 * h, 0.42 * w, 0.74 * h, 0.82 * w, 0.26 * h];
  const px: [number, number, number, number] = [0, 0, 0, 0];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const d = Math.min(
        segmentDistance(x + 0.5, y + 0.5, ax, ay, bx, by),
        segmentDistance(x + 0.5, y + 0.5, bx, by, cx, cy),
      );
      const coverage = (r: number) => Math.max(0, Math.min(1, r + 0.5 - d));
      if (coverage(half + edge) === 0) {
        out[y * w + x] = base;
        continue;
      }
      px[0] = tint.rgb[0];
      px[1] = tint.rgb[1];
      px[2] = tint.rgb[2];
      px[3] = alpha;
      if (tint.edge) over(px, tint.edge, coverage(half + edge));
      over(px, check, coverage(half));
      out[y * w + x] = pack(
        Math.round(px[0]),
        Math.round(px[1]),
        Math.round(px[2]),
        Math.round(px[3] * 255),
      );
    }
  }
  return out;
}

// Look of square k (i * cols + j), and of stitch n of the stitch list at k = rows * cols + n.
export type LookAt = (k: number) => Look;

const CORNER_AT: Record<Corner, readonly [number, number]> = {
  tl: [0, 0],
  tr: [1, 0],
  br: [1, 1],
  bl: [0, 1],
};

// The strokes of a stitch's shape (square units, pairs of ends), where its check goes and
// whether it is a point (a knot or bead, drawn as a dot).
function stitchShape(st: Stitch): { lines: number[]; mark: [number, number]; dot: boolean } {
  switch (st.kind) {
    case 'knot':
    case 'bead':
      return { lines: [], mark: [st.x, st.y], dot: true };
    case 'straight':
      return {
        lines: [st.x1, st.y1, st.x2, st.y2],
        mark: [(st.x1 + st.x2) / 2, (st.y1 + st.y2) / 2],
        dot: false,
      };
    case 'half': {
      const { x, y } = st;
      const lines = st.at === '/' ? [x, y + 1, x + 1, y] : [x, y, x + 1, y + 1];
      return { lines, mark: [x + 0.5, y + 0.5], dot: false };
    }
    default: {
      const [ux, uy] = CORNER_AT[st.at];
      const kx = st.x + ux;
      const ky = st.y + uy;
      const cx = st.x + 0.5;
      const cy = st.y + 0.5;
      if (st.kind === 'quarter') {
        return { lines: [kx, ky, cx, cy], mark: [(kx + cx) / 2, (ky + cy) / 2], dot: false };
      }
      if (st.kind === 'three') {
        // The half across the other diagonal and the quarter from this corner.
        const ox = st.x + 1 - ux;
        const oy = st.y + uy;
        return {
          lines: [ox, oy, st.x + ux, st.y + 1 - uy, kx, ky, cx, cy],
          mark: [cx, cy],
          dot: false,
        };
      }
      // A petite stitch: a small cross in the corner's quarter.
      const qx = Math.min(kx, cx);
      const qy = Math.min(ky, cy);
      return {
        lines: [qx, qy, qx + 0.5, qy + 0.5, qx + 0.5, qy, qx, qy + 0.5],
        mark: [qx + 0.25, qy + 0.25],
        dot: false,
      };
    }
  }
}

const css = (rgb: Rgb, alpha = 1) => `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${alpha})`;

// Pixels handled in one drawing of the whole layer: larger grids are drawn in bands of rows.
const BAND_PIXELS = 1 << 22;
// Changes of more squares than this draw the whole layer.
const MANY_SQUARES = 4000;

// The layer in register with the chart: drawn from the chart's view record (square size,
// offsets, surface size, displayed size, pixel scale). Changes of marks mark squares; one
// render step per animation frame draws what is marked.
export class MarkLayer {
  private place: GridPlace = { s: 0, left: 0, top: 0, rows: 0, cols: 0 };
  // Device-pixel edges of each column's and row's look area: [start, end).
  private x0 = new Int32Array(0);
  private x1 = new Int32Array(0);
  private y0 = new Int32Array(0);
  private y1 = new Int32Array(0);
  private readonly templates = new Map<string, Uint32Array>();
  private readonly images = new Map<string, ImageData>();
  // What the next render step draws: every square, or these.
  private pending: Set<number> | 'all' | null = null;
  private frameAsked = false;
  private guide: Guide | null = null;
  // The chart's other stitches; stitch n's look is lookAt(rows * cols + n).
  private stitches: readonly Stitch[] = [];
  // Device pixels of the grid's top left corner on the layer, and of a square's side.
  private originX = 0;
  private originY = 0;
  private unit = 0;
  // The guide line: a band along its row or column, over the marks, moving with the chart.
  readonly guideLine: HTMLDivElement;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly lookAt: LookAt,
    // Runs a drawing at the next animation frame; without it, marks are drawn at once.
    private readonly scheduleFrame?: (draw: () => void) => void,
  ) {
    canvas.className = 'mark-layer';
    this.guideLine = canvas.ownerDocument.createElement('div');
    this.guideLine.className = 'stitch-guide';
    this.guideLine.hidden = true;
  }

  // Sets the guide line (null: none) and places it.
  setGuide(guide: Guide | null): void {
    this.guide = guide;
    this.placeGuide();
  }

  // The guide's band in the layer's coordinates (the surface's frame of 1 px included): the
  // row or column, and at least a few pixels across where squares are small.
  private placeGuide(): void {
    const g = this.guide;
    const line = this.guideLine;
    const { s, left, top, rows, cols } = this.place;
    const inside = g && s > 0 && g.index < (g.axis === 'row' ? rows : cols);
    line.hidden = !inside;
    if (!g || !inside) {
      delete line.dataset.guide;
      return;
    }
    line.dataset.guide = `${g.axis} ${g.index}`;
    const across = Math.max(s, 6);
    const start = (origin: number) => origin + 1 + g.index * s - (across - s) / 2;
    const box =
      g.axis === 'row'
        ? { left: left + 1, top: start(top), width: cols * s, height: across }
        : { left: start(left), top: top + 1, width: across, height: rows * s };
    line.style.left = `${box.left}px`;
    line.style.top = `${box.top}px`;
    line.style.width = `${box.width}px`;
    line.style.height = `${box.height}px`;
    line.classList.toggle('stitch-guide-col', g.axis === 'col');
  }

  private get ctx(): CanvasRenderingContext2D | null {
    return this.canvas.getContext('2d');
  }

  // Takes the chart's view (it was drawn anew, zoomed or scrolled) and draws the look of
  // every square in its window at once. The layer is the window's size and stands where the
  // window stands; squares outside it have no pixels here.
  fit(
    view: Readonly<ViewState>,
    rows: number,
    cols: number,
    stitches: readonly Stitch[] = this.stitches,
  ): void {
    this.stitches = stitches;
    const { viewport, scale } = view;
    const ox = view.home && view.area ? Math.round(view.home.left - view.area.left) : 0;
    const oy = view.home && view.area ? Math.round(view.home.top - view.area.top) : 0;
    sizeSurface(this.canvas, viewport.width, viewport.height, scale);
    this.canvas.style.left = `${ox}px`;
    this.canvas.style.top = `${oy}px`;
    const s = view.squareWH;
    this.place = { s, left: view.left, top: view.top, rows, cols };
    this.templates.clear();
    this.images.clear();
    // Inside the grid lines where the squares are larger than 2 pixels, the whole cell else.
    const inset = s > 2 ? 1 : 0;
    const edges = (n: number, start: number, from: number) => {
      const a = new Int32Array(n);
      const b = new Int32Array(n);
      for (let k = 0; k < n; k++) {
        a[k] = Math.round((start + k * s + inset - from) * scale);
        b[k] = Math.max(a[k] as number, Math.round((start + (k + 1) * s - inset - from) * scale));
      }
      return [a, b] as const;
    };
    [this.x0, this.x1] = edges(cols, view.left, ox);
    [this.y0, this.y1] = edges(rows, view.top, oy);
    this.originX = (view.left - ox) * scale;
    this.originY = (view.top - oy) * scale;
    this.unit = s * scale;
    this.pending = null;
    this.drawAll();
    this.placeGuide();
  }

  // The chart's view changed (a pinch step, a scroll): the layer follows it.
  follow(view: Readonly<ViewState>): void {
    this.fit(view, this.place.rows, this.place.cols, this.stitches);
  }

  // These squares changed their look.
  markSquares(squares: ArrayLike<number>): void {
    if (this.pending !== 'all') {
      const set = this.pending ?? new Set<number>();
      this.pending = set;
      for (let n = 0; n < squares.length; n++) set.add(squares[n] as number);
      if (set.size > MANY_SQUARES) this.pending = 'all';
    }
    this.ask();
  }

  // Every square's look changed (a thread highlighted, all marks cleared).
  markAll(): void {
    this.pending = 'all';
    this.ask();
  }

  private ask(): void {
    if (!this.scheduleFrame) {
      this.render();
      return;
    }
    if (this.frameAsked) return;
    this.frameAsked = true;
    this.scheduleFrame(() => {
      this.frameAsked = false;
      this.render();
    });
  }

  // The render step: draws what is marked, now.
  render(): void {
    const pending = this.pending;
    this.pending = null;
    if (pending === 'all') this.drawAll();
    else if (pending) this.drawSquares(pending);
  }

  private template(look: Look, w: number, h: number): Uint32Array {
    const key = `${look} ${w} ${h}`;
    let t = this.templates.get(key);
    if (!t) {
      t = lookPixels(look, w, h);
      this.templates.set(key, t);
    }
    return t;
  }

  // The first and last + 1 of the rows or columns with pixels in [0, size).
  private static span(a: Int32Array, b: Int32Array, size: number): [number, number] {
    let first = 0;
    while (first < a.length && ((b[first] as number) <= 0 || b[first] === a[first])) first++;
    let end = first;
    while (end < a.length && (a[end] as number) < size) end++;
    return [first, end];
  }

  // Draws the look of every square in the window, band by band of rows.
  private drawAll(): void {
    const ctx = this.ctx;
    const { rows, cols } = this.place;
    if (!ctx || rows === 0 || cols === 0) return;
    const W = this.canvas.width;
    const H = this.canvas.height;
    ctx.clearRect(0, 0, W, H);
    const [j0, j1] = MarkLayer.span(this.x0, this.x1, W);
    const [i0, i1] = MarkLayer.span(this.y0, this.y1, H);
    if (j0 >= j1 || i0 >= i1) return;
    const left = Math.max(0, this.x0[j0] as number);
    const width = Math.min(W, this.x1[j1 - 1] as number) - left;
    if (width <= 0) return;
    let i = i0;
    while (i < i1) {
      const top = Math.max(0, this.y0[i] as number);
      let end = i + 1;
      while (end < i1 && ((this.y1[end] as number) - top) * width <= BAND_PIXELS) end++;
      const bottom = Math.min(H, this.y1[end - 1] as number);
      const height = bottom - top;
      if (height > 0) {
        const image = ctx.createImageData(width, height);
        const px = new Uint32Array(image.data.buffer);
        for (let r = i; r < end; r++) {
          const y0 = this.y0[r] as number;
          const h = (this.y1[r] as number) - y0;
          if (h <= 0) continue;
          const ya = Math.max(y0, top);
          const yb = Math.min(y0 + h, bottom);
          for (let j = j0; j < j1; j++) {
            const look = this.lookAt(r * cols + j);
            if (look === NONE) continue;
            const x0 = this.x0[j] as number;
            const w = (this.x1[j] as number) - x0;
            if (w <= 0) continue;
            const t = this.template(look, w, h);
            const xa = Math.max(x0, left);
            const xb = Math.min(x0 + w, left + width);
            if (xa >= xb) continue;
            for (let y = ya; y < yb; y++) {
              const from = (y - y0) * w + (xa - x0);
              px.set(t.subarray(from, from + (xb - xa)), (y - top) * width + (xa - left));
            }
          }
        }
        ctx.putImageData(image, left, top);
      }
      i = end;
    }
    this.drawStitches(ctx, j0, i0, j1, i1);
  }

  // The looks of the stitches beside the squares that reach the squares i0..i1, j0..j1
  // (exclusive ends), in list order.
  private drawStitches(
    ctx: CanvasRenderingContext2D,
    j0: number,
    i0: number,
    j1: number,
    i1: number,
  ): void {
    const list = this.stitches;
    if (list.length === 0) return;
    const first = this.place.rows * this.place.cols;
    const index = new Map<Stitch, number>();
    const found = stitchesIn(list, j0 - 0.5, i0 - 0.5, j1 + 0.5, i1 + 0.5);
    if (found.length === 0) return;
    // stitchesIn gives the records in list order: their places are found by one walk.
    let n = 0;
    for (const st of found) {
      while (n < list.length && list[n] !== st) n++;
      index.set(st, n);
    }
    // Paths in device pixels, as the squares' pixels are put.
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const st of found) {
      const look = this.lookAt(first + (index.get(st) as number));
      if (look !== NONE) this.drawStitch(ctx, st, look);
    }
    ctx.restore();
  }

  // One stitch's look: its shape stroked in the look's tint, with the look's check at its
  // middle where the squares are large enough for one.
  private drawStitch(ctx: CanvasRenderingContext2D, st: Stitch, look: Exclude<Look, 0>): void {
    const tint = TINTS[look];
    const u = this.unit;
    const X = (x: number) => this.originX + x * u;
    const Y = (y: number) => this.originY + y * u;
    const shape = stitchShape(st);
    const small = u < CHECK_MIN;
    const alpha = small && tint.check ? Math.min(1, tint.alpha + 0.15) : tint.alpha;
    ctx.save();
    ctx.lineCap = 'round';
    ctx.fillStyle = ctx.strokeStyle = css(tint.rgb, alpha);
    ctx.beginPath();
    if (shape.dot)
      ctx.arc(X(shape.mark[0]), Y(shape.mark[1]), Math.max(2, 0.32 * u), 0, 2 * Math.PI);
    else {
      for (let k = 0; k + 3 < shape.lines.length; k += 4) {
        const [a, b, c, d] = shape.lines.slice(k, k + 4) as [number, number, number, number];
        ctx.moveTo(X(a), Y(b));
        ctx.lineTo(X(c), Y(d));
      }
    }
    if (shape.dot) ctx.fill();
    else {
      ctx.lineWidth = Math.max(2, 0.3 * u);
      ctx.stroke();
    }
    if (tint.check && !small) {
      // The squares' check, in a box of about a third of a square at the stitch's middle.
      const box = Math.max(6, 0.42 * u);
      const mx = X(shape.mark[0]) - box / 2;
      const my = Y(shape.mark[1]) - box / 2;
      ctx.beginPath();
      ctx.moveTo(mx + 0.2 * box, my + 0.52 * box);
      ctx.lineTo(mx + 0.42 * box, my + 0.74 * box);
      ctx.lineTo(mx + 0.82 * box, my + 0.26 * box);
      ctx.lineJoin = 'round';
      const width = Math.max(1.5, 0.18 * box);
      if (tint.edge) {
        ctx.strokeStyle = css(tint.edge);
        ctx.lineWidth = width + 2;
        ctx.stroke();
      }
      ctx.strokeStyle = css(tint.check);
      ctx.lineWidth = width;
      ctx.stroke();
    }
    ctx.restore();
  }

  // Draws the looks of these squares and stitches only: where there are stitches beside the
  // squares, every square a changed stitch reaches is drawn anew (cleared to its grid lines)
  // and the stitches that reach those squares over them, clipped to them.
  private drawSquares(changed: Iterable<number>): void {
    const ctx = this.ctx;
    const { cols, rows } = this.place;
    if (!ctx || cols === 0) return;
    const first = rows * cols;
    let squares: Iterable<number> = changed;
    if (this.stitches.length > 0) {
      const set = new Set<number>();
      for (const k of changed) {
        if (k < first) {
          set.add(k);
          continue;
        }
        const st = this.stitches[k - first];
        if (!st) continue;
        const b = stitchBounds(st);
        const ja = Math.max(0, Math.floor(b.x0 - 0.25));
        const jb = Math.min(cols, Math.ceil(b.x1 + 0.25));
        const ia = Math.max(0, Math.floor(b.y0 - 0.25));
        const ib = Math.min(rows, Math.ceil(b.y1 + 0.25));
        for (let i = ia; i < ib; i++) for (let j = ja; j < jb; j++) set.add(i * cols + j);
      }
      if (set.size > MANY_SQUARES) {
        this.drawAll();
        return;
      }
      squares = set;
    }
    const withStitches = this.stitches.length > 0;
    // Cells cleared and clipped in device pixels, as the squares' pixels are put.
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // The squares' cells to the grid lines, and the box around them.
    const cells: Array<[number, number, number, number]> = [];
    let [ia, ja, ib, jb] = [rows, cols, -1, -1];
    for (const k of squares) {
      const i = Math.floor(k / cols);
      const j = k - i * cols;
      if (i >= rows) continue;
      const x = this.x0[j] as number;
      const y = this.y0[i] as number;
      const w = (this.x1[j] as number) - x;
      const h = (this.y1[i] as number) - y;
      if (w <= 0 || h <= 0) continue;
      if (withStitches) {
        const cx = Math.round(this.originX + j * this.unit);
        const cy = Math.round(this.originY + i * this.unit);
        const cell: [number, number, number, number] = [
          cx,
          cy,
          Math.round(this.originX + (j + 1) * this.unit) - cx,
          Math.round(this.originY + (i + 1) * this.unit) - cy,
        ];
        ctx.clearRect(...cell);
        cells.push(cell);
        [ia, ja, ib, jb] = [Math.min(ia, i), Math.min(ja, j), Math.max(ib, i), Math.max(jb, j)];
      }
      const look = this.lookAt(k);
      const key = `${look} ${w} ${h}`;
      let image = this.images.get(key);
      if (!image) {
        image = ctx.createImageData(w, h);
        new Uint32Array(image.data.buffer).set(this.template(look, w, h));
        this.images.set(key, image);
      }
      ctx.putImageData(image, x, y);
    }
    if (cells.length > 0) {
      ctx.beginPath();
      for (const c of cells) ctx.rect(...c);
      ctx.clip();
      this.drawStitches(ctx, ja, ia, jb + 1, ib + 1);
    }
    ctx.restore();
  }
}
