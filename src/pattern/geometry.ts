// Position and size arithmetic of a chart on its surface. Pure; all values in surface pixels.

// Bands around the grid of the pattern screen's chart surface.
export const FRAME_WIDTH = 10; // left of the grid
export const TOP_OFFSET = 20; // above the grid (title band)
export const TITLE_HEIGHT = 20; // baseline of the column numbers below the grid
const FOOTER_HEIGHT = 40; // band below the grid
export const ROW_LABEL_GAP = 15; // between the grid's right edge and the row numbers

// Smallest whole page-pixel square size; below it squares are whole device pixels (see
// `deviceSquareSize`), down to one.
export const MIN_SQUARE_SIZE = 1;
// Largest square size the zoom gives (page pixels).
export const MAX_SQUARE_SIZE = 80;

// Square sizes are whole device pixels: n / d page pixels on a surface of d device pixels per
// page pixel (d whole), so that every square edge falls on a device pixel however small the
// squares. The nearest such size to s, from one device pixel up to the largest size.
export function deviceSquareSize(s: number, d = 1): number {
  const n = Math.round(s * d);
  return Math.min(MAX_SQUARE_SIZE, Math.max(1, Number.isFinite(n) ? n : 1) / d);
}

// The largest device-pixel size of at most `room / count` page pixels a square (Infinity for
// no squares); one device pixel at least.
function largestFitting(room: number, count: number, d: number): number {
  if (!(count > 0)) return Infinity;
  // A hair over, so that a room of exactly n squares is not lost to rounding.
  return Math.max(1, Math.floor((room * d) / count + 1e-9)) / d;
}

// Square size that fits rows × cols into a W × H surface, L being the row label width, in
// device pixels of d per page pixel. A count of 0 does not limit the size, and the result is
// never below one device pixel.
export function fitSquareSize(
  W: number,
  H: number,
  rows: number,
  cols: number,
  L: number,
  d = 1,
): number {
  const s = Math.min(
    largestFitting(H - TOP_OFFSET - FOOTER_HEIGHT, rows, d),
    largestFitting(W - L, cols, d),
  );
  return Number.isFinite(s) ? s : MIN_SQUARE_SIZE;
}

// The largest square size whose chart surface, with its 1-pixel frame on each side, fits a
// room of width × height page pixels: the fit to the screen, in device pixels of d per page
// pixel. At least one device pixel.
export function roomSquareSize(
  width: number,
  height: number,
  rows: number,
  cols: number,
  L: number,
  d = 1,
): number {
  const frame = 2;
  const fixedW = FRAME_WIDTH + L + ROW_LABEL_GAP + frame;
  const fixedH = TOP_OFFSET + TITLE_HEIGHT + FOOTER_HEIGHT + frame;
  const s = Math.min(
    largestFitting(width - fixedW, cols, d),
    largestFitting(height - fixedH, rows, d),
  );
  return Number.isFinite(s) ? s : MIN_SQUARE_SIZE;
}

// Pixel size of the chart surface for square size s.
export function chartSurfaceSize(
  rows: number,
  cols: number,
  s: number,
  L: number,
): { width: number; height: number } {
  return {
    width: FRAME_WIDTH + cols * s + L + ROW_LABEL_GAP,
    height: rows * s + TOP_OFFSET + TITLE_HEIGHT + FOOTER_HEIGHT,
  };
}

// Square size after a zoom step in `direction` on a surface of d device pixels per page pixel:
// from one page pixel up by `step` whole page pixels (a size between whole ones goes to the
// whole one next to it first), up to the largest size; below one page pixel a device pixel at
// a time, down to one. Null when there is no further step that way.
export function steppedSquareSize(
  s: number,
  direction: 1 | -1,
  d: number,
  step = 1,
): number | null {
  const n = Math.round(s * d);
  if (direction > 0) {
    if (s >= MAX_SQUARE_SIZE) return null;
    if (n < d) return (n + 1) / d;
    return Math.min(MAX_SQUARE_SIZE, Math.floor(s + 1e-9) + step);
  }
  const whole = Math.ceil(s - 1e-9) - step;
  if (whole >= MIN_SQUARE_SIZE) return whole;
  const next = Math.min(n, d) - 1;
  return next >= 1 ? next / d : null;
}

export interface GridPlacement {
  s: number; // square size
  left: number; // x of the grid's left edge
  top: number; // y of the grid's top edge
  rows: number;
  cols: number;
}

// Square under a point given relative to the chart area, or null off the grid.
// A point on a square's edge belongs to the square it begins, whatever the rounding of a
// fractional size.
export function squareAt(g: GridPlacement, x: number, y: number): { i: number; j: number } | null {
  const j = Math.floor((x - g.left) / g.s + 1e-9);
  const i = Math.floor((y - g.top) / g.s + 1e-9);
  return j >= 0 && j < g.cols && i >= 0 && i < g.rows ? { i, j } : null;
}

// Top-left corner of square (i, j).
export function squareOrigin(g: GridPlacement, i: number, j: number): { x: number; y: number } {
  return { x: j * g.s + g.left, y: i * g.s + g.top };
}

export function lerp(a: number, b: number, t: number): number {
  return a + t * (b - a);
}

export interface HandlePositions {
  handle: { left: number; top: number };
  handlelr: { left: number; top: number };
  handleud: { left: number; top: number };
}

// Touch area of a resize handle, in page pixels: finger-sized (the picture in it is smaller).
export const HANDLE_SIZE = 44;
const HANDLE_GAP = 4;
// How far the handles reach below the chart surface's frame.
export const HANDLE_BELOW = 6;

// Page positions of the three resize handles for a chart area at (left, top) whose chart
// surface is w × h pixels: side by side in the empty band below the column numbers, clear of
// every counter, the both-ways handle at the lower right corner, the up-down one left of it,
// the left-right one left of that. A surface too narrow for the row starts it at its left.
export function resizeHandlePositions(
  left: number,
  top: number,
  w: number,
  h: number,
): HandlePositions {
  const y = top + h - HANDLE_SIZE + HANDLE_BELOW + 2;
  const step = HANDLE_SIZE + HANDLE_GAP;
  const first = Math.max(left, left + w - HANDLE_SIZE - 2 * step);
  return {
    handlelr: { left: first, top: y },
    handleud: { left: first + step, top: y },
    handle: { left: first + 2 * step, top: y },
  };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

// The handles' row moved up and left as one, as little as it takes to lie wholly inside the
// box (the part of the window on screen); a box too small for it keeps its top-left corner.
export function handlesInside(pos: HandlePositions, box: Box): HandlePositions {
  const all = [pos.handle, pos.handlelr, pos.handleud];
  const right = Math.max(...all.map((p) => p.left)) + HANDLE_SIZE;
  const bottom = Math.max(...all.map((p) => p.top)) + HANDLE_SIZE;
  const left = Math.min(...all.map((p) => p.left));
  const top = Math.min(...all.map((p) => p.top));
  const dx = Math.max(box.left - left, Math.min(0, box.left + box.width - right));
  const dy = Math.max(box.top - top, Math.min(0, box.top + box.height - bottom));
  const by = (p: { left: number; top: number }) => ({ left: p.left + dx, top: p.top + dy });
  return { handle: by(pos.handle), handlelr: by(pos.handlelr), handleud: by(pos.handleud) };
}
