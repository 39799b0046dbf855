// Where the 0..100 design box lies in the symbol font's em of 1000 units, and shapes as
// glyph outlines.
import { Path } from 'opentype.js/dist/opentype.mjs';
import type { Shape } from './geometry';

// The box maps to 40..800 font units on both axes. Charts draw a symbol at font size s - 2
// with its left edge 2 px right of the square's and its baseline 2 px above the square's
// bottom, so this box stays inside the square's fill at every size from 6 to 22 px and is
// near its centre.
export const EM = 1000;
const BOX_MIN = 40;
const BOX_SIZE = 760;

// Line box: centred on the symbol box, so symbols sit in the middle of a text line.
export const ASCENDER = 920;
export const DESCENDER = -80;

export const fontX = (x: number): number => Math.round(BOX_MIN + (x / 100) * BOX_SIZE);
export const fontY = (y: number): number => Math.round(BOX_MIN + BOX_SIZE - (y / 100) * BOX_SIZE);

export function shapeToPath(shape: Shape): Path {
  const path = new Path();
  for (const c of shape) {
    path.moveTo(fontX(c.start[0]), fontY(c.start[1]));
    for (const s of c.segs) {
      if ('c1' in s) {
        path.curveTo(
          fontX(s.c1[0]),
          fontY(s.c1[1]),
          fontX(s.c2[0]),
          fontY(s.c2[1]),
          fontX(s.to[0]),
          fontY(s.to[1]),
        );
      } else path.lineTo(fontX(s.to[0]), fontY(s.to[1]));
    }
    path.close();
  }
  return path;
}
