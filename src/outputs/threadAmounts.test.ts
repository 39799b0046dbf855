import { describe, expect, it } from 'vitest';
import {
  SKEIN_STRAND_INCHES,
  backstitchInches,
  crossStitchInches,
  lengthText,
  skeinsFor,
} from './threadAmounts';

describe('thread amounts', () => {
  // Per stitch (2 sqrt 2 + 2) / count inches a strand pass, times strands, 15 % extra; a skein
  // holds 8 m of 6 strands (1889.8 inches of single strand).
  it.each([
    [0, 14, 2, 0],
    [1, 14, 2, 1],
    // 2000 * 4.8284 / 14 * 2 * 1.15 = 1586.5 inches: 0.84 of a skein.
    [2000, 14, 2, 1],
    // 2400 stitches: 1903.8 inches, just over one skein.
    [2400, 14, 2, 2],
    [2400, 16, 2, 1],
    [2400, 14, 3, 2],
    [250000, 14, 2, 105],
    [250000, 18, 1, 41],
  ])('%i stitches on %i count with %i strands take %i skeins', (n, count, strands, skeins) => {
    expect(skeinsFor(crossStitchInches(n, { count, strands }))).toBe(skeins);
  });

  it('takes exactly one skein for exactly a skein of strand, and none for nothing', () => {
    expect(skeinsFor(SKEIN_STRAND_INCHES)).toBe(1);
    expect(skeinsFor(SKEIN_STRAND_INCHES * 3)).toBe(3);
    expect(skeinsFor(SKEIN_STRAND_INCHES * 3 + 0.01)).toBe(4);
    expect(skeinsFor(NaN)).toBe(0);
  });

  it('reckons backstitch with one strand whatever the strands of the cross stitches', () => {
    // 1400 squares of line on 14 count: 100 inches, 115 with the extra.
    expect(backstitchInches(1400, { count: 14, strands: 6 })).toBeCloseTo(115, 6);
    expect(lengthText(115)).toBe('2.9 m (3.2 yd)');
    expect(lengthText(10)).toBe('26 cm (10 in)');
  });
});
