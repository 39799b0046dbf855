// Writing a block of squares and lines (a stamp, a moved selection, an imported photo) into
// the chart at a grid position; the parts over an edge are clipped.
import type { BlockTarget, LineRecord, LineSlot, SquareCode } from '../types';
import { type ColorList, lower } from './codes';
import { lineOnGrid } from './resize';

// Block squares replace the chart squares they land on; `written` sees each (row, column,
// code). Old and new codes go into the list when one is given.
export function writeBlock(
  target: BlockTarget,
  startRow: number,
  startCol: number,
  block: readonly (readonly SquareCode[])[],
  blockRows: number,
  blockCols: number,
  list?: ColorList,
  written?: (code: SquareCode) => void,
): void {
  const { btns, rows, cols } = target;
  for (let i = 0; i < blockRows; i++) {
    const r = startRow + i;
    if (r < 0 || r >= rows) continue;
    const src = block[i];
    if (!src) continue;
    const row = btns[r] as SquareCode[];
    for (let j = 0; j < blockCols; j++) {
      const c = startCol + j;
      if (c < 0 || c >= cols) continue;
      const code = src[j];
      if (code === undefined) continue;
      list?.add(lower(row[c] as SquareCode));
      row[c] = code;
      list?.add(lower(code));
      written?.(code);
    }
  }
}

// Block lines moved to the block's place; those with all corners on the chart are added at
// the end of the chart's lines with their own color and brand.
export function addBlockLines(
  target: BlockTarget,
  startRow: number,
  startCol: number,
  blockLines: readonly LineSlot[],
): void {
  const { lines, rows, cols } = target;
  for (const l of blockLines) {
    if (!l) continue;
    const moved: LineRecord = {
      color: l.color,
      x1: l.x1 + startCol,
      y1: l.y1 + startRow,
      x2: l.x2 + startCol,
      y2: l.y2 + startRow,
    };
    if (l.brand !== undefined) moved.brand = l.brand;
    if (lineOnGrid(moved, rows, cols)) lines.push(moved);
  }
}

// Moves every line x columns right and y rows down (new records in place); lines with a
// corner off the grid afterwards are deleted, leaving empty slots.
export function shiftLines(
  lines: LineSlot[],
  x: number,
  y: number,
  rows: number,
  cols: number,
): void {
  lines.forEach((l, k) => {
    if (!l) return;
    const moved: LineRecord = { ...l, x1: l.x1 + x, y1: l.y1 + y, x2: l.x2 + x, y2: l.y2 + y };
    lines[k] = lineOnGrid(moved, rows, cols) ? moved : null;
  });
}
