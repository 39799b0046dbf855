// The finished-piece preview: the chart as stitched, on a checkerboard of two cloth pictures,
// with a colored X per stitched square, the part stitches, knots, beads and straight stitches
// as they look stitched, the backstitch lines and a navy frame. Fitted to the
// screen and zoomed by a pinch, it is drawn as a window onto the piece: two surfaces of the
// window's size at the screen's own resolution, the stitches over the cloth, holding only
// the squares in view.
import type { PackagePictures, Picture } from '../platform/packagePictures';
import { WHITE_CLOTH } from '../pattern/cloth';
import type { ChartReader } from '../pattern/document';
import type { SquareCode } from '../pattern/types';
import type { Corner, NodeStitch, Stitch } from '../pattern/stitches';
import { stitchesIn } from '../pattern/stitchPaint';
import { PieceCells, drawSpots, drawXs, type XSurfaces } from './pieceCells';
import {
  MAX_SQUARE,
  backingScale,
  clampPieceZoom,
  lineColor,
  pieceSizes,
  edgesInView,
  pieceView,
  squareEdges,
  squaresInView,
  stitchColor,
  zoomedOffset,
  type PieceRoom,
  type PieceSizes,
  type PieceView,
  type SquareRange,
} from './pieceGeometry';

export const CLOTH_A = 'img/clothimga.png';
export const CLOTH_B = 'img/clothimgb.png';
// Shown in place of a cloth picture that cannot be loaded, so the piece is still drawn.
export const PLAIN_CLOTH = '#f1ecdf';
const FRAME = 'navy';

export type FinishedChart = Pick<ChartReader, 'rows' | 'cols' | 'codeAt' | 'lines'> &
  Partial<Pick<ChartReader, 'cloth' | 'stitches'>>;

export interface FinishedHost {
  doc: Document;
  // The room the piece is fitted into, in CSS pixels, and device pixels per CSS pixel.
  room(): PieceRoom;
  devicePixelRatio(): number;
  pictures: PackagePictures;
}

// The room on the finished-piece screen, in portrait and landscape alike: the width of its
// content area and the height of the window below the content's top, inside the padding.
export function finishedRoom(doc: Document, win: Window): PieceRoom {
  const content = doc.getElementById('finishedContent');
  const style = content && doc.defaultView?.getComputedStyle(content);
  if (!content || !style) return { width: win.innerWidth, height: win.innerHeight };
  const px = (v: string) => parseFloat(v) || 0;
  const width = content.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
  const top = content.getBoundingClientRect().top;
  const height = win.innerHeight - top - px(style.paddingTop) - px(style.paddingBottom);
  return { width: Math.max(width, 0), height: Math.max(height, 0) };
}

// A rectangle of the surfaces, in device pixels.
interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Saves the drawing state, then clears the region and keeps what follows inside it (until
// the state is restored).
function clearedTo(ctx: CanvasRenderingContext2D, r: Region): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  ctx.rect(r.x, r.y, r.width, r.height);
  ctx.clip();
  ctx.clearRect(r.x, r.y, r.width, r.height);
}

// The page's surfaces, or offscreen ones (the printed pattern draws its cover picture so).
type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
// A surface the cloth rows are drawn into once and copied from.
type Strip = HTMLCanvasElement | OffscreenCanvas;
// (A worker has offscreen surfaces only, and no HTMLCanvasElement at all.)
const stripContext = (strip: Strip): Ctx | null =>
  typeof OffscreenCanvas !== 'undefined' && strip instanceof OffscreenCanvas
    ? strip.getContext('2d')
    : (strip as HTMLCanvasElement).getContext('2d');
type ClothPicture = Picture | string;

// The squares of every row drawn once per row kind (parity and height) into a strip, then
// copied to each row at a whole-pixel offset: the same pixels as drawing square by square.
// The edges may start left of or above 0 (a window onto a larger cloth); parity is that of
// the first row plus the first column (0: the first square is picture B).
export function drawClothFast(
  ctx: Ctx,
  makeStrip: (w: number, h: number) => Strip,
  a: ClothPicture,
  b: ClothPicture,
  xs: Int32Array,
  ys: Int32Array,
  parity = 0,
): void {
  const left = xs[0] as number;
  const width = (xs[xs.length - 1] as number) - left;
  const rel = left === 0 ? xs : xs.map((x) => x - left);
  const strips = new Map<number, Strip>();
  for (let i = 0; i + 1 < ys.length; i++) {
    const y = ys[i] as number;
    const h = (ys[i + 1] as number) - y;
    if (h <= 0 || width <= 0) continue;
    const p = (parity + i) % 2;
    const key = h * 2 + p;
    let strip = strips.get(key);
    if (!strip) {
      strip = makeStrip(width, h);
      const s = stripContext(strip);
      if (!s) return;
      drawClothRow(s, a, b, rel, p, 0, h);
      strips.set(key, strip);
    }
    ctx.drawImage(strip, left, y);
  }
}

// The cloth pictures drawn in the chart's cloth color: multiplied by it, so that white cloth
// is the pictures as they are and any other keeps their weave in its own color.
export function tintCloth(ctx: Ctx, cloth: string | undefined, width: number, height: number) {
  if (cloth === undefined || cloth === WHITE_CLOTH) return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'multiply';
  ctx.fillStyle = cloth;
  ctx.fillRect(0, 0, width, height);
  ctx.restore();
}

// One row of squares at height y: picture B where row + column is even (parity 0 is a row
// starting with B, as the top row does), A where odd.
export function drawClothRow(
  ctx: Ctx,
  a: ClothPicture,
  b: ClothPicture,
  xs: Int32Array,
  parity: number,
  y: number,
  h: number,
): void {
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  for (let j = 0; j + 1 < xs.length; j++) {
    const x = xs[j] as number;
    const w = (xs[j + 1] as number) - x;
    if (w <= 0 || h <= 0) continue;
    const pic = (parity + j) % 2 === 0 ? b : a;
    if (typeof pic === 'string') {
      ctx.fillStyle = pic;
      ctx.fillRect(x, y, w, h);
    } else ctx.drawImage(pic, x, y, w, h);
  }
}

// One path per stitch color, in order of first appearance, each X as two strokes corner to
// corner of its square (shifted by deltaX); of the squares in rows i0 to i1 and columns j0 to
// j1 (ends excluded) when given, else of all.
export function stitchPaths(
  chart: Pick<ChartReader, 'rows' | 'cols' | 'codeAt'>,
  w: number,
  within: SquareRange = { i0: 0, i1: chart.rows, j0: 0, j1: chart.cols },
): Map<string, number[]> {
  const paths = new Map<string, number[]>();
  const d = w / 4;
  let lastCode: SquareCode | undefined;
  let lastList: number[] | null = null;
  for (let i = within.i0; i < within.i1; i++) {
    const y = (i + 1) * w + d;
    for (let j = within.j0; j < within.j1; j++) {
      const code = chart.codeAt(i, j);
      if (code === undefined) continue;
      let list: number[] | null | undefined;
      if (code === lastCode) list = lastList;
      else {
        const color = stitchColor(code);
        list = color === null ? null : paths.get(color);
        if (color !== null && !list) paths.set(color, (list = []));
        lastCode = code;
        lastList = list ?? null;
      }
      if (list) list.push((j + 1) * w + d, y);
    }
  }
  return paths;
}

// Each color's X's as one path, stroked once.
export function strokeXs(ctx: Ctx, paths: ReadonlyMap<string, number[]>, w: number): void {
  for (const [color, xy] of paths) {
    ctx.strokeStyle = color;
    ctx.beginPath();
    for (let k = 0; k < xy.length; k += 2) {
      const x = xy[k] as number;
      const y = xy[k + 1] as number;
      ctx.moveTo(x, y);
      ctx.lineTo(x + w, y + w);
      ctx.moveTo(x, y + w);
      ctx.lineTo(x + w, y);
    }
    ctx.stroke();
  }
}

// A corner's offsets from the square's top left corner, in squares.
const CORNER: Record<Corner, [number, number]> = { tl: [0, 0], tr: [1, 0], br: [1, 1], bl: [0, 1] };

// The stitches beside squares and lines as they look stitched, over the X's: a half stitch as
// one diagonal thread, a quarter from its corner to the centre, a three-quarter as the half
// across the other diagonal and that quarter, a petite as a small cross in its corner's
// quarter, a straight stitch as a thread from end to end; then French knots as raised dots
// and beads as shining ovals on top. at(v): a chart coordinate (squares) in pixels, w: the
// square's size.
export function strokeStitches(
  ctx: Ctx,
  list: readonly Stitch[],
  w: number,
  at: (v: number) => number,
): void {
  const threads = new Map<string, number[]>();
  const petites = new Map<string, number[]>();
  const seg = (
    m: Map<string, number[]>,
    color: string,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
  ) => {
    let xy = m.get(color);
    if (!xy) m.set(color, (xy = []));
    xy.push(at(x1), at(y1), at(x2), at(y2));
  };
  const nodes: NodeStitch[] = [];
  for (const st of list) {
    const color = lineColor(st.color);
    if (color === null) continue;
    if (st.kind === 'straight') seg(threads, color, st.x1, st.y1, st.x2, st.y2);
    else if (!('at' in st)) nodes.push(st);
    else if (st.kind === 'half') {
      if (st.at === '/') seg(threads, color, st.x, st.y + 1, st.x + 1, st.y);
      else seg(threads, color, st.x, st.y, st.x + 1, st.y + 1);
    } else {
      const [ux, uy] = CORNER[st.at];
      const kx = st.x + ux;
      const ky = st.y + uy;
      const cx = st.x + 0.5;
      const cy = st.y + 0.5;
      if (st.kind === 'petite') {
        // The corner's quarter: from the corner to the centre, and across it.
        seg(petites, color, kx, ky, cx, cy);
        seg(petites, color, cx, ky, kx, cy);
      } else {
        seg(threads, color, kx, ky, cx, cy);
        if (st.kind === 'three') seg(threads, color, st.x + 1 - ux, ky, kx, st.y + 1 - uy);
      }
    }
  }
  ctx.save();
  // Over the X's and each other, as a thread laid over another covers it.
  ctx.globalCompositeOperation = 'source-over';
  for (const [m, width] of [
    [threads, w / 3],
    [petites, w / 5],
  ] as const) {
    ctx.lineWidth = width;
    for (const [color, xy] of m) {
      ctx.strokeStyle = color;
      ctx.beginPath();
      for (let k = 0; k < xy.length; k += 4) {
        ctx.moveTo(xy[k] as number, xy[k + 1] as number);
        ctx.lineTo(xy[k + 2] as number, xy[k + 3] as number);
      }
      ctx.stroke();
    }
  }
  // A shadow below and right, the thread or glass in its color, a light above and left: one
  // path each (a path per color), so that thousands of knots cost a few fills.
  const shadow = new Path2D();
  const shine = { knot: new Path2D(), bead: new Path2D() };
  const bodies = new Map<string, Path2D>();
  const oval = (path: Path2D, x: number, y: number, rx: number, ry: number) => {
    path.moveTo(x + rx, y);
    path.ellipse(x, y, rx, ry, 0, 0, 2 * Math.PI);
  };
  for (const st of nodes) {
    const color = lineColor(st.color) as string;
    const x = at(st.x);
    const y = at(st.y);
    const [rx, ry] = st.kind === 'knot' ? [0.24 * w, 0.24 * w] : [0.3 * w, 0.2 * w];
    oval(shadow, x + 0.04 * w, y + 0.05 * w, rx, ry);
    let body = bodies.get(color);
    if (!body) bodies.set(color, (body = new Path2D()));
    oval(body, x, y, rx, ry);
    oval(shine[st.kind], x - rx * 0.35, y - ry * 0.4, rx * 0.3, ry * 0.3);
  }
  if (nodes.length) {
    ctx.fillStyle = 'rgba(0, 0, 0, 0.3)';
    ctx.fill(shadow);
    for (const [color, body] of bodies) {
      ctx.fillStyle = color;
      ctx.fill(body);
    }
    ctx.fillStyle = 'rgba(255, 255, 255, 0.3)';
    ctx.fill(shine.knot);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.75)';
    ctx.fill(shine.bead);
  }
  ctx.restore();
}

// Below this many device pixels a square, X's are painted as spots (see drawSpots).
const X_FROM = 4;

// The share of its square that X's ink covers in a field of X's (their strokes of a third of
// a square reach a little past their squares, over their neighbours' ink), measured once on
// the middle one of three by three large X's.
let coverage: number | null = null;
function xCoverage(): number {
  if (coverage !== null) return coverage;
  coverage = 0.7;
  const w = 64;
  const c = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(4 * w, 4 * w) : null;
  const g = c?.getContext('2d', { willReadFrequently: true });
  if (!g) return coverage;
  g.lineWidth = w / 3;
  g.globalCompositeOperation = 'darken';
  const corners: number[] = [];
  for (let i = 0; i < 3; i++)
    for (let j = 0; j < 3; j++) corners.push((j + 0.5) * w, (i + 0.5) * w);
  strokeXs(g, new Map([['#000000', corners]]), w);
  const data = g.getImageData(1.5 * w, 1.5 * w, w, w).data;
  let sum = 0;
  for (let k = 3; k < data.length; k += 4) sum += data[k] as number;
  return (coverage = sum / 255 / (w * w));
}

export class FinishedProd {
  sqrW = 6;
  sqrH = 6;
  maxW = MAX_SQUARE;
  lineWidth = 2;
  deltaX = 2;
  clothImgA: Picture | null = null;
  clothImgB: Picture | null = null;
  clothImgALoaded = false;
  clothImgBLoaded = false;
  // Device pixels per CSS pixel of the surfaces last sized.
  scale = 1;
  // The pinch's zoom of the fitted piece; every showing starts fitted.
  zoom = 1;
  // The window onto the zoomed piece: the surfaces are its size, never the whole piece's.
  view: PieceView = { width: 0, height: 0, x: 0, y: 0 };
  private sizes: PieceSizes | null = null;
  private showing = 0;
  // The chart drawn last, which a pinch or a pan draws again.
  private drawn: FinishedChart | null = null;

  constructor(private readonly host: FinishedHost) {
    const content = host.doc.getElementById('finishedContent');
    if (content) bindPieceTouch(content, this);
  }

  private surface(id: string, className: string): HTMLCanvasElement | null {
    const doc = this.host.doc;
    const existing = doc.getElementById(id);
    if (existing instanceof HTMLCanvasElement) return existing;
    const holder = doc.getElementById('finishedPiece');
    if (!holder) return null;
    const c = doc.createElement('canvas');
    c.id = id;
    c.className = className;
    holder.append(c);
    return c;
  }

  clothCanvas(): HTMLCanvasElement | null {
    return this.surface('clothCanvas', 'cloth-canvas');
  }

  finishPatCanvas(): HTMLCanvasElement | null {
    return this.surface('finishPatCanvas', 'finish-pat-canvas');
  }

  // Sizes both surfaces for the chart fitted to the screen, then loads the cloth pictures and
  // draws once both are in. A later showing supersedes one still loading. Resolves when drawn
  // (or superseded); `data-drawn` on the holder marks the drawn piece, and its absence shows a
  // wait label.
  async drawPattern(chart: FinishedChart | null): Promise<void> {
    const holder = this.host.doc.getElementById('finishedPiece');
    const turn = ++this.showing;
    holder?.removeAttribute('data-drawn');
    this.zoom = 1;
    this.view = { width: 0, height: 0, x: 0, y: 0 };
    this.drawn = null;
    if (!chart) {
      for (const c of [this.clothCanvas(), this.finishPatCanvas()]) c?.remove();
      holder?.setAttribute('data-drawn', String(turn));
      return;
    }
    this.size(chart);
    this.clothImgALoaded = this.clothImgBLoaded = false;
    const [a, b] = await Promise.all([this.load(CLOTH_A), this.load(CLOTH_B)]);
    if (turn !== this.showing) return;
    this.clothImgA = a;
    this.clothImgB = b;
    this.clothImgALoaded = a !== null;
    this.clothImgBLoaded = b !== null;
    this.drawPiece(chart);
    this.drawn = chart;
    holder?.setAttribute('data-drawn', String(turn));
  }

  // The zoom a pinch would give, held within its bounds.
  zoomWithin(zoom: number): number {
    const chart = this.drawn;
    if (!chart) return 1;
    const fitted = pieceSizes(this.host.room(), chart.rows, chart.cols, 1, this.maxW);
    return clampPieceZoom(zoom, fitted.sqrW);
  }

  // Draws the view again at this zoom, the point (fx, fy) of the view (CSS pixels from its
  // top left; its middle when not given) kept over the same spot of the piece.
  setZoom(zoom: number, fx?: number, fy?: number): void {
    const chart = this.drawn;
    if (!chart) return;
    const w = this.sqrW;
    this.zoom = this.zoomWithin(zoom);
    const next = pieceSizes(this.host.room(), chart.rows, chart.cols, this.zoom, this.maxW).sqrW;
    const at = zoomedOffset(
      this.view,
      w,
      next,
      fx ?? this.view.width / 2,
      fy ?? this.view.height / 2,
    );
    this.size(chart, at.x, at.y);
    this.drawPiece(chart);
  }

  // Where the surfaces were last drawn (the view's origin then) while a pan holds them.
  private heldFrom: { x: number; y: number } | null = null;

  // Moves the view by (dx, dy) CSS pixels over the piece, within its edges: what stays in
  // view is moved over on the surfaces and only the strips that came into view are drawn.
  // held: the surfaces are not drawn but moved on the compositor (a transform) until
  // `settlePan`, or until a quarter of the view has come into view undrawn.
  panBy(dx: number, dy: number, held = false): void {
    const chart = this.drawn;
    if (!chart || !this.sizes) return;
    const before = this.heldFrom ?? this.origin();
    this.view = pieceView(this.sizes, this.host.room(), this.view.x + dx, this.view.y + dy);
    const after = this.origin();
    const cloth = this.clothCanvas();
    const stitch = this.finishPatCanvas();
    if (held && cloth && stitch) {
      const sx = after.x - before.x;
      const sy = after.y - before.y;
      if (Math.abs(sx) <= stitch.width / 4 && Math.abs(sy) <= stitch.height / 4) {
        this.heldFrom = before;
        const t = sx || sy ? `translate(${-sx / this.scale}px, ${-sy / this.scale}px)` : '';
        for (const c of [cloth, stitch]) c.style.transform = t;
        return;
      }
    }
    this.heldFrom = null;
    this.drawShift(chart, after.x - before.x, after.y - before.y);
  }

  // A held pan ends: the surfaces drawn where the view now is.
  settlePan(): void {
    const from = this.heldFrom;
    const chart = this.drawn;
    if (!from || !chart) return;
    this.heldFrom = null;
    const at = this.origin();
    this.drawShift(chart, at.x - from.x, at.y - from.y);
  }

  // The surfaces' pixels moved by (sx, sy) device pixels and the strips uncovered drawn.
  private drawShift(chart: FinishedChart, sx: number, sy: number): void {
    const cloth = this.clothCanvas();
    const stitch = this.finishPatCanvas();
    for (const c of [cloth, stitch]) if (c) c.style.transform = '';
    if (sx === 0 && sy === 0) return;
    if (!cloth || !stitch) return;
    const { width, height } = stitch;
    if (Math.abs(sx) >= width || Math.abs(sy) >= height) {
      this.drawPiece(chart);
      return;
    }
    for (const c of [cloth, stitch]) {
      const ctx = c.getContext('2d');
      if (!ctx) continue;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalCompositeOperation = 'copy';
      ctx.drawImage(c, -sx, -sy);
      ctx.restore();
    }
    if (sx !== 0) {
      const w = Math.abs(sx);
      this.drawPiece(chart, { x: sx > 0 ? width - w : 0, y: 0, width: w, height });
    }
    if (sy !== 0) {
      const h = Math.abs(sy);
      this.drawPiece(chart, { x: 0, y: sy > 0 ? height - h : 0, width, height: h });
    }
  }

  private async load(path: string): Promise<Picture | null> {
    try {
      return await this.host.pictures.load(path);
    } catch {
      return null;
    }
  }

  // Square size, stroke width, shift, the view (at offset x, y of the zoomed piece) and both
  // surfaces' sizes: the view's, at the screen's device pixels.
  size(chart: FinishedChart, x = this.view.x, y = this.view.y): PieceSizes {
    const room = this.host.room();
    const s = pieceSizes(room, chart.rows, chart.cols, this.zoom, this.maxW);
    this.sizes = s;
    this.sqrW = this.sqrH = s.sqrW;
    this.lineWidth = s.lineWidth;
    this.deltaX = s.deltaX;
    const view = (this.view = pieceView(s, room, x, y));
    this.heldFrom = null;
    this.scale = backingScale(view.width, view.height, this.host.devicePixelRatio());
    const cloth = this.clothCanvas();
    const stitch = this.finishPatCanvas();
    if (cloth) setSize(cloth, view.width, view.height, this.scale);
    if (stitch) setSize(stitch, view.width, view.height, this.scale);
    for (const c of [cloth, stitch]) if (c) c.style.transform = '';
    const holder = this.host.doc.getElementById('finishedPiece');
    if (holder) {
      holder.style.width = view.width + 'px';
      holder.style.height = view.height + 'px';
    }
    return s;
  }

  // Where the view's top left lies in the whole piece's device pixels: whole pixels, so the
  // view holds exactly the pixels of the same window of a drawing of the whole piece.
  private origin(): { x: number; y: number } {
    return { x: Math.round(this.view.x * this.scale), y: Math.round(this.view.y * this.scale) };
  }

  // The four drawing steps for the view, or for a region of it (device pixels of the
  // surfaces), on surfaces already sized.
  drawPiece(chart: FinishedChart, region?: Region): void {
    const stitch = this.finishPatCanvas();
    const r = region ?? { x: 0, y: 0, width: stitch?.width ?? 0, height: stitch?.height ?? 0 };
    if (r.width <= 0 || r.height <= 0) return;
    this.drawCloth(chart, r);
    const ctx = stitch?.getContext('2d');
    if (!ctx) return;
    clearedTo(ctx, r);
    this.drawCrossStitch(ctx, chart, r);
    this.drawStitches(ctx, chart, r);
    this.drawLines(ctx, chart);
    this.drawBorder(ctx);
    ctx.restore();
  }

  // The part of the piece (CSS pixels) under a region of the surfaces.
  private regionView(r: Region): PieceView {
    const s = this.scale;
    const o = this.origin();
    return { x: (o.x + r.x) / s, y: (o.y + r.y) / s, width: r.width / s, height: r.height / s };
  }

  private drawCloth(chart: FinishedChart, r: Region): void {
    const c = this.clothCanvas();
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    const w = this.sqrW;
    const o = this.origin();
    const xs = squareEdges(chart.cols + 2, w, this.scale);
    const ys = squareEdges(chart.rows + 2, w, this.scale);
    const [j0, j1] = edgesInView(xs, o.x + r.x, o.x + r.x + r.width);
    const [i0, i1] = edgesInView(ys, o.y + r.y, o.y + r.y + r.height);
    clearedTo(ctx, r);
    if (j1 > j0 && i1 > i0) {
      const doc = this.host.doc;
      drawClothFast(
        ctx,
        (sw, sh) => {
          const strip = doc.createElement('canvas');
          strip.width = sw;
          strip.height = sh;
          return strip;
        },
        this.clothImgA ?? PLAIN_CLOTH,
        this.clothImgB ?? PLAIN_CLOTH,
        xs.subarray(j0, j1 + 1).map((x) => x - o.x),
        ys.subarray(i0, i1 + 1).map((y) => y - o.y),
        (i0 + j0) % 2,
      );
    }
    // The cloth's own color over the weave, in the region alone (the clip above).
    tintCloth(ctx, chart.cloth, c.width, c.height);
    ctx.restore();
  }

  // The stitch surface's drawing state for the piece's CSS pixels in the view.
  private stitchState(ctx: Ctx): void {
    const o = this.origin();
    ctx.setTransform(this.scale, 0, 0, this.scale, -o.x, -o.y);
    ctx.globalCompositeOperation = 'darken';
    ctx.lineWidth = this.lineWidth;
  }

  private drawCrossStitch(ctx: CanvasRenderingContext2D, chart: FinishedChart, r: Region): void {
    const w = this.sqrW;
    const within = squaresInView(chart.rows, chart.cols, w, this.regionView(r));
    const o = this.origin();
    const at = { size: w * this.scale, x: o.x, y: o.y };
    const cells = this.cellsOf(chart);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (at.size < this.xFrom)
      drawSpots(ctx, cells, within, at, Math.round(255 * xCoverage()) / 255);
    else drawXs(ctx, cells, within, at, this.xSurfaces());
  }

  // Squares smaller than xFrom device pixels: each X is a spot of its color as large as its
  // square (shifted with it by a quarter square), as opaque as an X covers its square on
  // average. X's of under a pixel's width would be lost to smoothing, and read the same.
  xFrom = X_FROM;

  // The chart's squares as pixels, made once per chart shown.
  private cells: { chart: FinishedChart; cells: PieceCells } | null = null;
  private cellsOf(chart: FinishedChart): PieceCells {
    if (this.cells?.chart === chart) return this.cells.cells;
    const cells = new PieceCells(chart, (w, h) => this.scratchSurface(w, h));
    this.cells = { chart, cells };
    return cells;
  }

  private surfacesForXs: XSurfaces | null = null;
  private xSurfaces(): XSurfaces {
    return (this.surfacesForXs ??= {
      down: this.scratchSurface(1, 1),
      up: this.scratchSurface(1, 1),
    });
  }

  private scratchSurface(width: number, height: number): HTMLCanvasElement {
    const c = this.host.doc.createElement('canvas');
    c.width = width;
    c.height = height;
    return c;
  }

  // The part stitches, knots, beads and straight stitches that reach into the region.
  private drawStitches(ctx: Ctx, chart: FinishedChart, r: Region): void {
    const list = chart.stitches;
    if (!list?.length) return;
    const v = squaresInView(chart.rows, chart.cols, this.sqrW, this.regionView(r));
    const within = stitchesIn(list, v.j0 - 1, v.i0 - 1, v.j1 + 1, v.i1 + 1);
    if (!within.length) return;
    this.stitchState(ctx);
    const w = this.sqrW;
    strokeStitches(ctx, within, w, (t) => (t + 1) * w + this.deltaX);
  }

  private drawLines(ctx: Ctx, chart: FinishedChart): void {
    this.stitchState(ctx);
    const w = this.sqrW;
    const at = (v: number) => (v + 1) * w + this.deltaX;
    for (const line of chart.lines) {
      if (!line) continue;
      const color = lineColor(line.color);
      if (color === null) continue;
      ctx.strokeStyle = color;
      ctx.beginPath();
      ctx.moveTo(at(line.x1), at(line.y1));
      ctx.lineTo(at(line.x2), at(line.y2));
      ctx.stroke();
    }
  }

  private drawBorder(ctx: Ctx): void {
    if (!this.sizes) return;
    this.stitchState(ctx);
    ctx.strokeStyle = FRAME;
    ctx.lineWidth = this.sqrW;
    ctx.strokeRect(0, 0, this.sizes.stitchWidth, this.sizes.stitchHeight);
  }
}

function setSize(c: HTMLCanvasElement, width: number, height: number, scale: number): void {
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  // A surface keeps its pixels (and costs nothing) when its size does not change.
  if (c.width !== w) c.width = w;
  if (c.height !== h) c.height = h;
  c.style.width = width + 'px';
  c.style.height = height + 'px';
}

// Two fingers on the piece zoom it: the view shown scaled about the point between the
// fingers while they move, drawn again sharp at the new size when they lift, with that point
// kept where it was. One finger moves a zoomed piece in its view, drawn once a frame.
function bindPieceTouch(content: HTMLElement, piece: FinishedProd): void {
  const doc = content.ownerDocument;
  const win = doc.defaultView;
  let pinch: { distance: number; zoom: number; fx: number; fy: number } | null = null;
  let zoom = 1;
  let pan: { x: number; y: number } | null = null;
  let moved = { x: 0, y: 0 };
  let frame = 0;
  const holder = () => doc.getElementById('finishedPiece');
  const fingers = (e: TouchEvent) => {
    const a = e.touches[0];
    const b = e.touches[1];
    if (!a || !b) return null;
    return {
      distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
      cx: (a.clientX + b.clientX) / 2,
      cy: (a.clientY + b.clientY) / 2,
    };
  };
  // The pan is drawn once the finger rests this long (ms), or lifts.
  const REST_MS = 120;
  let rest = 0;
  const settle = () => {
    if (rest) win?.clearTimeout(rest);
    rest = 0;
    piece.settlePan();
  };
  const flushPan = () => {
    frame = 0;
    const { x, y } = moved;
    moved = { x: 0, y: 0 };
    if (!x && !y) return;
    piece.panBy(x, y, true);
    if (rest) win?.clearTimeout(rest);
    rest = win?.setTimeout(settle, REST_MS) ?? 0;
  };
  content.addEventListener(
    'touchstart',
    (e) => {
      const h = holder();
      if (!h) return;
      const f = fingers(e);
      if (f && f.distance > 0) {
        if (e.cancelable) e.preventDefault();
        pan = null;
        const r = h.getBoundingClientRect();
        pinch = { distance: f.distance, zoom: piece.zoom, fx: f.cx - r.left, fy: f.cy - r.top };
        zoom = piece.zoom;
        h.style.transformOrigin = `${pinch.fx}px ${pinch.fy}px`;
        return;
      }
      const t = e.touches[0];
      if (e.touches.length === 1 && t && piece.zoom > 1) {
        pan = { x: t.clientX, y: t.clientY };
      }
    },
    { passive: false },
  );
  content.addEventListener(
    'touchmove',
    (e) => {
      const h = holder();
      if (!h) return;
      const f = fingers(e);
      if (pinch && f) {
        if (e.cancelable) e.preventDefault();
        zoom = piece.zoomWithin((pinch.zoom * f.distance) / pinch.distance);
        h.style.transform = `scale(${zoom / pinch.zoom})`;
        return;
      }
      const t = e.touches[0];
      if (!pan || !t || e.touches.length !== 1) return;
      if (e.cancelable) e.preventDefault();
      moved = { x: moved.x + pan.x - t.clientX, y: moved.y + pan.y - t.clientY };
      pan = { x: t.clientX, y: t.clientY };
      if (!frame) frame = win?.requestAnimationFrame(flushPan) ?? 0;
      if (!win) flushPan();
    },
    { passive: false },
  );
  const end = (e: TouchEvent) => {
    if (pan && e.touches.length === 0) {
      pan = null;
      if (frame) win?.cancelAnimationFrame(frame);
      flushPan();
      settle();
    }
    if (!pinch || e.touches.length >= 2) return;
    const h = holder();
    const s = pinch;
    pinch = null;
    if (!h) return;
    h.style.transform = '';
    h.style.transformOrigin = '';
    if (zoom !== s.zoom) piece.setZoom(zoom, s.fx, s.fy);
  };
  content.addEventListener('touchend', end);
  content.addEventListener('touchcancel', end);
}
