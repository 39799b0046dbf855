/*
 * Runs the keeper, the marks store and the reopening of marks together on an in-memory file system
 * and a fake clock, so delays of seconds pass at once. A test taps squares on the opened marks,
 * tells the keeper or flushes it, and then reads the result back through a fresh store, so that
 * what counts is what reached the file. The file system is shared by the helpers and made anew
 * before each test. Where the order of overlapping saves matters, the store's writes are held back
 * and let go one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files-memory';
import { ChartThreads, StitchMarks } from './marks';
import {
  MarksKeeper,
  openMarks,
  progressTexts,
  recoverKept,
  RETRY_DELAY_MS,
  SAVE_DELAY_MS,
} from './keeper';
import { encodeMarks, savedMarksOf } from './marksFile';
import { MarksStore, marksPath, type ChartRef } from './marksStore';
import { gridReader } from '../pattern/document';

const R = '#e36d6dd';
const G = '#30c2ecd';
const rose: ChartRef = { source: 'user', fileName: 'rose.cht' };
/**
 * Squares are numbered row by row, row * 3 + column: (0, 2) is 2 and (1, 2) is 5. R stands at 0, 2
 * and 5, G at 1 and 3; the white square 4 counts for no thread in the progress texts.
 */
const threads = () =>
  new ChartThreads(
    gridReader({
      rows: 2,
      cols: 3,
      grid: [
        [R, G, R],
        [G, '#FFFFFF', R],
      ],
    }),
  );
/**
 * The globals are looked up at each call, not when the module loads, so the keeper gets the fake
 * timers that beforeEach installs.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id: number) => clearTimeout(id),
};

let fs: MemoryFileSystem;
beforeEach(() => {
  vi.useFakeTimers();
  fs = createMemoryFileSystem();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The keeper holds the same marks object that is returned as opened.marks: a tap there raises the
 * version the keeper compares. A tap alone starts no timer; the test must call changed or flush
 * after it.
 */
async function keeperFor(ref: ChartRef, files: MemoryFileSystem = fs) {
  const store = new MarksStore(files);
  const opened = await openMarks(store, ref, threads());
  const failed: string[] = [];
  const view = { squareSize: 14, row: 0, col: 1, thread: G, hideDone: false };
  const keeper = new MarksKeeper({
    store,
    ref,
    marks: opened.marks,
    view: () => view,
    timers,
    failed: (m) => failed.push(m),
    setAsideFirst: opened.unreadable,
  });
  return { opened, keeper, failed, view, store };
}

const stored = (ref: ChartRef) => fs.snapshot('data')[marksPath(ref)];

describe('keeping marks', () => {
  it('saves a change within a second and gives it back after a restart', async () => {
    const { opened, keeper } = await keeperFor(rose);
    opened.marks.tap(0, 0);
    keeper.changed();
    opened.marks.tap(1, 2);
    keeper.changed();
    // The second change does not restart the timer, so the save is due 500 ms after the first one:
    // at 499 ms there is still no file.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    expect(stored(rose)).toBeUndefined();
    // The async advance also lets promise steps run, which the save started by the timer needs to
    // reach its end.
    await vi.advanceTimersByTimeAsync(1);
    expect(keeper.unsaved).toBe(false);
    const again = await openMarks(new MarksStore(fs.restart()), rose, threads());
    expect([...again.marks.doneSquares()]).toEqual([0, 5]);
    expect(again.view).toEqual({ squareSize: 14, row: 0, col: 1, thread: G, hideDone: false });
  });

  it('a view change alone is saved too, and flush saves at once, again after a removal', async () => {
    const { keeper } = await keeperFor(rose);
    keeper.viewChanged();
    await keeper.flush();
    expect(stored(rose)).toBeDefined();
    // Removed meanwhile (by another store): the next save makes the file again.
    await new MarksStore(fs).remove(rose);
    // The keeper does not notice the removal. Without a new change its versions would be equal and
    // flush would return without writing.
    keeper.viewChanged();
    await keeper.flush();
    expect(stored(rose)).toBeDefined();
  });

  // Each write of the store waits for its own release; counts the writes under way at once.
  function heldWrites(store: MarksStore) {
    // Bound before store.write is replaced; the replacement would otherwise call itself.
    const write = store.write.bind(store);
    const held: Array<() => void> = [];
    const seen = { atOnce: 0, most: 0 };
    store.write = async (ref, bytes) => {
      // Counted before the wait, so that a second write starting while the first is held would
      // raise most to 2.
      seen.most = Math.max(seen.most, ++seen.atOnce);
      await new Promise<void>((r) => held.push(r));
      try {
        await write(ref, bytes);
      } finally {
        seen.atOnce--;
      }
    };
    // Resolves once a write is held (the memory store works in promise steps alone).
    const writing = async () => {
      // The limit turns a write that never comes into an error. Endless promise steps would keep
      // the event loop from ever reaching the runner's own timeout.
      for (let turns = 0; held.length === 0; turns++) {
        if (turns > 1000) throw new Error('no write came');
        await Promise.resolve();
      }
    };
    // Lets the oldest held write go on, once there is one.
    const release = async () => {
      await writing();
      held.shift()?.();
    };
    return { seen, writing, release };
  }

  const doneOnFile = async () => [
    ...(await openMarks(new MarksStore(fs), rose, threads())).marks.doneSquares(),
  ];

  it('a change made while a save is writing is saved after it', async () => {
    const { opened, keeper, store } = await keeperFor(rose);
    const { writing, release } = heldWrites(store);
    opened.marks.tap(0, 0);
    const first = keeper.flush();
    // Once the write is held, its bytes are already encoded with square 0 alone, so the next tap
    // cannot slip into this save.
    await writing();
    opened.marks.tap(0, 1);
    keeper.changed();
    await release();
    await first;
    // A save records the version it began with, not the one at its end, so the tap made meanwhile
    // still counts as unsaved.
    expect(keeper.unsaved).toBe(true);
    expect(await doneOnFile()).toEqual([0]);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    await release();
    // The save started by the timer may still be running after its release; flush waits for it and
    // then finds nothing left to save.
    await keeper.flush();
    expect(keeper.unsaved).toBe(false);
    expect(await doneOnFile()).toEqual([0, 1]);
  });

  it('a save asked for while one runs waits for it: two saves never write at once', async () => {
    const { opened, keeper, store } = await keeperFor(rose);
    const { seen, release } = heldWrites(store);
    opened.marks.tap(0, 0);
    const first = keeper.flush();
    opened.marks.tap(0, 1);
    const second = keeper.flush();
    await release();
    // Waits until the second save reaches its write, which happens only after the first save has
    // ended.
    await release();
    await Promise.all([first, second]);
    expect(seen.most).toBe(1);
    expect(keeper.unsaved).toBe(false);
    expect(await doneOnFile()).toEqual([0, 1]);
  });

  it('keeps the old file when a write fails, says so once and tries again', async () => {
    const { opened, keeper, failed } = await keeperFor(rose);
    opened.marks.tap(0, 0);
    await keeper.flush();
    const before = stored(rose);
    fs.failOn('write', 'QUOTA_EXCEEDED_ERR', 'stitching');
    opened.marks.tap(0, 1);
    keeper.changed();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    opened.marks.tap(0, 2);
    // This flush cancels the waiting retry and fails in its turn. The keeper has already warned,
    // so no second message comes, and a new retry is set from this failure.
    await keeper.flush();
    expect(failed).toEqual([
      'Your stitching marks could not be saved (QUOTA_EXCEEDED_ERR). Saving is tried again.',
    ]);
    expect(stored(rose)).toBe(before);
    expect(keeper.unsaved).toBe(true);
    fs.clearFailures();
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(keeper.unsaved).toBe(false);
    const again = await openMarks(new MarksStore(fs), rose, threads());
    expect([...again.marks.doneSquares()]).toEqual([0, 1, 2]);
  });

  it('a file that cannot be read opens as no marks with a message, and is kept aside', async () => {
    fs.put('data', marksPath(rose), 'not marks at all, but long enough to be read');
    const { opened, keeper } = await keeperFor(rose);
    expect(opened.message).toBe(
      'The stitching marks of rose.cht could not be read (it is not a marks file). ' +
        'The chart opens without marks; the old file is kept.',
    );
    expect(opened.marks.doneTotal).toBe(0);
    opened.marks.tap(0, 0);
    // The first save moves the old file aside before it writes; opening alone leaves it where it
    // was.
    await keeper.flush();
    expect(fs.snapshot('data')[marksPath(rose) + '.unreadable']).toBe(
      'not marks at all, but long enough to be read',
    );
    expect((await openMarks(new MarksStore(fs), rose, threads())).marks.doneTotal).toBe(1);
  });

  it('the kept copy of a damaged file gives back the marks of its sound parts', async () => {
    // 2 x 3 squares in bands of one row: the second row's band is damaged.
    const saved = new StitchMarks(threads());
    saved.load([0, 1, 3, 5]);
    const bytes = encodeMarks(savedMarksOf(saved, null), 3);
    // Flipping one bit is enough to make the check of that band fail, which loses squares 3 and 5
    // but not 0 and 1.
    bytes[bytes.length - 12] = (bytes[bytes.length - 12] as number) ^ 4;
    fs.put('data', marksPath(rose), bytes);
    const { opened, keeper, store } = await keeperFor(rose);
    expect(opened.unreadable).toBe(true);
    // A mark made since the file was found damaged stays; the copy's are added as one step.
    opened.marks.tap(0, 2);
    keeper.changed();
    // The copy must be set aside before it can be read back, and before the pending save writes to
    // the same path.
    await keeper.setAsideNow();
    const r = await recoverKept(store, rose, opened.marks);
    expect(r?.message).toBe('2 marks came back from the kept copy (1 damaged part left out).');
    expect([...opened.marks.doneSquares()]).toEqual([0, 1, 2]);
    // Undo takes back the latest step, the recovery of 0 and 1, and leaves the earlier tap on 2.
    opened.marks.undo();
    expect([...opened.marks.doneSquares()]).toEqual([2]);
    await keeper.flush();
    // The file kept aside is the damaged one, not one written since.
    expect(await store.readKept(rose)).toEqual(bytes);
    await store.removeKept(rose);
    expect(await recoverKept(store, rose, opened.marks)).toBeNull();
  });

  it('an empty file, a first save cut short, is no marks and no message', async () => {
    fs.put('data', marksPath(rose), '');
    const { opened } = await keeperFor(rose);
    expect(opened).toMatchObject({ message: null, unreadable: false });
  });

  it('keeps the marks of a shipped chart and a user chart of the same name apart', async () => {
    const shipped: ChartRef = { source: 'shipped', fileName: 'rose.cht' };
    const user = await keeperFor(rose);
    user.opened.marks.tap(0, 0);
    await user.keeper.flush();
    const other = await keeperFor(shipped);
    expect(other.opened.marks.doneTotal).toBe(0);
    const store = new MarksStore(fs);
    await store.remove(rose);
    // Removing marks that are already gone must not fail.
    await store.remove(rose);
    expect(stored(rose)).toBeUndefined();
  });

  it("gives each thread's progress for the instructions from the marks that still hold", async () => {
    const store = new MarksStore(fs);
    const size = { rows: 2, cols: 3 };
    const grid = gridReader({
      ...size,
      grid: [
        [R, G, R],
        [G, '#FFFFFF', R],
      ],
    });
    expect(await progressTexts(store, rose, grid)).toBeNull();
    const { opened, keeper } = await keeperFor(rose);
    opened.marks.step([0, 1, 2, 5], true);
    await keeper.flush();
    // Edited since: the square at (0, 2) holds another thread now; its mark is not counted.
    const edited = gridReader({
      ...size,
      grid: [
        [R, G.toUpperCase(), '#000000d'],
        [G, '#FFFFFF', R],
      ],
    });
    // R now stands at 0 and 5, both done: 2 of 2. G stands at 1 and 3 with only 1 done: 1 of 2,
    // and its upper-case code still counts as the same thread. The new thread at 2 does not
    // inherit the mark R had there.
    expect(await progressTexts(store, rose, edited)).toEqual(
      new Map([
        [R, '2 done · 100%'],
        [G, '1 done · 50%'],
        ['#000000d', '0 done · 0%'],
      ]),
    );
  });
});
