// The stitch of any kind under a point: the eraser's and the dropper's search over a chart's
// stitch list, its lines and its squares, the topmost first (the stitches beside squares and
// lines last drawn first, then the lines, then the square).
import { isDrawn, isEmptySquare } from '../squareCode';
import type { LineSlot, SquareCode } from '../types';
import { back, lineStitch } from './back';
import { full, squareStitch } from './full';
import { stitchAt } from './registry';
import type { BackStitch, FullStitch, Point, Stitch } from './types';

export interface StitchSource {
  readonly rows: number;
  readonly cols: number;
  readonly lines: readonly LineSlot[];
  readonly stitches: readonly Stitch[];
  codeAt(i: number, j: number): SquareCode | undefined;
}

export type StitchUnder =
  | { where: 'stitches'; index: number; stitch: Stitch }
  | { where: 'lines'; index: number; stitch: BackStitch }
  | { where: 'btns'; i: number; j: number; stitch: FullStitch };

export function stitchUnder(chart: StitchSource, p: Point): StitchUnder | null {
  const hit = stitchAt(chart.stitches, p);
  if (hit) return { where: 'stitches', ...hit };
  for (let k = chart.lines.length - 1; k >= 0; k--) {
    const l = chart.lines[k];
    if (!l) continue;
    const s = lineStitch(l);
    if (back.hits(s, p)) return { where: 'lines', index: k, stitch: s };
  }
  const i = Math.floor(p.y);
  const j = Math.floor(p.x);
  if (i < 0 || j < 0 || i >= chart.rows || j >= chart.cols) return null;
  const code = chart.codeAt(i, j);
  if (code === undefined || !isDrawn(code) || isEmptySquare(code)) return null;
  const s = squareStitch(i, j, code);
  return full.hits(s, p) ? { where: 'btns', i, j, stitch: s } : null;
}
