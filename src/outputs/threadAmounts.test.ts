/*
 * Checks the floss arithmetic from stitches to inches to whole skeins, and the texts that state
 * it. The yield per skein is held against published figures and its scaling, then the rounding to
 * skeins and the length texts are tried at their edges.
 */
import { describe, expect, it } from 'vitest';
import {
  SKEIN_STRAND_INCHES,
  amountsText,
  backstitchInches,
  crossStitchInches,
  lengthText,
  skeinsFor,
  stitchesPerSkein,
} from './threadAmounts';

describe('thread amounts', () => {
  // Published full stitches per 8 m skein of six-strand floss, with 2 strands (README):
  // stitchmate.app's calculator by count, and calculator.city's baseline at 14 count.
  it.each([
    [11, 866],
    [14, 1102],
    [16, 1259],
    [18, 1417],
    [14, 1300],
  ])('a skein gives within 15 %% of the published figure on %i count (%i)', (count, published) => {
    const per = stitchesPerSkein({ count, strands: 2 });
    // On 14 count the formula gives about 1,218, which is 10 % over 1102 and 6 % under 1300, so
    // one constant has to satisfy both.
    expect(Math.abs(per / published - 1)).toBeLessThanOrEqual(0.15);
  });

  it('scales with the count and inversely with the strands', () => {
    const at14 = stitchesPerSkein({ count: 14, strands: 2 });
    expect(at14).toBeCloseTo(1217.6, 1);
    expect(stitchesPerSkein({ count: 28, strands: 2 })).toBeCloseTo(2 * at14, 6);
    expect(stitchesPerSkein({ count: 14, strands: 1 })).toBeCloseTo(2 * at14, 6);
    expect(stitchesPerSkein({ count: 14, strands: 3 })).toBeCloseTo((2 * at14) / 3, 6);
  });

  it.each([
    [0, 14, 2, 0],
    [1, 14, 2, 1],
    // Rounded up: one stitch past a skein is two.
    [1217, 14, 2, 1],
    [1218, 14, 2, 2],
    [2400, 14, 2, 2],
    [2400, 16, 2, 2],
    [2400, 18, 2, 2],
    [2400, 14, 3, 3],
    [250000, 14, 2, 206],
    [250000, 18, 1, 80],
  ])('%i stitches on %i count with %i strands take %i skeins', (n, count, strands, skeins) => {
    // 2400 stitches on 14 count are 1.97 skeins with 2 strands and 2.96 with 3, hence 2 and 3.
    expect(skeinsFor(crossStitchInches(n, { count, strands }))).toBe(skeins);
  });

  it('states the rule it reckons by', () => {
    expect(amountsText({ count: 14, strands: 2 })).toBe(
      'Skeins of 8 m for 14 count cloth: about 1,218 cross stitches a skein with 2 strands; ' +
        'backstitches with 1 strand.',
    );
  });

  it('takes exactly one skein for exactly a skein of strand, and none for nothing', () => {
    expect(skeinsFor(SKEIN_STRAND_INCHES)).toBe(1);
    expect(skeinsFor(SKEIN_STRAND_INCHES * 3)).toBe(3);
    // A hundredth of an inch is about 0.000005 of a skein, still far more than the 1e-9 that
    // skeinsFor forgives, so it costs a fourth skein.
    expect(skeinsFor(SKEIN_STRAND_INCHES * 3 + 0.01)).toBe(4);
    // NaN fails the "greater than zero" test and so counts as nothing.
    expect(skeinsFor(NaN)).toBe(0);
  });

  it('reckons backstitch with one strand whatever the strands of the cross stitches', () => {
    // 1400 squares of line on 14 count: 100 inches, 115 with the extra.
    expect(backstitchInches(1400, { count: 14, strands: 6 })).toBeCloseTo(115, 6);
    // 115 inches are 2.92 m and 3.19 yd, rounded to the nearest tenth; the 25.4 cm of the next
    // line are rounded up instead, so that nobody cuts too short.
    expect(lengthText(115)).toBe('2.9 m (3.2 yd)');
    expect(lengthText(10)).toBe('26 cm (10 in)');
  });
});
