// The layers of a chart drawing on any 2D context: grid, counters, squares, lines. `Pattern`
// holds the drawing state and calls these with it.
import { rgbIsLight } from './luminance';
import { ROW_LABEL_GAP, TITLE_HEIGHT } from './geometry';
import { colorPart, EMPTY_SQUARE, isDrawn, isOldEmpty } from './squareCode';
import type { DrawContext, LineSlot, SquareCode } from './types';

// Chart font of title and counters; Carlito has Calibri's metrics.
export const CHART_FONT = 'normal 10pt Calibri, Carlito, sans-serif';
export const SYMBOL_FONT_FAMILY = 'vellomarfont';
export const GRAY_GRID = '#808080';
export const BLACK = '#000000';
export const WHITE = '#FFFFFF';

export type Grid = readonly (readonly SquareCode[] | undefined)[];

// Everything one drawing of squares and lines needs.
export interface PaintState {
  ctx: DrawContext;
  surfaceWidth: number;
  surfaceHeight: number;
  s: number;
  left: number;
  top: number;
  rows: number;
  cols: number;
  btns: Grid;
  lines: readonly LineSlot[];
  xStyle: boolean;
  symbols: boolean;
  // The cloth's color, shown inside X squares; white when not given.
  cloth?: string;
  // Decimal character code of a code's symbol, "" when it has none.
  symbolOf(code: string): string;
  // A reusable off-page surface for writing square pixels, where the platform has one.
  scratch?: PixelScratch;
}

// An off-page surface and its pixels, kept between drawings of the same size.
export class PixelScratch {
  private canvas: OffscreenCanvas | null = null;
  private ctx: OffscreenCanvasRenderingContext2D | null = null;
  private image: ImageData | null = null;

  // Pixels held: the surface's and the ImageData's.
  get pixels(): number {
    const c = this.canvas;
    return c ? 2 * c.width * c.height : 0;
  }
  // What the last taker wrote, as it named it ('' when it named nothing).
  private layout = '';

  // A surface and ImageData of this size, or null without OffscreenCanvas. The ImageData is
  // clear, except when the taker names the same layout as the last one: then it holds that
  // taker's pixels (clean false), all of which the taker is to write again.
  take(
    width: number,
    height: number,
    layout = '',
  ): {
    canvas: OffscreenCanvas;
    ctx: OffscreenCanvasRenderingContext2D;
    image: ImageData;
    clean: boolean;
  } | null {
    if (typeof OffscreenCanvas !== 'function') return null;
    let clean = true;
    if (!this.canvas || !this.ctx || this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas = new OffscreenCanvas(width, height);
      this.ctx = this.canvas.getContext('2d', { willReadFrequently: true });
      this.image = this.ctx?.createImageData(width, height) ?? null;
    } else if (layout !== '' && layout === this.layout) {
      clean = false;
    } else {
      this.image?.data.fill(0);
    }
    this.layout = layout;
    if (!this.ctx || !this.image) return null;
    return { canvas: this.canvas, ctx: this.ctx, image: this.image, clean };
  }
}

// A resolved drawing color. `pixel` is the color packed as one RGBA pixel of an ImageData
// (0 when the color is not opaque and must be painted by the context).
export interface Paint {
  css: string;
  pixel: number;
  light: boolean;
  // Number of the paint within its cache, from 0.
  index: number;
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function packPixel(r: number, g: number, b: number): number {
  return littleEndian
    ? ((255 << 24) | (b << 16) | (g << 8) | r) >>> 0
    : ((r << 24) | (g << 16) | (b << 8) | 255) >>> 0;
}

function parseHex(text: string): [number, number, number] | null {
  if (!/^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(text)) return null;
  if (text.length === 4) {
    const v = text.slice(1).split('');
    return v.map((d) => parseInt(d + d, 16)) as [number, number, number];
  }
  const v = parseInt(text.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

// Resolves drawing colors once per drawing. Hex colors are read directly; any other text is
// given to the context, and one it refuses resolves to null (drawn as nothing, where the
// context would otherwise keep painting in whatever color it held before).
export class ColorCache {
  private readonly cache = new Map<string, Paint | null>();
  private readonly byCode = new Map<SquareCode, Paint | null>();
  private count = 0;
  // The cloth an empty square shows, when it is not the white that square draws by itself.
  private readonly cloth: string | null;
  constructor(
    private readonly ctx: DrawContext,
    cloth?: string,
  ) {
    this.cloth = cloth && cloth.toLowerCase() !== WHITE.toLowerCase() ? cloth : null;
  }

  // Paint of a square code; null for codes that draw nothing (trim, old empty, no color). An
  // empty square is painted in the cloth's color.
  square(code: SquareCode): Paint | null {
    let paint = this.byCode.get(code);
    if (paint === undefined) {
      if (code === EMPTY_SQUARE && this.cloth) paint = this.get(this.cloth);
      else paint = isDrawn(code) ? this.get(colorPart(code)) : null;
      this.byCode.set(code, paint);
    }
    return paint;
  }

  get(color: string): Paint | null {
    let paint = this.cache.get(color);
    if (paint === undefined) {
      const found = this.resolve(color);
      paint = found && { ...found, index: this.count++ };
      this.cache.set(color, paint);
    }
    return paint;
  }

  private resolve(color: string): Omit<Paint, 'index'> | null {
    const rgb = parseHex(color);
    if (rgb) return { css: color, pixel: packPixel(...rgb), light: rgbIsLight(rgb) };
    const ctx = this.ctx;
    const saved = ctx.fillStyle;
    ctx.fillStyle = BLACK;
    ctx.fillStyle = color;
    const onBlack = ctx.fillStyle;
    ctx.fillStyle = WHITE;
    ctx.fillStyle = color;
    const onWhite = ctx.fillStyle;
    ctx.fillStyle = saved;
    if (onBlack !== onWhite || typeof onBlack !== 'string') return null;
    const normal = parseHex(onBlack);
    if (normal) return { css: color, pixel: packPixel(...normal), light: rgbIsLight(normal) };
    const parts = onBlack.match(/[\d.]+/g)?.map(Number) ?? [];
    const [r = 255, g = 255, b = 255] = parts;
    return { css: color, pixel: 0, light: rgbIsLight([r, g, b]) };
  }
}

// Grid lines: cols + 1 vertical, then rows + 1 horizontal, one path.
// Where a grid stands on its surface: square size, top-left corner and counts.
export interface GridPlace {
  s: number;
  left: number;
  top: number;
  rows: number;
  cols: number;
}

export function paintGrid(ctx: DrawContext, st: GridPlace, color: string, lineWidth: number): void {
  const { s, left, top, rows, cols } = st;
  const right = left + cols * s;
  const bottom = top + rows * s;
  const m = ctx.getTransform?.();
  const whole = m && m.b === 0 && m.c === 0 && m.a === m.d && m.a >= 2 && Number.isInteger(m.a);
  if (s === 1 && lineWidth === 1 && rows > 0 && cols > 0 && whole && ctx.fill) {
    // Lines a pixel apart and a pixel wide cover the grid whole: one fill of their outline
    // gives the same pixels at a fraction of the cost of a thousand strokes (on a surface of
    // whole device pixels per pixel from 2 up; at 1 the strokes' edges come out otherwise).
    const fill = ctx.fillStyle;
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.rect(left - 0.5, top, cols + 1, rows);
    ctx.rect(left, top - 0.5, cols, rows + 1);
    ctx.fill();
    ctx.fillStyle = fill;
    return;
  }
  ctx.strokeStyle = color;
  ctx.lineWidth = lineWidth;
  ctx.beginPath();
  for (let k = 0; k <= cols; k++) {
    ctx.moveTo(left + k * s, top);
    ctx.lineTo(left + k * s, bottom);
  }
  for (let k = 0; k <= rows; k++) {
    ctx.moveTo(left, top + k * s);
    ctx.lineTo(right, top + k * s);
  }
  ctx.stroke();
}

// Row and column numbers at 1, 10, 20, ... and the tenth grid lines drawn again in black,
// running 7 pixels beyond the grid (row lines 3 pixels wide, column lines 1).
// ink: the numbers' color and that of the lines' ends beyond the grid (black on light
// surroundings); inside the grid the lines stay black over the cloth.
export function paintCounters(ctx: DrawContext, st: GridPlace, ink = BLACK): void {
  paintCounterNumbers(ctx, st, ink);
  paintCounterLines(ctx, st, ink);
}

// The numbers of the counters, beside and below the grid (never on it).
export function paintCounterNumbers(ctx: DrawContext, st: GridPlace, ink = BLACK): void {
  const { s, left, top, rows, cols } = st;
  const right = left + cols * s;
  const bottom = top + rows * s;
  ctx.fillStyle = ink;
  ctx.font = CHART_FONT;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  for (let k = 0; k <= cols; k += 10) {
    ctx.fillText(
      k === 0 ? '1' : String(k),
      k === 0 ? left : left + k * s - s / 4,
      bottom + TITLE_HEIGHT,
    );
  }
  for (let k = 0; k <= rows; k += 10) {
    ctx.fillText(k === 0 ? '1' : String(k), right + ROW_LABEL_GAP, k === 0 ? top + s : top + k * s);
  }
}

// The tenth grid lines of the counters, drawn again in black over the grid; they reach 7
// pixels beyond it and never touch the numbers.
export function paintCounterLines(ctx: DrawContext, st: GridPlace, ink = BLACK): void {
  const { s, left, top, rows, cols } = st;
  const right = left + cols * s;
  const bottom = top + rows * s;
  // In black the lines run on unbroken past the grid; in another ink their ends are drawn apart.
  const apart = ink !== BLACK;
  const colLines = (y0: number, y1: number) => {
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (let k = 0; k <= cols; k += 10) {
      ctx.moveTo(left + k * s, y0);
      ctx.lineTo(left + k * s, y1);
    }
    ctx.stroke();
  };
  const rowLines = (x0: number, x1: number) => {
    ctx.lineWidth = 3;
    ctx.beginPath();
    for (let k = 0; k <= rows; k += 10) {
      ctx.moveTo(x0, top + k * s);
      ctx.lineTo(x1, top + k * s);
    }
    ctx.stroke();
  };
  ctx.strokeStyle = BLACK;
  colLines(top, apart ? bottom : bottom + 7);
  rowLines(left, apart ? right : right + 7);
  if (apart) {
    ctx.strokeStyle = ink;
    colLines(bottom, bottom + 7);
    rowLines(right, right + 7);
  }
}

// The counters' tenth lines of part of a grid, drawn as `paintCounterLines` draws them there:
// sub is the part (its first row i0 and column c0 of a grid of rows × cols), with room
// `margin` around it where the lines run on past the part's edges.
export function paintTenthLines(
  ctx: DrawContext,
  sub: GridPlace,
  i0: number,
  c0: number,
  rows: number,
  cols: number,
  margin: number,
  ink = BLACK,
): void {
  const { s, left, top } = sub;
  const i1 = i0 + sub.rows;
  const c1 = c0 + sub.cols;
  const apart = ink !== BLACK;
  const yTop = i0 > 0 ? top - margin : top;
  const yGrid = top + sub.rows * s;
  const yEnd = yGrid + (i1 >= rows ? 7 : margin);
  const xLeft = c0 > 0 ? left - margin : left;
  const xGrid = left + sub.cols * s;
  const xEnd = xGrid + (c1 >= cols ? 7 : margin);
  const colLines = (y0: number, y1: number) => {
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (let k = Math.ceil(c0 / 10) * 10; k <= c1; k += 10) {
      ctx.moveTo(left + (k - c0) * s, y0);
      ctx.lineTo(left + (k - c0) * s, y1);
    }
    ctx.stroke();
  };
  const rowLines = (x0: number, x1: number) => {
    ctx.lineWidth = 3;
    ctx.beginPath();
    for (let k = Math.ceil(i0 / 10) * 10; k <= i1; k += 10) {
      ctx.moveTo(x0, top + (k - i0) * s);
      ctx.lineTo(x1, top + (k - i0) * s);
    }
    ctx.stroke();
  };
  // Past the grid's last row and column the ends take the ink (drawn apart when not black).
  const colsApart = apart && i1 >= rows;
  const rowsApart = apart && c1 >= cols;
  ctx.strokeStyle = BLACK;
  colLines(yTop, colsApart ? yGrid : yEnd);
  rowLines(xLeft, rowsApart ? xGrid : xEnd);
  ctx.strokeStyle = ink;
  if (colsApart) colLines(yGrid, yEnd);
  if (rowsApart) rowLines(xGrid, xEnd);
}

// Every how many squares the counters give a number at square size s: the first of 10, 50
// and 100 whose numbers stand at least `room` pixels apart (rows: counted from the first
// number's place, one square below the grid's top).
export function rulerStep(s: number, room: number, rows = false): number {
  for (const step of [10, 50, 100]) {
    if ((rows ? step - 1 : step) * s >= room) return step;
  }
  return 100;
}

// A rectangle of a surface in page pixels: x0 ≤ x < x1, y0 ≤ y < y1.
export interface PixelRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export function symbolChar(text: string): string {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n > 0 && n <= 0xffff ? String.fromCharCode(n) : '';
}

function setSymbolFont(ctx: DrawContext, s: number): void {
  ctx.font = `${s - 2}px ${SYMBOL_FONT_FAMILY}`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
}

function strokeX(ctx: DrawContext, x: number, y: number, s: number): void {
  ctx.moveTo(x + 1, y + 1);
  ctx.lineTo(x + s - 1, y + s - 1);
  ctx.moveTo(x + s - 1, y + 1);
  ctx.lineTo(x + 1, y + s - 1);
}

// An X square: the cloth (white unless given) inside the grid lines, both diagonals 2 pixels
// wide.
export function paintXSquare(
  ctx: DrawContext,
  x: number,
  y: number,
  s: number,
  color: string,
  cloth = WHITE,
): void {
  ctx.fillStyle = cloth;
  ctx.fillRect(x + 1, y + 1, s - 2, s - 2);
  ctx.strokeStyle = color;
  ctx.lineWidth = 2;
  ctx.beginPath();
  strokeX(ctx, x, y, s);
  ctx.stroke();
}

// One square with its top-left corner at (x, y), drawn with plain context calls. Solid: a fill
// of (s − 2)², or the single pixel at (x + 1, y + 1) when s ≤ 2, then the symbol. X: white
// background and two diagonals; at s ≤ 2, where an X has no extent, the solid single pixel.
export function paintSquare(
  st: PaintState,
  colors: ColorCache,
  x: number,
  y: number,
  code: SquareCode,
): void {
  const paint = colors.square(code);
  if (!paint || typeof code !== 'string') return;
  const { ctx, s } = st;
  if (st.xStyle && s > 2) {
    paintXSquare(ctx, x, y, s, paint.css, st.cloth);
    return;
  }
  ctx.fillStyle = paint.css;
  if (s - 2 <= 0) {
    ctx.fillRect(x + 1, y + 1, 1, 1);
    return;
  }
  ctx.fillRect(x + 1, y + 1, s - 2, s - 2);
  if (st.symbols && !st.xStyle) {
    const ch = symbolChar(st.symbolOf(code));
    if (ch) {
      setSymbolFont(ctx, s);
      ctx.fillStyle = paint.light ? '#000' : '#FFF';
      ctx.fillText(ch, x + 2, y + s - 2);
    }
  }
}

// Every square in plain context calls, one by one.
export function paintSquaresPlain(st: PaintState): void {
  paintSquaresIn(st, 0, 0, st.rows, st.cols);
}

// The squares of rows r0 to r1 − 1 and columns c0 to c1 − 1 in plain context calls, in the
// order of a drawing of all of them.
function paintSquaresIn(st: PaintState, r0: number, c0: number, r1: number, c1: number): void {
  const colors = new ColorCache(st.ctx, st.cloth);
  const nRows = Math.min(st.rows, st.btns.length, r1);
  for (let i = Math.max(0, r0); i < nRows; i++) {
    const nCols = Math.min(st.cols, c1);
    for (let j = Math.max(0, c0); j < nCols; j++) paintSquareAt(st, colors, i, j);
  }
}

// The squares numbered i × cols + j, each once, in the order of a drawing of all of them.
export function paintSquaresAt(st: PaintState, squares: Iterable<number>): void {
  const colors = new ColorCache(st.ctx, st.cloth);
  const sorted = [...new Set(squares)].sort((a, b) => a - b);
  for (const k of sorted) paintSquareAt(st, colors, Math.floor(k / st.cols), k % st.cols);
}

function paintSquareAt(st: PaintState, colors: ColorCache, i: number, j: number): void {
  const code = st.btns[i]?.[j];
  if (code === undefined || isOldEmpty(code)) return;
  paintSquare(st, colors, st.left + j * st.s, st.top + i * st.s, code);
}

// Device pixels per surface pixel of a drawing at these positions when every square edge
// falls on a whole device pixel: whole-pixel square size and offsets, a transform that only
// scales by a whole number, and plain painting. 0 otherwise.
function wholePixelScale(ctx: DrawContext, s: number, left: number, top: number): number {
  if (!Number.isInteger(s) || !Number.isInteger(left) || !Number.isInteger(top)) return 0;
  if (ctx.globalAlpha !== 1 || ctx.globalCompositeOperation !== 'source-over') return 0;
  if (typeof ctx.getTransform !== 'function') return 0;
  const m = ctx.getTransform();
  if (m.b !== 0 || m.c !== 0 || m.e !== 0 || m.f !== 0 || m.a !== m.d) return 0;
  const k = m.a;
  if (!Number.isInteger(k) || k < 1) return 0;
  // Pixels are copied at device positions, with the scale taken off for the copy.
  if (k !== 1 && typeof ctx.setTransform !== 'function') return 0;
  return k;
}

// Runs draw with the identity transform on a context whose transform scales by k.
export function atDevicePixels(ctx: DrawContext, k: number, draw: () => void): void {
  if (k === 1 || !ctx.setTransform) {
    draw();
    return;
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  try {
    draw();
  } finally {
    ctx.setTransform(k, 0, 0, k, 0, 0);
  }
}

// Device scale at which square fills can be written as pixels (0 when they cannot): whole
// pixels, and a grid that lies wholly on the surface. Then an opaque fill is exactly the
// pixels it covers, whatever lay below.
export function exactPixelScale(st: PaintState): number {
  const { s, left, top } = st;
  const k = wholePixelScale(st.ctx, s, left, top);
  const inside =
    left >= 0 &&
    top >= 0 &&
    left + st.cols * s + 1 <= st.surfaceWidth &&
    top + st.rows * s + 1 <= st.surfaceHeight;
  return inside ? k : 0;
}

// The grid of a full redraw (with the counters' tenth lines when they show), drawn once per
// size and color on an off-page surface and copied onto the cleared chart surface: onto
// transparent pixels the copy is exact. Stroking a
// thousand grid lines costs several times the copy. Up to the largest backing store of a
// surface (16.7 million pixels), so that high-density surfaces are copied too.
const GRID_CACHE_PIXELS = 1 << 24;

export class GridCache {
  private key = '';
  private canvas: OffscreenCanvas | null = null;

  get pixels(): number {
    return this.canvas ? this.canvas.width * this.canvas.height : 0;
  }

  // Copies the grid onto ctx, whose grid area must be transparent; false when it cannot.
  // within: each of these rectangles (page pixels) is cleared and the grid copied into it, in
  // turn, so that where they overlap the grid lies once.
  draw(
    ctx: DrawContext,
    g: GridPlace,
    color: string,
    within?: readonly PixelRect[],
    counterLines = false,
  ): boolean {
    if (typeof OffscreenCanvas !== 'function' || !ctx.drawImage) return false;
    const k = wholePixelScale(ctx, g.s, g.left, g.top);
    if (k === 0) return false;
    // The copy is drawn at the very positions of the surface (the rasteriser's rounding
    // depends on them), and a zoomed-in grid is stroked each time rather than held as a
    // second large surface.
    // The tenth lines reach 7 pixels and their heavy row lines 1.5 more beyond the grid.
    const width = (g.left + g.cols * g.s + (counterLines ? 9 : 1)) * k;
    const height = (g.top + g.rows * g.s + (counterLines ? 8 : 1)) * k;
    if (width * height > GRID_CACHE_PIXELS) return false;
    const key = [k, g.s, g.left, g.top, g.rows, g.cols, color, counterLines].join(' ');
    if (key !== this.key || !this.canvas) {
      const canvas = new OffscreenCanvas(width, height);
      const gctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!gctx) return false;
      gctx.setTransform(k, 0, 0, k, 0, 0);
      paintGrid(gctx, g, color, 1);
      if (counterLines) paintCounterLines(gctx, g);
      this.canvas = canvas;
      this.key = key;
    }
    const copy = this.canvas;
    atDevicePixels(ctx, k, () => {
      if (!within) {
        ctx.drawImage?.(copy, 0, 0);
        return;
      }
      const c = ctx as DrawContext & { imageSmoothingEnabled?: boolean };
      const smoothing = c.imageSmoothingEnabled;
      c.imageSmoothingEnabled = false;
      for (const r of within) {
        const x0 = Math.max(0, Math.floor(r.x0 * k));
        const y0 = Math.max(0, Math.floor(r.y0 * k));
        const x1 = Math.min(width, Math.ceil(r.x1 * k));
        const y1 = Math.min(height, Math.ceil(r.y1 * k));
        ctx.clearRect(r.x0 * k, r.y0 * k, (r.x1 - r.x0) * k, (r.y1 - r.y0) * k);
        if (x1 > x0 && y1 > y0) {
          ctx.drawImage?.(copy, x0, y0, x1 - x0, y1 - y0, x0, y0, x1 - x0, y1 - y0);
        }
      }
      if (smoothing !== undefined) c.imageSmoothingEnabled = smoothing;
    });
    return true;
  }
}

export interface SquareAt {
  x: number;
  y: number;
  code: string;
  paint: Paint;
}

export function paintSymbols(st: PaintState, squares: readonly SquareAt[]): void {
  const { ctx, s } = st;
  const chars = new Map<string, string>();
  setSymbolFont(ctx, s);
  let textColor = '';
  for (const q of squares) {
    let ch = chars.get(q.code);
    if (ch === undefined) {
      ch = symbolChar(st.symbolOf(q.code));
      chars.set(q.code, ch);
    }
    if (!ch) continue;
    const color = q.paint.light ? '#000' : '#FFF';
    if (color !== textColor) {
      ctx.fillStyle = color;
      textColor = color;
    }
    ctx.fillText(ch, q.x + 2, q.y + s - 2);
  }
}

// One straight line of the given width; colors the context refuses draw nothing.
export function paintLine(
  ctx: DrawContext,
  colors: ColorCache,
  color: string,
  width: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): void {
  const paint = colors.get(colorPart(color));
  if (!paint) return;
  ctx.strokeStyle = paint.css;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

// Backstitch lines between grid corners, width s / 4, in list order.
export function paintLines(st: PaintState): void {
  const colors = new ColorCache(st.ctx);
  const { s, left, top } = st;
  for (const l of st.lines) {
    if (!l) continue;
    paintLine(
      st.ctx,
      colors,
      l.color,
      s / 4,
      left + l.x1 * s,
      top + l.y1 * s,
      left + l.x2 * s,
      top + l.y2 * s,
    );
  }
}

// The grid's area filled with the cloth under the grid and squares. White cloth is left to
// the cleared surface on a light page (white: true); on a dark one it is filled too.
export function paintCloth(ctx: DrawContext, st: GridPlace, cloth: string, white = true): void {
  if (white && cloth.toLowerCase() === WHITE.toLowerCase()) return;
  ctx.fillStyle = cloth;
  ctx.fillRect(st.left, st.top, st.cols * st.s, st.rows * st.s);
}

// An emptied square: white over the square and its outline, then the outline again.
export function paintClearSquare(
  ctx: DrawContext,
  s: number,
  x: number,
  y: number,
  gridColor: string,
): void {
  ctx.fillStyle = WHITE;
  if (s - 2 <= 0) {
    ctx.fillRect(x + 1, y + 1, 1, 1);
    return;
  }
  ctx.fillRect(x - 1, y - 1, s + 1, s + 1);
  ctx.strokeStyle = gridColor;
  ctx.lineWidth = 1;
  ctx.strokeRect(x, y, s, s);
}
