// The mosaic painted by the drawing surface holds exactly the pixels of the plain painting.
import { expect, it } from 'vitest';
import fc from 'fast-check';
import type { Rgb } from '../colors/types';
import { paintMosaic, tileLayout, type Mosaic } from './convert';
import { drawMosaic } from './mosaicSurface';

it('draws the same pixels as the plain mosaic painting', () => {
  fc.assert(
    fc.property(
      fc.record({
        s: fc.integer({ min: 1, max: 23 }),
        w: fc.integer({ min: 1, max: 260 }),
        h: fc.integer({ min: 1, max: 260 }),
        seed: fc.integer(),
      }),
      ({ s, w, h, seed }) => {
        const layout = tileLayout(w, h, w, h, s);
        let x = seed;
        // Each call steps a 32-bit generator and returns bits 8 to 15 of its state, so the tiles
        // depend on the drawn seed alone and a failing case can be replayed. A value below 40 of
        // 256 leaves a tile empty.
        const next = () => ((x = (Math.imul(x, 1103515245) + 12345) >>> 0) >>> 8) & 255;
        // Some tiles without a color, the others any color.
        const tiles: (Rgb | undefined)[] = Array.from({ length: layout.rows * layout.cols }, () =>
          next() < 40 ? undefined : { r: next(), g: next(), b: next() },
        );
        const mosaic: Mosaic = { ...layout, tiles, colors: [] };
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d', {
          willReadFrequently: true,
        }) as CanvasRenderingContext2D;
        // The opaque fill stands for old content: red left where paintMosaic gives something else
        // fails the comparison.
        ctx.fillStyle = 'red';
        ctx.fillRect(0, 0, w, h);
        // With s up to 23 and sides from 1, one tile can exceed the canvas, which exercises the
        // cut at the edge.
        drawMosaic(ctx, mosaic, s);
        const drawn = ctx.getImageData(0, 0, w, h).data;
        expect(Array.from(drawn)).toEqual(Array.from(paintMosaic(mosaic, w, h, s).data));
      },
    ),
    { numRuns: 60 },
  );
});
