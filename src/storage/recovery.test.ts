/*
 * Exercises RecoveryKeeper, which keeps a copy of the unsaved chart in the data folder, and
 * leftCopies, which finds such copies at a later start. The keeper asks for the unsaved chart
 * through a callback, so a test first alters the chart and then calls changed, flush or discard.
 * Its delay and idle requests are collected or run by the test, which makes the order of steps
 * fixed. One harness runs idle work at once; the other hands out idle moments singly, so that
 * changes can fall between the pieces of a text.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files-memory';
import { RECOVERY_DELAY_MS, RecoveryKeeper, copyText, leftCopies, type Unsaved } from './recovery';

/**
 * An edit here just alters what the unsaved callback gives; the keeper learns of it through
 * changed or flush. The chart offers its text in one go, without pieces.
 */
function keeper(fs: MemoryFileSystem, id = 'tab1') {
  let unsaved: Unsaved | null = null;
  let texts = 0;
  const timers: Array<{ work: () => void; ms: number }> = [];
  const failures: unknown[] = [];
  const k = new RecoveryKeeper(
    {
      files: fs,
      unsaved: () => unsaved,
      later: (work, ms) => timers.push({ work, ms }),
      idle: (work) => work(),
      failed: (e) => failures.push(e),
    },
    id,
  );
  const edit = (title: string, text: string) => {
    unsaved = {
      fileName: 'rose.cht',
      title,
      // Counts how often the text is made, which shows whether several changes cost one text or
      // several.
      text: () => {
        texts++;
        return text;
      },
    };
  };
  const runTimers = async () => {
    // splice empties the list before the work runs, so a timer asked for meanwhile waits for the
    // next call.
    for (const t of timers.splice(0)) t.work();
    // The memory file system settles within the task.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    k,
    edit,
    clear: () => (unsaved = null),
    timers,
    runTimers,
    failures,
    // A function, since a plain number would stay at its value of the moment the harness was
    // returned.
    texts: () => texts,
  };
}

const copyOf = (fs: MemoryFileSystem, id = 'tab1') => fs.snapshot('data')[`recovery/${id}.txt`];

describe('the recovery copy', () => {
  it('follows changes about a second later, one write for many changes, the text made then', async () => {
    const fs = createMemoryFileSystem();
    const r = keeper(fs);
    r.edit('Rose', 'text 1');
    r.k.changed();
    r.k.changed();
    r.edit('Rose', 'text 2');
    r.k.changed();
    // Three changes, one timer: the later two join the delay already running.
    expect(r.timers.map((t) => t.ms)).toEqual([RECOVERY_DELAY_MS]);
    expect(copyOf(fs)).toBeUndefined();
    await r.runTimers();
    // "text 1" was replaced before the delay ended and was not made at all.
    expect(r.texts()).toBe(1);
    const copy = copyOf(fs) as string;
    // The copy is a line of JSON about the chart, then the chart text; this text has one line, so
    // it is the second part.
    expect(copy.split('\n')[1]).toBe('text 2');
    expect(JSON.parse(copy.split('\n')[0] as string)).toMatchObject({
      version: 1,
      fileName: 'rose.cht',
      title: 'Rose',
    });
    // Back to no unsaved change (undone to the saved state): the copy goes.
    r.clear();
    r.k.changed();
    await r.runTimers();
    expect(copyOf(fs)).toBeUndefined();
  });

  it('is removed when the chart is saved or its changes dropped, and a failed write is told once', async () => {
    const fs = createMemoryFileSystem();
    const r = keeper(fs);
    r.edit('Rose', 'text');
    // Writes without the delay: no timer is run in this test.
    await r.k.flush();
    expect(copyOf(fs)).toBeDefined();
    await r.k.discard();
    expect(copyOf(fs)).toBeUndefined();
    fs.failOn('write', 'QUOTA_EXCEEDED_ERR', 'recovery/');
    // Both flushes resolve although the write fails; the failure goes to the failed callback, and
    // just the first time.
    await r.k.flush();
    await r.k.flush();
    expect(r.failures).toHaveLength(1);
  });

  it('a page cut off while writing leaves the copy before it whole', async () => {
    const fs = createMemoryFileSystem();
    const r = keeper(fs);
    r.edit('Rose', 'first');
    await r.k.flush();
    const stopped = fs.haltAtWrite('data:recovery/');
    r.edit('Rose', 'second');
    // Not awaited, as a write that is halted may not settle; the test waits for the halt instead.
    void r.k.flush();
    await stopped;
    const next = fs.restart();
    // The callback tells whether the tab of a copy is gone; here each one counts as gone.
    const copies = await leftCopies(next, async () => true);
    expect(copies.map((c) => c.text)).toEqual(['first']);
  });

  it('offers the copies of tabs that are gone, newest first, and drops copies it cannot read', async () => {
    const fs = createMemoryFileSystem();
    const put = (id: string, text: string) => fs.put('data', `recovery/${id}.txt`, text);
    put('old', copyText({ fileName: 'a.cht', title: 'A', savedAt: 1 }, 'A text'));
    put('new', copyText({ fileName: '', title: '', savedAt: 2 }, 'new chart text'));
    put('live', copyText({ fileName: 'b.cht', title: 'B', savedAt: 3 }, 'B text'));
    // Cut off inside the JSON, with no second line.
    put('broken', '{"version": 1');
    // Another format version's copy, however well it reads otherwise.
    put('v2', '{"version":2,"fileName":"c.cht","title":"C","savedAt":4}\nC text');
    fs.put('data', 'recovery/notes.md', 'not a copy');
    const copies = await leftCopies(fs, async (id) => id !== 'live');
    // Ordered by savedAt, 2 before 1. The copy saved at 3 would come first, but its tab is still
    // there.
    expect(copies.map((c) => [c.id, c.fileName, c.title, c.text])).toEqual([
      ['new', '', '', 'new chart text'],
      ['old', 'a.cht', 'A', 'A text'],
    ]);
    // The broken copy and the one of version 2 are deleted. The live tab's copy is not offered but
    // kept, and so is a file that is not named like a copy.
    expect(Object.keys(fs.snapshot('data')).sort()).toEqual([
      'recovery/',
      'recovery/live.txt',
      'recovery/new.txt',
      'recovery/notes.md',
      'recovery/old.txt',
    ]);
  });
});

// A keeper whose idle moments the test hands out one at a time, each with time for one piece,
// over a chart whose text comes in pieces (one per square) made as they are taken.
function pieceKeeper(fs: MemoryFileSystem) {
  const idle: Array<(d: { timeRemaining(): number }) => void> = [];
  const later: Array<() => void> = [];
  const chart = { squares: ['a', 'b', 'c'], revision: 0, title: 'Rose' };
  let unsaved = true;
  const k = new RecoveryKeeper(
    {
      files: fs,
      unsaved: () =>
        unsaved
          ? {
              fileName: 'rose.cht',
              title: chart.title,
              text: () => chart.squares.join(''),
              pieces: function* () {
                // Each square is read when its piece is taken, so a change between two idle
                // moments could mix old and new squares in one text.
                for (let i = 0; i < chart.squares.length; i++) yield chart.squares[i] as string;
              },
              revision: () => chart.revision,
            }
          : null,
      later: (work) => later.push(work),
      idle: (work) => idle.push(work),
      failed: () => undefined,
    },
    'tab1',
  );
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    k,
    chart,
    save: () => (unsaved = false),
    // Runs the delay's timers and the idle moments until none are asked for.
    async run(moments = Infinity) {
      // One turn runs the waiting timers and then a single idle moment, so a moment asked for by a
      // timer can be used in the same turn. It stops early when none is waiting.
      for (let n = 0; n < moments; n++) {
        for (const w of later.splice(0)) w();
        const next = idle.shift();
        if (!next) break;
        // No time remaining, so that the keeper stops after one piece instead of making the whole
        // text.
        next({ timeRemaining: () => 0 });
        await settle();
      }
      await settle();
    },
  };
}

describe('the recovery copy made in pieces', () => {
  const text = (fs: MemoryFileSystem) => copyOf(fs)?.split('\n')[1];

  it('is made over several idle moments and holds the chart as it was at one moment', async () => {
    const fs = createMemoryFileSystem();
    const r = pieceKeeper(fs);
    r.k.changed();
    // The delay, then two idle moments: two of the three pieces are made.
    await r.run(3);
    expect(copyOf(fs)).toBeUndefined();
    // A square already taken changes, told by the chart's revision alone.
    r.chart.squares[0] = 'A';
    // The keeper is not told through changed. Had it kept the pieces already taken, the copy would
    // read "abc".
    r.chart.revision++;
    await r.run();
    expect(text(fs)).toBe('Abc');
    // A change that tells the keeper drops the pieces too.
    r.k.changed();
    await r.run(3);
    r.chart.squares[0] = 'Z';
    // The other way round: the revision stays the same and the call alone has to drop the pieces,
    // or the copy would read "Abc" again.
    r.k.changed();
    await r.run();
    expect(text(fs)).toBe('Zbc');
  });

  it('is overtaken by a flush at once, and after a save no copy is left', async () => {
    const fs = createMemoryFileSystem();
    const r = pieceKeeper(fs);
    r.k.changed();
    await r.run(2);
    r.chart.squares[1] = 'B';
    r.chart.revision++;
    // Comes while the text is partly made, and has to write the chart as it is now, "aBc", not the
    // pieces taken before the change.
    await r.k.flush();
    expect(text(fs)).toBe('aBc');
    // The dropped pieces write nothing over it.
    await r.run();
    expect(text(fs)).toBe('aBc');
    r.k.changed();
    await r.run(2);
    r.save();
    await r.k.discard();
    // Uses up the idle moments still waiting from before the save; none of them may bring the copy
    // back.
    await r.run();
    expect(copyOf(fs)).toBeUndefined();
  });

  it('waits longer after a copy whose text took long to make, at most ten seconds', async () => {
    const fs = createMemoryFileSystem();
    const r = pieceKeeper(fs);
    expect(r.k.delay()).toBe(RECOVERY_DELAY_MS);
    // Each look at the clock finds 30 ms gone: the text takes about 200 ms.
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 30));
    try {
      r.k.changed();
      await r.run();
    } finally {
      // In a finally block, so that a failing run does not leave the false clock to later tests.
      clock.mockRestore();
    }
    // A range, since the time measured depends on how often the keeper looks at the clock.
    expect(r.k.delay()).toBeGreaterThanOrEqual(2000);
    expect(r.k.delay()).toBeLessThanOrEqual(10_000);
  });
});
