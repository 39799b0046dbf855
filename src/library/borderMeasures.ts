// The six measures that cut a border into corners, middle strips and center, from its size
// and its four axes (decimal texts in the border file).
import type { BorderAxis } from '../pattern/types';

export interface BorderMeasures {
  bL: number;
  bR: number;
  bM: number;
  bT: number;
  bB: number;
  bMT: number;
}

export function measuresOf(rows: number, cols: number, axes: readonly number[]): BorderMeasures {
  const [left = 0, right = 0, top = 0, bottom = 0] = axes;
  const bL = left;
  const bR = cols - right;
  const bT = top;
  const bB = rows - bottom;
  return { bL, bR, bM: cols - bL - bR, bT, bB, bMT: rows - bT - bB };
}

export function borderMeasures(rows: number, cols: number, axis: BorderAxis): BorderMeasures {
  const n = (text: string | undefined) => parseInt(text ?? '', 10) || 0;
  return measuresOf(rows, cols, [
    n(axis.leftaxis),
    n(axis.rightaxis),
    n(axis.topaxis),
    n(axis.bottomaxis),
  ]);
}
