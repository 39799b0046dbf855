/*
 * Checks the raw pixels of the two cloth squares without encoding a picture: facing edges must be
 * equal, and the two weaves must run in different directions.
 */
import { describe, expect, it } from 'vitest';
import { CLOTH_SIZE, clothPixels } from './cloth';

const n = CLOTH_SIZE;
const column = (px: Uint8ClampedArray, x: number) =>
  Array.from({ length: n }, (_, y) =>
    Array.from(px.subarray((y * n + x) * 4, (y * n + x) * 4 + 4)),
  );
const row = (px: Uint8ClampedArray, y: number) =>
  Array.from(px.subarray(y * n * 4, (y + 1) * n * 4));

describe('the cloth squares', () => {
  const a = clothPixels('a');
  const b = clothPixels('b');

  it('meet without a seam: every edge mirrors the facing edge of either square', () => {
    for (const [p, q] of [
      [a, b],
      [b, a],
      [a, a],
    ] as const) {
      // Exact equality holds because the sample points lie symmetrically about the middle and the
      // outermost pixels fall inside the channel, which both variants draw alike.
      expect(column(p, n - 1)).toEqual(column(q, 0));
      expect(row(p, n - 1)).toEqual(row(q, 0));
    }
  });

  it('differ in the direction of the top bundle, across in A and along in B', () => {
    // Across the middle of the block A runs along its threads (little change), B crosses them.
    const spread = (values: number[]) => Math.max(...values) - Math.min(...values);
    const mid = n / 2;
    // With n = 32 this takes the red bytes of x = 8 to 23 in row 16, clear of the channels, about
    // 3.5 pixels wide at each edge.
    const lineA = Array.from({ length: n / 2 }, (_, k) => a[(mid * n + n / 4 + k) * 4] as number);
    const lineB = Array.from({ length: n / 2 }, (_, k) => b[(mid * n + n / 4 + k) * 4] as number);
    expect(spread(lineB)).toBeGreaterThan(spread(lineA) + 20);
    expect(a.every((v, k) => k % 4 !== 3 || v === 255)).toBe(true);
  });
});
