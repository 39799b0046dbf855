// A small chart with one stitch of every kind beside its squares, for the marks' tests.
import { gridReader, type ChartReader } from '../pattern/document';
import type { Stitch } from '../pattern/stitches';

export const R = '#e36d6dd';
export const G = '#30c2ecd';
// A thread no square holds.
export const B = '#0000ffd';
const E = '#FFFFFF';

// Squares: r at (0, 0), g at (3, 3); the rest empty.
export const PART_STITCHES: readonly Stitch[] = [
  { kind: 'half', x: 1, y: 0, at: '/', color: R, brand: 'dmc' },
  { kind: 'quarter', x: 2, y: 0, at: 'tl', color: G, brand: 'dmc' },
  { kind: 'three', x: 3, y: 0, at: 'br', color: R, brand: 'dmc' },
  { kind: 'petite', x: 0, y: 1, at: 'tr', color: G, brand: 'dmc' },
  { kind: 'knot', x: 2, y: 2, color: B, brand: 'dmc' },
  { kind: 'bead', x: 1.5, y: 1.5, color: G, brand: 'dmc' },
  { kind: 'straight', x1: 0, y1: 2.5, x2: 2, y2: 3.5, color: R, brand: 'dmc' },
];

export function partsChart(stitches: readonly Stitch[] = PART_STITCHES): ChartReader {
  const grid = Array.from({ length: 4 }, (_, i) =>
    Array.from({ length: 4 }, (_, j) => (i === 0 && j === 0 ? R : i === 3 && j === 3 ? G : E)),
  );
  return gridReader({ rows: 4, cols: 4, grid, stitches });
}
