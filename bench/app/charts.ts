// Chart texts for the benchmarks on the built app: n by n squares of 30 catalogue colors in
// patches with scattered squares and some empty ones, none of them the panel's first color
// (the pen when a chart opens), so that every pencil tap changes a square.
import { colorsDMC } from '../../src/colors/catalogue';

export const COLORS = colorsDMC
  .slice(1)
  .filter((_, k) => k % 15 === 7)
  .slice(0, 30)
  .map((r) => r.color + 'd');

export function chartText(n: number, title: string, palette: readonly string[] = COLORS): string {
  let seed = 777;
  const rand = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  const btns = Array.from({ length: n }, (_, i) =>
    Array.from({ length: n }, (_, j) => {
      const r = rand();
      if (r < 0.1) return '#FFFFFF';
      if (r < 0.25) return palette[Math.floor(rand() * palette.length)] as string;
      const patch = Math.floor((i * 30) / n) * 7 + Math.floor((j * 30) / n);
      return palette[patch % palette.length] as string;
    }),
  );
  return JSON.stringify({ rows: String(n), cols: String(n), title, lines: [], btns });
}
