/*
 * Checks the operations that move a chart's squares and lines: resizing, turning, mirroring,
 * shifting and centring, and finding the line under a finger. Squares are addressed by row and
 * column, while lines join the corners between squares, so x runs from 0 to the column count and y
 * from 0 to the row count; the two therefore mirror by different formulas. Faster routines are
 * compared with slower, plainer ones on the same input.
 */
import { describe, expect, it } from 'vitest';
import type { LineRecord, LineSlot, SquareCode } from '../types';
import { getLine, linepointNearestMouse, ptInside } from './lines';
import { removeLinesOutside, resizeByDeltas, resizeRefusal, resizedGrid } from './resize';
import {
  centreSquares,
  grownAndShifted,
  locateLeftRightSpace,
  locateTopBotSpace,
  shiftSquares,
} from './shift';
import { flip, flop, rotate } from './transform';
import { grid, text } from './testGrid';

/**
 * Without a brand the record lacks that key, which the rotation test depends on: a missing brand
 * comes back as "dmc", whereas an empty one stays empty.
 */
const line = (x1: number, y1: number, x2: number, y2: number, brand?: string): LineRecord =>
  brand === undefined
    ? { color: '#0000ffd', x1, y1, x2, y2 }
    : { color: '#0000ffd', x1, y1, x2, y2, brand };

// A chart of distinct codes: square (i, j) holds "#i,j".
function numbered(rows: number, cols: number): SquareCode[][] {
  // As no two codes are equal, a code found in a result names the square it came from.
  return Array.from({ length: rows }, (_, i) =>
    Array.from({ length: cols }, (_, j) => `#${i},${j}`),
  );
}

describe('resizing', () => {
  it('30 by 30 to 20 by 40 keeps the top-left squares, adds empty columns, drops lines below row 20', () => {
    const btns = numbered(30, 30);
    const lines: LineSlot[] = [
      line(0, 0, 30, 20),
      line(1, 19, 1, 21),
      line(39, 0, 40, 20),
      line(5, 25, 6, 25),
    ];
    // The changes are relative: 30 − 10 gives 20 rows and 30 + 10 gives 40 columns.
    const r = resizeByDeltas({ btns, rows: 30, cols: 30 }, -10, 10);
    expect([r.rows, r.cols, r.changed]).toEqual([20, 40, true]);
    expect(r.btns).toHaveLength(20);
    expect(r.btns.every((row) => row.length === 40)).toBe(true);
    expect(r.btns[19]![29]).toBe('#19,29');
    expect(r.btns.every((row) => row.slice(30).every((c) => c === '#FFFFFF'))).toBe(true);
    expect(removeLinesOutside(lines, r.rows, r.cols)).toBe(true);
    // Corner row 20 is the bottom edge of 20 rows, so lines ending there stay, as does the one at
    // x 39 to 40, which fits only the widened chart. One end at y 21 is enough to delete a line,
    // and its slot stays as null.
    expect(lines).toEqual([line(0, 0, 30, 20), null, line(39, 0, 40, 20), null]);
  });

  // Each axis is judged by itself: 6 − 6 rows would leave none, so the rows stay at 6 while the
  // columns still go from 2 to 1. `changed` is false only when neither axis moved.
  it.each([
    { rowChange: -3, colChange: 0, size: [3, 2], changed: true },
    { rowChange: -6, colChange: -1, size: [6, 1], changed: true },
    { rowChange: -6, colChange: -2, size: [6, 2], changed: false },
    { rowChange: 0, colChange: 0, size: [6, 2], changed: false },
  ])(
    'by $rowChange rows and $colChange columns from 6 by 2',
    ({ rowChange, colChange, size, changed }) => {
      const r = resizeByDeltas({ btns: numbered(6, 2), rows: 6, cols: 2 }, rowChange, colChange);
      expect([r.rows, r.cols, r.changed]).toEqual([...size, changed]);
      expect([r.btns.length, r.btns[0]!.length]).toEqual(size);
    },
  );

  // The limit of 500 is itself allowed, and one axis out of range is enough for a refusal. Null
  // means the size is accepted.
  it.each([
    [501, 10, 'Too many rows and columns'],
    [10, 501, 'Too many rows and columns'],
    [0, 10, 'Rows and Columns must be greater than zero'],
    [10, -1, 'Rows and Columns must be greater than zero'],
    [500, 500, null],
  ])('to %i by %i: %s', (r, c, message) => {
    expect(resizeRefusal(r, c)).toBe(message);
  });

  it('to an exact size pads with empty squares at the bottom and right', () => {
    // One axis grows while the other shrinks: the third row is added empty and the second column
    // is cut off.
    expect(text(resizedGrid({ btns: grid('rb', 'gr'), rows: 2, cols: 2 }, 3, 1))).toEqual([
      'r',
      'g',
      '.',
    ]);
    expect(text(resizedGrid({ btns: grid('rb'), rows: 1, cols: 2 }, 2, 3))).toEqual(['rb.', '...']);
  });
});

describe('turning and mirroring', () => {
  it('rotates a 2 by 3 chart clockwise with its line', () => {
    // Square (0, 0) lands at (0, 1), the top right. A corner (x, y) goes to (rows − y, x), so the
    // line along the top edge, (0, 0) to (3, 0), becomes the right edge, (2, 0) to (2, 3).
    const t = rotate(grid('rbg', '.nr'), [line(0, 0, 3, 0)], 2, 3);
    expect([t.rows, t.cols]).toEqual([3, 2]);
    expect(text(t.btns)).toEqual(['.r', 'nb', 'rg']);
    expect(t.lines).toEqual([line(2, 0, 2, 3, 'dmc')]);
  });

  it('four quarter turns, two flips and two flops give the chart back', () => {
    const btns = numbered(3, 5);
    const lines = [line(0, 0, 5, 3, 'dmc'), line(1, 2, 4, 2, '')];
    let t = { btns, lines, rows: 3, cols: 5 };
    // Every quarter turn swaps the sizes, 3 by 5 to 5 by 3 and back, so each turn must be given
    // the sizes the previous one returned.
    for (let k = 0; k < 4; k++) t = rotate(t.btns, t.lines, t.rows, t.cols);
    expect(t).toEqual({ btns, lines, rows: 3, cols: 5 });
    // `t` has just been shown equal to the start and serves as the expected value. `btns` and
    // `lines` are passed in again and again here, so the check also relies on `flip` leaving its
    // input unchanged.
    expect(flip(flip(btns, lines, 3, 5).btns, flip(btns, lines, 3, 5).lines, 3, 5)).toEqual(t);
    const once = flop(btns, lines, 3, 5);
    expect(flop(once.btns, once.lines, 3, 5)).toEqual(t);
  });

  it('flips a line from x 1 to x 4 of a 10-column chart to x 9 to x 6 and drops empty slots', () => {
    const t = flip(numbered(2, 10), [null, line(1, 0, 4, 2)], 2, 10);
    // Corners mirror as cols − x, 10 − 1 = 9 and 10 − 4 = 6, and the ends keep their order.
    // Squares mirror as cols − 1 − j, which is why column 0 below shows column 9.
    expect(t.lines).toEqual([line(9, 0, 6, 2)]);
    expect(t.btns[0]![0]).toBe('#0,9');
    const f = flop(numbered(2, 10), [line(1, 0, 4, 2)], 2, 10);
    // Top to bottom, only y changes: 2 − 0 = 2 and 2 − 2 = 0.
    expect(f.lines).toEqual([line(1, 2, 4, 0)]);
    expect(f.btns[0]![3]).toBe('#1,3');
  });
});

describe('shifting and centring', () => {
  // What passes an edge is lost and the room left behind is empty. A shift as large as the chart
  // or larger, such as 3 columns of 3, leaves the drawing where it was instead of emptying the
  // chart.
  it.each([
    { x: 1, y: 0, after: ['.rb', '.gn'] },
    { x: -2, y: 0, after: ['b..', 'r..'] },
    { x: 0, y: 1, after: ['...', 'rbb'] },
    { x: 0, y: -1, after: ['gnr', '...'] },
    { x: 3, y: 0, after: ['rbb', 'gnr'] },
    { x: 0, y: -2, after: ['rbb', 'gnr'] },
  ])('by $x columns and $y rows', ({ x, y, after }) => {
    expect(text(shiftSquares(grid('rbb', 'gnr'), 2, 3, x, y))).toEqual(after);
  });

  // Growing to 3 by 4 and shifting by 1 and 2 puts row 0 at row 2 as ".rbb" and drops row 1. The
  // last three cases shift by a full grown size, where the single pass must also leave the drawing
  // unmoved.
  it.each([
    [3, 4, 1, 2],
    [2, 3, 0, 0],
    [4, 6, -2, 1],
    [5, 3, 2, -1],
    [3, 5, 5, 0],
    [4, 4, 0, 4],
    [2, 3, -3, -2],
  ])('grown to %i × %i and shifted by %i, %i in one pass as in two steps', (R, C, x, y) => {
    const btns = grid('rbb', 'gnr');
    // The reference grows first and shifts afterwards, so its shifts are measured against R and C,
    // not the old 2 by 3.
    const steps = shiftSquares(
      shiftSquares(resizedGrid({ btns, rows: 2, cols: 3 }, R, C), R, C, x, 0),
      R,
      C,
      0,
      y,
    );
    expect(text(grownAndShifted(btns, 2, 3, R, C, x, y))).toEqual(text(steps));
    // A row shorter than announced reads as its squares are read one by one.
    const short = grid('rb', 'gnr');
    const shortSteps = shiftSquares(
      resizedGrid({ btns: short, rows: 2, cols: 3 }, R, C),
      R,
      C,
      x,
      y,
    );
    // Compared as codes rather than through `text`, so the place of the square absent from the
    // short row has to agree as well.
    expect(grownAndShifted(short, 2, 3, R, C, x, y)).toEqual(shortSteps);
  });

  // The new top margin is half the empty rows, rounded down: 5 + 1 gives 3, a shift of −2, and 1 +
  // 4 gives 2, a shift of 1. An odd row left over goes below.
  it.each([
    { above: 5, below: 1, shift: -2 },
    { above: 1, below: 4, shift: 1 },
    { above: 2, below: 2, shift: 0 },
  ])('$above empty rows above and $below below: shifted by $shift', ({ above, below, shift }) => {
    const rows = above + 2 + below;
    const btns = Array.from({ length: rows }, (_, i) => [
      i >= above && i < above + 2 ? '#0000ffd' : '#FFFFFF',
      '#FFFFFF',
    ]);
    const c = centreSquares(btns, rows, 2);
    // The single empty column is at the right, and half of 1 rounds down to 0, so nothing moves
    // sideways.
    expect([c.y, c.x]).toEqual([shift, 0]);
    const after = locateTopBotSpace(c.btns, rows, 2);
    expect([after.rTop, after.rBottom]).toEqual([
      Math.floor((above + below) / 2),
      above + below - Math.floor((above + below) / 2),
    ]);
  });

  it('finds the first and last drawn column as a scan of every square does, on random charts', () => {
    let seed = 3;
    const rand = (n: number) => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) % n;
    for (let round = 0; round < 200; round++) {
      const [rows, cols] = [1 + rand(8), 1 + rand(9)];
      // Sparse drawings, so that empty rows and single squares at the edges come up.
      const chart = Array.from({ length: rows }, () =>
        Array.from({ length: cols }, () => (rand(6) === 0 ? 'r' : '.')).join(''),
      );
      // The slow reference: a column counts as used when some row has an "r" in it.
      const used = [...Array(cols).keys()].filter((j) => chart.some((row) => row[j] === 'r'));
      const h = locateLeftRightSpace(grid(...chart), rows, cols);
      const [first, last] = used.length ? [used[0]!, used[used.length - 1]!] : [-1, -1];
      // `cRight` is a count of empty columns, not an index: with 9 columns and the last drawn one
      // at 6, it is 2.
      expect([h.cLeft, h.cRight], chart.join('/')).toEqual(
        first < 0 ? [-1, -1] : [first, cols - 1 - last],
      );
    }
  });

  it('finds the margins of a drawing and −1 for an empty chart', () => {
    const btns = grid('.....', '..r..', '...b.', '.....');
    expect(locateTopBotSpace(btns, 4, 5)).toEqual({ rTop: 1, rBottom: 1, upM: 0, downM: 0 });
    // Margins 2 and 1 add up to 3, so the left one should be 1: `lMiddle` asks for one step left
    // and `rMiddle` for none to the right.
    expect(locateLeftRightSpace(btns, 4, 5)).toEqual({
      cLeft: 2,
      cRight: 1,
      lMiddle: 1,
      rMiddle: 0,
    });
    // −1 tells an empty chart from a drawing that touches the edge, whose margin is 0. The moves
    // are 0, so centring leaves an empty chart alone.
    expect(locateTopBotSpace(grid('..', '..'), 2, 2)).toEqual({
      rTop: -1,
      rBottom: -1,
      upM: 0,
      downM: 0,
    });
    expect(locateLeftRightSpace(grid('..'), 1, 2)).toEqual({
      cLeft: -1,
      cRight: -1,
      lMiddle: 0,
      rMiddle: 0,
    });
  });

  it('moves a drawing at rows 5 to 9 and columns 30 to 35 of a 40 by 40 chart to rows 17 to 21, columns 17 to 22', () => {
    const btns = Array.from({ length: 40 }, (_, i) =>
      Array.from({ length: 40 }, (_, j) =>
        i >= 5 && i <= 9 && j >= 30 && j <= 35 ? '#0000ffd' : '#FFFFFF',
      ),
    );
    const c = centreSquares(btns, 40, 40);
    // The side margins 30 and 4 halve to 17, hence 17 − 30 = −13. Above and below, 5 and 30 make
    // 35, rounded down to 17, hence 17 − 5 = 12.
    expect([c.x, c.y]).toEqual([-13, 12]);
    expect(locateTopBotSpace(c.btns, 40, 40).rTop).toBe(17);
    expect(locateLeftRightSpace(c.btns, 40, 40).cLeft).toBe(17);
  });
});

describe('line under a finger', () => {
  // A vertical line at corner column 2 from row 1 to row 4.
  const vertical = [line(2, 1, 2, 4)];
  // The reach depends on the square size: a finger 7 pixels away misses with squares of 6 but is
  // well within the limit with squares of 20.
  it.each([
    { s: 20, beside: 9, hit: 0 },
    { s: 20, beside: -9, hit: 0 },
    { s: 20, beside: 11, hit: -1 },
    // The limit itself: nearer than 10 pixels hits, 10 pixels does not.
    { s: 20, beside: 9.9, hit: 0 },
    { s: 20, beside: 10, hit: -1 },
    { s: 20, beside: -10, hit: -1 },
    { s: 6, beside: 5, hit: 0 },
    { s: 6, beside: 7, hit: -1 },
  ])('square size $s, finger $beside px beside: $hit', ({ s, beside, hit }) => {
    // Lines are stored in corners and the finger comes in pixels. Corner row 2.5 is the middle of
    // the line's extent, so only the distance beside it decides.
    expect(getLine(vertical, s, 2 * s + beside, 2.5 * s)).toBe(hit);
  });

  it('is missed beyond the line’s extent, with a tolerance, and on a line without length', () => {
    // The line ends at pixel row 80 and the finger is at 90, so it misses although it is just 5
    // pixels beside.
    expect(getLine(vertical, 20, 45, 4.5 * 20)).toBe(-1);
    // A given tolerance replaces the usual reach of 10 pixels: 1 pixel beside hits, 3 pixels miss.
    expect(getLine(vertical, 20, 41, 50, 2)).toBe(0);
    expect(getLine(vertical, 20, 43, 50, 2)).toBe(-1);
    // The finger is exactly on the point, yet a line whose ends coincide cannot be hit.
    expect(getLine([line(2, 2, 2, 2)], 20, 40, 40)).toBe(-1);
  });

  it('takes the nearest line, and the earlier of two equally near', () => {
    const lines: LineSlot[] = [null, line(0, 0, 4, 4), line(0, 1, 4, 1), line(0, 1, 4, 1)];
    // The level lines at pixel row 10 are 2 away, the diagonal about 5.7. The result is the slot
    // index, so the null in front is counted.
    expect(getLine(lines, 10, 20, 12)).toBe(2);
    // Both lines are 5 pixels from the finger. Swapping them in the next check still gives 0, so
    // the order in the array decides, not the side.
    expect(getLine([line(1, 0, 1, 4), line(2, 0, 2, 4)], 10, 15, 20)).toBe(0);
    expect(getLine([line(2, 0, 2, 4), line(1, 0, 1, 4)], 10, 15, 20)).toBe(0);
  });

  it('gives the nearest point of the straight line and its loose box', () => {
    // The point is not held to the segment: x 20 comes back although the line ends at x 10.
    expect(linepointNearestMouse({ x1: 0, y1: 0, x2: 10, y2: 0 }, 20, 5)).toEqual({ x: 20, y: 0 });
    // The corners may come in either order. A box without width or height is loosened by less than
    // 1, so 1.9 is inside for a line at x 1 and 2 is not, whereas half a unit outside a slanted
    // line's box is already out.
    expect(ptInside(3, 3, 1, 1, 2, 2)).toBe(true);
    expect(ptInside(1, 1, 1, 3, 1.9, 2)).toBe(true);
    expect(ptInside(1, 1, 1, 3, 2, 2)).toBe(false);
    expect(ptInside(1, 1, 4, 1, 2, 0.1)).toBe(true);
    expect(ptInside(1, 1, 3, 3, 0.5, 2)).toBe(false);
  });
});
