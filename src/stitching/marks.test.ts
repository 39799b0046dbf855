/*
 * Exercises the marking of finished stitches on charts small enough to check by hand. Rows of
 * letters become a ChartThreads, a StitchMarks is put on it, and taps, drags, regions or blocks
 * are compared with the done squares, the counts per thread or the undo state. Helpers without
 * state, such as the finger path and the percent text, are checked with plain numbers. Cases with
 * stitches beside the squares use a shared fixture of 16 squares, so stitch n has the index 16 +
 * n. Steps within a case build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import {
  ChartThreads,
  MarkDrag,
  nearestUndone,
  StitchMarks,
  percentText,
  regionOf,
  squaresAlong,
  threadProgress,
  totalProgress,
  type MarkChange,
} from './marks';
import { gridReader } from '../pattern/document';
import { B, PART_STITCHES, partsChart } from './testParts';

/**
 * In lower case because thread keys are, and indexOfKey compares exactly. An upper-case spelling
 * would give -1, which the marking calls take as "any thread".
 */
const R = '#e36d6dd';
const G = '#30c2ecd';
/**
 * The upper case matters: this spelling is an empty square, while '#ffffff' is a thread of its
 * own.
 */
const E = '#FFFFFF';

// A chart from rows of letters: r and g two threads, . empty.
function chart(...rows: string[]): ChartThreads {
  const code = { r: R, g: G, '.': E } as Record<string, string>;
  const btns = rows.map((r) => [...r].map((c) => code[c] as string));
  return new ChartThreads(
    gridReader({ rows: rows.length, cols: rows[0]?.length ?? 0, grid: btns }),
  );
}

// The done squares as rows of letters: x done, o not done, . no stitch.
function picture(m: StitchMarks): string[] {
  const { rows, cols } = m.threads;
  const out: string[] = [];
  for (let i = 0; i < rows; i++) {
    let line = '';
    for (let j = 0; j < cols; j++) {
      // Reads squares only, so a done stitch beside the squares never shows in the picture.
      line += m.threads.threadAt(i, j) < 0 ? '.' : m.isDone(i, j) ? 'x' : 'o';
    }
    out.push(line);
  }
  return out;
}

describe('threads of a chart', () => {
  it('keys threads by code in lower case and leaves out squares without a stitch', () => {
    const t = new ChartThreads(
      gridReader({
        rows: 2,
        cols: 4,
        grid: [
          ['#30c2ecd', '#30C2ECD', '#FFFFFF', 0],
          ['8', '#ffffff', '#e36d6dd'],
        ],
      }),
    );
    // The emptiness check sees the code before it is put in lower case, so both spellings of the
    // first code share index 0 while only the upper-case white is dropped.
    expect(t.keys).toEqual(['#30c2ecd', '#ffffff', '#e36d6dd']);
    expect([...t.totals]).toEqual([2, 1, 1]);
    // The short second row: its missing square holds nothing.
    expect([...t.squareThread]).toEqual([0, 0, -1, -1, -1, 1, 2, -1]);
    expect(t.stitches).toBe(4);
  });
});

describe('marking', () => {
  it('a tap marks and unmarks a square, never an empty one, with the counts following', () => {
    const m = new StitchMarks(chart('rg.', 'rr.'));
    expect(m.tap(0, 2)).toBeNull();
    // threadAt checks the range before any index is computed, so a tap off the chart ends there
    // and opens no step.
    expect(m.tap(5, 5)).toBeNull();
    m.tap(0, 0);
    m.tap(1, 1);
    expect(picture(m)).toEqual(['xo.', 'ox.']);
    expect(threadProgress(m, 0)).toEqual({ done: 2, total: 3 });
    expect(threadProgress(m, 1)).toEqual({ done: 0, total: 1 });
    m.tap(0, 0);
    expect(picture(m)).toEqual(['oo.', 'ox.']);
    expect(totalProgress(m)).toEqual({ done: 1, total: 4 });
  });

  it('a drag over mixed threads marks only the highlighted thread, or every thread', () => {
    const threads = chart('rgrgr', 'ggggg');
    const m = new StitchMarks(threads);
    const d = new MarkDrag(m, 0.5, 0.5, threads.indexOfKey(R));
    expect(d.first()).toEqual([0]);
    // The path starts again at square 0, which first() already turned. StitchMarks skips squares
    // already at the value, so it is neither counted nor recorded twice.
    d.to(4.5, 0.5);
    d.finish();
    expect(picture(m)).toEqual(['xoxox', 'ooooo']);
    const any = new MarkDrag(m, 0.5, 1.5, -1);
    any.first();
    any.to(3.5, 1.5);
    any.finish();
    expect(picture(m)).toEqual(['xoxox', 'xxxxo']);
  });

  it('a drag that starts on a done square unmarks, and a fast diagonal leaves no square out', () => {
    const m = new StitchMarks(chart('rrrr', 'rrrr', 'rrrr', 'rrrr'));
    m.step([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15], true);
    // The drag's direction is fixed here, from the start square, before first() turns anything.
    // Reading it later would see the square already changed.
    const d = new MarkDrag(m, 0.5, 0.5, -1);
    expect(d.value).toBe(false);
    d.first();
    // One move event from corner to corner.
    d.to(3.5, 3.5);
    d.finish();
    // Each corner crossing also takes the square in the next column: (0,0), (0,1), (1,1), (1,2),
    // (2,2), (2,3), (3,3).
    expect(picture(m)).toEqual(['ooxx', 'xoox', 'xxoo', 'xxxo']);
  });

  it('a long press takes the connected squares of its thread within the view', () => {
    const threads = chart('rrgr', 'grgr', 'rrrr', 'gggr');
    // Only side-by-side neighbours count: (1, 0) and (0, 3) are not reached from (0, 0)
    // within the first three columns.
    expect(regionOf(threads, 0, 0, { i0: 0, j0: 0, i1: 4, j1: 3 }).sort((a, b) => a - b)).toEqual([
      0, 1, 5, 8, 9, 10,
    ]);
    const m = new StitchMarks(threads);
    m.region(0, 0, { i0: 0, j0: 0, i1: 4, j1: 4 });
    expect(picture(m)).toEqual(['xxox', 'oxox', 'xxxx', 'ooox']);
    // Pressed again on a done square: the region turns back.
    m.region(2, 3, { i0: 0, j0: 2, i1: 3, j1: 4 });
    // The lower bound i1 = 3 is exclusive, so the done square (3, 3) stays done although it
    // connects to the pressed one.
    expect(picture(m)).toEqual(['xxoo', 'oxoo', 'xxoo', 'ooox']);
    expect(m.region(0, 9, { i0: 0, j0: 0, i1: 4, j1: 4 })).toBeNull();
  });

  it('undo and redo step back and forth through taps, drags and regions', () => {
    const threads = chart('rrg', 'rgg');
    const m = new StitchMarks(threads);
    m.tap(0, 2);
    const d = new MarkDrag(m, 0.5, 0.5, threads.indexOfKey(R));
    d.first();
    d.to(1.5, 0.5);
    // This move goes exactly through a corner, from (0, 1) over (0, 0) to (1, 0). Square 0 is
    // already done, so the drag's step holds 0, 1 and 3.
    d.to(0.5, 1.5);
    d.finish();
    m.region(1, 2, { i0: 0, j0: 0, i1: 2, j1: 3 });
    expect(picture(m)).toEqual(['xxx', 'xxx']);
    const undone: MarkChange | null = m.undo();
    // The region also covered square 2, but the first tap had marked it. A step records only what
    // it changed, so this undo leaves that square done.
    expect(undone && [...undone.squares].sort()).toEqual([4, 5]);
    expect(picture(m)).toEqual(['xxx', 'xoo']);
    m.undo();
    expect(picture(m)).toEqual(['oox', 'ooo']);
    m.redo();
    expect(picture(m)).toEqual(['xxx', 'xoo']);
    expect(threadProgress(m, threads.indexOfKey(G))).toEqual({ done: 1, total: 3 });
    // A new step forgets what could be redone.
    m.tap(1, 1);
    expect(m.canRedo).toBe(false);
    // Three steps are left to take back: the tap on (1, 1), the redone drag and the first tap.
    m.undo();
    m.undo();
    m.undo();
    expect(m.canUndo).toBe(false);
    expect(picture(m)).toEqual(['ooo', 'ooo']);
    expect(totalProgress(m).done).toBe(0);
  });

  it('a step that changes nothing is no undo step; clearing is one', () => {
    const m = new StitchMarks(chart('rr'));
    m.tap(0, 0);
    // end() drops an empty step before it touches either history list, so such a step would not
    // discard the redo steps either.
    expect(m.step([0], true)).toBeNull();
    expect(m.clear()?.squares).toEqual(Int32Array.from([0]));
    m.undo();
    expect(picture(m)).toEqual(['xo']);
  });
});

describe('marks follow the highlight', () => {
  it('a tap and a long press turn only the highlighted thread, any thread without one', () => {
    const m = new StitchMarks(chart('rrg', 'rgg'));
    const g = m.threads.indexOfKey(G);
    const all = { i0: 0, j0: 0, i1: 2, j1: 3 };
    expect(m.tap(0, 0, g)).toBeNull();
    // The pressed square is of the other thread, so nothing turns, even though the region's bounds
    // hold squares of the highlighted one.
    expect(m.region(1, 0, all, g)).toBeNull();
    expect(picture(m)).toEqual(['ooo', 'ooo']);
    m.tap(0, 2, g);
    m.region(1, 1, all, g);
    expect(picture(m)).toEqual(['oox', 'oxx']);
    m.tap(0, 0);
    expect(picture(m)).toEqual(['xox', 'oxx']);
  });
});

describe('blocks of 10 x 10', () => {
  // 12 x 12 squares: r on even rows, g on odd ones; the square (11, 11) empty.
  const big = () =>
    chart(
      ...Array.from(
        { length: 12 },
        (_, i) => (i % 2 ? 'g' : 'r').repeat(i === 11 ? 11 : 12) + (i === 11 ? '.' : ''),
      ),
    );

  // Thread 1 is g, since r appears first. Rows 0 to 9 hold five g rows of 10 squares, hence 50.
  // The cut block has rows and columns 10 and 11, four squares less the empty one, hence 3. The
  // last list gives two squares, as row and column, that must be done.
  it.each([
    ['any thread, inside the first block', 3, 4, -1, 100, [0, 0, 9, 9]],
    ['the highlighted thread only', 9, 9, 1, 50, [1, 0, 9, 9]],
    ['a block cut by the chart edge', 11, 10, -1, 3, [10, 10, 11, 10]],
  ])('%s', (_, i, j, thread, count, [ia, ja, ib, jb]) => {
    const m = new StitchMarks(big());
    const change = m.block(i, j, thread);
    expect(change?.squares.length).toBe(count);
    expect(change?.value).toBe(true);
    expect(m.isDone(ia as number, ja as number) && m.isDone(ib as number, jb as number)).toBe(true);
    // Only inside the block.
    expect(m.doneTotal).toBe(count);
    expect(m.canUndo).toBe(true);
    m.undo();
    expect(m.doneTotal).toBe(0);
  });

  it('a block whose squares are all done turns back; one partly done is finished', () => {
    const m = new StitchMarks(big());
    m.tap(0, 0);
    // One square of 100 is already done, so the block is not complete and the other 99 turn done.
    // The next call finds all 100 done and reverses them.
    expect(m.block(0, 0)?.squares.length).toBe(99);
    expect(m.block(5, 5)).toMatchObject({ value: false });
    expect(m.doneTotal).toBe(0);
  });

  it('a tap taken back (the first of a double tap) leaves neither a mark nor a step', () => {
    const m = new StitchMarks(big());
    const first = m.tap(2, 2) as MarkChange;
    // retract compares by identity, so it needs the very object that tap returned; an equal copy
    // would be refused.
    expect(m.retract(first)).toBe(true);
    expect(m.doneTotal).toBe(0);
    expect(m.canUndo || m.canRedo).toBe(false);
    // Only the last step can be taken back.
    const a = m.tap(1, 1) as MarkChange;
    m.tap(1, 2);
    expect(m.retract(a)).toBe(false);
  });
});

describe('the next square to stitch', () => {
  it('is the nearest square of the thread not done, or none when all are', () => {
    const m = new StitchMarks(chart('g....g', '......', 'r....g', 'g.....'));
    const g = m.threads.indexOfKey(G);
    // From y = 1.4 the search starts at row 1 and then scans row 2 before row 0. Square (2, 5) is
    // found first at squared distance 1.21, then (0, 5) replaces it at 0.81, so the search must
    // not stop at the first hit.
    expect(nearestUndone(m, g, 5.5, 1.4)).toEqual({ i: 0, j: 5 });
    expect(nearestUndone(m, g, 0.5, 2.6)).toEqual({ i: 3, j: 0 });
    m.tap(0, 5);
    m.tap(2, 5);
    // Row 0 wins across the chart: 25 + 0.81 against 25 + 4.41 for (3, 0).
    expect(nearestUndone(m, g, 5.5, 1.4)).toEqual({ i: 0, j: 0 });
    m.tap(0, 0);
    m.tap(3, 0);
    expect(nearestUndone(m, g, 3, 3)).toBeNull();
  });
});

describe('stitches marked per day', () => {
  it('counts what is marked on each local day, less what is turned back, never below none', () => {
    // The clock closure reads this variable at each call, so reassigning it moves the marks to
    // another day.
    let now = new Date(2027, 0, 4, 23, 50);
    const m = new StitchMarks(chart('rrrr', 'rrrr'), () => now);
    const today = m.today();
    m.step([0, 1, 2], true);
    m.tap(0, 0);
    expect(m.days.on(today)).toBe(2);
    now = new Date(2027, 0, 5, 0, 10);
    m.step([4, 5, 6, 7], true);
    m.undo();
    m.step([3], true);
    // The undo counts too: the second day gets 4, loses 4 and gains 1, while the first keeps 3 - 1
    // = 2.
    expect([m.days.on(today), m.days.on(today + 1)]).toEqual([2, 1]);
    // Turning back older marks today takes today's count to none, not below.
    m.step([1, 2, 3], false);
    expect(m.days.on(today + 1)).toBe(0);
    expect(m.days.last(today + 1, 7)).toBe(2);
    // By then the seven-day window has moved past both days.
    expect(m.days.last(today + 8, 7)).toBe(0);
    // Marks read from a file are no stitches of today.
    const again = new StitchMarks(m.threads, () => now);
    again.load([0, 1]);
    expect(again.days.entries()).toEqual([]);
  });
});

describe('squares along a finger path', () => {
  const along = (x0: number, y0: number, x1: number, y1: number) =>
    squaresAlong(x0, y0, x1, y1).map(({ i, j }) => `${i},${j}`);

  it.each([
    ['one square', [0.2, 0.2, 0.8, 0.9], ['0,0']],
    ['a row', [0.5, 0.5, 3.5, 0.5], ['0,0', '0,1', '0,2', '0,3']],
    ['backwards', [2.5, 1.5, 0.5, 1.5], ['1,2', '1,1', '1,0']],
    ['a shallow slope', [0.5, 0.2, 2.5, 1.2], ['0,0', '0,1', '0,2', '1,2']],
    ['through a corner', [0.5, 0.5, 1.5, 1.5], ['0,0', '0,1', '1,1']],
  ])('%s', (_, [x0, y0, x1, y1], squares) => {
    expect(along(x0 as number, y0 as number, x1 as number, y1 as number)).toEqual(squares);
  });

  it('steps only between side-by-side squares on any slope', () => {
    for (const [x1, y1] of [
      [7.3, 2.1],
      [-3.7, 5.9],
      [0.4, -6.6],
      [-5.5, -5.5],
    ]) {
      // The path is not cut to a chart, so negative squares are expected here; a drag drops them
      // later through markable.
      const path = squaresAlong(0.4, 0.6, x1 as number, y1 as number);
      for (let n = 1; n < path.length; n++) {
        const a = path[n - 1] as { i: number; j: number };
        const b = path[n] as { i: number; j: number };
        // A sum of 1 rules out both a diagonal jump and a repeated square.
        expect(Math.abs(a.i - b.i) + Math.abs(a.j - b.j)).toBe(1);
      }
      expect(path.at(-1)).toEqual({ i: Math.floor(y1 as number), j: Math.floor(x1 as number) });
    }
  });
});

describe('progress as text', () => {
  // An empty total is tested first, or 0 of 0 would read as complete. Tenths are cut, not rounded:
  // 9999 of 10000 gives 999 tenths, so 99.9%.
  it.each([
    [0, 0, '0%'],
    [0, 7, '0%'],
    [1, 3, '33.3%'],
    [9999, 10000, '99.9%'],
    [10000, 10000, '100%'],
  ])('%i of %i is %s', (done, total, text) => {
    expect(percentText({ done, total })).toBe(text);
  });
});

describe('stitches beside the squares', () => {
  const threads = () => new ChartThreads(partsChart());
  // A point inside each stitch of the fixture, in its order.
  const inside = [
    [1.5, 0.5],
    [2.2, 0.2],
    [3.8, 0.8],
    [0.8, 1.2],
    [2.05, 2.05],
    [1.5, 1.5],
    [1, 3],
  ] as const;

  it('count with their threads; a thread only they hold gets its own row', () => {
    const t = threads();
    expect(t.keys).toEqual([R, G, B]);
    expect([...t.totals]).toEqual([4, 4, 1]);
    expect(t.stitches).toBe(9);
  });

  // The row number n links three things: the stitch in the fixture, its point in `inside` and its
  // index 16 + n.
  it.each(PART_STITCHES.map((s, n) => [s.kind, n] as const))(
    'a tap on the %s marks it and not the square below, with progress and days',
    (_, n) => {
      const t = threads();
      const m = new StitchMarks(t, () => new Date(2026, 0, 2, 12));
      const [x, y] = inside[n] as readonly [number, number];
      const change = m.tapAt(x, y);
      expect([...(change?.squares ?? [])]).toEqual([16 + n]);
      expect(m.doneTotal).toBe(1);
      expect(m.doneStitches()).toEqual([n]);
      expect(m.doneSquares().length).toBe(0);
      const thread = t.squareThread[16 + n] as number;
      expect(threadProgress(m, thread).done).toBe(1);
      expect(totalProgress(m)).toEqual({ done: 1, total: 9 });
      expect(m.days.on(m.today())).toBe(1);
      m.tapAt(x, y);
      expect(m.doneTotal).toBe(0);
      // The second tap was a step of its own that turned the stitch back, so undoing it marks the
      // stitch again.
      m.undo();
      expect(m.doneStitches()).toEqual([n]);
    },
  );

  it('a tap takes the topmost stitch, skips those of another thread than the highlighted one, and marks the square where none is', () => {
    const t = new ChartThreads(
      partsChart([
        { kind: 'knot', x: 0.5, y: 0.5, color: G },
        { kind: 'bead', x: 0.5, y: 0.5, color: B },
      ]),
    );
    const m = new StitchMarks(t);
    // Both stitches lie at one point. The search runs from the end of the list, so the later one,
    // 17, is found first.
    expect([...(m.tapAt(0.5, 0.5)?.squares ?? [])]).toEqual([17]);
    expect([...(m.tapAt(0.5, 0.5, t.indexOfKey(G))?.squares ?? [])]).toEqual([16]);
    // Neither stitch is of this thread, so the tap falls through to square 0, which is.
    expect(m.tapAt(0.5, 0.5, t.indexOfKey(R))?.squares).toEqual(Int32Array.from([0]));
    expect(m.tapAt(1.5, 1.5)).toBeNull();
  });

  it('a double tap finishes the stitches wholly inside the block; clearing takes them too', () => {
    const big = [...PART_STITCHES, { kind: 'knot', x: 10, y: 0, color: R } as const];
    const m = new StitchMarks(new ChartThreads(partsChart(big)));
    // The box for stitches is not cut to the chart's size, and bounds ending exactly at 10 pass.
    const change = m.block(0, 0);
    // Two squares and the seven stitches; the knot on the block's edge line is in.
    expect(change?.squares.length).toBe(10);
    expect(m.clear()?.squares.length).toBe(10);
    expect(m.doneTotal).toBe(0);
  });

  it('"Next" finds a stitch not yet done when no square of its thread is left', () => {
    const t = threads();
    const m = new StitchMarks(t);
    // The result names the square holding the middle of the stitch's bounds, not the stitch's own
    // index.
    expect(nearestUndone(m, t.indexOfKey(B), 0, 0)).toEqual({ i: 2, j: 2 });
    m.tapAt(2.05, 2.05);
    expect(nearestUndone(m, t.indexOfKey(B), 0, 0)).toBeNull();
  });
});
