// A kill at any step of a write that makes new files (the page is left, the tab is closed)
// never leaves a file cut short under its own name, and the next start sweeps up what it left.
import { describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { writeChartText } from '../pattern/chartText';
import { isUnfinishedWriteName } from '../platform/files';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files-memory';
import { MarksStore, marksPath, type ChartRef } from '../stitching/marksStore';
import { importArchives } from './archiveImport';
import { EMPTY_CHARTS_SWEPT, LEFTOVER_AGE_MS, leftoversText, sweepLeftovers } from './leftovers';
import { writePatternFiles } from './savePattern';
import { bytesSource } from './zipRead';

// A 1 x 2 chart of two white squares.
const look = { grid: 'BLACK', counter: 'YES', brand: 'dmc', style: 'SOLID' };
const squares = { rows: 1, cols: 2, btns: [['#FFFFFF', '#FFFFFF']], lines: [], usercolors: [] };
const chart = (title: string) => writeChartText({ ...look, ...squares, title });

const rose = chart('Rose');
const tulip = chart('Tulip');
/**
 * The bytes are made with the latin1 flag of strToU8, so \x89 becomes the one byte 0x89; as UTF-8
 * it would become two.
 */
const picture = '\x89PNG rose';

/**
 * The name is what follows the last slash. A path without one gives -1 + 1 = 0, so the whole path
 * is tested.
 */
const unfinished = (path: string) => isUnfinishedWriteName(path.slice(path.lastIndexOf('/') + 1));

// Each file under its own name (temporary names left aside), as text.
function ownNames(fs: MemoryFileSystem, root: 'external' | 'data'): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [path, text] of Object.entries(fs.snapshot(root))) {
    // Folders appear in the snapshot with a trailing slash and an empty text, and would otherwise
    // pass for empty files.
    if (!path.endsWith('/') && !unfinished(path)) out[path] = text;
  }
  return out;
}

// Runs work on a file system that is killed before its operation number `at` below where;
// resolves with that file system, or null when the work ended before it.
async function killedAt(
  at: number,
  where: string,
  setup: (fs: MemoryFileSystem) => void,
  work: (fs: MemoryFileSystem) => Promise<unknown>,
): Promise<MemoryFileSystem | null> {
  // A fresh file system for each kill point, so no run sees what an earlier one left.
  const fs = createMemoryFileSystem();
  setup(fs);
  // The halt is set before the work starts, so that even operation 0 can be caught. Work that
  // fails rejects the race and so fails the test.
  const stopped = fs.haltAt('any', where, at).then(() => 'killed' as const);
  const ended = work(fs).then(() => 'ended' as const);
  return (await Promise.race([stopped, ended])) === 'killed' ? fs.restart() : null;
}

// Every kill point of the work, each checked: the files under their own names are each one
// of the whole versions allowed.
async function everyKillPoint(
  where: string,
  root: 'external' | 'data',
  setup: (fs: MemoryFileSystem) => void,
  work: (fs: MemoryFileSystem) => Promise<unknown>,
  whole: Record<string, string[]>,
): Promise<number> {
  // The loop has no bound of its own: it ends at the first number the work does not reach. Work of
  // 4 operations is killed at 0, 1, 2 and 3, ends by itself at 4, and 4 is returned.
  for (let at = 0; ; at++) {
    const fs = await killedAt(at, where, setup, work);
    if (!fs) return at;
    const own = ownNames(fs, root);
    for (const [path, text] of Object.entries(own)) {
      // A path without an entry in whole gets an empty list and fails, so a stray file is caught
      // too; an absent file is not looked at and passes. The kill point and the path stand on both
      // sides just to show up in a failure message.
      expect({ at, path, text }).toEqual({ at, path, text: expect.toBeOneOf(whole[path] ?? []) });
    }
    // The next start sweeps up the rest, and nothing of what is whole.
    expect(await sweepLeftovers(fs, 'crossstitch', Date.now() + 2 * LEFTOVER_AGE_MS)).toBe(0);
    // The sweep was given a time 120,000 ms ahead, twice LEFTOVER_AGE_MS, so temporary files made
    // a moment ago already count as old.
    expect(Object.keys(fs.snapshot(root)).filter(unfinished)).toEqual([]);
    // The marks case has no charts folder, so its sweep returns before it would write
    // EMPTY_CHARTS_SWEPT, which would show up here as an extra file in the data folder.
    expect(ownNames(fs, root)).toEqual(own);
  }
}

describe('a kill while new files are written', () => {
  it('during "Import" leaves each chart and picture whole or absent', async () => {
    const zip = zipSync({
      'rose.cht': strToU8(rose),
      'rosepattern.png': strToU8(picture, true),
      'tulip.cht': strToU8(tulip),
    });
    const points = await everyKillPoint(
      'external:crossstitch/',
      'external',
      () => {},
      (fs) =>
        importArchives({
          files: fs,
          patFolder: 'crossstitch',
          sources: [bytesSource('b.zip', zip)],
        }),
      {
        'crossstitch/rose.cht': [rose],
        'crossstitch/rosepattern.png': [picture],
        'crossstitch/tulip.cht': [tulip],
      },
    );
    // Guards against a loop that ends at once and checks nothing. Three files are stored, so this
    // asks for more than two kill points a file on average.
    expect(points).toBeGreaterThan(6);
  });

  it('during a save under a new name leaves the chart and its picture whole or absent', async () => {
    const png = strToU8(picture, true);
    const points = await everyKillPoint(
      'external:crossstitch/',
      'external',
      (fs) => fs.put('external', 'crossstitch/rose.cht', rose),
      (fs) => writePatternFiles(fs, 'crossstitch', 'tulip.cht', tulip, png),
      {
        'crossstitch/rose.cht': [rose],
        'crossstitch/tulip.cht': [tulip],
        'crossstitch/tulippattern.png': [picture],
      },
    );
    expect(points).toBeGreaterThan(3);
  });

  it('during a save over a chart leaves the old or the new content', async () => {
    await everyKillPoint(
      'external:crossstitch/',
      'external',
      (fs) => {
        // Both files start with content unlike the new one, so old and new can be told apart. Each
        // path is checked by itself: a kill between the two writes may leave the new chart beside
        // the old picture.
        fs.put('external', 'crossstitch/rose.cht', rose);
        fs.put('external', 'crossstitch/rosepattern.png', 'old picture');
      },
      (fs) => writePatternFiles(fs, 'crossstitch', 'rose.cht', tulip, strToU8(picture, true)),
      {
        'crossstitch/rose.cht': [rose, tulip],
        'crossstitch/rosepattern.png': ['old picture', picture],
      },
    );
  });

  it("during a chart's first marks save leaves no marks file or a whole one", async () => {
    const ref: ChartRef = { source: 'user', fileName: 'rose.cht' };
    const marks = strToU8('marks bytes');
    // Counts operations in the whole data folder, not just beside the marks file. The expected
    // path comes from marksPath, so it follows the store's own naming.
    const points = await everyKillPoint(
      'data:',
      'data',
      () => {},
      (fs) => new MarksStore(fs).write(ref, marks),
      { [marksPath(ref)]: ['marks bytes'] },
    );
    expect(points).toBeGreaterThan(2);
  });
});

describe('the sweep at start', () => {
  const later = () => Date.now() + 2 * LEFTOVER_AGE_MS;

  it('removes empty charts once with one message, write files and old temporary files always', async () => {
    const fs = createMemoryFileSystem();
    fs.put('external', 'crossstitch/a.cht', '');
    fs.put('external', 'crossstitch/b.cht', '');
    fs.put('external', 'crossstitch/rose.cht', rose);
    // Empty, but not a chart by its name, so it has to outlast the sweep.
    fs.put('external', 'crossstitch/rosepattern.png', '');
    fs.put('external', 'crossstitch/rose.cht.crswap', '');
    // This one holds a whole chart and still goes: the name and the age decide, not the content.
    fs.put('external', 'crossstitch/tulip-cht.x1.tessaloom-part', tulip);
    // Two folders down, which the sweep reaches by calling itself for each folder it lists.
    fs.put('data', 'stitching/user/rose.cht.marks.x2.tessaloom-part', 'marks');
    // Counts a.cht and b.cht; the three unfinished files are removed without being counted.
    expect(await sweepLeftovers(fs, 'crossstitch', later())).toBe(2);
    expect(leftoversText(2)).toBe(
      '2 empty chart files, left by saves or imports that were cut off, were removed.',
    );
    expect(fs.snapshot('external')).toEqual({
      'crossstitch/': '',
      'crossstitch/rose.cht': rose,
      'crossstitch/rosepattern.png': '',
    });
    // The folder that held the marks leftover stays, though it is now empty, and the marker file
    // has been added.
    expect(Object.keys(fs.snapshot('data')).sort()).toEqual([
      EMPTY_CHARTS_SWEPT,
      'stitching/',
      'stitching/user/',
    ]);
    // Later starts look at the charts only when a cut-off write left something.
    fs.put('external', 'crossstitch/c.cht', '');
    // The marker is there and no unfinished write was found, so the sweep returns before it looks
    // at the charts.
    expect(await sweepLeftovers(fs, 'crossstitch', later())).toBe(0);
    expect(fs.snapshot('external')['crossstitch/c.cht']).toBe('');
    // One unfinished write makes the count found 1, which sends the sweep through the charts again
    // in spite of the marker.
    fs.put('external', 'crossstitch/c.cht.crswap', '');
    expect(await sweepLeftovers(fs, 'crossstitch', later())).toBe(1);
    expect(leftoversText(1)).toBe(
      'An empty chart file, left by a save or an import that was cut off, was removed.',
    );
  });

  it('leaves a young temporary file, which a write of another tab may still be making', async () => {
    const fs = createMemoryFileSystem();
    fs.put('external', 'crossstitch/tulip-cht.x1.tessaloom-part', '');
    // Without a time given, the sweep uses the present one: the file's age is near 0 ms, well
    // under 60,000.
    expect(await sweepLeftovers(fs, 'crossstitch')).toBe(0);
    expect(Object.keys(fs.snapshot('external'))).toContain(
      'crossstitch/tulip-cht.x1.tessaloom-part',
    );
  });

  it('never fails the start: a charts folder that cannot be listed is left for the next', async () => {
    const fs = createMemoryFileSystem();
    fs.put('external', 'crossstitch/a.cht', '');
    fs.failOn('list', 'SECURITY_ERR', 'external:');
    expect(await sweepLeftovers(fs, 'crossstitch', later())).toBe(0);
    fs.clearFailures();
    // The failed look returned before the marker was written. Had it been written, this sweep
    // would find no unfinished write, skip the charts and give 0.
    expect(await sweepLeftovers(fs, 'crossstitch', later())).toBe(1);
  });
});
