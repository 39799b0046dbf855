import type { CanvasColors } from '../platform/theme';
import type { Settings } from './settings';

// Text one square holds: "#FFFFFF" empty, "#rrggbb" + "d"/"a" catalogue, "#rrggbb" user color,
// "8" trim (border files only), 0 or "0" empty square of old files.
export type SquareCode = string | number;

export interface LineRecord {
  color: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  brand?: string;
}

// Line lists may hold empty slots; every reader skips them.
export type LineSlot = LineRecord | null | undefined;

// A chart that blocks are written into (a stamp, a pasted or moved selection, a border, an
// imported photo): its live grid of rows by cols squares and its line list, edited in place.
export interface BlockTarget {
  btns: SquareCode[][];
  rows: number;
  cols: number;
  lines: LineSlot[];
}

export interface BorderAxis {
  leftaxis?: string;
  rightaxis?: string;
  topaxis?: string;
  bottomaxis?: string;
}

export interface UserColorEntry {
  color: string;
  symbol: string;
}

// What the chart needs from the color selector: the catalogue brand, the user colors written
// with a chart, and the symbol of a square code ("" when it has none).
export interface PatternColorSource {
  readonly brand: string;
  getColorsSymbols(): UserColorEntry[];
  getExistingColorSymbol(code: string): string;
}

// Everything a Pattern reaches outside itself. The shell passes one shared host to every
// Pattern it makes; tests pass their own.
export interface PatternHost {
  settings: Settings;
  alert(message: string): void;
  colors: PatternColorSource;
  // Page position of the chart area at the last touch start (the shell's patPageOffset).
  pageOffset(): { left: number; top: number };
  // Rebuilds the written instructions of the chart, when the shell has them.
  displayInstructions?(): void;
  // Device pixels per page pixel of the screen the chart surfaces are shown on; the page's
  // devicePixelRatio when not given.
  pixelRatio?(): number;
  // The big color button: its color and brand mark ("dmc", "anchor", "" for a user color;
  // undefined before it has one). Without it the chart's pen color and brand are used.
  bigColor?(): { color: string; brand?: string };
  // Runs draw at the next animation frame: the chart on the pattern screen draws what its
  // edits marked once per frame. Without it each edit is drawn at once.
  // The colors of the window's title and ruler bands in the screens' theme; light when not
  // given. Read at each whole drawing of the window.
  canvasColors?(): CanvasColors;
  scheduleFrame?(draw: () => void): void;
  // The window was placed for a new camera (a scroll, a zoom, a fit): what floats over the
  // chart is placed again from it.
  cameraMoved?(): void;
  // The color selector's buttons: whether one holds a code, and a new user color button with
  // the next symbol, which becomes the drawing color.
  colorButtons?: { has(code: string): boolean; add(code: string): void };
}

// A color source with no selector behind it: catalogue brand, no user colors, no symbols.
export const noColors: PatternColorSource = {
  brand: 'dmc',
  getColorsSymbols: () => [],
  getExistingColorSymbol: () => '',
};

// The part of a 2D drawing context the chart drawing uses. Both the browser's canvas context
// and Node canvas implementations fit it, so view-only drawing runs on either.
// Pixels of an ImageData: 8-bit RGBA, four bytes a pixel.
export interface ChartImageData {
  readonly data: {
    readonly buffer: ArrayBufferLike;
    readonly byteOffset: number;
    readonly length: number;
  };
  readonly width: number;
  readonly height: number;
}

export interface DrawContext {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  globalAlpha: number;
  globalCompositeOperation: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  save(): void;
  restore(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  measureText(text: string): { width: number; actualBoundingBoxDescent?: number };
  getImageData(x: number, y: number, w: number, h: number): ChartImageData;
  putImageData(image: ChartImageData, x: number, y: number): void;
  createImageData?(w: number, h: number): ChartImageData;
  drawImage?(image: unknown, x: number, y: number): void;
  drawImage?(
    image: unknown,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  getTransform?(): { a: number; b: number; c: number; d: number; e: number; f: number };
  setTransform?(a: number, b: number, c: number, d: number, e: number, f: number): void;
  // Shapes of the stitches beside squares (knots, beads, part triangles).
  lineCap?: string;
  fill?(): void;
  closePath?(): void;
  arc?(x: number, y: number, r: number, a0: number, a1: number): void;
  ellipse?(x: number, y: number, rx: number, ry: number, rot: number, a0: number, a1: number): void;
}

// Anything with a pixel size and a 2D context: a page canvas, an offscreen or a Node canvas.
// `style` (the displayed size) exists only on page elements.
export interface DrawingSurface {
  width: number;
  height: number;
  getContext(contextId: '2d'): DrawContext | null;
  style?: { width: string; height: string };
}
