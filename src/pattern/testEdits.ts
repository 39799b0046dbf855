// Random charts and random edits through the chart's own operations, for property tests.
import fc from 'fast-check';
import type { Pattern } from './Pattern';
import type { LineRecord } from './types';

/**
 * Every entry matches VALID, so a code that fails it after an edit did not come from the pool.
 * '#ff0000d' and '#FF0000D' differ only in case.
 */
const POOL = ['#FFFFFF', '#ff0000d', '#FF0000D', '#ff0000a', '#0000ffd', '#00ff00', '#123456d'];
export const code = fc.constantFrom(...POOL);
/**
 * Three rows of four codes, the 3 and 4 `apply` passes with it. The '8' in two opposite corners is
 * trim and would fail VALID as a square's code.
 */
const BORDER = [
  ['8', '#111111', '#222222', '#333333'],
  ['#444444', '#999999', '#999999', '#555555'],
  ['#666666', '#777777', '#888888', '8'],
];

/**
 * The size is drawn first and chained, since the grid's shape and the line ends depend on it. Line
 * ends are grid corners, so they run up to cols and rows inclusive, and both ends may coincide.
 */
export const chartArb = fc
  .record({ rows: fc.integer({ min: 1, max: 9 }), cols: fc.integer({ min: 1, max: 9 }) })
  .chain(({ rows, cols }) =>
    fc.record({
      rows: fc.constant(rows),
      cols: fc.constant(cols),
      btns: fc.array(fc.array(code, { minLength: cols, maxLength: cols }), {
        minLength: rows,
        maxLength: rows,
      }),
      lines: fc.array(
        fc.record({
          color: fc.constantFrom('#0000ffd', '#00ff00'),
          x1: fc.integer({ min: 0, max: cols }),
          y1: fc.integer({ min: 0, max: rows }),
          x2: fc.integer({ min: 0, max: cols }),
          y2: fc.integer({ min: 0, max: rows }),
          brand: fc.constantFrom('dmc', ''),
        }),
        { maxLength: 5 },
      ),
    }),
  );

// Positions are fractions of the chart's size, so every operation meets the chart it finds.
const at = fc.record({
  u: fc.double({ min: 0, max: 0.999, noNaN: true }),
  v: fc.double({ min: 0, max: 0.999, noNaN: true }),
});
/**
 * The ranges overshoot on purpose of coverage: a chart starts at nine squares a side at most, yet
 * a resize can take off ten and a stamp can start at -3.
 */
export const opArb = fc.oneof(
  fc.record({ op: fc.constant('fill' as const), at }),
  fc.record({ op: fc.constant('clear' as const), at }),
  fc.record({ op: fc.constant('bucket' as const), at, color: code }),
  fc.record({ op: fc.constant('bucketAll' as const), at, color: code }),
  fc.record({ op: fc.constant('clearRange' as const), at, n: fc.integer({ min: 0, max: 12 }) }),
  fc.record({
    op: fc.constant('resize' as const),
    dr: fc.integer({ min: -10, max: 10 }),
    dc: fc.integer({ min: -10, max: 10 }),
  }),
  fc.record({
    op: fc.constantFrom('rotate' as const, 'flip' as const, 'flop' as const, 'centre' as const),
  }),
  fc.record({
    op: fc.constant('move' as const),
    x: fc.integer({ min: -12, max: 12 }),
    y: fc.integer({ min: -12, max: 12 }),
  }),
  fc.record({
    op: fc.constant('stamp' as const),
    r: fc.integer({ min: -3, max: 9 }),
    c: fc.integer({ min: -3, max: 9 }),
  }),
  fc.record({ op: fc.constant('border' as const) }),
);
/**
 * Derived from `opArb`, so a new operation there also needs a case in `apply`, whose switch has no
 * default and would ignore it.
 */
export type Op = typeof opArb extends fc.Arbitrary<infer T> ? T : never;

export function apply(pat: Pattern, o: Op): void {
  const s = pat.getSqrWH();
  const square = (p: { u: number; v: number }) => {
    // A fraction stays below 1, so the index stays on the chart: 0.999 of 9 rows gives 8.
    const i = Math.floor(p.v * pat.getRows());
    const j = Math.floor(p.u * pat.getCols());
    // Centre of the square for a grid whose corner is at (10, 20): with s = 8, i = 2 and j = 3
    // give x = 38, y = 40.
    return { i, j, x: 10 + j * s + s / 2, y: 20 + i * s + s / 2 };
  };
  switch (o.op) {
    case 'fill': {
      const q = square(o.at);
      pat.fillSquare(q.x, q.y, new Set());
      break;
    }
    case 'clear': {
      const q = square(o.at);
      pat.clearSquare(q.x, q.y, new Set());
      break;
    }
    case 'bucket':
    case 'bucketAll': {
      const q = square(o.at);
      // Cuts the catalogue suffix: '#ff0000d' becomes '#ff0000'.
      pat.setfilledSqrColor(o.color.slice(0, 7));
      if (o.op === 'bucket') pat.bucketFill(q.x, q.y, { i: q.i, j: q.j }, new Set());
      else pat.bucketFillAll(q.x, q.y, { i: q.i, j: q.j }, new Set());
      break;
    }
    case 'clearRange': {
      const q = square(o.at);
      pat.ClearRowsColsRange([{ ...LINE, x1: 0, y1: 0 }], q.i, q.j, o.n, o.n);
      break;
    }
    case 'resize':
      pat.resizePatternByDeltas(o.dr, o.dc);
      // A shrunken grid can leave line ends beyond its new edges.
      pat.removeLinesOutSidePattern();
      break;
    case 'rotate':
      pat.rotatePattern();
      break;
    case 'flip':
      pat.flipWholePattern();
      break;
    case 'flop':
      pat.flopWholePattern();
      break;
    case 'centre':
      pat.centerPattern();
      break;
    case 'move':
      // Each signed shift is split into two amounts, at least one of them zero: x = -5, y = 3
      // passes 0, 5, 0, 3.
      pat.moveSqrs(Math.max(o.x, 0), Math.max(-o.x, 0), Math.max(-o.y, 0), Math.max(o.y, 0));
      break;
    case 'stamp':
      pat.insertStamp(
        o.r,
        o.c,
        [
          ['#0000ffd', '#FFFFFF'],
          ['#00ff00', '#ff0000a'],
        ],
        [LINE],
        2,
        2,
      );
      break;
    case 'border':
      pat.placeBorderOnPattern(1, 1, 2, 1, 1, 1, 3, 4, BORDER);
      break;
  }
}

const LINE: LineRecord = { color: '#0000ffd', x1: 0, y1: 0, x2: 2, y2: 2, brand: 'dmc' };
/**
 * Upper case passes only in the two literals: '#123456d' matches, '#FF0000' does not.
 */
export const VALID = /^(#FFFFFF|#[0-9a-f]{6}[da]?|#FF0000D)$/;
