// Painting, clearing and flood filling squares. Each operation edits the grid in place and
// adds the codes whose counts changed to the color list.
import type { LineSlot, SquareCode } from '../types';
import { EMPTY_SQUARE } from '../squareCode';
import { type ColorList, lower, sameColorAs } from './codes';

export function setSquare(
  btns: SquareCode[][],
  i: number,
  j: number,
  code: string,
  list: ColorList,
): void {
  const row = btns[i];
  if (!row) return;
  list.add(lower(row[j] ?? EMPTY_SQUARE));
  row[j] = code;
  list.add(lower(code));
}

// Span fill of the region of the touched square's color (sides only, never through a corner),
// over an explicit stack. Returns false when the new code is the region's own.
export function bucketFill(
  btns: SquareCode[][],
  rows: number,
  cols: number,
  i: number,
  j: number,
  newCode: string,
  list: ColorList,
): boolean {
  const start = btns[i]?.[j];
  if (start === undefined || i < 0 || j < 0 || i >= rows || j >= cols) return false;
  const old = lower(start);
  if (lower(newCode) === old) return false;
  const matches = sameColorAs(old);
  const at = (r: number, c: number): boolean => matches((btns[r] as SquareCode[])[c] as SquareCode);
  const stack: number[] = [i, j];
  let filled = false;
  while (stack.length > 0) {
    const c = stack.pop() as number;
    let r = stack.pop() as number;
    while (r >= 0 && at(r, c)) r--;
    r++;
    let reachLeft = false;
    let reachRight = false;
    while (r < rows && at(r, c)) {
      (btns[r] as SquareCode[])[c] = newCode;
      filled = true;
      if (c > 0) {
        if (at(r, c - 1)) {
          if (!reachLeft) {
            stack.push(r, c - 1);
            reachLeft = true;
          }
        } else reachLeft = false;
      }
      if (c + 1 < cols) {
        if (at(r, c + 1)) {
          if (!reachRight) {
            stack.push(r, c + 1);
            reachRight = true;
          }
        } else reachRight = false;
      }
      r++;
    }
  }
  // Every filled square held the old code and now holds the new one.
  if (filled) {
    list.add(old);
    list.add(lower(newCode));
  }
  return true;
}

// Every square of the touched square's color, anywhere on the chart, becomes the new code.
export function fillAll(
  btns: SquareCode[][],
  rows: number,
  cols: number,
  i: number,
  j: number,
  newCode: string,
  list: ColorList,
): void {
  const start = btns[i]?.[j];
  if (start === undefined) return;
  const old = lower(start);
  if (lower(newCode) === old) return;
  const matches = sameColorAs(old);
  let filled = false;
  for (let r = 0; r < rows; r++) {
    const row = btns[r] as SquareCode[];
    for (let c = 0; c < cols; c++) {
      if (matches(row[c] as SquareCode)) {
        row[c] = newCode;
        filled = true;
      }
    }
  }
  if (filled) {
    list.add(old);
    list.add(lower(newCode));
  }
}

// Empties the squares of a block (clipped to the grid) and calls `cleared` for each; deletes,
// leaving empty slots, every chart line equal in color and corners to a block line moved to
// the block's place.
export function clearRange(
  btns: SquareCode[][],
  rows: number,
  cols: number,
  lines: LineSlot[],
  blockLines: readonly LineSlot[],
  firstRow: number,
  firstCol: number,
  rowCount: number,
  colCount: number,
  list: ColorList,
  cleared?: (i: number, j: number) => void,
): void {
  const r0 = Math.max(0, firstRow);
  const r1 = Math.min(rows, firstRow + rowCount);
  const c0 = Math.max(0, firstCol);
  const c1 = Math.min(cols, firstCol + colCount);
  for (let i = r0; i < r1; i++) {
    for (let j = c0; j < c1; j++) {
      setSquare(btns, i, j, EMPTY_SQUARE, list);
      cleared?.(i, j);
    }
  }
  for (const b of blockLines) {
    if (!b) continue;
    lines.forEach((l, k) => {
      if (
        l &&
        l.x1 - firstCol === b.x1 &&
        l.y1 - firstRow === b.y1 &&
        l.x2 - firstCol === b.x2 &&
        l.y2 - firstRow === b.y2 &&
        l.color === b.color
      ) {
        lines[k] = null;
      }
    });
  }
}
