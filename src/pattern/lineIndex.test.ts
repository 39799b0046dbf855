/*
 * Compares `LineIndex` with `getLine` on random charts, taking the plain search over the list as
 * the reference. Each run makes one document and one index, then applies a random series of edits
 * and looks up points near the remaining lines after each. The index lives through the whole
 * series, so an entry left stale by one edit can show up in a later lookup.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { ChartDocument } from './document';
import { getLine } from './edit/lines';
import { LineIndex } from './lineIndex';
import type { LineRecord } from './types';

/**
 * Starts below 0 put lines into cells with negative numbers too.
 */
const coord = fc.integer({ min: -2, max: 60 });
/**
 * Built from a start and an offset so that zero offsets come up often. The longest, 30 by 40
 * squares, reach at least 5 by 6 cells, over the limit of 16, and so go into the index's list of
 * long lines.
 */
const lineArb: fc.Arbitrary<LineRecord> = fc
  .record({
    x1: coord,
    y1: coord,
    // Upright and level lines often: they are hit from beside their box.
    dx: fc.oneof(fc.constant(0), fc.integer({ min: -30, max: 30 })),
    dy: fc.oneof(
      fc.constant(0),
      fc.integer({ min: -3, max: 3 }),
      fc.integer({ min: -40, max: 40 }),
    ),
    color: fc.constantFrom('#000000', '#ff0000'),
  })
  .map(({ x1, y1, dx, dy, color }) => ({ color, x1, y1, x2: x1 + dx, y2: y1 + dy }));

type Edit =
  | { kind: 'add'; line: LineRecord }
  | { kind: 'chain'; pick: number; line: LineRecord }
  | { kind: 'remove'; at: number }
  | { kind: 'put'; at: number; line: LineRecord }
  | { kind: 'list'; lines: LineRecord[] }
  | { kind: 'turn' };

const editArb: fc.Arbitrary<Edit> = fc.oneof(
  { weight: 4, arbitrary: lineArb.map((line) => ({ kind: 'add' as const, line })) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('chain' as const), pick: fc.nat(50), line: lineArb }),
  },
  { weight: 3, arbitrary: fc.nat(40).map((at) => ({ kind: 'remove' as const, at })) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('put' as const), at: fc.nat(40), line: lineArb }),
  },
  {
    weight: 1,
    arbitrary: fc
      .array(lineArb, { maxLength: 30 })
      .map((lines) => ({ kind: 'list' as const, lines })),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'turn' as const }) },
);

/**
 * A place relative to a line, since points spread over the whole chart would seldom come near one.
 */
interface Point {
  pick: number;
  along: number;
  dx: number;
  dy: number;
  /**
   * In pixels, unlike dx and dy; at 20 pixels a square, 5 is a quarter square. Left out, only the
   * hit limit bounds the distance.
   */
  tolerance?: number;
}

// A point near one of the lines (which, by number), in squares along and beside it.
const pointArb: fc.Arbitrary<Point> = fc.record({
  pick: fc.nat(50),
  // Often a line's end, where the lines chained to it meet.
  along: fc.oneof(fc.constantFrom(0, 1), fc.double({ min: 0, max: 1, noNaN: true })),
  dx: fc.oneof(fc.constant(0), fc.double({ min: -1.5, max: 1.5, noNaN: true })),
  dy: fc.oneof(fc.constant(0), fc.double({ min: -1.5, max: 1.5, noNaN: true })),
  tolerance: fc.option(fc.constantFrom(2, 5), { nil: undefined }),
});

it('finds the line a pass over every line finds, through line edits', () => {
  fc.assert(
    fc.property(
      fc.array(lineArb, { maxLength: 40 }),
      fc.array(fc.tuple(editArb, fc.array(pointArb, { maxLength: 5 })), { maxLength: 12 }),
      (lines, edits) => {
        const d = new ChartDocument();
        d.createNew(60);
        // Nothing is built until the first lookup, so edits before it are not tracked singly;
        // later ones reach the index through the document's change reports.
        const index = new LineIndex(d);
        d.lines = lines;
        const s = 20;
        const same = (points: Point[]) => {
          const present = d.lines.filter((l) => l);
          for (const p of points) {
            // With no lines left the points gather round the origin; the `Math.max` avoids a
            // remainder by 0, which would be NaN.
            const l = present[p.pick % Math.max(1, present.length)] ?? {
              x1: 0,
              y1: 0,
              x2: 0,
              y2: 0,
            };
            const x = (l.x1 + (l.x2 - l.x1) * p.along + p.dx) * s;
            const y = (l.y1 + (l.y2 - l.y1) * p.along + p.dy) * s;
            // Slots are compared, not distances, so ties must also go to the same line.
            expect(index.nearest(x, y, s, p.tolerance)).toBe(
              getLine(d.lines, s, x, y, p.tolerance),
            );
          }
        };
        for (const [edit, points] of edits) {
          switch (edit.kind) {
            case 'add':
              // The length is read before the push runs, so it names the slot the new line will
              // take.
              d.edit({ lines: [d.lines.length] }, () => d.lines.push(edit.line));
              break;
            case 'chain': {
              // A line from the end of another, the way backstitches join.
              const present = d.lines.filter((l) => l);
              const from = present[edit.pick % Math.max(1, present.length)];
              const l = edit.line;
              // Keeps the line's direction and length: (1, 1) to (3, 4) chained to an end at (5,
              // 5) becomes (5, 5) to (7, 8). Points at the shared end are equally far from both
              // lines.
              const line = from
                ? {
                    ...l,
                    x1: from.x2,
                    y1: from.y2,
                    x2: from.x2 + l.x2 - l.x1,
                    y2: from.y2 + l.y2 - l.y1,
                  }
                : l;
              d.edit({ lines: [d.lines.length] }, () => d.lines.push(line));
              break;
            }
            case 'put':
              // A line put into a slot before others (as undo puts an erased line back).
              if (edit.at < d.lines.length)
                d.edit({ lines: [edit.at] }, () => (d.lines[edit.at] = edit.line));
              break;
            case 'remove':
              // Removal leaves null in the slot, so the lines after it keep their numbers.
              if (edit.at < d.lines.length)
                d.edit({ lines: [edit.at] }, () => (d.lines[edit.at] = null));
              break;
            case 'list':
              d.lines = edit.lines;
              break;
            case 'turn':
              d.transform('rotate');
              break;
          }
          same(points);
        }
      },
    ),
    { numRuns: 300, endOnFailure: true },
  );
});
