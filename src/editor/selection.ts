// The selection box and the clipboard as plain data: the states of the selection and the
// events that move it between them, the rectangle's corners, the lines that go with a block,
// and the clipboard's block with its quarter turn and mirrors.
import { blockStitches } from '../pattern/edit/stitches';
import { chartMaps, mapStitches, type PointMap, type Stitch } from '../pattern/stitches';
import type { LineRecord, LineSlot, SquareCode } from '../pattern/types';

export type SelectionMode = '' | 'dragbox' | 'dragboxend' | 'movebox';

export type SelectionEvent =
  // A "box" drag's first counted point, outside or inside a finished rectangle.
  | 'dragOutside'
  | 'dragInside'
  | 'lift'
  // The rotate, flip or flop button.
  | 'turn'
  | 'paste'
  // The next one-finger gesture writes the move box into the chart.
  | 'place';

// Which event moves which mode to which; events missing from a mode leave it as it is.
const TRANSITIONS: Readonly<Record<SelectionMode, Partial<Record<SelectionEvent, SelectionMode>>>> =
  {
    '': { dragOutside: 'dragbox', paste: 'movebox' },
    dragbox: { lift: 'dragboxend' },
    dragboxend: {
      dragOutside: 'dragbox',
      dragInside: 'movebox',
      turn: 'movebox',
      paste: 'movebox',
    },
    movebox: { turn: 'movebox', paste: 'movebox', place: '' },
  };

export function nextMode(mode: SelectionMode, event: SelectionEvent): SelectionMode {
  return TRANSITIONS[mode][event] ?? mode;
}

// The rectangle in grid pixels: (x1, y1) the corner on the anchor square's side away from
// the finger, (x2, y2) the corner that follows the finger. x2 > x1 while the finger is at or
// right of the anchor, x2 < x1 left of it; the same for y.
export interface BoxSize {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

// The rectangle as grid corners: rows r1 to r2 - 1, columns c1 to c2 - 1.
export interface BoxSquares {
  c1: number;
  r1: number;
  c2: number;
  r2: number;
}

// The anchor square at a grid-pixel point.
export function anchorBox(gx: number, gy: number, s: number): BoxSize {
  const c1 = Math.floor(gx / s);
  const r1 = Math.floor(gy / s);
  return { x1: c1 * s, y1: r1 * s, x2: c1 * s + s, y2: r1 * s + s };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

// One axis: the edges from the anchor square (a) to the square under the finger (f), both
// whole, as the corner on the anchor's side and the finger's.
function span(from: number, to: number, finger: number, s: number, n: number): [number, number] {
  const a = clamp(Math.round(to > from ? from / s : from / s - 1), 0, n - 1);
  const f = clamp(Math.floor(finger / s), 0, n - 1);
  return f >= a ? [a * s, (f + 1) * s] : [(a + 1) * s, f * s];
}

// The rectangle from the anchor square to the square under the finger, both included, held
// within the chart.
export function dragCorner(
  box: BoxSize,
  gx: number,
  gy: number,
  s: number,
  rows: number,
  cols: number,
): BoxSize {
  const [x1, x2] = span(box.x1, box.x2, gx, s, cols);
  const [y1, y2] = span(box.y1, box.y2, gy, s, rows);
  return { x1, y1, x2, y2 };
}

export function boxSquares(box: BoxSize, s: number): BoxSquares {
  return {
    c1: Math.floor(Math.min(box.x1, box.x2) / s),
    c2: Math.floor(Math.max(box.x1, box.x2) / s),
    r1: Math.floor(Math.min(box.y1, box.y2) / s),
    r2: Math.floor(Math.max(box.y1, box.y2) / s),
  };
}

// A grid-pixel point inside the rectangle, edges included.
export function insideBoxPx(box: BoxSize, gx: number, gy: number): boolean {
  return (
    gx >= Math.min(box.x1, box.x2) &&
    gx <= Math.max(box.x1, box.x2) &&
    gy >= Math.min(box.y1, box.y2) &&
    gy <= Math.max(box.y1, box.y2)
  );
}

export function ptInside(sq: BoxSquares, x: number, y: number): boolean {
  return sq.c1 <= x && x <= sq.c2 && sq.r1 <= y && y <= sq.r2;
}

// Whether a line passes through the rectangle. A line along an axis never does here: it goes
// with a block only by an end inside.
export function intersects(
  sq: BoxSquares,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): boolean {
  let [x1, y1, x2, y2] = [ax, ay, bx, by];
  if (x1 > x2) [x1, y1, x2, y2] = [x2, y2, x1, y1];
  const minX = Math.max(x1, sq.c1);
  const maxX = Math.min(x2, sq.c2);
  if (minX >= maxX) return false;
  const a = (y2 - y1) / (x2 - x1);
  const b = y1 - a * x1;
  let minY = a * minX + b;
  let maxY = a * maxX + b;
  if (minY > maxY) [minY, maxY] = [maxY, minY];
  minY = Math.max(minY, sq.r1);
  maxY = Math.min(maxY, sq.r2);
  return minY < maxY;
}

export function goesWithBlock(sq: BoxSquares, l: LineRecord): boolean {
  return (
    ptInside(sq, l.x1, l.y1) || ptInside(sq, l.x2, l.y2) || intersects(sq, l.x1, l.y1, l.x2, l.y2)
  );
}

// A block line: corners relative to the block's top-left corner, no brand.
export interface BlockLine {
  color: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface Block {
  rows: number;
  cols: number;
  btns: SquareCode[][];
  lines: BlockLine[];
  // Part stitches, knots, beads and straight stitches, relative to the block's top left
  // corner as the lines are.
  stitches?: Stitch[];
}

// The block's stitches through a map of the block turned to rows by cols.
function turnStitches(b: Block, map: PointMap, rows: number, cols: number): Stitch[] | undefined {
  return b.stitches && mapStitches(b.stitches, map, rows, cols);
}

// The squares of the rectangle and the lines and stitches that go with it. With deleteLines
// those lines are taken off the chart (their slots left empty); the stitches stay on it (the
// block's clearing takes them off).
export function copyBlock(
  btns: readonly (readonly SquareCode[])[],
  lines: LineSlot[],
  sq: BoxSquares,
  deleteLines: boolean,
  stitches: readonly Stitch[] = [],
): Block {
  const rows = Math.max(0, sq.r2 - sq.r1);
  const cols = Math.max(0, sq.c2 - sq.c1);
  const block: SquareCode[][] = [];
  for (let i = 0; i < rows; i++) {
    block.push((btns[sq.r1 + i] ?? []).slice(sq.c1, sq.c1 + cols));
  }
  const taken: BlockLine[] = [];
  for (let k = 0; k < lines.length; k++) {
    const l = lines[k];
    if (!l || !goesWithBlock(sq, l)) continue;
    taken.push({
      color: l.color,
      x1: l.x1 - sq.c1,
      y1: l.y1 - sq.r1,
      x2: l.x2 - sq.c1,
      y2: l.y2 - sq.r1,
    });
    // The slots after it keep their lines, so the change is this slot alone.
    if (deleteLines) lines[k] = null;
  }
  const inBlock = blockStitches(stitches, sq);
  const out: Block = { rows, cols, btns: block, lines: taken };
  if (inBlock.length > 0) out.stitches = inBlock;
  return out;
}

// A quarter turn clockwise: square (j, i) of the turned block is square (R - 1 - i, j).
export function rotateBlock(b: Block): Block {
  const R = b.rows;
  const btns: SquareCode[][] = [];
  for (let j = 0; j < b.cols; j++) {
    const row: SquareCode[] = [];
    for (let i = 0; i < R; i++) row.push(b.btns[R - 1 - i]?.[j] as SquareCode);
    btns.push(row);
  }
  // Anything else a line carries (a stamp line's brand) turns with it.
  const lines = b.lines.map((l) => ({
    ...l,
    x1: R - l.y1,
    y1: l.x1,
    x2: R - l.y2,
    y2: l.x2,
  }));
  const stitches = turnStitches(b, chartMaps.rotate(R), b.cols, R);
  return { rows: b.cols, cols: R, btns, lines, ...(stitches ? { stitches } : {}) };
}

// Mirror left to right.
export function flipBlock(b: Block): Block {
  const C = b.cols;
  return {
    ...b,
    btns: b.btns.map((row) => [...row].reverse()),
    lines: b.lines.map((l) => ({ ...l, x1: C - l.x1, x2: C - l.x2 })),
    ...(b.stitches ? { stitches: turnStitches(b, chartMaps.flip(C), b.rows, C) } : {}),
  };
}

// Mirror top to bottom.
export function flopBlock(b: Block): Block {
  const R = b.rows;
  return {
    ...b,
    btns: [...b.btns].reverse().map((row) => [...row]),
    lines: b.lines.map((l) => ({ ...l, y1: R - l.y1, y2: R - l.y2 })),
    ...(b.stitches ? { stitches: turnStitches(b, chartMaps.flop(R), R, b.cols) } : {}),
  };
}
