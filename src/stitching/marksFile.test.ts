/*
 * Checks the marks file format from both ends: done marks go from StitchMarks through savedMarksOf
 * and encodeMarks to bytes, and back through decodeMarks, marksOnChart and load. decodeMarks
 * refuses a file with any damage tried here, while recoverMarks returns the sections that still
 * hold and counts what was lost. Helpers walk and reseal the sections of an encoded file, so a
 * test can spoil one chosen field, and another writes the older version 1 layout. The later groups
 * cover marks meeting an edited chart, and done stitches stored beside the squares.
 */
import { describe, expect, it } from 'vitest';
import { ChartThreads, StitchMarks } from './marks';
import {
  bitsFor,
  crc32,
  decodeMarks,
  encodeMarks,
  marksOnChart,
  recoverMarks,
  savedMarksOf,
  type SavedMarks,
} from './marksFile';
import { gridReader } from '../pattern/document';
import type { Stitch } from '../pattern/stitches';
import { PART_STITCHES, partsChart } from './testParts';

const R = '#e36d6dd';
const G = '#30c2ecd';
const E = '#FFFFFF';

function grid(rows: number, cols: number, code: (i: number, j: number) => string): string[][] {
  return Array.from({ length: rows }, (_, i) => Array.from({ length: cols }, (_, j) => code(i, j)));
}

function read(bytes: Uint8Array): SavedMarks {
  // Throwing the decoder's own reason makes a failed round trip say why, and leaves the callers
  // with plain marks to compare.
  const r = decodeMarks(bytes);
  if (!r.ok) throw new Error(r.problem);
  return r.marks;
}

// The sections of a file as written: kind, start and body length.
function sections(bytes: Uint8Array): Array<{ kind: number; at: number; len: number }> {
  // The byte offset matters when the array is a view into a larger buffer; without it the lengths
  // would be read from the wrong place.
  const v = new DataView(bytes.buffer, bytes.byteOffset);
  const out = [];
  // Sections start after five bytes, the four letters and the version.
  for (let at = 5; at < bytes.length;) {
    const len = v.getUint32(at + 1, true);
    out.push({ kind: bytes[at] as number, at, len });
    // A section is a kind byte, a 4-byte length, the body and a 4-byte check sum, so 9 bytes come
    // on top of the body.
    at += 9 + len;
  }
  return out;
}

// The check sum of the section at `at` made right again after a change.
function reseal(bytes: Uint8Array, at: number): void {
  const v = new DataView(bytes.buffer, bytes.byteOffset);
  // The sum covers the kind and the length as well as the body, so it runs from the section's
  // start to here and is stored right after.
  const end = at + 5 + v.getUint32(at + 1, true);
  v.setUint32(end, crc32(bytes, end, at), true);
}

// A version 1 file as the earlier app wrote it.
function encodeV1(m: SavedMarks): Uint8Array {
  // Encoded first because the table stores lengths in bytes, which differ from the character count
  // for names outside ASCII.
  const names = m.threads.map((t) => new TextEncoder().encode(t));
  const b = bitsFor(m.threads.length);
  const setBytes = Math.ceil((m.rows * m.cols) / 8);
  const tableBytes = names.reduce((n, x) => n + 2 + x.length, 0);
  // A fixed head of 28 bytes, the thread table, one bit for each square of the chart, a packed
  // thread number for each done square, and one check sum over everything before it.
  const size = 28 + tableBytes + setBytes + Math.ceil((m.squares.length * b) / 8) + 4;
  const out = new Uint8Array(size);
  const v = new DataView(out.buffer);
  out.set([...'TLMK'].map((c) => c.charCodeAt(0)));
  out[4] = 1;
  out[5] = b;
  v.setUint16(6, m.rows, true);
  v.setUint16(8, m.cols, true);
  v.setUint32(10, names.length, true);
  v.setUint32(14, m.squares.length, true);
  // Without a view these fields stay zero. The highlighted thread is stored one higher than its
  // index, so 0 can mean none. There is no field for hideDone.
  if (m.view) {
    v.setUint16(18, m.view.squareSize, true);
    v.setUint16(20, m.view.row, true);
    v.setUint16(22, m.view.col, true);
    v.setUint32(24, m.view.thread ? m.threads.indexOf(m.view.thread) + 1 : 0, true);
  }
  let at = 28;
  for (const name of names) {
    v.setUint16(at, name.length, true);
    out.set(name, at + 2);
    at += 2 + name.length;
  }
  const setAt = at;
  // Counted in bits from the start of the file, so bit >> 3 below is directly the byte to write.
  let bit = (setAt + setBytes) * 8;
  m.squares.forEach((k, n) => {
    // Low bit first: square 10 sets bit 2 of the set's byte 1.
    out[setAt + (k >> 3)] = (out[setAt + (k >> 3)] as number) | (1 << (k & 7));
    const t = m.squareThreads[n] as number;
    // Thread numbers follow each other without padding, in the order of the done squares. At 9
    // bits the second one starts at bit 1 of byte 1 and ends at bit 1 of byte 2.
    for (let q = 0; q < b; q++, bit++) if ((t >> q) & 1) out[bit >> 3]! |= 1 << (bit & 7);
  });
  v.setUint32(size - 4, crc32(out, size - 4), true);
  return out;
}

// 40 x 30 squares of 300 threads (9 bits a thread number, so numbers straddle bytes), two
// thirds of them done, a view and three days of counts.
function sample() {
  // A code comes again every 10 rows. As 10 is no multiple of 7, its four places cannot all fall
  // on empty squares, so all 300 threads occur and keys[299] below exists.
  const btns = grid(40, 30, (i, j) =>
    (i + j) % 7 === 0 ? E : '#' + ((i * 30 + j) % 300).toString(16).padStart(6, '0'),
  );
  const threads = new ChartThreads(gridReader({ rows: 40, cols: 30, grid: btns }));
  const marks = new StitchMarks(threads);
  marks.step(
    Array.from({ length: 1200 }, (_, k) => k).filter((k) => k % 3 !== 1),
    true,
  );
  // The days have a gap, 20001 to 20454, and one count is above 255, so neither consecutive days
  // nor one-byte counts would survive the round trip.
  marks.days.load([
    [20000, 5],
    [20001, 300],
    [20454, 12],
  ]);
  const view = {
    squareSize: 12,
    row: 3,
    col: 17,
    thread: threads.keys[299] as string,
    hideDone: true,
  };
  return { threads, marks, view, saved: savedMarksOf(marks, view) };
}

describe('the marks file', () => {
  it('gives back the done squares, their threads, the view and the daily counts', () => {
    const { threads, marks, view, saved } = sample();
    // Bands of 6 rows: the done squares in 7 sections.
    const back = read(encodeMarks(saved, 180));
    expect(back.view).toEqual(view);
    expect(back.days).toEqual(saved.days);
    expect([...back.squares]).toEqual([...marks.doneSquares()]);
    const again = new StitchMarks(threads);
    // Saved marks name their squares and threads, not the numbers of a live chart, so they are
    // fitted to the chart before load takes them. On the same chart nothing may be dropped.
    const on = marksOnChart(back, threads);
    expect(on.dropped).toBe(0);
    again.load(on.squares);
    expect(again.done).toEqual(marks.done);
    expect([...again.doneByThread]).toEqual([...marks.doneByThread]);
    // The same from one band.
    expect(read(encodeMarks(saved))).toEqual(back);
  });

  // The size is stored as a 16-bit whole number. One third would become 0 if merely rounded, so 1
  // is the least that is kept.
  it.each([
    [1 / 3, 1],
    [2 / 3, 1],
    [4 / 3, 1],
    [12.4, 12],
  ])('keeps a view at %d-pixel squares as %i, which every reader takes', (size, kept) => {
    const { marks, view } = sample();
    const back = read(encodeMarks(savedMarksOf(marks, { ...view, squareSize: size })));
    expect(back.view).toEqual({ ...view, squareSize: kept });
  });

  it('holds no marks, no view and no days as well', () => {
    // The second square is empty and adds no thread, so the table read back holds one name
    // although the chart has two squares.
    const threads = new ChartThreads(gridReader({ rows: 1, cols: 2, grid: [[R, E]] }));
    const saved = read(encodeMarks(savedMarksOf(new StitchMarks(threads), null)));
    expect(saved).toMatchObject({ rows: 1, cols: 2, threads: [R], view: null, days: [] });
    expect(saved.squares.length).toBe(0);
  });

  it('still reads version 1 files, with no days and done squares shown', () => {
    const { saved } = sample();
    // The days are emptied because version 1 has no place for them. The sample's hideDone is true
    // but is not written, hence false below.
    const back = read(encodeV1({ ...saved, days: [] }));
    expect([...back.squares]).toEqual([...saved.squares]);
    expect([...back.squareThreads]).toEqual([...saved.squareThreads]);
    expect(back.view).toEqual({ ...saved.view, hideDone: false });
    expect(back.days).toEqual([]);
  });

  // Row 39 is the last row of the sample and column 0 its first column, so both ends of the
  // guide's range are tried.
  it.each([
    ['no guide', undefined],
    ['a guide along a row', { axis: 'row', index: 39 }],
    ['a guide along a column', { axis: 'col', index: 0 }],
  ] as const)('keeps the view with %s', (_, guide) => {
    const { marks, view } = sample();
    const withGuide = guide ? { ...view, guide } : view;
    const bytes = encodeMarks(savedMarksOf(marks, withGuide));
    expect(read(bytes).view).toEqual(withGuide);
    expect(recoverMarks(bytes).marks?.view).toEqual(withGuide);
    // The view's body: 11 bytes, 3 more with a guide.
    expect(sections(bytes).find((x) => x.kind === 3)?.len).toBe(guide ? 14 : 11);
  });

  it('refuses a view whose guide names no direction', () => {
    const { marks, view } = sample();
    const bytes = encodeMarks(savedMarksOf(marks, { ...view, guide: { axis: 'row', index: 2 } }));
    // Five bytes of kind and length lead to the body. A view without a guide fills bytes 0 to 10,
    // so byte 11 is the first of the guide, its direction.
    const at = (sections(bytes).find((x) => x.kind === 3)?.at ?? 0) + 5;
    bytes[at + 11] = 3;
    // Without a fresh check sum the file would be refused for that, and the test of the direction
    // would not be reached.
    reseal(bytes, at - 5);
    expect(decodeMarks(bytes).ok).toBe(false);
    // Had the marks been lost too, this would be undefined and toBeNull would fail, so it also
    // shows that only the view is given up.
    expect(recoverMarks(bytes).marks?.view).toBeNull();
  });

  it('reads a version 2 file written before views held a guide', () => {
    // 2 x 3 squares, squares 1 and 5 done; the view: 9-px squares from row 1, column 2,
    // the second thread highlighted, done hidden; one day's count.
    const hex =
      '544c4d4b02011c0000000200030002000000080023653336643664640800233330633265636403095bbe' +
      '020d00000000000200030001020000002207e4fbf9c3030b00000009000100020002000000014001e9ed' +
      '040c0000000100000056510000020000001c99823a';
    // Fixed bytes hold the reader to the stored layout. A change made to encodeMarks and
    // decodeMarks alike would pass the round trips but fail here.
    const back = read(Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16)));
    expect([...back.squares]).toEqual([1, 5]);
    expect(back.view).toEqual({ squareSize: 9, row: 1, col: 2, thread: G, hideDone: true });
    expect(back.view?.guide).toBeUndefined();
  });

  it('keeps 100,000 done squares of 500 x 500 and a year of daily counts under 100 KB', () => {
    // Patches of 60 threads with one square in seven of a random thread, one in ten empty.
    let seed = 7;
    // A seeded generator gives the same chart on each run, so the size measured below does not
    // vary. The shift by 0 makes the 32-bit product unsigned, which keeps the result from 0 up to
    // but not including 1.
    const rand = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    const code = (t: number) => '#' + t.toString(16).padStart(6, '0');
    const btns = grid(500, 500, (i, j) => {
      const r = rand();
      if (r < 0.1) return E;
      if (r < 0.25) return code(Math.floor(rand() * 60));
      // Patches are 17 squares wide and high: square (20, 40) lies in patch (1, 2) and gets thread
      // 1 * 7 + 2 = 9.
      return code((Math.floor(i / 17) * 7 + Math.floor(j / 17)) % 60);
    });
    const threads = new ChartThreads(gridReader({ rows: 500, cols: 500, grid: btns }));
    const marks = new StitchMarks(threads);
    const done: number[] = [];
    // Every second square is tried, 125,000 in all. About a tenth are empty, which still leaves
    // enough to reach 100,000.
    for (let k = 0; k < 250000 && done.length < 100000; k += 2) {
      if ((threads.squareThread[k] as number) >= 0) done.push(k);
    }
    marks.load(done);
    marks.days.load(Array.from({ length: 365 }, (_, d) => [20000 + d, 100 + d] as const));
    const bytes = encodeMarks(savedMarksOf(marks, null));
    // The version 1 layout would not fit: 250,000 bits are 31,250 bytes, and 100,000 numbers of 6
    // bits are 75,000 more, together above the 102,400 allowed.
    expect(bytes.length).toBeLessThan(100 * 1024);
    const back = read(bytes);
    expect(back.squares.length).toBe(100000);
    expect(back.days.length).toBe(365);
  });

  it.each([
    ['a changed byte', (b: Uint8Array) => void (b[40] = (b[40] as number) ^ 1), 'check sum'],
    ['a cut-off end', (b: Uint8Array) => b.subarray(0, b.length - 9), 'check sum'],
    ['another kind of file', () => new TextEncoder().encode('{"rows": "2"}'), 'not a marks'],
    ['nothing', () => new Uint8Array(0), 'too short'],
    ['a later format', (b: Uint8Array) => void (b[4] = 3), 'format 3, which this version'],
    [
      'a band whose count does not match',
      (b: Uint8Array) => {
        // The count sits at byte 7 of the band's body. The section is resealed afterwards so that
        // the mismatch itself is found, not a wrong check sum.
        const band = sections(b).find((s) => s.kind === 2) as { at: number };
        new DataView(b.buffer).setUint32(band.at + 5 + 7, 1, true);
        reseal(b, band.at);
      },
      'done squares are malformed',
    ],
    [
      'a missing band',
      (b: Uint8Array) => {
        const band = sections(b).find((s) => s.kind === 2) as { at: number; len: number };
        // The band is cut out with its head and check sum, so the sections left are intact and
        // their sums cannot give the loss away.
        return new Uint8Array([...b.subarray(0, band.at), ...b.subarray(band.at + 9 + band.len)]);
      },
      'cut off',
    ],
  ])('refuses %s, with the reason', (_, spoil, reason) => {
    const good = encodeMarks(sample().saved);
    const copy = good.slice();
    // A spoiler either returns new bytes or changes the copy in place and returns undefined, in
    // which case the copy is used.
    const bad = spoil(copy) ?? copy;
    const r = decodeMarks(bad);
    expect(r.ok).toBe(false);
    expect(!r.ok && r.problem).toContain(reason);
  });
});

describe('a damaged file read for what it can give', () => {
  // Bands of 10 rows: four of them, 200 done squares each.
  const { saved } = sample();
  const good = encodeMarks(saved, 300);
  const parts = sections(good);
  const at = (kind: number, n = 0) =>
    parts.filter((s) => s.kind === kind)[n] as { at: number; len: number };
  // Band n covers the squares from n * 300 up to but not including (n + 1) * 300, so band 1 is 300
  // to 599.
  const inBand = (n: number) =>
    saved.squares.filter((k) => k >= n * 300 && k < (n + 1) * 300).length;
  const all = saved.squares.length;

  // Columns: the byte to flip, the squares expected back, whether view and days survive, and the
  // sections lost, 1 if not given. Bands hold thread numbers only, so losing the thread table
  // loses everything. A damaged length must not hide the sections after it.
  it.each([
    // The sections carry their own checks: a damaged head loses nothing.
    ['the name', 0, all, true, true, 0],
    ['the version', 4, all, true, true, 0],
    ['the thread table', at(1).at + 20, 0, false, false],
    ["the thread table's length", at(1).at + 2, 0, false, false],
    ['the second band', at(2, 1).at + 40, all - inBand(1), true, true],
    ["the second band's length", at(2, 1).at + 1, all - inBand(1), true, true],
    ["the second band's check sum", at(2, 1).at + 5 + at(2, 1).len, all - inBand(1), true, true],
    ['the last band', at(2, 3).at + 30, all - inBand(3), true, true],
    ['the view', at(3).at + 6, all, false, true],
    ['the daily counts', at(4).at + 14, all, true, false],
  ])('a flipped byte in %s', (_, offset, back, view, days, lost = 1) => {
    expect(parts.map((p) => p.kind)).toEqual([1, 2, 2, 2, 2, 3, 4]);
    const bad = good.slice();
    // XOR with 0x10 flips a single bit, so the byte differs whatever it held.
    bad[offset] = (bad[offset] as number) ^ 0x10;
    expect(decodeMarks(bad).ok).toBe(false);
    const r = recoverMarks(bad);
    expect(r.lost).toBe(lost);
    expect(r.marks?.squares.length ?? 0).toBe(back);
    if (r.marks) {
      // What comes back is what was saved.
      const kept = new Set(saved.squares);
      // The count alone would not show a wrong square among those recovered.
      expect([...r.marks.squares].every((k) => kept.has(k))).toBe(true);
      expect(r.marks.view !== null).toBe(view);
      expect(r.marks.days.length > 0).toBe(days);
    }
  });

  it('passes over a stretch of garbage and reads a whole file whole', () => {
    expect(recoverMarks(good)).toMatchObject({ lost: 0, marks: { squares: saved.squares } });
    const band = at(2, 2);
    const bad = good.slice();
    // The filler equals the kind number of a band, so bytes in this stretch look like section
    // starts. The length read there would be 0x02020202, over 33 million and far past the end, so
    // a kind byte alone must not be believed.
    bad.fill(0x02, band.at, band.at + 60);
    const r = recoverMarks(bad);
    expect(r.marks?.squares.length).toBe(all - inBand(2));
  });

  it('gives all of a version 1 file or none of it', () => {
    const v1 = encodeV1({ ...saved, days: [] });
    expect(recoverMarks(v1).marks?.squares.length).toBe(all);
    // One check sum covers the whole version 1 file, so a single bit leaves no part that can be
    // vouched for.
    v1[100] = (v1[100] as number) ^ 1;
    expect(recoverMarks(v1)).toEqual({ marks: null, lost: 1 });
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
    // Square numbers depend on the chart's width, so they are worked out again for the new chart
    // before load.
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
    // Square (1, 1) went from G to R and (2, 0) became empty, which makes the two dropped. Square
    // (0, 2) only changed case and stays done.
    expect(doneAfter(after)).toEqual({ rows: ['xxx', 'xox', 'oxx'], dropped: 2 });
  });

  it('follows the squares by row and column when the chart grows, and drops those cut off', () => {
    // Row 1, column 0 is square 3 in the 3 x 3 chart but square 5 in this 4 x 5 one. Keeping the
    // old numbers would move the marks.
    const grown = grid(4, 5, (i, j) => (i < 3 && j < 3 ? (before[i]?.[j] as string) : R));
    expect(doneAfter(grown)).toEqual({
      rows: ['xxxoo', 'xxxoo', 'xxxoo', 'ooooo'],
      dropped: 0,
    });
    // Four of the nine done squares still exist, so five are dropped.
    expect(doneAfter(grid(2, 2, (i, j) => before[i]?.[j] as string))).toEqual({
      rows: ['xx', 'xx'],
      dropped: 5,
    });
  });

  it('drops every mark of a thread that left the chart', () => {
    expect(doneAfter(grid(3, 3, (_, j) => (j === 0 ? '#000000d' : G))).dropped).toBe(3);
  });
});

describe('done stitches beside the squares', () => {
  // Every stitch of the fixture done, and the square (0, 0).
  function savedParts() {
    const threads = new ChartThreads(partsChart());
    const marks = new StitchMarks(threads);
    // The fixture's stitches are numbered from 16 on, after its squares, so its seven stitches are
    // 16 to 22.
    marks.step([0, ...PART_STITCHES.map((_, n) => 16 + n)], true);
    return { threads, marks, saved: savedMarksOf(marks, null) };
  }
  const doneOn = (saved: SavedMarks, stitches: readonly Stitch[]) => {
    const threads = new ChartThreads(partsChart(stitches));
    const on = marksOnChart(saved, threads);
    const m = new StitchMarks(threads);
    m.load(on.squares);
    // doneStitches gives positions in the stitch list, without the squares' offset, so the kinds
    // come out in the order of the list passed in.
    return { done: m.doneStitches().map((n) => stitches[n]?.kind), dropped: on.dropped };
  };

  it('are read back equal, each kind, from sections of their own', () => {
    const { threads, marks, saved } = savedParts();
    expect(saved.stitches).toHaveLength(7);
    const bytes = encodeMarks(saved);
    // Kind 5 holds the stitches and comes before the daily counts, kind 4. There is no kind 3
    // because the view is null.
    expect(sections(bytes).map((s) => s.kind)).toEqual([1, 2, 5, 4]);
    const back = read(bytes);
    expect(back).toEqual(saved);
    const on = marksOnChart(back, threads);
    expect(on.dropped).toBe(0);
    const again = new StitchMarks(threads);
    again.load(on.squares);
    expect(again.done).toEqual(marks.done);
  });

  it('are written in sections of at most 8,192', () => {
    // 100 knots a row at half-square steps give 90 rows, so no two share a place and each can be
    // told apart when read back.
    const knots: Stitch[] = Array.from({ length: 9000 }, (_, n) => ({
      kind: 'knot',
      x: (n % 100) / 2,
      y: Math.floor(n / 100) / 2,
      color: R,
    }));
    const big = gridReader({ rows: 50, cols: 50, grid: [], stitches: knots });
    const marks = new StitchMarks(new ChartThreads(big));
    marks.step(
      knots.map((_, n) => 2500 + n),
      true,
    );
    const saved = savedMarksOf(marks, null);
    const bytes = encodeMarks(saved);
    // 9,000 is one full section of 8,192 and a second one of 808.
    expect(sections(bytes).filter((s) => s.kind === 5)).toHaveLength(2);
    expect(read(bytes).stitches).toEqual(saved.stitches);
  });

  it('follow their stitch by kind, place and thread when the list changes, not by its order', () => {
    const { saved } = savedParts();
    const [half, quarter, ...rest] = PART_STITCHES as [Stitch, Stitch, ...Stitch[]];
    const added: Stitch = { kind: 'knot', x: 4, y: 4, color: R };
    // The result follows the new list: the added knot comes first in it but is not done, and
    // quarter and half are found at their new places.
    expect(doneOn(saved, [added, ...rest, quarter, half])).toEqual({
      done: ['three', 'petite', 'knot', 'bead', 'straight', 'quarter', 'half'],
      dropped: 0,
    });
    // Removed, turned to the other diagonal, of another thread: dropped.
    const turned: Stitch = { ...half, at: '\\' } as Stitch;
    const recolored: Stitch = { ...quarter, color: R };
    // Leaving out the first of the rest removes the three, so with the turned half and the
    // recolored quarter three marks find no stitch.
    expect(doneOn(saved, [turned, recolored, ...rest.slice(1)])).toEqual({
      done: ['petite', 'knot', 'bead', 'straight'],
      dropped: 3,
    });
  });

  it('a file without them reads as before, and an entry of a kind not known is passed over', () => {
    const { saved } = savedParts();
    const bytes = encodeMarks(saved);
    const s = sections(bytes).find((p) => p.kind === 5) as { at: number; len: number };
    // The first entry (the half stitch: 4 + 5 bytes) of a kind 99.
    const other = bytes.slice();
    // Byte 4 of the section's body is the first entry's kind. The reader has to step over that
    // entry by its stored size, or the six after it would be misread.
    other[s.at + 9] = 99;
    reseal(other, s.at);
    expect(read(other).stitches?.map((st) => st.place.kind)).toEqual(
      PART_STITCHES.slice(1).map((st) => st.kind),
    );
    const none = encodeMarks({ ...saved, stitches: [] });
    // With no done stitches the property is absent, not an empty list, so readers must allow for
    // undefined.
    expect(read(none)).not.toHaveProperty('stitches');
    // A damaged stitch section costs only the stitches.
    const bad = bytes.slice();
    // Not resealed this time, so the section fails its check sum: the strict reader refuses the
    // file, and recovery still returns square 0.
    bad[s.at + 12] = (bad[s.at + 12] as number) ^ 1;
    expect(decodeMarks(bad).ok).toBe(false);
    const r = recoverMarks(bad);
    expect(r).toMatchObject({ lost: 1, marks: { squares: Int32Array.from([0]) } });
    expect(r.marks?.stitches).toBeUndefined();
  });
});
