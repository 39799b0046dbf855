import { describe, expect, it } from 'vitest';
import { backingScale, MAX_BACKING_PIXELS } from './surface';

describe('device pixels of a surface', () => {
  it.each([
    // ratio, page width, page height, scale
    [1, 323, 350, 1],
    [3, 323, 350, 3],
    [2, 323, 350, 2],
    [2.625, 323, 350, 3],
    [3.5, 323, 350, 4],
    [0.9, 323, 350, 1],
    [Number.NaN, 323, 350, 1],
    // 2043 × 2080 at ratio 3 would be 38 million pixels; 1.98 fits, its whole part is taken.
    [3, 2043, 2080, 1],
    [3, 1243, 1280, 3],
    [3, 2000, 1500, 2],
  ])('ratio %d for %i × %i page pixels gives %d', (ratio, w, h, scale) => {
    expect(backingScale(ratio, w, h)).toBe(scale);
  });

  it('scales a surface larger than the limit below one', () => {
    const k = backingScale(3, 6000, 6000);
    expect(k).toBeLessThan(1);
    expect(6000 * k * 6000 * k).toBeCloseTo(MAX_BACKING_PIXELS, -2);
  });
});
