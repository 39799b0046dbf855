/*
 * Exercises chart export and import end to end against an in-memory file system, so no browser
 * storage is touched. Each test seeds files, runs an export or import, then compares the returned
 * names and problems with a snapshot of the folder, since a result can look right while the stored
 * files are not. Small builders make the chart texts, pictures and input files. Failures are armed
 * on the file system before the call under test, and they show which errors abort a job and which
 * are only reported.
 */
import { describe, expect, it } from 'vitest';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files-memory';
import { createSettings } from '../app/settings';
import { backupFileName, exportAll, importCharts, readChartText, type BackupFile } from './backup';

/**
 * Builds a chart whose grid matches its announced size, by default 1 row of 2 cells. The sizes are
 * strings, and the two-space indent matters too: a later test replaces the exact text `"rows":
 * "1"`, which needs the space after the colon.
 */
const chart = (title: string, rows = 1, cols = 2) =>
  JSON.stringify(
    {
      rows: String(rows),
      cols: String(cols),
      title,
      grid: 'BLACK',
      counter: 'YES',
      brand: 'dmc',
      style: 'SOLID',
      lines: [],
      btns: Array.from({ length: rows }, () => new Array<string>(cols).fill('#FFFFFF')),
      usercolors: [],
    },
    null,
    2,
  );

/**
 * Not a drawable image: it only begins like a PNG, and n makes each picture distinguishable, so a
 * test can tell which one was stored.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);
const read = (text: string) => readChartText(text, createSettings());

/**
 * Maps names relative to the charts folder to their content. The snapshot also has an entry for
 * the folder itself, 'crossstitch/', which is skipped because its relative name would be empty.
 * Files in subfolders keep their path, such as 'sub/inner.cht'.
 */
function folderOf(fs: MemoryFileSystem): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [path, text] of Object.entries(fs.snapshot('external'))) {
    if (path.startsWith('crossstitch/') && path !== 'crossstitch/') {
      out[path.slice('crossstitch/'.length)] = text;
    }
  }
  return out;
}

const importInto = (fs: MemoryFileSystem, inputs: BackupFile[]) =>
  importCharts(fs, 'crossstitch', inputs, read);

const file = (name: string, data: string | Uint8Array): BackupFile => ({
  name,
  bytes: typeof data === 'string' ? strToU8(data) : data,
});

describe('export and import of all charts', () => {
  it('brings every chart back byte for byte with its picture after the folder was emptied', async () => {
    const fs = createMemoryFileSystem();
    // The accent and the quotes check that UTF-8 encoding and JSON escaping survive the round
    // trip.
    fs.put('external', 'crossstitch/rose.cht', chart('Rosé, "quoted"'));
    fs.put('external', 'crossstitch/rosepattern.png', png(1));
    fs.put('external', 'crossstitch/bare.cht', chart('No picture'));
    fs.put('external', 'crossstitch/notes.txt', 'not a chart');
    fs.put('external', 'crossstitch/sub/inner.cht', chart('In a folder'));
    const before = folderOf(fs);
    const progress: string[] = [];
    const out = await exportAll(fs, 'crossstitch', (d, t) => progress.push(`${d}/${t}`));
    expect(out.charts).toEqual(['bare.cht', 'rose.cht']);
    // Progress counts charts, not files: the archive holds three entries, but the total is 2
    // because the picture travels with its chart.
    expect(progress).toEqual(['1/2', '2/2']);
    // Neither notes.txt nor the chart in the subfolder is exported; only charts directly in the
    // folder and their pictures are.
    expect(Object.keys(unzipSync(out.zip)).sort()).toEqual([
      'bare.cht',
      'rose.cht',
      'rosepattern.png',
    ]);

    const empty = createMemoryFileSystem();
    const r = await importInto(empty, [file('backup.zip', out.zip)]);
    expect(r.problems).toEqual([]);
    expect(r.imported.map((c) => [c.fileName, c.title])).toEqual([
      ['bare.cht', 'No picture'],
      ['rose.cht', 'Rosé, "quoted"'],
    ]);
    const after = folderOf(empty);
    for (const name of ['bare.cht', 'rose.cht', 'rosepattern.png']) {
      expect(after[name], name).toBe(before[name]);
    }
    expect(Object.keys(after).sort()).toEqual(['bare.cht', 'rose.cht', 'rosepattern.png']);
  });

  it('fails the whole export when a chart or picture cannot be read, not when a picture is missing', async () => {
    // Each case is operation, path to match, error kind; failNext takes the kind before the path.
    const cases = [
      ['list', 'crossstitch', 'NOT_READABLE_ERR'],
      ['readText', 'rose.cht', 'NOT_READABLE_ERR'],
      ['readText', 'rosepattern.png', 'SECURITY_ERR'],
    ] as const;
    for (const [op, match, kind] of cases) {
      // A new file system for each case keeps an armed failure from reaching the next one.
      const fs = createMemoryFileSystem();
      fs.put('external', 'crossstitch/rose.cht', chart('Rose'));
      fs.put('external', 'crossstitch/rosepattern.png', png(1));
      fs.failNext(op, kind, match);
      await expect(exportAll(fs, 'crossstitch'), op + ' ' + match).rejects.toMatchObject({
        name: 'FileError',
      });
    }
  });

  it('names the backup by the local date', () => {
    // Months count from 0 in the Date constructor, so 2 is March and gives "03"; the day 7 is
    // padded to "07", and the time of day does not appear.
    expect(backupFileName(new Date(2024, 2, 7, 9, 5))).toBe('tessaloom-patterns-20240307.zip');
  });
});

describe('importing charts', () => {
  it('never overwrites: a taken name, a name differing only in case or in its list key get numbers', async () => {
    const fs = createMemoryFileSystem();
    fs.put('external', 'crossstitch/rose.cht', chart('Old rose'));
    fs.put('external', 'crossstitch/rosepattern.png', png(9));
    fs.put('external', 'crossstitch/rose_2.cht', chart('Old rose 2'));
    fs.put('external', 'crossstitch/my-tulip.cht', chart('Old tulip'));
    fs.put('external', 'crossstitch/daisypattern.png', png(8)); // a picture without its chart
    const before = folderOf(fs);
    const zip = zipSync({
      'rose.cht': strToU8(chart('New rose')),
      'rosepattern.png': png(2),
      'mytulip.cht': strToU8(chart('New tulip')),
      'Rose.cht': strToU8(chart('Upper rose')),
      'daisy.cht': strToU8(chart('Daisy')),
    });
    const r = await importInto(fs, [file('b.zip', zip)]);
    expect(r.problems).toEqual([]);
    // rose and rose_2 are taken, so the new chart becomes rose_3. Rose then collides with all
    // three regardless of case and becomes Rose_4. mytulip shares its list key with my-tulip, and
    // daisy would claim the existing daisypattern.png, so both get _2.
    expect(r.imported.map((c) => c.fileName)).toEqual([
      'rose_3.cht',
      'mytulip_2.cht',
      'Rose_4.cht',
      'daisy_2.cht',
    ]);
    const after = folderOf(fs);
    // Covers the picture without a chart as well: an import must not adopt or replace it.
    for (const [name, text] of Object.entries(before)) expect(after[name], name).toBe(text);
    expect(after['rose_3.cht']).toBe(chart('New rose'));
    // The picture follows its chart's new name. Snapshots hold text, so the expected bytes are
    // decoded the same way before comparing.
    expect(after['rose_3pattern.png']).toBe(new TextDecoder().decode(png(2)));
    // Importing the same chart again adds one more copy.
    const again = await importInto(fs, [file('rose.cht', chart('New rose'))]);
    // rose_3 and Rose_4 now exist, so the next free number is 5.
    expect(again.imported.map((c) => c.fileName)).toEqual(['rose_5.cht']);
  });

  it('stores no file that the reader refuses, and says why for each', async () => {
    const fs = createMemoryFileSystem();
    const zip = zipSync({ 'good.cht': strToU8(chart('Good')), 'bad.cht': strToU8('{"rows": ') });
    const r = await importInto(fs, [
      file('backup.zip', zip),
      file('empty.cht', ''),
      file('short.cht', chart('Short').replace('"rows": "1"', '"rows": "5"')),
      file('nogrid.cht', '{"rows": "1", "cols": "1", "lines": []}'),
      file('list.cht', '[1, 2]'),
      file('notes.txt', 'hello'),
      file('broken.zip', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])),
      file('photos.zip', zipSync({ 'a.jpg': png(1) })),
    ]);
    expect(r.imported.map((c) => c.fileName)).toEqual(['good.cht']);
    expect(Object.keys(folderOf(fs))).toEqual(['good.cht']);
    // Problems do not come in input order: files that yield no chart at all are reported first,
    // then refused charts, with loose files ahead of ZIP entries. That is why bad.cht, from the
    // first input, is last.
    const [notes, broken, photos, empty, short, nogrid, list, bad] = r.problems;
    expect(r.problems).toHaveLength(8);
    expect(photos).toBe('photos.zip: holds no chart files (.cht or .oxs)');
    expect(notes).toBe('notes.txt: not a chart file (.cht or .oxs) or a ZIP file of charts');
    expect(broken).toMatch(/^broken\.zip: not a ZIP file that can be read/);
    expect(empty).toBe('empty.cht: Error: could not read pattern file:empty.cht');
    // The replaced text announces 5 rows while the grid still has 1. Such a chart parses, so only
    // the separate size check refuses it.
    expect(short).toBe(
      'short.cht: Error reading pattern contents: the grid has 1 rows, 5 announced',
    );
    expect(nogrid).toBe('nogrid.cht: Error reading pattern contents: "btns" is missing');
    expect(list).toBe(
      'list.cht: Error reading pattern contents: the chart text is not a JSON object',
    );
    // Only the start is matched, because the rest is the JSON parser's own message, which differs
    // between engines. A problem inside a ZIP names the archive first, then the entry.
    expect(bad).toMatch(/^backup\.zip: bad\.cht: Error reading pattern contents: /);
  });

  it('keeps ZIP entries inside the charts folder whatever their paths say, and refuses names that cannot be opened', async () => {
    const fs = createMemoryFileSystem();
    const zip = zipSync({
      '../evil.cht': strToU8(chart('Evil')),
      'a/../../up.cht': strToU8(chart('Up')),
      'in/deep/rose.cht': strToU8(chart('Deep')),
      'in/deep/rosepattern.png': png(3),
      'other/rosepattern.png': png(4),
      '__MACOSX/._x.cht': strToU8('junk'),
      'bell\u0007.cht': strToU8(chart('Bell')),
    });
    const r = await importInto(fs, [file('b.zip', zip)]);
    // The __MACOSX entry is dropped without a message, while the name with a control character is
    // reported.
    expect(r.problems).toEqual(['b.zip: bell\u0007.cht: not a usable file name']);
    // Only the last part of each entry's path is kept, so '../evil.cht' lands as evil.cht inside
    // the folder.
    expect(Object.keys(fs.snapshot('external')).sort()).toEqual([
      'crossstitch/',
      'crossstitch/evil.cht',
      'crossstitch/rose.cht',
      'crossstitch/rosepattern.png',
      'crossstitch/up.cht',
    ]);
    // Two entries end in rosepattern.png; the one from the chart's own folder, in/deep, must win
    // over the one from other.
    expect(folderOf(fs)['rosepattern.png']).toBe(new TextDecoder().decode(png(3)));
  });

  it('never writes a picture over its own chart when the picture rule gives the same name', async () => {
    const fs = createMemoryFileSystem();
    const zip = zipSync({ 'x.CHT': strToU8(chart('Upper')) });
    const r = await importInto(fs, [file('b.zip', zip), file('x.CHT', chart('Loose'))]);
    expect(r.imported.map((c) => c.fileName)).toEqual(['x.CHT', 'x_2.CHT']);
    // The loose file takes the plain name although the ZIP was passed first. Both entries must
    // still hold chart text, with no picture written over them.
    expect(folderOf(fs)).toEqual({ 'x.CHT': chart('Loose'), 'x_2.CHT': chart('Upper') });
  });

  it('pairs a loose chart with its picture chosen beside it', async () => {
    const fs = createMemoryFileSystem();
    // The picture comes first, so pairing cannot depend on the order in which files were chosen.
    const r = await importInto(fs, [
      file('tulippattern.png', png(5)),
      file('tulip.cht', chart('T')),
    ]);
    expect(r.problems).toEqual([]);
    expect(Object.keys(folderOf(fs)).sort()).toEqual(['tulip.cht', 'tulippattern.png']);
  });

  it('reports a failed write, leaves no empty chart behind and goes on with the next', async () => {
    const fs = createMemoryFileSystem();
    fs.failNext('write', 'QUOTA_EXCEEDED_ERR', 'crossstitch/a.cht');
    fs.failNext('write', 'NO_MODIFICATION_ALLOWED_ERR', 'crossstitch/bpattern.png');
    const zip = zipSync({
      'a.cht': strToU8(chart('A')),
      'b.cht': strToU8(chart('B')),
      'bpattern.png': png(6),
    });
    const r = await importInto(fs, [file('z.zip', zip)]);
    // A failed chart write loses that chart, but a failed picture write only adds a problem: b.cht
    // stays imported without its picture.
    expect(r.problems).toEqual([
      'z.zip: a.cht: Error importing pattern : QUOTA_EXCEEDED_ERR',
      'z.zip: b.cht: Error importing picture : NO_MODIFICATION_ALLOWED_ERR',
    ]);
    expect(r.imported.map((c) => c.fileName)).toEqual(['b.cht']);
    expect(Object.keys(folderOf(fs))).toEqual(['b.cht']);
  });

  it('stores nothing when the charts folder cannot be opened', async () => {
    const fs = createMemoryFileSystem();
    fs.failOn('getFolder', 'SECURITY_ERR');
    const r = await importInto(fs, [file('a.cht', chart('A'))]);
    // A folder failure gives one problem for the whole import instead of a rejected promise,
    // unlike a failed export.
    expect(r).toEqual({ imported: [], problems: ['Error importing patterns : SECURITY_ERR'] });
  });
});
