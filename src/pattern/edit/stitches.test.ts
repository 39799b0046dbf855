/*
 * Checks the stitch list functions on one small list, then the same stitches carried along by
 * copied blocks, and last by a whole `Pattern`. An edit that changes nothing must give back the
 * very list it was passed, so those cases compare with `toBe`, which an equal copy would fail. The
 * list is shared by the groups, so code that altered its records in place would disturb later
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { copyBlock, flipBlock, flopBlock, rotateBlock, type Block } from '../../editor/selection';
import { Pattern } from '../Pattern';
import type { Stitch } from '../stitches';
import { testHost } from '../testHost';
import type { SquareCode } from '../types';
import {
  eraseStitchAt,
  recolorStitches,
  shiftStitches,
  stitchesOnChart,
  withBlockStitches,
  withoutBlockStitches,
} from './stitches';

const red = { color: '#ff0000d', brand: 'dmc' };
const blue = { color: '#0000ffd', brand: 'dmc' };
/**
 * Order matters: later stitches lie on top, and the expectations pick stitches by index.
 */
const list: Stitch[] = [
  { kind: 'half', x: 0, y: 0, at: '/', ...red },
  { kind: 'quarter', x: 3, y: 2, at: 'br', ...blue },
  { kind: 'knot', x: 4, y: 3, ...red },
  { kind: 'straight', x1: 1, y1: 0.5, x2: 3.5, y2: 3, ...red },
];

describe('stitch list edits', () => {
  it('drops what a smaller chart leaves off, keeping the list when nothing is', () => {
    expect(stitchesOnChart(list, 4, 4)).toBe(list);
    // Three rows just suffice: the quarter in row 2 ends at y 3, and the knot and the straight
    // stitch touch y 3, which still counts as on the chart.
    expect(stitchesOnChart(list, 3, 4).map((s) => s.kind)).toEqual([
      'half',
      'quarter',
      'knot',
      'straight',
    ]);
    expect(stitchesOnChart(list, 2, 5).map((s) => s.kind)).toEqual(['half']);
    expect(stitchesOnChart(list, 4, 3).map((s) => s.kind)).toEqual(['half']);
  });

  it('shifts, dropping what falls off', () => {
    expect(shiftStitches(list, 0, 0, 4, 4)).toBe(list);
    // The fifth column is needed because the knot moves from x 4 to 5, exactly onto the right
    // edge.
    expect(shiftStitches(list, 1, 0, 4, 5).map((s) => s.kind)).toEqual([
      'half',
      'quarter',
      'knot',
      'straight',
    ]);
    // The half would start at x −1 and goes; the straight stitch's left end moves from 1 to 0 and
    // stays.
    expect(shiftStitches(list, -1, 0, 4, 4).map((s) => s.kind)).toEqual([
      'quarter',
      'knot',
      'straight',
    ]);
  });

  it('recolors every stitch of one color, and tells the codes changed', () => {
    const changed = new Set<string>();
    // The upper-case code still matches, and the new thread has no brand, so the old brand must be
    // removed, not kept.
    const out = recolorStitches(list, '#FF0000D', { color: '#00ff00' }, changed);
    expect(out.map((s) => s.color)).toEqual(['#00ff00', '#0000ffd', '#00ff00', '#00ff00']);
    expect(out[0]).not.toHaveProperty('brand');
    expect(out[1]).toBe(list[1]);
    expect([...changed]).toEqual(['#ff0000d', '#00ff00']);
    expect(recolorStitches(list, '#123456', red)).toBe(list);
  });

  it('erases the topmost stitch under a point', () => {
    // This point is about 0.41 from the knot at 4, 3 and reaches the quarter below it; the next is
    // about 0.28 away and takes the knot.
    expect(eraseStitchAt(list, { x: 3.9, y: 2.6 })).toEqual([list[0], list[2], list[3]]);
    expect(eraseStitchAt(list, { x: 3.8, y: 2.8 })).toEqual([list[0], list[1], list[3]]);
    expect(eraseStitchAt(list, { x: 2, y: 3.9 })).toBe(list);
  });

  it('writes a block stitch over one in its place, and takes a block off by equal records', () => {
    const block: Stitch[] = [{ kind: 'quarter', x: 1, y: 0, at: 'br', ...red }];
    // The block's quarter lands at x 1 + 2, y 0 + 2, the place of the blue one, which it replaces
    // at the end of the list.
    const out = withBlockStitches(list, block, 2, 2, 4, 4);
    expect(out).toEqual([list[0], list[2], list[3], { ...block[0], x: 3, y: 2 }]);
    expect(withoutBlockStitches(out, block, 2, 2)).toEqual([list[0], list[2], list[3]]);
    // The blue quarter has the same place but another thread, so it is not taken off.
    expect(withoutBlockStitches(list, block, 2, 2)).toBe(list);
  });
});

describe('blocks of the selection box', () => {
  const btns: SquareCode[][] = Array.from({ length: 4 }, () =>
    new Array<SquareCode>(5).fill('#FFFFFF'),
  );
  // The box ends before row 4 and column 5. The straight stitch starts at x 1, left of the box, so
  // it is not copied.
  const block = copyBlock(btns, [], { r1: 1, c1: 2, r2: 4, c2: 5 }, false, list);

  it('takes the stitches within the box, relative to its corner', () => {
    expect(block.stitches).toEqual([
      { kind: 'quarter', x: 1, y: 1, at: 'br', ...blue },
      { kind: 'knot', x: 2, y: 2, ...red },
    ]);
  });

  it('turns four times and mirrors twice back to the start', () => {
    let b: Block = block;
    for (let n = 0; n < 4; n++) b = rotateBlock(b);
    expect(b.stitches).toEqual(block.stitches);
    expect(flipBlock(flipBlock(block)).stitches).toEqual(block.stitches);
    expect(flopBlock(flopBlock(block)).stitches).toEqual(block.stitches);
    // The quarter sits in the middle square of a 3 × 3 block, so a turn changes just its corner.
    expect(rotateBlock(block).stitches?.[0]).toEqual({
      kind: 'quarter',
      x: 1,
      y: 1,
      at: 'bl',
      ...blue,
    });
    expect(flipBlock(block).stitches?.[0]).toEqual({
      kind: 'quarter',
      x: 1,
      y: 1,
      at: 'bl',
      ...blue,
    });
  });
});

describe('the chart', () => {
  function chart() {
    const pat = new Pattern(null, testHost());
    const btns: SquareCode[][] = Array.from({ length: 4 }, () =>
      new Array<SquareCode>(5).fill('#ff0000d'),
    );
    pat.readBtns(btns, [], 4, 5, list);
    return pat;
  }

  it('moves a block with its stitches: taken off, written at the new place', () => {
    const pat = chart();
    const b = copyBlock(
      pat.getBtns(),
      pat.getLines(),
      { r1: 1, c1: 2, r2: 4, c2: 5 },
      false,
      pat.getStitches(),
    );
    pat.ClearRowsColsRange(b.lines, 1, 2, b.rows, b.cols, b.stitches);
    expect(pat.getStitches()).toEqual([list[0], list[3]]);
    pat.insertStamp(0, 0, b.btns, b.lines, b.rows, b.cols, b.stitches);
    expect(pat.getStitches().slice(2)).toEqual([
      { kind: 'quarter', x: 1, y: 1, at: 'br', ...blue },
      { kind: 'knot', x: 2, y: 2, ...red },
    ]);
  });

  it('fills all of one color in the stitches too, and drops them with the squares a resize removes', () => {
    const pat = chart();
    pat.bucketFillAll(0, 0, { i: 0, j: 0 }, new Set());
    expect(pat.getStitches().map((s) => s.color)).not.toContain('#ff0000d');
    // Two of four rows remain, and the other three stitches reach down to y 3.
    pat.resizePatternByDeltas(-2, 0);
    pat.removeLinesOutSidePattern();
    expect(pat.getStitches().map((s) => s.kind)).toEqual(['half']);
  });

  it('turns and mirrors its stitches with the chart', () => {
    const pat = chart();
    // Turning 4 rows clockwise takes square x 0, y 0 to x 4 − 1 − 0 = 3; the flip over the new
    // width of 4 brings it back.
    pat.rotatePattern();
    expect(pat.getStitches()[0]).toEqual({ kind: 'half', x: 3, y: 0, at: '\\', ...red });
    pat.flipWholePattern();
    expect(pat.getStitches()[0]).toEqual({ kind: 'half', x: 0, y: 0, at: '/', ...red });
  });
});
