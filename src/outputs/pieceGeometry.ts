// Sizes of the finished-piece picture: one cloth square per chart square plus a margin square
// on every side, fitted into the room the screen gives it and then zoomed by the pinch.

export interface PieceSizes {
  // Square size in CSS pixels (equal across and down; may be a fraction).
  sqrW: number;
  lineWidth: number;
  deltaX: number;
  clothWidth: number;
  clothHeight: number;
  // Half a square larger than the cloth both ways, for the frame's outer half.
  stitchWidth: number;
  stitchHeight: number;
}

// The room for the piece in CSS pixels; height null: fitted to the width alone (a phone,
// where the page scrolls down a tall piece).
export interface PieceRoom {
  width: number;
  height: number | null;
}

// The largest square of a fitted piece (a tiny chart is not blown up past it), and of a
// zoomed one.
export const MAX_SQUARE = 40;
export const MAX_ZOOMED_SQUARE = 60;
// The largest backing store of one surface, in device pixels (4096 x 4096).
export const MAX_SURFACE_PIXELS = 4096 * 4096;

// Square size of the piece fitted into its room: the stitch surface, half a square larger
// than the cloth, fits the width and, when given, the height.
function fittedSquare(room: PieceRoom, rows: number, cols: number, maxW: number): number {
  const R = rows + 2;
  const C = cols + 2;
  let w = room.width / (C + 0.5);
  if (room.height !== null) w = Math.min(w, room.height / (R + 0.5));
  // No room at all: one pixel across the whole piece.
  if (!(w > 0)) w = 1 / C;
  return Math.min(w, maxW);
}

// A pinch's zoom held between the fitted size and squares of MAX_ZOOMED_SQUARE pixels.
export function clampPieceZoom(zoom: number, fittedW: number): number {
  const most = Math.max(1, MAX_ZOOMED_SQUARE / fittedW);
  return Math.min(Math.max(Number.isFinite(zoom) ? zoom : 1, 1), most);
}

export function pieceSizes(
  room: PieceRoom,
  rows: number,
  cols: number,
  zoom = 1,
  maxW = MAX_SQUARE,
): PieceSizes {
  const fitted = fittedSquare(room, rows, cols, maxW);
  const w = fitted * clampPieceZoom(zoom, fitted);
  const R = rows + 2;
  const C = cols + 2;
  return {
    sqrW: w,
    lineWidth: w / 3,
    deltaX: w / 4,
    clothWidth: C * w,
    clothHeight: R * w,
    stitchWidth: C * w + w / 2,
    stitchHeight: R * w + w / 2,
  };
}

// Device pixels per CSS pixel for a surface of the given CSS size: the screen's own ratio,
// lowered so the backing store stays within maxPixels.
export function backingScale(
  cssWidth: number,
  cssHeight: number,
  devicePixelRatio: number,
  maxPixels = MAX_SURFACE_PIXELS,
): number {
  const dpr = devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
  const area = cssWidth * cssHeight * dpr * dpr;
  return area > maxPixels ? Math.sqrt(maxPixels / (cssWidth * cssHeight)) : dpr;
}

// The window onto the piece: its CSS size (the piece's, up to the room's) and where its top
// left lies in the zoomed piece, in CSS pixels.
export interface PieceView {
  width: number;
  height: number;
  x: number;
  y: number;
}

// Chart squares in rows i0 to i1 and columns j0 to j1, ends excluded.
export interface SquareRange {
  i0: number;
  i1: number;
  j0: number;
  j1: number;
}

// The window for a piece of these sizes in this room, its offset held so the window stays on
// the piece (a piece smaller than the room is shown whole).
export function pieceView(s: PieceSizes, room: PieceRoom, x: number, y: number): PieceView {
  const width = Math.min(s.stitchWidth, Math.max(room.width, 0));
  const height =
    room.height === null ? s.stitchHeight : Math.min(s.stitchHeight, Math.max(room.height, 0));
  const hold = (v: number, most: number) => Math.min(Math.max(Number.isFinite(v) ? v : 0, 0), most);
  return {
    width,
    height,
    x: hold(x, s.stitchWidth - width),
    y: hold(y, s.stitchHeight - height),
  };
}

// The offset that keeps the point (fx, fy) of the window, in CSS pixels from its top left,
// over the same spot of the piece when its squares change from size w to size next.
export function zoomedOffset(
  view: PieceView,
  w: number,
  next: number,
  fx: number,
  fy: number,
): { x: number; y: number } {
  const k = next / w;
  return { x: (view.x + fx) * k - fx, y: (view.y + fy) * k - fy };
}

// The chart squares whose X's reach into the window [x, x + width) by [y, y + height) (CSS
// pixels of the piece) at squares of size w. The X of square k spans (k + 1.25) w to
// (k + 2.25) w, and its strokes of w / 3 reach w / 8.5 past that.
export function squaresInView(rows: number, cols: number, w: number, view: PieceView): SquareRange {
  const first = (v: number, n: number) => Math.min(n, Math.max(0, Math.floor(v / w - 2.5)));
  const end = (v: number, n: number) => Math.min(n, Math.max(0, Math.ceil(v / w - 1)));
  return {
    i0: first(view.y, rows),
    i1: end(view.y + view.height, rows),
    j0: first(view.x, cols),
    j1: end(view.x + view.width, cols),
  };
}

// The squares of edges (device pixels, from squareEdges) that reach into [from, to): the
// first index and the end index (excluded).
export function edgesInView(edges: Int32Array, from: number, to: number): [number, number] {
  const n = edges.length - 1;
  let k0 = 0;
  while (k0 < n && (edges[k0 + 1] as number) <= from) k0++;
  let k1 = k0;
  while (k1 < n && (edges[k1] as number) < to) k1++;
  return [k0, k1];
}

// Device-pixel edges of n squares of size w at the given scale: square k spans
// [edges[k], edges[k + 1]). Rounded, so neighbouring squares meet without a gap or overlap.
export function squareEdges(n: number, w: number, scale: number): Int32Array {
  const edges = new Int32Array(n + 1);
  for (let k = 0; k <= n; k++) edges[k] = Math.round(k * w * scale);
  return edges;
}

// The stitch color of a square code: without its brand letter and upper-cased when it has
// one, else as it is; null for no stitch (empty "#FFFFFF", old files' 0, anything that is not
// a "#rrggbb" color, which a canvas would otherwise ignore and stitch in the color before).
export function stitchColor(code: string | number): string | null {
  if (typeof code !== 'string') return null;
  const color = code.length > 7 ? code.slice(0, 7).toUpperCase() : code;
  if (color === '#FFFFFF' || !/^#[0-9a-fA-F]{6}$/.test(color)) return null;
  return color;
}

// The color of a backstitch line: without its brand letter; null when it is no color.
export function lineColor(color: string): string | null {
  const c = color.length > 7 ? color.slice(0, 7) : color;
  return /^#[0-9a-fA-F]{6}$/.test(c) ? c : null;
}
