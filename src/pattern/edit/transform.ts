// Quarter turn, mirror left to right and mirror top to bottom of the whole chart. Each gives a
// new grid and a new line list without empty slots.
import type { LineRecord, LineSlot, SquareCode } from '../types';

export interface Chart {
  btns: SquareCode[][];
  lines: LineRecord[];
  rows: number;
  cols: number;
}

// A whole-chart transform of an R by C grid and its lines.
export type ChartTransform = (
  btns: SquareCode[][],
  lines: readonly LineSlot[],
  R: number,
  C: number,
) => Chart;

function mapLines(lines: readonly LineSlot[], f: (l: LineRecord) => LineRecord): LineRecord[] {
  const out: LineRecord[] = [];
  for (const l of lines) if (l) out.push(f(l));
  return out;
}

// The R by C grid a quarter turn clockwise or counter-clockwise.
function turnGrid(btns: SquareCode[][], R: number, C: number, clockwise: boolean): SquareCode[][] {
  const out: SquareCode[][] = Array.from({ length: C }, () => new Array<SquareCode>(R));
  for (let i = 0; i < R; i++) {
    const src = btns[clockwise ? R - 1 - i : i] as SquareCode[];
    for (let j = 0; j < C; j++) {
      (out[clockwise ? j : C - 1 - j] as SquareCode[])[i] = src[j] as SquareCode;
    }
  }
  return out;
}

// Clockwise: new square (j, i) is old square (R − 1 − i, j); corners go to (R − y, x). A line
// without brand gets "dmc".
export function rotate(
  btns: SquareCode[][],
  lines: readonly LineSlot[],
  R: number,
  C: number,
): Chart {
  return {
    btns: turnGrid(btns, R, C, true),
    lines: mapLines(lines, (l) => ({
      x1: R - l.y1,
      y1: l.x1,
      x2: R - l.y2,
      y2: l.x2,
      color: l.color,
      brand: l.brand ?? 'dmc',
    })),
    rows: C,
    cols: R,
  };
}

// Counter-clockwise, the quarter turn that `rotate` takes back: new square (i, j) is old
// square (j, C − 1 − i); corners go to (y, C − x). Lines keep their brand as it is.
export const rotateBack: ChartTransform = (btns, lines, R, C) => ({
  btns: turnGrid(btns, R, C, false),
  lines: mapLines(lines, (l) => ({ ...l, x1: l.y1, y1: C - l.x1, x2: l.y2, y2: C - l.x2 })),
  rows: C,
  cols: R,
});

// Left to right: new square (i, j) is old square (i, C − 1 − j); corners x go to C − x.
export function flip(
  btns: SquareCode[][],
  lines: readonly LineSlot[],
  R: number,
  C: number,
): Chart {
  const out = btns.slice(0, R).map((row) => {
    const n = new Array<SquareCode>(C);
    for (let j = 0; j < C; j++) n[j] = row[C - 1 - j] as SquareCode;
    return n;
  });
  return {
    btns: out,
    lines: mapLines(lines, (l) => ({ ...l, x1: C - l.x1, x2: C - l.x2 })),
    rows: R,
    cols: C,
  };
}

// Top to bottom: new square (i, j) is old square (R − 1 − i, j); corners y go to R − y.
export function flop(
  btns: SquareCode[][],
  lines: readonly LineSlot[],
  R: number,
  C: number,
): Chart {
  const out = Array.from({ length: R }, (_, i) => (btns[R - 1 - i] as SquareCode[]).slice(0, C));
  return {
    btns: out,
    lines: mapLines(lines, (l) => ({ ...l, y1: R - l.y1, y2: R - l.y2 })),
    rows: R,
    cols: C,
  };
}
