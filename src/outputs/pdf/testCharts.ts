// Charts and fonts for the PDF pattern's tests and benchmarks.
import { colorsDMC } from '../../colors/catalogue';
import { ColorModel } from '../../colors/colorModel';
import { gridReader } from '../../pattern/document';
import type { LineRecord, SquareCode } from '../../pattern/types';
import type { ChartSource } from './chartThreads';

export const EMPTY = '#FFFFFF';

export function chartOf(
  grid: SquareCode[][],
  lines: LineRecord[] = [],
  title = 'Test chart',
): ChartSource {
  return gridReader({ rows: grid.length, cols: grid[0]?.length ?? 0, title, lines, grid });
}

// The catalogue's look-ups, with user colors of the given symbol codes.
export function threadLookup(users: [string, number][] = []): ColorModel {
  const m = new ColorModel(colorsDMC);
  for (const [color, symbol] of users) m.addUser(color, symbol, true);
  return m;
}

// A rows x cols chart of n catalogue threads in bands of pseudo-random squares (a fixed
// sequence), about a tenth left empty, with `lines` backstitch lines of three threads.
export function bigChart(
  rows: number,
  cols: number,
  n: number,
  lines: number,
  title = `Big ${rows} x ${cols}`,
): ChartSource {
  const threads = colorsDMC.slice(0, n).map((t) => t.color + 'd');
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const grid = Array.from({ length: rows }, (_, i) =>
    Array.from({ length: cols }, (_, j) => {
      const r = next();
      if (r < 0.1) return EMPTY;
      const band = Math.floor(((i + j) / (rows + cols)) * n);
      return threads[(band + Math.floor(r * 4)) % n] as string;
    }),
  );
  const ls: LineRecord[] = [];
  for (let k = 0; k < lines; k++) {
    const x1 = Math.floor(next() * cols);
    const y1 = Math.floor(next() * rows);
    ls.push({
      color: threads[k % 3] as string,
      x1,
      y1,
      x2: Math.min(cols, x1 + 1 + Math.floor(next() * 6)),
      y2: Math.min(rows, y1 + Math.floor(next() * 4)),
      brand: 'dmc',
    });
  }
  return chartOf(grid, ls, title);
}
