/*
 * Checks which look a square gets and whether the looks can be told apart by eye. Layer pixels are
 * blended over a thread color as the screen would show them, and the mean color distance between
 * two results is held above a limit.
 */
import { describe, expect, it } from 'vitest';
import {
  DONE_ON_DARK,
  DONE_ON_LIGHT,
  FADED,
  FADED_DONE,
  NONE,
  lookOf,
  lookPixels,
  threadLightness,
  type Look,
} from './markLayer';

// The square as seen: the layer's pixels over the thread's color.
function seen(look: Look, color: string, size: number): number[][] {
  const rgb = [1, 3, 5].map((k) => parseInt(color.slice(k, k + 2), 16));
  const px = lookPixels(look, size, size);
  const bytes = new Uint8Array(px.buffer);
  const out: number[][] = [];
  for (let p = 0; p < px.length; p++) {
    const a = (bytes[p * 4 + 3] as number) / 255;
    // Straight alpha over an opaque color: the layer's share is a, the thread's 1 - a.
    out.push(rgb.map((c, k) => (bytes[p * 4 + k] as number) * a + c * (1 - a)));
  }
  return out;
}

// Mean distance in RGB between two pictures of one square.
const apart = (a: number[][], b: number[][]) =>
  a.reduce((sum, p, n) => sum + Math.hypot(...p.map((c, k) => c - (b[n]?.[k] ?? 0))), 0) / a.length;

describe('looks of the squares', () => {
  it.each([
    [0, false, -1, NONE],
    [0, true, -1, DONE_ON_LIGHT],
    [0, true, 0, DONE_ON_LIGHT],
    [1, false, 0, FADED],
    [1, true, 0, FADED_DONE],
    [-1, true, 0, NONE],
  ] as const)('thread %i, done %s, highlighted %i', (thread, done, highlighted, look) => {
    // The thread counts as light throughout, so DONE_ON_DARK does not come up here.
    expect(lookOf(thread, done, highlighted, true)).toBe(look);
  });

  it('a done square reads clearly apart from one not done, on every thread color and size', () => {
    // Black, white, grays either side of where darkening stops, strong and pale colors.
    const colors = ['#000000', '#ffffff', '#5a5a5a', '#6e6e6e', '#8c8c8c', '#e31d42', '#fff8a8'];
    const light = threadLightness(colors.map((c) => c + 'd'));
    // The limit is a brightness of 100: #5a5a5a gives 90 and #6e6e6e 110, while the strong red
    // #e31d42 gives only about 74.
    expect([...light]).toEqual([0, 1, 0, 1, 1, 0, 1]);
    colors.forEach((color, t) => {
      const done = light[t] ? DONE_ON_LIGHT : DONE_ON_DARK;
      // Sizes below 5 have no check, so the stronger tint must carry the difference alone.
      for (const size of [1, 2, 3, 4, 6, 9, 14, 22, 40]) {
        const plain = seen(NONE, color, size);
        expect(apart(seen(done, color, size), plain), `${color} at ${size}`).toBeGreaterThan(60);
        expect(
          apart(seen(FADED, color, size), seen(FADED_DONE, color, size)),
          `${color} at ${size}`,
        ).toBeGreaterThan(8);
      }
    });
  });

  it('draws the check across a done square from which it stays inside', () => {
    const px = new Uint8Array(lookPixels(DONE_ON_LIGHT, 20, 20).buffer);
    // Reads the red byte. The bend lies at (8.4, 14.8), well within the stroke's half width of 1.8
    // around pixel (8, 14).
    const at = (x: number, y: number) => px[(y * 20 + x) * 4] as number;
    // White on the check's bend, dark tint in the corners.
    expect(at(8, 14)).toBeGreaterThan(200);
    for (const [x, y] of [
      [0, 0],
      [19, 0],
      [0, 19],
      [19, 19],
    ]) {
      expect(at(x as number, y as number)).toBe(0);
    }
  });
});
