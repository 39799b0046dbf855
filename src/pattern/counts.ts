// Color counts of a chart: how often each square color code occurs, keys lower-cased and in
// order of first appearance (squares row by row from the top, then lines in list order).
// Empty squares are no stitches and are never counted, so no key or button count can hold
// them, even when the user has a white of his own.
import type { ChartDocument } from './document';
import { isEmptySquare } from './squareCode';
import type { LineSlot, SquareCode } from './types';

type Grid = readonly (readonly SquareCode[] | undefined)[];

// Lower-cases codes through a small cache: a chart holds few distinct codes.
function lowerCaser(): (code: SquareCode) => string {
  const cache = new Map<SquareCode, string>();
  return (code) => {
    let key = cache.get(code);
    if (key === undefined) {
      key = String(code).toLowerCase();
      cache.set(code, key);
    }
    return key;
  };
}

// Visits the announced squares that exist and are not empty, row by row from the top, each
// row from the left.
function forEachSquare(btns: Grid, rows: number, cols: number, visit: (code: SquareCode) => void) {
  const nRows = Math.min(rows, btns.length);
  for (let i = 0; i < nRows; i++) {
    const row = btns[i];
    if (!row) continue;
    const nCols = Math.min(cols, row.length);
    for (let j = 0; j < nCols; j++) {
      const code = row[j];
      if (code !== undefined && !isEmptySquare(code)) visit(code);
    }
  }
}

// Counts the raw codes first (one map step a square), then folds them into lower-cased keys.
// Raw codes come out in order of first appearance, so each key lands where its earliest
// spelling was first met.
function addSquares(
  counts: Map<string, number>,
  btns: Grid,
  rows: number,
  cols: number,
  lower: (code: SquareCode) => string,
): void {
  const raw = new Map<SquareCode, number>();
  forEachSquare(btns, rows, cols, (code) => raw.set(code, (raw.get(code) ?? 0) + 1));
  for (const [code, n] of raw) {
    const key = lower(code);
    counts.set(key, (counts.get(key) ?? 0) + n);
  }
}

export function btnColorCounts(btns: Grid, rows: number, cols: number): Map<string, number> {
  const counts = new Map<string, number>();
  addSquares(counts, btns, rows, cols, lowerCaser());
  return counts;
}

export function allColorCounts(
  btns: Grid,
  rows: number,
  cols: number,
  lines: readonly LineSlot[],
): Map<string, number> {
  const counts = new Map<string, number>();
  const lower = lowerCaser();
  addSquares(counts, btns, rows, cols, lower);
  for (const line of lines) {
    if (!line) continue;
    const key = lower(line.color);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

// How many squares hold each code (as it is written, empty squares too), kept up to date from
// the changes the document reports: an edit of a few squares costs a few map steps, and only
// an edit of the whole grid has them counted again, when next asked.
export class CodeTally {
  private raw: Map<SquareCode, number> | null = null;

  constructor(private readonly doc: ChartDocument) {
    doc.onChange((c) => {
      const raw = this.raw;
      if (!raw) return;
      if (c.grid) {
        this.raw = null;
        return;
      }
      for (const q of c.squares) {
        if (q.before !== undefined) raw.set(q.before, (raw.get(q.before) ?? 0) - 1);
        if (q.after !== undefined) raw.set(q.after, (raw.get(q.after) ?? 0) + 1);
      }
    });
  }

  // Codes with their counts (those whose squares are all gone count 0).
  codes(): ReadonlyMap<SquareCode, number> {
    if (!this.raw) {
      const raw = new Map<SquareCode, number>();
      const d = this.doc;
      const rows = Math.min(d.rows, d.btns.length);
      for (let i = 0; i < rows; i++) {
        const row = d.btns[i];
        if (!row) continue;
        const n = Math.min(d.cols, row.length);
        for (let j = 0; j < n; j++) {
          const code = row[j];
          if (code !== undefined) raw.set(code, (raw.get(code) ?? 0) + 1);
        }
      }
      this.raw = raw;
    }
    return this.raw;
  }

  // Squares plus lines of one code, without regard to letter case; a line counts once.
  colorCount(color: string): number {
    const wanted = color.toLowerCase();
    let n = 0;
    for (const [code, k] of this.codes()) {
      if (!isEmptySquare(code) && String(code).toLowerCase() === wanted) n += k;
    }
    for (const line of this.doc.lines) {
      if (line && line.color.toLowerCase() === wanted) n++;
    }
    return n;
  }
}
