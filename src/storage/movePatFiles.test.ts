/*
 * Runs MovePatFiles over a file system in memory and compares what the old folder (root "shared")
 * and the new one (root "external") hold afterwards. Most cases fill both roots, call migrate,
 * which waits for the list to be started, and then read the snapshots. The cases of a start cut
 * short set a halt first, begin the move without waiting for its list, restart the file system
 * once the halt is reached and let migrate finish the job there.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files-memory';
import type { Device } from '../platform/device';
import { MovePatFiles } from './movePatFiles';

/**
 * Ready at once, so move30 begins its work within the call. The other methods do nothing, since
 * the move uses onReady alone.
 */
const readyDevice: Device = {
  onReady: (h) => h(),
  onBackKey: () => {},
  onOrientationChange: () => {},
  exitApp: () => {},
  restartUI: () => {},
};

// Runs the move and resolves with what the new folder holds when the list is started.
function migrate(fs: MemoryFileSystem): Promise<{ starts: number; listed: string[] }> {
  // Resolved from the list's own callback: if the list is not started, the promise stays open and
  // the test runs into its time limit.
  return new Promise((resolve) => {
    let starts = 0;
    const m = new MovePatFiles(fs, readyDevice, 'crossstitch', () => {
      starts += 1;
      // Taken inside the callback and not after the wait, so that a file moved after the list was
      // started would be missing here.
      const listed = Object.keys(fs.snapshot('external')).sort();
      // A second start would show up in this count before the test reads it.
      setTimeout(() => resolve({ starts, listed }), 20);
    });
    m.move30();
  });
}

describe('moving charts from the old shared folder', () => {
  it('without an old folder builds the list once and creates the charts folder', async () => {
    const fs = createMemoryFileSystem();
    const r = await migrate(fs);
    // The new folder is made before the old one is looked for, so it exists even though the
    // missing old folder ends the move early.
    expect(r).toEqual({ starts: 1, listed: ['crossstitch/'] });
  });

  it('moves every entry before the list is built, and leaves the old folder empty', async () => {
    const fs = createMemoryFileSystem();
    fs.put('shared', 'crossstitch/rose.cht', '{}');
    fs.put('shared', 'crossstitch/rosepattern.png', new Uint8Array([1, 2]));
    // The sub-folder is one entry of the list and moves as a whole, with one moveTo.
    fs.put('shared', 'crossstitch/notes/a.txt', 'x');
    const r = await migrate(fs);
    expect(r.starts).toBe(1);
    expect(r.listed).toEqual(
      expect.arrayContaining([
        'crossstitch/rose.cht',
        'crossstitch/rosepattern.png',
        'crossstitch/notes/a.txt',
      ]),
    );
    // The entries are moved, not the folder around them, so the old folder itself stays.
    expect(Object.keys(fs.snapshot('shared'))).toEqual(['crossstitch/']);
    // A second start-up finds the old folder empty and moves nothing.
    expect((await migrate(fs)).starts).toBe(1);
  });

  it('an entry that cannot be moved stays; the others move; the list is built once', async () => {
    const fs = createMemoryFileSystem();
    fs.put('shared', 'crossstitch/a.cht', 'old a');
    fs.put('shared', 'crossstitch/apattern.png', 'a picture');
    fs.put('shared', 'crossstitch/b.cht', 'old b');
    // Three files make two moves, a.cht with its picture and b.cht. The first one fails at its
    // second step, after the picture has gone over; the pending count still goes from 2 to 0, so
    // the list is started.
    fs.failOn('move', 'INVALID_MODIFICATION_ERR', 'crossstitch/a.cht');
    const r = await migrate(fs);
    expect(r.starts).toBe(1);
    expect(fs.snapshot('shared')['crossstitch/a.cht']).toBe('old a');
    // The picture, which moves first, went back to its chart.
    expect(fs.snapshot('shared')['crossstitch/apattern.png']).toBe('a picture');
    expect(fs.snapshot('external')['crossstitch/apattern.png']).toBeUndefined();
    expect(fs.snapshot('external')['crossstitch/b.cht']).toBe('old b');
  });

  it('never overwrites a chart already in the new folder', async () => {
    const fs = createMemoryFileSystem();
    fs.put('external', 'crossstitch/rose.cht', 'new rose');
    // With no picture beside it, the chart goes straight to moveTo without a look at the new
    // folder, so it is the refusal of a taken name by moveTo that keeps both files.
    fs.put('shared', 'crossstitch/rose.cht', 'old rose');
    const r = await migrate(fs);
    expect(r.starts).toBe(1);
    expect(fs.snapshot('external')['crossstitch/rose.cht']).toBe('new rose');
    expect(fs.snapshot('shared')['crossstitch/rose.cht']).toBe('old rose');
  });

  it('a chart that stays behind keeps its picture; a picture moves only with its chart', async () => {
    // Seven files in the old folder make five moves: two charts with their pictures, x.cht alone
    // and two pictures alone.
    const fs = createMemoryFileSystem();
    fs.put('external', 'crossstitch/rose.cht', 'new rose');
    fs.put('shared', 'crossstitch/rose.cht', 'old rose');
    fs.put('shared', 'crossstitch/rosepattern.png', 'old rose picture');
    fs.put('shared', 'crossstitch/tulip.cht', 'tulip');
    fs.put('shared', 'crossstitch/tulippattern.png', 'tulip picture');
    // Pictures without their chart: one whose chart name the new folder holds stays.
    fs.put('shared', 'crossstitch/x.cht', 'x');
    fs.put('external', 'crossstitch/x.cht', 'new x');
    // Traced: "lilypattern.png" gives the chart name "lily.cht", which the new folder holds, so
    // the picture stays. "orphanpattern.png" gives "orphan.cht", which it does not hold, so that
    // picture moves.
    fs.put('shared', 'crossstitch/lilypattern.png', 'lily picture');
    fs.put('external', 'crossstitch/lily.cht', 'new lily');
    fs.put('shared', 'crossstitch/orphanpattern.png', 'orphan');
    expect((await migrate(fs)).starts).toBe(1);
    // Compared whole, so a file left behind by mistake fails as surely as one that is missing.
    expect(fs.snapshot('shared')).toEqual({
      'crossstitch/': '',
      'crossstitch/rose.cht': 'old rose',
      'crossstitch/rosepattern.png': 'old rose picture',
      'crossstitch/x.cht': 'x',
      'crossstitch/lilypattern.png': 'lily picture',
    });
    const moved = fs.snapshot('external');
    expect(moved['crossstitch/rosepattern.png']).toBeUndefined();
    expect(moved['crossstitch/tulippattern.png']).toBe('tulip picture');
    expect(moved['crossstitch/orphanpattern.png']).toBe('orphan');
  });

  it('a start left while a sub-folder was moving is finished by the next start', async () => {
    const fs = createMemoryFileSystem();
    fs.put('shared', 'crossstitch/rose.cht', 'rose');
    fs.put('shared', 'crossstitch/notes/a.txt', 'A');
    fs.put('shared', 'crossstitch/notes/b.txt', 'B');
    // Set before the move starts, and aimed at the new sub-folder so that the kill comes while its
    // files are being written.
    const stopped = fs.haltAtWrite('external:crossstitch/notes', 2);
    // Not run through migrate, which would wait for a list that a halted start may not reach.
    new MovePatFiles(fs, readyDevice, 'crossstitch', () => {}).move30();
    await stopped;
    const next = fs.restart();
    const r = await migrate(next);
    expect(r.starts).toBe(1);
    // The second start may meet a notes folder already holding part of its files; the exact
    // comparison shows that nothing is lost or left twice.
    expect(next.snapshot('external')).toEqual({
      'crossstitch/': '',
      'crossstitch/rose.cht': 'rose',
      'crossstitch/notes/': '',
      'crossstitch/notes/a.txt': 'A',
      'crossstitch/notes/b.txt': 'B',
    });
    expect(next.snapshot('shared')).toEqual({ 'crossstitch/': '' });
  });

  // Two charts with their pictures take four moves, so 0 to 3 are the points before each of them.
  // The pairs move side by side, so a kill can leave both pictures in the new folder and both
  // charts in the old one; the next start then moves each chart to its picture.
  it.each([0, 1, 2, 3])(
    'a start left before move %i of a chart and its picture is finished by the next start',
    async (moves) => {
      const fs = createMemoryFileSystem();
      fs.put('shared', 'crossstitch/rose.cht', 'rose');
      fs.put('shared', 'crossstitch/rosepattern.png', 'rose picture');
      fs.put('shared', 'crossstitch/tulip.cht', 'tulip');
      fs.put('shared', 'crossstitch/tulippattern.png', 'tulip picture');
      const stopped = fs.haltAt('move', 'shared:crossstitch/', moves);
      new MovePatFiles(fs, readyDevice, 'crossstitch', () => {}).move30();
      await stopped;
      const next = fs.restart();
      expect((await migrate(next)).starts).toBe(1);
      expect(next.snapshot('external')).toEqual({
        'crossstitch/': '',
        'crossstitch/rose.cht': 'rose',
        'crossstitch/rosepattern.png': 'rose picture',
        'crossstitch/tulip.cht': 'tulip',
        'crossstitch/tulippattern.png': 'tulip picture',
      });
      expect(next.snapshot('shared')).toEqual({ 'crossstitch/': '' });
    },
  );

  // Each case breaks another stage: opening the old folder, listing it, and making the new one.
  // All three end in moveFail, which starts the list.
  it.each([
    ['no shared storage', (fs: MemoryFileSystem) => fs.setRootAbsent('shared')],
    ['listing fails', (fs: MemoryFileSystem) => fs.failOn('list', 'SECURITY_ERR', 'shared:')],
    [
      'charts folder cannot be made',
      (fs: MemoryFileSystem) => fs.failOn('getFolder', 'QUOTA_EXCEEDED_ERR', 'external:'),
    ],
  ])('%s: the list is still built once', async (_name, setup) => {
    const fs = createMemoryFileSystem();
    fs.put('shared', 'crossstitch/a.cht', 'x');
    // After the put, so that there is a chart to move and the failure alone stops it.
    setup(fs);
    expect((await migrate(fs)).starts).toBe(1);
  });
});
