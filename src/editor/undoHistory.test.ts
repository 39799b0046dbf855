/*
 * Checks the undo history on bare documents, with no chart screen: undo and redo restore the
 * document exactly, the limits drop the oldest steps, and a step stays small and counts its own
 * size closely. A filled document goes to `follow`, which makes it the starting state; the tests
 * then edit, save, and look at the step or walk the history back and forth. `state` gives the
 * copies compared before and after, and `heldBytes` an independent measure to hold against the
 * history's own byte count.
 */
import { describe, expect, it } from 'vitest';
import { ChartDocument } from '../pattern/document';
import type { Stitch } from '../pattern/stitches';
import type { LineRecord, SquareCode } from '../pattern/types';
import { TYPED_ARRAY_BYTES, UndoHistory, type HistoryLimits } from './undoHistory';

// What a value holds in memory, counted from its parts: typed arrays by their bytes (and the
// cost of one typed array), strings at two bytes a character, numbers at eight, and each
// array slot or object member as one more reference. Shared with the document or not,
// everything a step reaches is counted.
function heldBytes(value: unknown, seen = new Set<object>()): number {
  if (typeof value === 'string') return 2 * value.length;
  if (typeof value === 'number') return 8;
  if (typeof value !== 'object' || value === null) return 0;
  // An object reached twice counts once, which also ends cycles; strings are not tracked and count
  // at each place they appear.
  if (seen.has(value)) return 0;
  seen.add(value);
  // Has to come before the general case, where Object.values would list a typed array's elements
  // and count each as a member of its own.
  if (ArrayBuffer.isView(value)) return TYPED_ARRAY_BYTES + value.byteLength;
  // A base of 16 for the object itself: { x: 1, y: 2 } comes to 16 + 2 * (8 + 8) = 48.
  let n = 16;
  for (const v of Object.values(value)) n += 8 + heldBytes(v, seen);
  return n;
}

const N = 500;
const colors = ['#ff0000d', '#00ff00d', '#0000ffd', '#123456d', '#abcdefd'];

// A 500 by 500 chart in bands of colors, with `lines` lines spread over it.
function bigChart(lines: number): ChartDocument {
  const d = new ChartDocument();
  // Row 20 lies in band 20 >> 4 = 1 and gets '#00ff00d'; the five bands of 16 rows repeat every 80
  // rows. About one square in eleven is '#FFFFFF', at places that shift from row to row.
  const btns: SquareCode[][] = Array.from({ length: N }, (_, i) =>
    Array.from({ length: N }, (_, j) =>
      (i * 7 + j) % 11 === 0 ? '#FFFFFF' : (colors[(i >> 4) % colors.length] as string),
    ),
  );
  const list: LineRecord[] = Array.from({ length: lines }, (_, k) => {
    const x = (k * 37) % N;
    const y = (k * 91) % N;
    return { color: '#000000', x1: x, y1: y, x2: x + 1, y2: y + 1, brand: 'dmc' };
  });
  d.replace(btns, list, N, N);
  return d;
}

/**
 * Context and surface size stay constant, so only edits of the document give the history something
 * to record. The first save takes the document as it stands, so it must be filled before this
 * call; the first edit saved afterwards is then steps()[0].
 */
function follow(d: ChartDocument, limits?: HistoryLimits) {
  const h = new UndoHistory(
    {
      document: () => d,
      context: () => '',
      surfaceSize: () => ({ width: 100, height: 100 }),
    },
    limits,
  );
  h.init();
  h.save();
  const steps = () => (h as unknown as { steps: { bytes: number; transform?: unknown }[] }).steps;
  return { h, steps };
}

describe('the size of a step', () => {
  it('of one line added to a chart of 2,000 lines is the line, counted as it is held', () => {
    const d = bigChart(2000);
    const { h, steps } = follow(d);
    d.edit({ lines: true }, () => d.lines.push({ color: '#111111', x1: 1, y1: 2, x2: 3, y2: 4 }));
    expect(h.save()).toBe(true);
    const step = steps()[0];
    expect(heldBytes(step)).toBeLessThan(1024);
    // The history's own count may fall short by 64 bytes at most; a larger gap would let it hold
    // more memory than its byte limit says.
    expect(step?.bytes).toBeGreaterThanOrEqual(heldBytes(step) - 64);
  });
});

// A copy of what the document holds, slot for slot.
function state(d: ChartDocument) {
  return {
    rows: d.rows,
    cols: d.cols,
    btns: d.btns.map((r) => [...r]),
    lines: [...d.lines].map((l) => (l ? { ...l } : l)),
    title: d.title,
    cloth: d.cloth,
    stitches: d.stitches.map((st) => ({ ...st })),
  };
}

const knot = (x: number, y: number): Stitch => ({ kind: 'knot', x, y, color: '#ff0000d' });

/**
 * Without a brand the member is left out, not set to undefined, since toStrictEqual tells the two
 * apart.
 */
const line = (x1: number, y1: number, x2: number, y2: number, brand?: string): LineRecord =>
  brand === undefined
    ? { color: '#000000', x1, y1, x2, y2 }
    : { color: '#000000', x1, y1, x2, y2, brand };

describe('undo and redo', () => {
  const edits: [string, (d: ChartDocument) => void][] = [
    [
      'a line added',
      (d) => d.edit({ lines: [d.lines.length] }, () => d.lines.push(line(0, 0, 2, 2, 'dmc'))),
    ],
    ['a line removed', (d) => d.edit({ lines: [2] }, () => (d.lines[2] = null))],
    ['a new line list', (d) => (d.lines = [line(1, 1, 2, 2)])],
    ['a turn', (d) => d.transform('rotate')],
    ['a turn back', (d) => d.transform('rotateBack')],
    ['a mirror', (d) => d.transform('flip')],
    ['a mirror top to bottom', (d) => d.transform('flop')],
    ['two turns', (d) => [d.transform('rotate'), d.transform('rotate')]],
    [
      'squares filled',
      (d) => d.edit({ squares: 'all' }, () => d.btns.forEach((r) => r.fill('#ff0000d'))),
    ],
    [
      'a square',
      (d) =>
        d.edit(
          { squares: { r0: 1, c0: 2, r1: 2, c1: 3 } },
          () => ((d.btns[1] as SquareCode[])[2] = 'x'),
        ),
    ],
    [
      'rows added',
      (d) =>
        d.edit({ grid: true }, () => {
          d.btns.push(['#FFFFFF', 'a', 'b']);
          d.rows = 4;
        }),
    ],
    ['the title', (d) => (d.title = 'Rose')],
    ['the cloth', (d) => (d.cloth = '#1a1a1a')],
    [
      'the cloth and a square',
      (d) =>
        d.edit({ cloth: true, squares: 'all' }, () => {
          d.cloth = '#c9dbeb';
          (d.btns[0] as SquareCode[])[0] = 'z';
        }),
    ],
    ['a stitch added', (d) => (d.stitches = [...d.stitches, knot(3, 3)])],
    ['a stitch removed', (d) => (d.stitches = d.stitches.filter((_, k) => k !== 1))],
    [
      'a stitch changed',
      (d) => (d.stitches = d.stitches.map((st, k) => (k === 2 ? knot(0, 3) : st))),
    ],
    ['the stitches gone', (d) => (d.stitches = [])],
    ['a turn and a stitch', (d) => [d.transform('rotate'), (d.stitches = [knot(1, 1)])]],
  ];
  it.each(edits)('put back exactly the chart before and after %s', (_name, edit) => {
    const d = new ChartDocument();
    d.replace(
      [
        ['#FFFFFF', '#ff0000d', 'b'],
        ['a', 'a', 'a'],
        ['c', 7, '#FFFFFF'],
      ],
      [],
      3,
      3,
    );
    // Lines without brand and empty slots, which a transform drops.
    d.lines = [
      line(0, 0, 1, 1),
      null,
      line(1, 0, 3, 2, 'dmc'),
      undefined,
      line(2, 3, 0, 3, 'anchor'),
    ];
    // Fractional positions, and members that only some kinds have, so a stored form that rounds or
    // fills in members fails the strict comparison.
    d.stitches = [
      { kind: 'half', x: 0, y: 0, at: '/', color: '#ff0000d', brand: 'dmc' },
      knot(1.5, 0.5),
      { kind: 'three', x: 2, y: 1, at: 'bl', color: '#00ff00' },
      { kind: 'straight', x1: 0, y1: 0.5, x2: 3, y2: 2, color: '#ff0000d' },
    ];
    const { h, steps } = follow(d);
    const before = state(d);
    edit(d);
    const after = state(d);
    expect(h.save()).toBe(true);
    // The second round starts from a chart that redo rebuilt, so a step that is used up or altered
    // by being applied shows here.
    for (let round = 0; round < 2; round++) {
      expect(h.undo()).not.toBeNull();
      expect(state(d)).toStrictEqual(before);
      expect(h.redo()).not.toBeNull();
      expect(state(d)).toStrictEqual(after);
    }
    const step = steps()[0];
    // The objects around the packed parts are counted alike to within a few members.
    expect(Math.abs((step?.bytes ?? 0) - heldBytes(step))).toBeLessThan(160);
  });
  it('put back a grid with a row short of squares, which a turn cannot give back', () => {
    const d = new ChartDocument();
    d.replace([['a', 'b'], ['c']], [line(0, 0, 1, 1)], 2, 2);
    const { h, steps } = follow(d);
    const before = state(d);
    d.transform('rotate');
    const after = state(d);
    expect(h.save()).toBe(true);
    expect(steps()[0]?.transform).toBeUndefined();
    h.undo();
    expect(state(d)).toStrictEqual(before);
    h.redo();
    expect(state(d)).toStrictEqual(after);
  });
});

describe('the history bounds', () => {
  // Saves n edits of one line each, then undoes all it can. The history comes back standing at its
  // oldest kept state, so `undone` is the number of steps kept.
  function stepsOn(limits: HistoryLimits, n: number) {
    const d = new ChartDocument();
    d.createNew(3);
    const { h } = follow(d, limits);
    for (let k = 0; k < n; k++) {
      d.edit({ lines: [k] }, () => d.lines.push(line(k, 0, k + 1, 1, 'dmc')));
      h.save();
    }
    let undone = 0;
    while (h.undo()) undone++;
    return { h, d, undone };
  }

  it('drops the oldest steps past the count; undo stops at the oldest kept', () => {
    // Of five steps the first two are dropped, so three undos lead back to the chart with two
    // lines, not to the one without any. Positions go on counting the dropped steps, hence 2
    // below.
    const { h, d, undone } = stepsOn({ steps: 3, bytes: 1e9 }, 5);
    expect(undone).toBe(3);
    expect(h.atFirst()).toBe(true);
    // Still unsaved: two steps past the chart as opened.
    expect(h.current).toBe(2);
    expect(d.lines).toHaveLength(2);
    while (h.redo());
    expect(d.lines).toHaveLength(5);
  });

  it('drops the oldest steps past the bytes, keeping the newest', () => {
    const wide = stepsOn({ steps: 1000, bytes: 1e9 }, 20);
    // Read after all 20 steps were undone, so `bytes` has to include steps waiting for redo. Half
    // of a measured total keeps the test free of fixed step sizes.
    const bound = wide.h.bytes / 2;
    const { h, undone } = stepsOn({ steps: 1000, bytes: bound }, 20);
    expect(h.bytes).toBeLessThanOrEqual(bound);
    expect(undone).toBeGreaterThan(5);
    expect(undone).toBeLessThan(20);
    expect(stepsOn({ steps: 1000, bytes: 0 }, 3).undone).toBe(1);
  });
});

describe('the size of big steps on a 500 by 500 chart with 10,000 lines', () => {
  // One document and one history serve all the cases; each starts from the chart the ones before
  // it left, so reordering them changes what they measure.
  const d = bigChart(10000);
  const { h, steps } = follow(d);
  // The last member is the limit on the bytes the step holds. For scale, the grid has 250,000
  // squares: 256 * 1024 is just over one byte a square, 64 * 1024 about two bits.
  const cases: [string, (d: ChartDocument) => void, number][] = [
    [
      'a line added',
      (d) => d.edit({ lines: [d.lines.length] }, () => d.lines.push(line(0, 0, 1, 1))),
      1024,
    ],
    ['a line removed', (d) => d.edit({ lines: [17] }, () => (d.lines[17] = null)), 1024],
    ['a mirror', (d) => d.transform('flip'), 1024],
    ['a turn', (d) => d.transform('rotate'), 1024],
    [
      'a fill of one color',
      (d) =>
        d.edit({ squares: 'all' }, () =>
          d.btns.forEach((r) => r.forEach((c, j) => c === colors[0] && (r[j] = '#ff00ffd'))),
        ),
      64 * 1024,
    ],
    [
      'most squares painted over',
      (d) =>
        d.edit({ squares: 'all' }, () =>
          d.btns.forEach((r, i) => i % 16 === 0 || r.fill('#ff00ffd')),
        ),
      256 * 1024,
    ],
    // Mostly one color now: a mirror changes few squares, and is still the operation.
    ['a mirror of a plain chart', (d) => d.transform('flop'), 1024],
    [
      'lines moved',
      (d) => (d.lines = d.lines.map((l) => l && { ...l, x1: l.x2, x2: l.x1 })),
      256 * 1024,
    ],
  ];
  it.each(cases)('%s', (_name, edit, most) => {
    const before = state(d);
    edit(d);
    expect(h.save()).toBe(true);
    const step = steps()[steps().length - 1];
    expect(heldBytes(step)).toBeLessThan(most);
    expect(step?.bytes).toBeGreaterThanOrEqual(heldBytes(step) - 160);
    h.undo();
    expect(state(d)).toStrictEqual(before);
    // Leaves the edit in place for the next case; the mirror of a plain chart needs the squares
    // painted over just before it.
    h.redo();
  });
});
