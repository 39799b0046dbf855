/*
 * Runs the tile step, the painting and the reduction in turn on a generated gradient, then counts
 * the codes inside the inserted block.
 */
import { expect, it } from 'vitest';
import { mosaicTiles, paintMosaic, reduceMosaic } from './convert';

// In the page, modules run in strict mode: the quantizer's color look-up must work there too.
it.each([2, 5, 30])('reduces a many-colored mosaic to at most %i codes in the page', (n) => {
  const w = 120;
  const h = 90;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let k = 0; k < w * h; k++) {
    const x = k % w;
    const y = Math.floor(k / w);
    data.set([(x * 255) / w, (y * 255) / h, ((x + y) * 127) / (w + h), 255], k * 4);
  }
  const m = mosaicTiles({ data, width: w, height: h }, w, h, 6);
  // With n colors or fewer the reducer would keep them as they are, and the limit would go
  // untested.
  expect(m.colors.length).toBeGreaterThan(n);
  const r = reduceMosaic(paintMosaic(m, w, h, 6), n, 6);
  const codes = new Set(r.btns.slice(0, r.rows).flatMap((row) => row.slice(0, r.cols)));
  expect(codes.size).toBeGreaterThan(0);
  expect(codes.size).toBeLessThanOrEqual(n);
});
