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
// over an explicit stack. The squares of that color are first marked in a byte a square;
// each span then runs along a row of marks, seeding the rows above and below once for every
// run of marked squares beside it, and is written into the grid in one go. Returns false
// when the new code is the region's own.
export function bucketFill(
  btns: SquareCode[][],
  rows: number,
  cols: number,
  i: number,
  j: number,
  newCode: string,
  list: ColorList,
): boolean {
  const start = i >= 0 && i < rows && j >= 0 && j < cols ? btns[i]?.[j] : undefined;
  if (start === undefined) return false;
  const old = lower(start);
  if (lower(newCode) === old) return false;
  const mark = matchMarks(btns, rows, cols, start, old);
  const stack: number[] = [i, j];
  while (stack.length > 0) {
    let c = stack.pop() as number;
    const r = stack.pop() as number;
    const at = r * cols;
    while (c >= 0 && mark[at + c] === 1) c--;
    c++;
    const from = c;
    let reachUp = false;
    let reachDown = false;
    while (c < cols && mark[at + c] === 1) {
      mark[at + c] = 2;
      if (r > 0) {
        if (mark[at - cols + c] === 1) {
          if (!reachUp) {
            stack.push(r - 1, c);
            reachUp = true;
          }
        } else reachUp = false;
      }
      if (r + 1 < rows) {
        if (mark[at + cols + c] === 1) {
          if (!reachDown) {
            stack.push(r + 1, c);
            reachDown = true;
          }
        } else reachDown = false;
      }
      c++;
    }
    (btns[r] as SquareCode[]).fill(newCode, from, c);
  }
  // Every filled square held a code equal to the old one and now holds the new one.
  list.add(old);
  list.add(lower(newCode));
  return true;
}

// 1 for every square whose code equals old ignoring case, 0 elsewhere, row after row. The
// touched square's code decides most squares by one comparison; other codes are looked up once.
function matchMarks(
  btns: SquareCode[][],
  rows: number,
  cols: number,
  start: SquareCode,
  old: string,
): Uint8Array {
  const mark = new Uint8Array(rows * cols);
  const known = new Map<SquareCode, number>([[start, 1]]);
  for (let r = 0; r < rows; r++) {
    const row = btns[r] as SquareCode[];
    const at = r * cols;
    for (let c = 0; c < cols; c++) {
      const x = row[c] as SquareCode;
      if (x === start) {
        mark[at + c] = 1;
        continue;
      }
      let m = known.get(x);
      if (m === undefined) {
        m = lower(x) === old ? 1 : 0;
        known.set(x, m);
      }
      mark[at + c] = m;
    }
  }
  return mark;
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
