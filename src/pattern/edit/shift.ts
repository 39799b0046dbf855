// Shifting all squares along an axis, the empty margins around the drawing, and centring.
import type { SquareCode } from '../types';
import { EMPTY_SQUARE } from '../squareCode';

// A new grid with every square moved x columns right (left when negative) and y rows down (up
// when negative); squares pushed off are lost, vacated squares are empty. A shift of the whole
// width or height or more leaves that axis as it is.
export function shiftSquares(
  btns: SquareCode[][],
  rows: number,
  cols: number,
  x: number,
  y: number,
): SquareCode[][] {
  if ((Math.abs(x) >= cols || x === 0) && (Math.abs(y) >= rows || y === 0)) return btns;
  return grownAndShifted(btns, rows, cols, rows, cols, x, y);
}

// The grid of rows × cols made R × C at the top left (added squares empty) and then shifted x
// columns right and y rows down as `shiftSquares` shifts it, in one pass.
export function grownAndShifted(
  btns: SquareCode[][],
  rows: number,
  cols: number,
  R: number,
  C: number,
  x: number,
  y: number,
): SquareCode[][] {
  const dx = Math.abs(x) < C ? x : 0;
  const dy = Math.abs(y) < R ? y : 0;
  // Columns j whose source j − dx lies in the old grid: [j0, j1).
  const j0 = Math.max(0, dx);
  const j1 = Math.max(j0, Math.min(C, cols + dx));
  const empty = Array.from({ length: C }, (): SquareCode => EMPTY_SQUARE);
  const before = empty.slice(0, j0);
  const after = empty.slice(j1);
  return Array.from({ length: R }, (_, i) => {
    const from = i - dy;
    const src = from >= 0 && from < rows ? btns[from] : undefined;
    if (!src) return empty.slice();
    // Whole rows are copied in one go; a short one square by square, as it reads.
    if (src.length === j1 - dx && j0 - dx === 0) return before.concat(src, after);
    if (src.length >= j1 - dx) return before.concat(src.slice(j0 - dx, j1 - dx), after);
    const row = empty.slice();
    for (let j = j0; j < j1; j++) row[j] = src[j - dx] as SquareCode;
    return row;
  });
}

export interface TopBotSpace {
  rTop: number;
  rBottom: number;
  upM: number;
  downM: number;
}

export interface LeftRightSpace {
  cLeft: number;
  cRight: number;
  lMiddle: number;
  rMiddle: number;
}

// Empty lines before and after the drawing, and the shift (toward the start, toward the end)
// leaving half the empty lines, rounded down, before it. −1, −1, 0, 0 when nothing is drawn.
function margins(n: number, used: (k: number) => boolean): [number, number, number, number] {
  let first = -1;
  let last = -1;
  for (let k = 0; k < n; k++) {
    if (used(k)) {
      if (first < 0) first = k;
      last = k;
    }
  }
  return spaces(n, first, last);
}

// The same from the first and last of n lines used (−1 for none).
function spaces(n: number, first: number, last: number): [number, number, number, number] {
  if (first < 0) return [-1, -1, 0, 0];
  const before = first;
  const after = n - 1 - last;
  const m = before - Math.floor((before + after) / 2);
  return m > 0 ? [before, after, m, 0] : [before, after, 0, 0 - m];
}

const drawn = (code: SquareCode | undefined): boolean => code !== EMPTY_SQUARE;

export function locateTopBotSpace(btns: SquareCode[][], rows: number, cols: number): TopBotSpace {
  const [rTop, rBottom, upM, downM] = margins(rows, (i) => {
    const row = btns[i] as SquareCode[];
    for (let j = 0; j < cols; j++) if (drawn(row[j])) return true;
    return false;
  });
  return { rTop, rBottom, upM, downM };
}

export function locateLeftRightSpace(
  btns: SquareCode[][],
  rows: number,
  cols: number,
): LeftRightSpace {
  // The first and last columns holding a drawn square: each row is searched only left of the
  // first and right of the last found so far.
  let first = cols;
  let last = -1;
  for (let i = 0; i < rows; i++) {
    const row = btns[i] as SquareCode[];
    for (let j = 0; j < first; j++) {
      if (drawn(row[j])) {
        first = j;
        break;
      }
    }
    for (let j = cols - 1; j > last; j--) {
      if (drawn(row[j])) {
        last = j;
        break;
      }
    }
  }
  const [cLeft, cRight, lMiddle, rMiddle] = spaces(cols, first < cols ? first : -1, last);
  return { cLeft, cRight, lMiddle, rMiddle };
}

// The shift that centres the drawing: columns to the right and rows down (negative: left, up).
function centringShift(btns: SquareCode[][], rows: number, cols: number): { x: number; y: number } {
  const h = locateLeftRightSpace(btns, rows, cols);
  const v = locateTopBotSpace(btns, rows, cols);
  return { x: h.rMiddle - h.lMiddle, y: v.downM - v.upM };
}

// The drawing centred: the new grid and the shift applied (columns right, rows down).
export function centreSquares(
  btns: SquareCode[][],
  rows: number,
  cols: number,
): { btns: SquareCode[][]; x: number; y: number } {
  const { x, y } = centringShift(btns, rows, cols);
  const moved = shiftSquares(shiftSquares(btns, rows, cols, x, 0), rows, cols, 0, y);
  return { btns: moved, x, y };
}
