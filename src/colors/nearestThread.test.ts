/*
 * Holds the table-driven nearestThread and the general LabSearch to the answer of a plain scan
 * that measures every entry it is given. Both sides use the same ciede2000, so agreement vouches
 * for the search and its tie rule, not for the color formula. The fingerprint test ties the stored
 * cell table to the present catalogue, because a table made from other colors could name wrong
 * threads.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ciede2000, rgbToLab } from './colorMath';
import { LabSearch } from './labSearch';
import { nearestThread } from './nearestThread';
import { cellsFingerprint } from './threadCells';
import { catalogueThreads, threadsFingerprint } from './threadLab';

// Every entry measured, ties to the lowest index.
function plainNearest(
  lab: ArrayLike<number>,
  only: readonly number[],
  l: number,
  a: number,
  b: number,
) {
  // Stays -1 when `only` is empty.
  let best = -1;
  let bestD = Infinity;
  for (const k of only) {
    const d = ciede2000(
      l,
      a,
      b,
      lab[k * 3] as number,
      lab[k * 3 + 1] as number,
      lab[k * 3 + 2] as number,
    );
    // Comparing indices on a tie makes the answer independent of the order of `only`.
    if (d < bestD || (d === bestD && k < best)) [best, bestD] = [k, d];
  }
  return best;
}

const all = Array.from({ length: catalogueThreads.count }, (_, k) => k);
const byte = fc.integer({ min: 0, max: 255 });

describe('nearest thread by CIEDE2000', () => {
  it('holds each distinct catalogue color once, white among them', () => {
    expect(new Set(catalogueThreads.hex).size).toBe(catalogueThreads.count);
    expect(catalogueThreads.hex).toContain('#ffffff');
  });

  it('has a cell table made from the present catalogue (else run tools/colors/make-thread-cells.ts)', () => {
    expect(cellsFingerprint).toBe(threadsFingerprint(catalogueThreads));
  });

  it('finds, for any whole-channel color, the thread that measuring every one finds', () => {
    fc.assert(
      fc.property(byte, byte, byte, (r, g, b) => {
        const [l, a, bb] = rgbToLab(r, g, b);
        expect(nearestThread(r, g, b)).toBe(plainNearest(catalogueThreads.lab, all, l, a, bb));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['a catalogue color is its own thread', [0xff, 0xe2, 0xe2]],
    ['white', [255, 255, 255]],
  ])('%s', (_, [r, g, b]) => {
    const hex = '#' + [r, g, b].map((c) => (c as number).toString(16).padStart(2, '0')).join('');
    expect(catalogueThreads.hex[nearestThread(r as number, g as number, b as number)]).toBe(hex);
  });

  it('gives grays a gray thread', () => {
    for (const v of [40, 90, 128, 170, 220]) {
      const t = nearestThread(v, v, v);
      const [, a, b] = rgbToLab(...hexRgb(catalogueThreads.hex[t] as string));
      // The distance of a and b from zero is the chroma, so the thread may be slightly tinted but
      // not visibly colored.
      expect(Math.hypot(a, b)).toBeLessThan(5);
    }
  });

  it('searches any list and any query color exactly, among equals the lowest index', () => {
    // Whole thousandths keep each coordinate finite and inside its range.
    const v = (lo: number, hi: number) =>
      fc.integer({ min: lo * 1000, max: hi * 1000 }).map((k) => k / 1000);
    const lab = fc.tuple(v(0, 100), v(-100, 100), v(-100, 100));
    fc.assert(
      fc.property(
        fc.array(lab, { minLength: 1, maxLength: 40 }),
        lab,
        fc.nat(),
        (list, [l, a, b], h) => {
          // Each entry twice: ties everywhere.
          const flat = Float64Array.from([...list, ...list].flat());
          // Entries k and k + list.length are equal, so the expected index lies in the first half.
          const only = Array.from({ length: list.length * 2 }, (_, k) => k);
          const search = new LabSearch(flat, only);
          // Runs from -1 to the last index: with two entries, h % 3 - 1 gives -1, 0 or 1. The
          // result must not depend on it.
          const hint = (h % (only.length + 1)) - 1;
          expect(search.nearest(l, a, b, hint)).toBe(plainNearest(flat, only, l, a, b));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

function hexRgb(hex: string): [number, number, number] {
  // "#ffe2e2" becomes 0xffe2e2, which the shifts split into 255, 226, 226.
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}
