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

// Fill of the region of the touched square's color (sides only, never through a corner). The
// runs of that color along each row are found in one pass over the grid; the region is then
// the runs reached from the touched one through runs of the rows above and below that share
// a column with them (over an explicit stack), and each is written into the grid in one go.
// Returns false when the new code is the region's own.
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
  const runs = findRuns(btns, rows, cols, start, old);
  const { from, to, first } = runs;
  const seen = new Uint8Array(first[rows] as number);
  // The touched square's run.
  let k0 = first[i] as number;
  while ((to[k0] as number) <= j) k0++;
  const stack: number[] = [i, k0];
  seen[k0] = 1;
  while (stack.length > 0) {
    const k = stack.pop() as number;
    const r = stack.pop() as number;
    const a = from[k] as number;
    const b = to[k] as number;
    (btns[r] as SquareCode[]).fill(newCode, a, b);
    for (const n of [r - 1, r + 1]) {
      if (n < 0 || n >= rows) continue;
      // The runs of row n overlapping columns [a, b): from the first one ending after a.
      let lo = first[n] as number;
      let hi = first[n + 1] as number;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if ((to[mid] as number) <= a) lo = mid + 1;
        else hi = mid;
      }
      const end = first[n + 1] as number;
      for (let q = lo; q < end && (from[q] as number) < b; q++) {
        if (seen[q] === 0) {
          seen[q] = 1;
          stack.push(n, q);
        }
      }
    }
  }
  // Every filled square held a code equal to the old one and now holds the new one.
  list.add(old);
  list.add(lower(newCode));
  return true;
}

// The runs of the grid's rows of squares whose code equals old ignoring case: run k covers
// columns [from[k], to[k]) of its row; the runs of row r are first[r] to first[r + 1] − 1, in
// column order.
interface Runs {
  from: Int32Array;
  to: Int32Array;
  first: Int32Array;
}

// Buffers of the last fill, kept for the next: a chart can hold half as many runs as squares.
let runBuffers: Runs = { from: new Int32Array(0), to: new Int32Array(0), first: new Int32Array(0) };

function findRuns(
  btns: SquareCode[][],
  rows: number,
  cols: number,
  start: SquareCode,
  old: string,
): Runs {
  const most = rows * Math.ceil(cols / 2);
  if (runBuffers.from.length < most || runBuffers.first.length < rows + 1) {
    runBuffers = {
      from: new Int32Array(most),
      to: new Int32Array(most),
      first: new Int32Array(rows + 1),
    };
  }
  const { from, to, first } = runBuffers;
  // The touched square's code decides most squares by one comparison; other codes are
  // compared ignoring case once each, the last one seen without a lookup.
  const known = new Map<SquareCode | undefined, boolean>([[start, true]]);
  let last: SquareCode | undefined = start;
  let lastOld = true;
  const isOld = (x: SquareCode | undefined): boolean => {
    if (x === start) return true;
    if (x !== last) {
      let m = known.get(x);
      if (m === undefined) {
        m = lower(x as SquareCode) === old;
        known.set(x, m);
      }
      last = x;
      lastOld = m;
    }
    return lastOld;
  };
  let n = 0;
  for (let r = 0; r < rows; r++) {
    first[r] = n;
    const row = btns[r];
    if (!row) continue;
    let c = 0;
    while (c < cols) {
      while (c < cols && !isOld(row[c])) c++;
      if (c === cols) break;
      from[n] = c;
      while (c < cols && isOld(row[c])) c++;
      to[n++] = c;
    }
  }
  first[rows] = n;
  return runBuffers;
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
