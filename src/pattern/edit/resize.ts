// Growing and shrinking the grid, and dropping the lines left off it.
import type { LineSlot, SquareCode } from '../types';
import { MAX_COLS, MAX_ROWS } from '../document';
import { EMPTY_SQUARE } from '../squareCode';

export interface GridSize {
  btns: SquareCode[][];
  rows: number;
  cols: number;
}

// Rows removed from or added at the bottom, then columns at the right end of every row; the
// squares stay anchored at the top left. A change leaving fewer than one row or column is not
// applied for that dimension. Edits the grid in place; `changed` tells whether anything did.
export function resizeByDeltas(
  g: GridSize,
  rowChange: number,
  colChange: number,
): GridSize & { changed: boolean } {
  let { rows, cols } = g;
  const { btns } = g;
  let changed = false;
  if (rowChange !== 0 && rows + rowChange >= 1) {
    if (rowChange < 0) btns.length = rows + rowChange;
    else
      for (let k = 0; k < rowChange; k++) btns.push(new Array<SquareCode>(cols).fill(EMPTY_SQUARE));
    rows += rowChange;
    changed = true;
  }
  if (colChange !== 0 && cols + colChange >= 1) {
    for (const row of btns) {
      if (colChange < 0) row.length = cols + colChange;
      else for (let k = 0; k < colChange; k++) row.push(EMPTY_SQUARE);
    }
    cols += colChange;
    changed = true;
  }
  return { btns, rows, cols, changed };
}

export type ResizeRefusal =
  'Too many rows and columns' | 'Rows and Columns must be greater than zero';

// Why a chart cannot take the size r × c, or null when it can.
export function resizeRefusal(r: number, c: number): ResizeRefusal | null {
  if (r > MAX_ROWS || c > MAX_COLS) return 'Too many rows and columns';
  if (r <= 0 || c <= 0) return 'Rows and Columns must be greater than zero';
  return null;
}

// A new r × c grid holding the old squares where they exist, empty squares elsewhere.
export function resizedGrid(g: GridSize, r: number, c: number): SquareCode[][] {
  return Array.from({ length: r }, (_, i) => {
    const old = i < g.rows ? g.btns[i] : undefined;
    const row = new Array<SquareCode>(c);
    for (let j = 0; j < c; j++) row[j] = old && j < g.cols ? (old[j] as SquareCode) : EMPTY_SQUARE;
    return row;
  });
}

export function lineOnGrid(
  l: { x1: number; y1: number; x2: number; y2: number },
  rows: number,
  cols: number,
): boolean {
  return (
    l.x1 >= 0 &&
    l.x1 <= cols &&
    l.x2 >= 0 &&
    l.x2 <= cols &&
    l.y1 >= 0 &&
    l.y1 <= rows &&
    l.y2 >= 0 &&
    l.y2 <= rows
  );
}

// Deletes, leaving empty slots, every line with a corner off the grid; true when any was.
export function removeLinesOutside(lines: LineSlot[], rows: number, cols: number): boolean {
  let removed = false;
  lines.forEach((l, k) => {
    if (l && !lineOnGrid(l, rows, cols)) {
      lines[k] = null;
      removed = true;
    }
  });
  return removed;
}
