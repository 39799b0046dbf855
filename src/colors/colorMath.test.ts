import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ciede2000, rgbToLab } from './colorMath';

// Sharma, Wu and Dalal (2005), table 1: L, a, b of both colors and the CIEDE2000 difference.
const SHARMA: [number, number, number, number, number, number, number][] = [
  [50, 2.6772, -79.7751, 50, 0, -82.7485, 2.0425],
  [50, 3.1571, -77.2803, 50, 0, -82.7485, 2.8615],
  [50, 2.8361, -74.02, 50, 0, -82.7485, 3.4412],
  [50, -1.3802, -84.2814, 50, 0, -82.7485, 1.0],
  [50, -1.1848, -84.8006, 50, 0, -82.7485, 1.0],
  [50, -0.9009, -85.5211, 50, 0, -82.7485, 1.0],
  [50, 0, 0, 50, -1, 2, 2.3669],
  [50, -1, 2, 50, 0, 0, 2.3669],
  [50, 2.49, -0.001, 50, -2.49, 0.0009, 7.1792],
  [50, 2.49, -0.001, 50, -2.49, 0.001, 7.1792],
  [50, 2.49, -0.001, 50, -2.49, 0.0011, 7.2195],
  [50, 2.49, -0.001, 50, -2.49, 0.0012, 7.2195],
  [50, -0.001, 2.49, 50, 0.0009, -2.49, 4.8045],
  [50, -0.001, 2.49, 50, 0.001, -2.49, 4.8045],
  [50, -0.001, 2.49, 50, 0.0011, -2.49, 4.7461],
  [50, 2.5, 0, 50, 0, -2.5, 4.3065],
  [50, 2.5, 0, 73, 25, -18, 27.1492],
  [50, 2.5, 0, 61, -5, 29, 22.8977],
  [50, 2.5, 0, 56, -27, -3, 31.903],
  [50, 2.5, 0, 58, 24, 15, 19.4535],
  [50, 2.5, 0, 50, 3.1736, 0.5854, 1.0],
  [50, 2.5, 0, 50, 3.2972, 0, 1.0],
  [50, 2.5, 0, 50, 1.8634, 0.5757, 1.0],
  [50, 2.5, 0, 50, 3.2592, 0.335, 1.0],
  [60.2574, -34.0099, 36.2677, 60.4626, -34.1751, 39.4387, 1.2644],
  [63.0109, -31.0961, -5.8663, 62.8187, -29.7946, -4.0864, 1.263],
  [61.2901, 3.7196, -5.3901, 61.4292, 2.248, -4.962, 1.8731],
  [35.0831, -44.1164, 3.7933, 35.0232, -40.0716, 1.5901, 1.8645],
  [22.7233, 20.0904, -46.694, 23.0331, 14.973, -42.5619, 2.0373],
  [36.4612, 47.858, 18.3852, 36.2715, 50.5065, 21.2231, 1.4146],
  [90.8027, -2.0831, 1.441, 91.1528, -1.6435, 0.0447, 1.4441],
  [90.9257, -0.5406, -0.9208, 88.6381, -0.8985, -0.7239, 1.5381],
  [6.7747, -0.2908, -2.4247, 5.8714, -0.0985, -2.2286, 0.6377],
  [2.0776, 0.0795, -1.135, 0.9033, -0.0636, -0.5514, 0.9082],
];

const rad = Math.PI / 180;

// The chromas and hue angles (degrees) of both colors on the formulas' stretched a axis.
function primed(a1: number, b1: number, a2: number, b2: number) {
  const cm = (Math.hypot(a1, b1) + Math.hypot(a2, b2)) / 2;
  // Falls from 0.5 at zero chroma towards 0 at high chroma, so a is stretched by at most 1.5; at a
  // mean chroma of 25 the factor is about 1.146.
  const g = 0.5 * (1 - Math.sqrt(cm ** 7 / (cm ** 7 + 25 ** 7)));
  const [ap1, ap2] = [(1 + g) * a1, (1 + g) * a2];
  // A neutral color gets hue 0, which the mean hue below relies on. Otherwise -90 becomes 270,
  // while 90 becomes 450 and the remainder brings it back to 90.
  const hue = (b: number, a: number) =>
    a === 0 && b === 0 ? 0 : (Math.atan2(b, a) / rad + 360) % 360;
  return {
    cp1: Math.hypot(ap1, b1),
    cp2: Math.hypot(ap2, b2),
    h1: hue(b1, ap1),
    h2: hue(b2, ap2),
  };
}

// The formulas as published, by hue angles in degrees: the reference the vector form must meet.
function byAngles(l1: number, a1: number, b1: number, l2: number, a2: number, b2: number) {
  const { cp1, cp2, h1, h2 } = primed(a1, b1, a2, b2);
  let dh = h2 - h1;
  // Takes the short way round the circle: hues 350 and 10 give -340, which becomes 20. A neutral
  // color has no hue, so the difference is then 0.
  if (cp1 * cp2 === 0) dh = 0;
  else if (dh > 180) dh -= 360;
  else if (dh < -180) dh += 360;
  const dH = 2 * Math.sqrt(cp1 * cp2) * Math.sin((dh / 2) * rad);
  let hm = h1 + h2;
  // With one color neutral the sum stays unhalved: its hue is 0, so the sum is already the other
  // color's hue.
  if (cp1 * cp2 !== 0) {
    // Hues 200 and 10 lie 190 apart and sum to 210, so the mean is 285, on the short arc, and not
    // 105.
    if (Math.abs(h1 - h2) <= 180) hm /= 2;
    else hm = hm < 360 ? (hm + 360) / 2 : (hm - 360) / 2;
  }
  const t =
    1 -
    0.17 * Math.cos((hm - 30) * rad) +
    0.24 * Math.cos(2 * hm * rad) +
    0.32 * Math.cos((3 * hm + 6) * rad) -
    0.2 * Math.cos((4 * hm - 63) * rad);
  const lm = (l1 + l2) / 2;
  const cpm = (cp1 + cp2) / 2;
  const sl = 1 + (0.015 * (lm - 50) ** 2) / Math.sqrt(20 + (lm - 50) ** 2);
  const sc = 1 + 0.045 * cpm;
  const sh = 1 + 0.015 * cpm * t;
  // Strongest at a mean hue of 275, where the exponential is 1 and the sine is that of 60 degrees.
  const rt =
    -Math.sin(2 * 30 * Math.exp(-(((hm - 275) / 25) ** 2)) * rad) *
    2 *
    Math.sqrt(cpm ** 7 / (cpm ** 7 + 25 ** 7));
  const [x, y, z] = [(l2 - l1) / sl, (cp2 - cp1) / sc, dH / sh];
  // The factor rt stays above -2, so the cross term cannot make the sum negative.
  return Math.sqrt(x * x + y * y + z * z + rt * y * z);
}

describe('CIEDE2000', () => {
  it.each(SHARMA.map((row, k) => [k + 1, ...row]))(
    'pair %i of the published table, both ways round',
    (_, l1, a1, b1, l2, a2, b2, expected) => {
      expect(ciede2000(l1, a1, b1, l2, a2, b2)).toBeCloseTo(expected, 4);
      // Swapping the colors flips the signs of both the chroma and the hue difference, so their
      // product in the rotation term keeps its sign.
      expect(ciede2000(l2, a2, b2, l1, a1, b1)).toBeCloseTo(expected, 4);
    },
  );

  it('equals the angle form of the formulas for any two colors, neutral and nearly opposite hues included', () => {
    const channel = fc.oneof(
      fc.double({ min: -128, max: 128, noNaN: true }),
      fc.constantFrom(0, 1e-3, -1e-3, 2.5, -2.5),
    );
    const color = fc.tuple(fc.double({ min: 0, max: 100, noNaN: true }), channel, channel);
    fc.assert(
      fc.property(
        color,
        color,
        fc.option(fc.double({ min: 1e-4, max: 0.05, noNaN: true })),
        ([l1, a1, b1], [l2, a2, b2], turn) => {
          // Often hues nearly opposite (exactly opposite, the formula itself jumps).
          if (turn !== null) {
            const [c, s] = [Math.cos(Math.PI + turn), Math.sin(Math.PI + turn)];
            [a2, b2] = [0.7 * (c * a1 - s * b1), 0.7 * (s * a1 + c * b1)];
          }
          // The published formulas jump where the hues are opposite (between their two
          // branches) and where the mean hue comes to 0 or 360 degrees (its rotation term,
          // which does not wrap around); within rounding of either, both answers are right.
          const { h1, h2 } = primed(a1, b1, a2, b2);
          fc.pre(Math.abs(Math.abs(h1 - h2) - 180) > 1e-7);
          fc.pre(Math.abs(h1 - h2) <= 180 || Math.abs(h1 + h2 - 360) > 1e-7);
          const d = ciede2000(l1, a1, b1, l2, a2, b2);
          const e = byAngles(l1, a1, b1, l2, a2, b2);
          // Compared squared: the distance is a square root, so for two colors a rounding
          // step apart it turns that rounding (about 1e-12) into 1e-6.
          expect(Math.abs(d * d - e * e)).toBeLessThan(1e-6 * (d + e) + 1e-11);
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('sRGB to CIELAB', () => {
  // Each matrix row sums to its white point component, so equal channels must give a and b of 0,
  // as white and mid gray check.
  it.each([
    ['white', [255, 255, 255], [100, 0, 0]],
    ['black', [0, 0, 0], [0, 0, 0]],
    ['red', [255, 0, 0], [53.2408, 80.0925, 67.2032]],
    ['mid gray', [128, 128, 128], [53.5851, 0, 0]],
    ['blue', [0, 0, 255], [32.297, 79.1875, -107.8602]],
    ['green', [0, 255, 0], [87.7347, -86.1827, 83.1793]],
  ])('%s', (_, [r, g, b], lab) => {
    const got = rgbToLab(r as number, g as number, b as number);
    got.forEach((v, k) => expect(v).toBeCloseTo(lab[k] as number, 2));
  });
});
