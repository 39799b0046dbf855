/*
 * Checks how part stitches, knots, beads and straight stitches turn into counts and inches of
 * floss. One-stitch tallies are compared with the plain inch formulas first. Then a small set of
 * mixed stitches goes through the instructions' rows and through the PDF's chart threads, and the
 * two keys must show the same figures.
 */
import { describe, expect, it } from 'vitest';
import { gridReader } from '../pattern/document';
import type { Stitch } from '../pattern/stitches';
import type { SquareCode } from '../pattern/types';
import { backStitchRows, crossStitchRows, type ThreadLookup } from './instructions';
import { collectChart, crossKeyFigures } from './pdf/chartThreads';
import {
  DEFAULT_AMOUNTS,
  KNOT_STRAND_INCHES,
  crossStitchInches,
  backstitchInches,
  tallyInches,
  tallyStitches,
} from './threadAmounts';

/**
 * The tally files stitches under the lower-cased code, so this code has to be lower case itself
 * for the look-ups by it to find anything.
 */
const BLACK = '#000000d';
/**
 * Matches on the first seven characters, so the trailing letter of a code does not matter; other
 * colors, white among them, give null.
 */
const lookup: ThreadLookup = {
  getExistingColorData: (code) =>
    code.slice(0, 7) === '#000000'
      ? { color: '#000000', symbol: '&#33', name: 'Black', floss: '310' }
      : null,
};
const a = DEFAULT_AMOUNTS;
const t = { color: BLACK, brand: 'dmc' };

describe('floss of each kind', () => {
  // The expected inches come from the same formulas as the result, so the table pins each kind's
  // share and not the constants. The straight stitch runs 3 across and 4 down: 5 squares of line.
  it.each<[Stitch, number]>([
    [{ kind: 'half', x: 0, y: 0, at: '/', ...t }, crossStitchInches(0.5, a)],
    [{ kind: 'quarter', x: 0, y: 0, at: 'tl', ...t }, crossStitchInches(0.25, a)],
    [{ kind: 'three', x: 0, y: 0, at: 'tl', ...t }, crossStitchInches(0.75, a)],
    [{ kind: 'petite', x: 0, y: 0, at: 'tl', ...t }, crossStitchInches(0.5, a)],
    [{ kind: 'knot', x: 0, y: 0, ...t }, KNOT_STRAND_INCHES * a.strands],
    [{ kind: 'bead', x: 0, y: 0, ...t }, 0],
    [{ kind: 'straight', x1: 0, y1: 0, x2: 3, y2: 4, ...t }, backstitchInches(5, a)],
  ])('%o takes %f inches', (s, inches) => {
    const tally = tallyStitches([s]).get(BLACK);
    const k = tally?.get(s.kind);
    expect(k?.count).toBe(1);
    expect(tallyInches(k!, a)).toBeCloseTo(inches, 9);
  });

  it('puts a half stitch at about half a cross', () => {
    expect(crossStitchInches(0.5, a) / crossStitchInches(1, a)).toBeCloseTo(0.5);
  });
});

describe('the key with part stitches, knots and beads', () => {
  // Both slants of half stitch are here to show that they are counted as one kind.
  const stitches: Stitch[] = [
    { kind: 'half', x: 0, y: 0, at: '/', ...t },
    { kind: 'half', x: 1, y: 0, at: '\\', ...t },
    { kind: 'knot', x: 1, y: 1, ...t },
    { kind: 'bead', x: 1, y: 1, ...t },
    { kind: 'straight', x1: 0, y1: 0, x2: 2, y2: 0, ...t },
  ];
  const btns: SquareCode[][] = [
    [BLACK, '#FFFFFF'],
    ['#FFFFFF', '#FFFFFF'],
  ];

  it('lists each kind with its count and floss, and reckons the skeins from all of them', () => {
    const [row] = crossStitchRows(new Map([[BLACK, 1]]), lookup, a, null, stitches);
    expect(row?.total).toBe('1 full, 2 half stitches, 1 French knot, 1 bead');
    expect(row?.kinds?.map((k) => [k.kind, k.count])).toEqual([
      ['full', 1],
      ['half', 2],
      ['knot', 1],
      ['bead', 1],
    ]);
    expect(row?.kinds?.[3]?.floss).toBe('');
    // The straight stitch is left out of the total above and counts as backstitch: 2 squares long,
    // it must read like an ordinary line of 2.
    expect(backStitchRows([], lookup, a, stitches)[0]?.length).toBe(
      backStitchRows([{ color: BLACK, x1: 0, y1: 0, x2: 2, y2: 0 }], lookup, a)[0]?.length,
    );
  });

  it('gives a thread of part stitches alone its row, and a chart without them the rows as before', () => {
    const rows = crossStitchRows(new Map(), lookup, a, null, stitches.slice(0, 1));
    expect(rows.map((r) => r.total)).toEqual(['1 half stitch']);
    expect(crossStitchRows(new Map([[BLACK, 3]]), lookup, a)[0]).not.toHaveProperty('kinds');
    expect(crossStitchRows(new Map([[BLACK, 3]]), lookup, a)[0]?.total).toBe('3 squares');
  });

  it('gives the PDF key the same figures', () => {
    const chart = collectChart(gridReader({ rows: 2, cols: 2, grid: btns, stitches }), lookup);
    const thread = chart.threads[0]!;
    expect(thread.backLength).toBe(2);
    const figures = crossKeyFigures(thread, a);
    const [row] = crossStitchRows(new Map([[BLACK, 1]]), lookup, a, null, stitches);
    expect(figures.count).toBe(row?.total);
    // The sum starts from one full cross because the thread's kinds hold only what lies beside the
    // squares.
    const inches = thread.kinds.reduce((n, k) => n + tallyInches(k, a), crossStitchInches(1, a));
    expect(figures.inches).toBeCloseTo(inches, 9);
    const plain = collectChart(gridReader({ rows: 2, cols: 2, grid: btns }), lookup).threads[0]!;
    expect(crossKeyFigures(plain, a)).toEqual({ count: '1', inches: crossStitchInches(1, a) });
  });
});
