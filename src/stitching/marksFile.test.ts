import { describe, expect, it } from 'vitest';
import { ChartThreads, StitchMarks } from './marks';
import {
  crc32,
  decodeMarks,
  encodeMarks,
  marksOnChart,
  savedMarksOf,
  type SavedMarks,
} from './marksFile';
import { gridReader } from '../pattern/document';

const R = '#e36d6dd';
const G = '#30c2ecd';
const E = '#FFFFFF';

function grid(rows: number, cols: number, code: (i: number, j: number) => string): string[][] {
  return Array.from({ length: rows }, (_, i) => Array.from({ length: cols }, (_, j) => code(i, j)));
}

function read(bytes: Uint8Array): SavedMarks {
  const r = decodeMarks(bytes);
  if (!r.ok) throw new Error(r.problem);
  return r.marks;
}

// A file whose check sum is made right again after a change, so the other checks are reached.
function resealed(bytes: Uint8Array, change: (b: Uint8Array, v: DataView) => void): Uint8Array {
  const b = bytes.slice();
  const v = new DataView(b.buffer);
  change(b, v);
  v.setUint32(b.length - 4, crc32(b, b.length - 4), true);
  return b;
}

describe('the marks file', () => {
  it('gives back the done squares, their threads and the view', () => {
    // 300 threads: 9 bits a thread number, so numbers straddle bytes.
    const btns = grid(40, 30, (i, j) =>
      (i + j) % 7 === 0 ? E : '#' + ((i * 30 + j) % 300).toString(16).padStart(6, '0'),
    );
    const threads = new ChartThreads(gridReader({ rows: 40, cols: 30, grid: btns }));
    expect(threads.keys.length).toBe(300);
    const marks = new StitchMarks(threads);
    marks.step(
      Array.from({ length: 1200 }, (_, k) => k).filter((k) => k % 3 !== 1),
      true,
    );
    const view = { squareSize: 12, row: 3, col: 17, thread: threads.keys[299] as string };
    const saved = read(encodeMarks(savedMarksOf(marks, view)));
    expect(saved.view).toEqual(view);
    expect([...saved.squares]).toEqual([...marks.doneSquares()]);
    const back = new StitchMarks(threads);
    const on = marksOnChart(saved, threads);
    expect(on.dropped).toBe(0);
    back.load(on.squares);
    expect(back.done).toEqual(marks.done);
    expect([...back.doneByThread]).toEqual([...marks.doneByThread]);
  });

  it('holds no marks and no view as well', () => {
    const threads = new ChartThreads(gridReader({ rows: 1, cols: 2, grid: [[R, E]] }));
    const saved = read(encodeMarks(savedMarksOf(new StitchMarks(threads), null)));
    expect(saved).toMatchObject({ rows: 1, cols: 2, threads: [R], view: null });
    expect(saved.squares.length).toBe(0);
  });

  it('packs 100,000 done squares of a 500 x 500 chart of 60 threads into about 100 KB', () => {
    const threads = new ChartThreads(
      gridReader({
        rows: 500,
        cols: 500,
        grid: grid(
          500,
          500,
          (i, j) => '#' + (((i >> 3) * 7 + (j >> 4)) % 60).toString(16).padStart(6, '0'),
        ),
      }),
    );
    const marks = new StitchMarks(threads);
    marks.load(Array.from({ length: 100000 }, (_, n) => n * 2));
    const bytes = encodeMarks(savedMarksOf(marks, null));
    // 31,250 bytes of bit set and 6 bits a done square.
    expect(bytes.length).toBeLessThan(31250 + 75000 + 1000);
    expect(read(bytes).squares.length).toBe(100000);
  });

  it.each([
    ['a changed byte', (b: Uint8Array) => void (b[40] = (b[40] as number) ^ 1), 'check sum'],
    ['a cut-off end', (b: Uint8Array) => b.subarray(0, b.length - 9), 'check sum'],
    ['another kind of file', () => new TextEncoder().encode('{"rows": "2"}'), 'too short'],
    ['nothing', () => new Uint8Array(0), 'too short'],
    [
      'a later format',
      (b: Uint8Array) => resealed(b, (c) => void (c[4] = 2)),
      'format 2, which this version cannot read',
    ],
    [
      'a thread number past the table',
      (b: Uint8Array) => resealed(b, (c) => void (c[c.length - 5] = 0xff)),
      'names a thread',
    ],
    [
      'a count that does not match',
      (b: Uint8Array) => resealed(b, (_, v) => v.setUint32(14, 2, true)),
      'do not match',
    ],
  ])('reads %s as no marks, with the reason', (_, spoil, reason) => {
    // Three threads: two bits a thread number, so a number can lie past the table.
    const threads = new ChartThreads(
      gridReader({
        rows: 2,
        cols: 3,
        grid: [
          [R, G, R],
          [G, '#000000d', R],
        ],
      }),
    );
    const marks = new StitchMarks(threads);
    marks.step([0, 2, 3, 5], true);
    const good = encodeMarks(savedMarksOf(marks, null));
    const bad = spoil(good) ?? good;
    const r = decodeMarks(bad);
    expect(r.ok).toBe(false);
    expect(!r.ok && r.problem).toContain(reason);
  });
});

describe('marks after the chart was edited', () => {
  // Every square of a 3 x 3 chart done: r on the left column, g elsewhere.
  const before = grid(3, 3, (_, j) => (j === 0 ? R : G));
  function savedAllDone(): SavedMarks {
    const marks = new StitchMarks(new ChartThreads(gridReader({ rows: 3, cols: 3, grid: before })));
    marks.step([0, 1, 2, 3, 4, 5, 6, 7, 8], true);
    return read(encodeMarks(savedMarksOf(marks, null)));
  }
  const doneAfter = (after: string[][]) => {
    const threads = new ChartThreads(
      gridReader({ rows: after.length, cols: after[0]?.length ?? 0, grid: after }),
    );
    const on = marksOnChart(savedAllDone(), threads);
    const m = new StitchMarks(threads);
    m.load(on.squares);
    const rows = after.map((r, i) => r.map((_, j) => (m.isDone(i, j) ? 'x' : 'o')).join(''));
    return { rows, dropped: on.dropped };
  };

  it('keeps the marks of unchanged squares and drops those whose thread changed', () => {
    const after = before.map((r) => [...r]);
    (after[1] as string[])[1] = R;
    (after[2] as string[])[0] = E;
    // The same thread written in capitals is the same thread.
    (after[0] as string[])[2] = G.toUpperCase();
    expect(doneAfter(after)).toEqual({ rows: ['xxx', 'xox', 'oxx'], dropped: 2 });
  });

  it('follows the squares by row and column when the chart grows, and drops those cut off', () => {
    const grown = grid(4, 5, (i, j) => (i < 3 && j < 3 ? (before[i]?.[j] as string) : R));
    expect(doneAfter(grown)).toEqual({
      rows: ['xxxoo', 'xxxoo', 'xxxoo', 'ooooo'],
      dropped: 0,
    });
    expect(doneAfter(grid(2, 2, (i, j) => before[i]?.[j] as string))).toEqual({
      rows: ['xx', 'xx'],
      dropped: 5,
    });
  });

  it('drops every mark of a thread that left the chart', () => {
    expect(doneAfter(grid(3, 3, (_, j) => (j === 0 ? '#000000d' : G))).dropped).toBe(3);
  });
});
