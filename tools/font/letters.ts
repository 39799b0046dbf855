// Bold capital letters and digits drawn as thick geometric strokes (lines and elliptical
// arcs) in the 0..100 design box. Stitchers read these at chart sizes; the digit zero is
// slashed and narrower than the letter O, and I carries bars, so look-alikes stay apart.
import { arcStroke, line, polyline, type Pt, type Shape } from './geometry';

const W = 18; // stroke width
/**
 * Half the stroke width, 18 / 2 = 9, so a stroke centred here has its outer edge at 0, and one
 * centred on B = 91 ends at 100. Changing W alone would push ink past the box or leave a gap.
 */
const T = 9; // top of the stroke centre lines
const B = 91; // bottom
const M = 50; // middle
const LX = 16; // left
const RX = 84; // right

/**
 * Square caps add 9 at both ends: a bar starting at x = 16 begins at 7, flush with the outer edge
 * of a stem centred on 16, which fills the corner. The two points must differ, because line
 * divides by their distance.
 */
const sq = (x1: number, y1: number, x2: number, y2: number): Shape =>
  line([x1, y1], [x2, y2], W, 'square');
const rd = (...pts: Pt[]): Shape => polyline(pts, W, 'round');
/**
 * Radii belong to the centre line, so ry = 41 around y = 50 reaches from 0 to 100. A sweep of 360
 * or more becomes a closed ring; anything less is an open stroke with flat ends.
 */
const arc = (cx: number, cy: number, rx: number, ry: number, a0 = 0, a1 = 360): Shape =>
  arcStroke(cx, cy, rx, ry, W, a0, a1);

const v = (x: number, y1 = T, y2 = B): Shape => sq(x, y1, x, y2);
const h = (y: number, x1 = LX, x2 = RX): Shape => sq(x1, y, x2, y);

/**
 * Strokes may overlap freely, since solid contours all run the same way and their union stays
 * filled; the slash of "0" even fills across the ring's hole. Arcs are placed to end on the bars:
 * the upper bowl of B, 29.5 ± 20.5, meets y = 9 and 50. End angles above 360 carry an arc on past
 * the right-hand side, as in "2", where 190 to 380 stops at 20 degrees.
 */
export const letterShapes: Record<string, Shape> = {
  A: [...rd([LX - 4, B], [M, T], [RX + 4, B]), ...h(64, 30, 70)],
  B: [
    ...v(LX),
    ...h(T, LX, 58),
    ...h(M, LX, 58),
    ...h(B, LX, 60),
    ...arc(58, 29.5, 23, 20.5, -90, 90),
    ...arc(60, 70.5, 24, 20.5, -90, 90),
  ],
  C: arc(54, M, 34, 41, 50, 310),
  D: [...v(LX), ...h(T, LX, 50), ...h(B, LX, 50), ...arc(50, M, 34, 41, -90, 90)],
  E: [...v(LX), ...h(T), ...h(M, LX, RX - 4), ...h(B)],
  F: [...v(LX), ...h(T), ...h(M - 4, LX, RX - 18)],
  G: [...arc(52, M, 34, 41, 10, 290), ...h(56, 40, RX), ...v(RX, 56, B - 6)],
  H: [...v(LX), ...v(RX), ...line([LX, M], [RX, M], 28)],
  I: [...v(M), ...h(T, 30, 70), ...h(B, 30, 70)],
  J: [...v(68, T, 62), ...arc(44, 62, 24, 29, 0, 180), ...h(T, 40, 76)],
  K: [...v(LX), ...rd([RX, T], [LX + 6, 58]), ...rd([38, 42], [RX, B])],
  L: [...v(LX), ...h(B)],
  M: [
    ...v(LX),
    ...v(RX),
    ...polyline(
      [
        [LX, T + 4],
        [M, B - 10],
        [RX, T + 4],
      ],
      22,
    ),
  ],
  N: [...v(LX), ...v(RX), ...rd([LX, T], [RX, B])],
  O: arc(M, M, 35, 41),
  P: [...v(LX), ...h(T, LX, 54), ...h(60, LX, 54), ...arc(54, 34.5, 30, 25.5, -90, 90)],
  Q: [...arc(M, M, 35, 41), ...line([44, 52], [86, 87], 24, 'round')],
  R: [
    ...v(LX),
    ...h(T, LX, 56),
    ...h(52, LX, 56),
    ...arc(56, 30.5, 26, 21.5, -90, 90),
    ...line([40, 56], [RX, B - 5], 26),
  ],
  S: [...arc(M, 30, 32, 21, 90, 305), ...arc(M, 70, 32, 21, -90, 125)],
  T: [...h(T, LX - 6, RX + 6), ...v(M)],
  U: [...v(LX, T, 58), ...v(RX, T, 58), ...arc(M, 58, 34, 33, 0, 180)],
  V: rd([LX - 2, T], [M, B], [RX + 2, T]),
  W: rd([LX - 6, T], [30, B], [M, 36], [70, B], [RX + 6, T]),
  X: [...rd([LX, T], [RX, B]), ...rd([RX, T], [LX, B])],
  Y: [...rd([LX, T], [M, 52]), ...rd([RX, T], [M, 52]), ...v(M, 52, B)],
  Z: [...h(T), ...rd([RX, T], [LX, B]), ...h(B)],
  '0': [...arc(M, M, 27, 41), ...rd([40, 64], [60, 36])],
  '1': [...v(56), ...rd([56, T], [22, 36])],
  '2': [...arc(M, 32, 32, 23, 190, 380), ...rd([78, 42], [LX, B]), ...h(B)],
  '3': [...arc(M, 30, 30, 21, 200, 450), ...arc(M, 70, 32, 21, -90, 160)],
  '4': [...rd([62, T], [LX - 2, 66]), ...h(66, LX - 2, RX + 2), ...v(62, T, B)],
  '5': [...h(T, 26, RX), ...v(26, T, 48), ...arc(M, 66, 33, 25, 220, 510)],
  '6': [...arc(M, 66, 32, 25), ...arc(80, 62, 62, 53, 180, 255)],
  '7': [...h(T), ...rd([RX, T], [40, B])],
  '8': [...arc(M, 29, 27, 20), ...arc(M, 69, 33, 22)],
  '9': [...arc(M, 34, 32, 25), ...arc(20, 38, 62, 53, 0, 75)],
};
