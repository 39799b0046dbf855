// The finished-piece preview: the chart as stitched, on a checkerboard of two cloth pictures,
// with a colored X per stitched square, the backstitch lines and a navy frame. Drawn at the
// screen's own resolution on two surfaces, the stitches over the cloth.
import type { PackagePictures, Picture } from '../platform/packagePictures';
import { WHITE_CLOTH } from '../pattern/cloth';
import type { ChartReader } from '../pattern/document';
import type { SquareCode } from '../pattern/types';
import {
  MAX_SQUARE,
  backingScale,
  clampPieceZoom,
  lineColor,
  pieceSizes,
  squareEdges,
  stitchColor,
  type PieceRoom,
  type PieceSizes,
} from './pieceGeometry';

export const CLOTH_A = 'img/clothimga.png';
export const CLOTH_B = 'img/clothimgb.png';
// Shown in place of a cloth picture that cannot be loaded, so the piece is still drawn.
export const PLAIN_CLOTH = '#f1ecdf';
const FRAME = 'navy';

export type FinishedChart = Pick<ChartReader, 'rows' | 'cols' | 'codeAt' | 'lines'> &
  Partial<Pick<ChartReader, 'cloth'>>;

export interface FinishedHost {
  doc: Document;
  // The room the piece is fitted into, in CSS pixels, and device pixels per CSS pixel.
  room(): PieceRoom;
  devicePixelRatio(): number;
  pictures: PackagePictures;
}

// Both sides of a tablet's window are at least this long; there the piece fits the height too.
const TABLET_SIDE = 600;

// The room on the finished-piece screen: the width of its content area inside the padding,
// and on a tablet the height of the window below the content's top, inside the padding.
export function finishedRoom(doc: Document, win: Window): PieceRoom {
  const content = doc.getElementById('finishedContent');
  const style = content && doc.defaultView?.getComputedStyle(content);
  if (!content || !style) return { width: win.innerWidth, height: null };
  const px = (v: string) => parseFloat(v) || 0;
  const width = content.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
  if (Math.min(win.innerWidth, win.innerHeight) < TABLET_SIDE) return { width, height: null };
  const top = content.getBoundingClientRect().top;
  const height = win.innerHeight - top - px(style.paddingTop) - px(style.paddingBottom);
  return { width, height: Math.max(height, 0) };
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
export function drawClothFast(
  ctx: Ctx,
  makeStrip: (w: number, h: number) => Strip,
  a: ClothPicture,
  b: ClothPicture,
  xs: Int32Array,
  ys: Int32Array,
): void {
  const width = xs[xs.length - 1] as number;
  const strips = new Map<number, Strip>();
  for (let i = 0; i + 1 < ys.length; i++) {
    const y = ys[i] as number;
    const h = (ys[i + 1] as number) - y;
    if (h <= 0 || width <= 0) continue;
    const key = h * 2 + (i % 2);
    let strip = strips.get(key);
    if (!strip) {
      strip = makeStrip(width, h);
      const s = stripContext(strip);
      if (!s) return;
      drawClothRow(s, a, b, xs, i % 2, 0, h);
      strips.set(key, strip);
    }
    ctx.drawImage(strip, 0, y);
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
// corner of its square (shifted by deltaX).
export function stitchPaths(
  chart: Pick<ChartReader, 'rows' | 'cols' | 'codeAt'>,
  w: number,
): Map<string, number[]> {
  const { rows, cols } = chart;
  const paths = new Map<string, number[]>();
  const d = w / 4;
  let lastCode: SquareCode | undefined;
  let lastList: number[] | null = null;
  for (let i = 0; i < rows; i++) {
    const y = (i + 1) * w + d;
    for (let j = 0; j < cols; j++) {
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
  private sizes: PieceSizes | null = null;
  private showing = 0;
  // The chart drawn last, which a pinch draws again at its new size.
  private drawn: FinishedChart | null = null;

  constructor(private readonly host: FinishedHost) {
    const content = host.doc.getElementById('finishedContent');
    if (content) bindPiecePinch(content, this);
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

  // Sizes both surfaces for the chart, fitted to the screen, then loads the cloth pictures and draws once both are
  // in. A later showing supersedes one still loading. Resolves when drawn (or superseded);
  // `data-drawn` on the holder marks the drawn piece, and its absence shows a wait label.
  async drawPattern(chart: FinishedChart | null): Promise<void> {
    const holder = this.host.doc.getElementById('finishedPiece');
    const turn = ++this.showing;
    holder?.removeAttribute('data-drawn');
    this.zoom = 1;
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

  // Draws the piece shown again at this zoom, sharp at its new size.
  setZoom(zoom: number): void {
    const chart = this.drawn;
    if (!chart) return;
    this.zoom = this.zoomWithin(zoom);
    this.size(chart);
    this.drawPiece(chart);
  }

  private async load(path: string): Promise<Picture | null> {
    try {
      return await this.host.pictures.load(path);
    } catch {
      return null;
    }
  }

  // Square size, stroke width, shift and both surfaces' sizes for the current window.
  size(chart: FinishedChart): PieceSizes {
    const s = pieceSizes(this.host.room(), chart.rows, chart.cols, this.zoom, this.maxW);
    this.sizes = s;
    this.sqrW = this.sqrH = s.sqrW;
    this.lineWidth = s.lineWidth;
    this.deltaX = s.deltaX;
    this.scale = backingScale(s.stitchWidth, s.stitchHeight, this.host.devicePixelRatio());
    const cloth = this.clothCanvas();
    const stitch = this.finishPatCanvas();
    if (cloth) setSize(cloth, s.clothWidth, s.clothHeight, this.scale);
    if (stitch) setSize(stitch, s.stitchWidth, s.stitchHeight, this.scale);
    const holder = this.host.doc.getElementById('finishedPiece');
    if (holder) {
      holder.style.width = s.stitchWidth + 'px';
      holder.style.height = s.stitchHeight + 'px';
    }
    return s;
  }

  // The four drawing steps on surfaces already sized.
  drawPiece(chart: FinishedChart): void {
    this.drawCloth(chart);
    this.drawCrossStitch(chart);
    this.drawLines(chart);
    this.drawBorder();
  }

  drawCloth(chart: FinishedChart): void {
    const c = this.clothCanvas();
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    const w = this.sqrW;
    const xs = squareEdges(chart.cols + 2, w, this.scale);
    const ys = squareEdges(chart.rows + 2, w, this.scale);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, c.width, c.height);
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
      xs,
      ys,
    );
    tintCloth(ctx, chart.cloth, c.width, c.height);
  }

  private stitchContext(clear: boolean): Ctx | null {
    const c = this.finishPatCanvas();
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (clear) ctx.clearRect(0, 0, c.width, c.height);
    ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    ctx.globalCompositeOperation = 'darken';
    ctx.lineWidth = this.lineWidth;
    return ctx;
  }

  drawCrossStitch(chart: FinishedChart): void {
    const ctx = this.stitchContext(true);
    if (!ctx) return;
    const w = this.sqrW;
    strokeXs(ctx, stitchPaths(chart, w), w);
  }

  drawLines(chart: FinishedChart): void {
    const ctx = this.stitchContext(false);
    if (!ctx) return;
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

  drawBorder(): void {
    const ctx = this.stitchContext(false);
    if (!ctx || !this.sizes) return;
    ctx.strokeStyle = FRAME;
    ctx.lineWidth = this.sqrW;
    ctx.strokeRect(0, 0, this.sizes.stitchWidth, this.sizes.stitchHeight);
  }
}

function setSize(c: HTMLCanvasElement, width: number, height: number, scale: number): void {
  c.width = Math.max(1, Math.round(width * scale));
  c.height = Math.max(1, Math.round(height * scale));
  c.style.width = width + 'px';
  c.style.height = height + 'px';
}

// Two fingers on the piece zoom it: shown scaled about the point between the fingers while
// they move, drawn again sharp at the new size when they lift, with that point kept where it
// was. One finger scrolls as the page does; the page itself is not zoomed here.
function bindPiecePinch(content: HTMLElement, piece: FinishedProd): void {
  const doc = content.ownerDocument;
  const win = doc.defaultView;
  let start: {
    distance: number;
    zoom: number;
    fx: number;
    fy: number;
    cx: number;
    cy: number;
  } | null = null;
  let zoom = 1;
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
  content.addEventListener(
    'touchstart',
    (e) => {
      const f = fingers(e);
      const h = holder();
      if (!f || !h || !(f.distance > 0)) return;
      if (e.cancelable) e.preventDefault();
      const r = h.getBoundingClientRect();
      start = {
        distance: f.distance,
        zoom: piece.zoom,
        fx: f.cx - r.left,
        fy: f.cy - r.top,
        cx: f.cx,
        cy: f.cy,
      };
      zoom = piece.zoom;
      h.style.transformOrigin = `${start.fx}px ${start.fy}px`;
    },
    { passive: false },
  );
  content.addEventListener(
    'touchmove',
    (e) => {
      const f = fingers(e);
      const h = holder();
      if (!start || !f || !h) return;
      if (e.cancelable) e.preventDefault();
      zoom = piece.zoomWithin((start.zoom * f.distance) / start.distance);
      h.style.transform = `scale(${zoom / start.zoom})`;
    },
    { passive: false },
  );
  const end = (e: TouchEvent) => {
    if (!start || e.touches.length >= 2) return;
    const h = holder();
    const s = start;
    start = null;
    if (!h) return;
    h.style.transform = '';
    h.style.transformOrigin = '';
    if (zoom === s.zoom) return;
    piece.setZoom(zoom);
    // The point that was between the fingers stays there.
    const k = zoom / s.zoom;
    const r = h.getBoundingClientRect();
    const dx = r.left + s.fx * k - s.cx;
    const dy = r.top + s.fy * k - s.cy;
    content.scrollLeft += dx;
    win?.scrollBy(0, dy);
  };
  content.addEventListener('touchend', end);
  content.addEventListener('touchcancel', end);
}
