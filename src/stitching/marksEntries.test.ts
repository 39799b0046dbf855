/*
 * Sends marks files through an export and an import on in-memory file systems, then reads them
 * back with MarksStore. A user chart's marks travel as a companion of their chart and follow its
 * stored name, while a shipped chart's marks are an entry of their own, so the two are checked
 * separately for what happens when the device already has marks. The helpers build a marks file,
 * pack a file system into archive bytes and import such bytes into another one.
 */
import { describe, expect, it } from 'vitest';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { registerAppArchiveKinds } from '../app/archiveKinds';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files-memory';
import { exportArchive } from '../storage/archiveExport';
import { importArchives } from '../storage/archiveImport';
import { bytesSource } from '../storage/zipRead';
import { ChartThreads, StitchMarks } from './marks';
import { encodeMarks, savedMarksOf } from './marksFile';
import { MarksStore, marksPath, type ChartRef } from './marksStore';
import { gridReader } from '../pattern/document';

// The archive as the app carries it, marks among its kinds.
registerAppArchiveKinds();

const R = '#e36d6dd';
const chartText = JSON.stringify({
  rows: '1',
  cols: '3',
  title: 'Rose',
  lines: [],
  btns: [[R, R, R]],
});

// Marks file of the 1 x 3 chart with a French knot with these done (the knot: 3).
function marksOf(...done: number[]): Uint8Array {
  const knot = { kind: 'knot', x: 1, y: 1, color: R } as const;
  // Stitches are numbered on from the squares: 1 x 3 squares take 0 to 2, so the only stitch gets
  // 3.
  const chart = gridReader({ rows: 1, cols: 3, grid: [[R, R, R]], stitches: [knot] });
  const m = new StitchMarks(new ChartThreads(chart));
  m.load(done);
  return encodeMarks(savedMarksOf(m, null));
}

const user = (fileName: string): ChartRef => ({ source: 'user', fileName });
const shipped = (fileName: string): ChartRef => ({ source: 'shipped', fileName });

// The done squares, then the kinds of the done stitches.
async function doneOf(fs: MemoryFileSystem, ref: ChartRef): Promise<Array<number | string> | null> {
  const r = await new MarksStore(fs).read(ref);
  // Null means there are no saved marks to read, which a test can tell apart from saved marks with
  // nothing done, an empty list.
  if (r.kind !== 'saved') return null;
  return [...r.marks.squares, ...(r.marks.stitches ?? []).map((s) => s.place.kind)];
}

async function exported(fs: MemoryFileSystem): Promise<Uint8Array> {
  const out = await exportArchive({ files: fs, patFolder: 'crossstitch', fileName: 'b.zip' });
  // A failed or empty export stops the test here, so callers may take the returned bytes as a
  // finished archive.
  if (out.kind !== 'done') throw new Error('nothing exported');
  return (await (await fs.root('data')).getFile(out.path, { create: false })).readBytes();
}

const importInto = (fs: MemoryFileSystem, name: string, bytes: Uint8Array) =>
  importArchives({ files: fs, patFolder: 'crossstitch', sources: [bytesSource(name, bytes)] });

describe('stitching marks in a backup', () => {
  it('go out with their charts and the shipped ones, and come back into a clean profile', async () => {
    const a = createMemoryFileSystem();
    a.put('external', 'crossstitch/rose.cht', chartText);
    a.put('data', marksPath(user('rose.cht')), marksOf(0, 2, 3));
    a.put('data', marksPath(shipped('flower1.cht')), marksOf(1));
    const zip = await exported(a);
    expect(Object.keys(unzipSync(zip)).sort()).toEqual([
      'flower1.cht.shipped.marks',
      'rose.cht',
      'rose.cht.marks',
    ]);

    const b = createMemoryFileSystem();
    const result = await importInto(b, 'backup.zip', zip);
    expect(result.problems).toEqual([]);
    // The knot comes back although chartText has no stitches: the import checks that the bytes
    // decode as marks, but does not match them against the chart.
    expect(await doneOf(b, user('rose.cht'))).toEqual([0, 2, 'knot']);
    expect(await doneOf(b, shipped('flower1.cht'))).toEqual([1]);
  });

  it('follow a chart stored under a numbered name; a shipped chart keeps the marks it has', async () => {
    const b = createMemoryFileSystem();
    b.put('external', 'crossstitch/rose.cht', chartText);
    b.put('data', marksPath(user('rose.cht')), marksOf(1));
    b.put('data', marksPath(shipped('flower1.cht')), marksOf(2));
    const zip = zipSync({
      'rose.cht': strToU8(chartText.replace('Rose', 'Another rose')),
      'rose.cht.marks': marksOf(0),
      'flower1.cht.shipped.marks': marksOf(0, 1),
    });
    const result = await importInto(b, 'backup.zip', zip);
    // The changed title makes this another chart under a taken name, so it is stored as
    // rose_2.cht. Its marks must take that name too, or they would land on the rose.cht already
    // there.
    expect(result.imported.map((c) => c.fileName)).toEqual(['rose_2.cht']);
    expect(await doneOf(b, user('rose_2.cht'))).toEqual([0]);
    expect(await doneOf(b, user('rose.cht'))).toEqual([1]);
    expect(await doneOf(b, shipped('flower1.cht'))).toEqual([2]);
    expect(result.notes).toEqual([
      'backup.zip: flower1.cht.shipped.marks: the stitching marks of flower1.cht on this device are kept',
    ]);
  });

  it('of a chart stored already stay as they are on this device, or come back where it has none', async () => {
    const b = createMemoryFileSystem();
    b.put('external', 'crossstitch/rose.cht', chartText);
    b.put('external', 'crossstitch/tulip.cht', chartText);
    b.put('data', marksPath(user('rose.cht')), marksOf(1));
    const zip = zipSync({
      'rose.cht': strToU8(chartText),
      'rose.cht.marks': marksOf(0),
      'tulip.cht': strToU8(chartText),
      'tulip.cht.marks': marksOf(2),
    });
    const result = await importInto(b, 'backup.zip', zip);
    // Both charts are stored already, hence skipped, yet their marks are still offered to the
    // store step. Rose has a marks file and keeps it; tulip has none, so its marks are written and
    // the tally is 1.
    expect(result).toMatchObject({ imported: [], skipped: 2, tallies: { marks: 1 } });
    expect(await doneOf(b, user('rose.cht'))).toEqual([1]);
    expect(await doneOf(b, user('tulip.cht'))).toEqual([2]);
  });

  it('that cannot be read are refused with the reason; their chart is stored all the same', async () => {
    const b = createMemoryFileSystem();
    const damaged = marksOf(0);
    // XOR with 0xff inverts the whole byte, so the value is sure to change, and the decoder's
    // reason ends up in the problem text below.
    damaged[30] = (damaged[30] as number) ^ 0xff;
    const zip = zipSync({ 'rose.cht': strToU8(chartText), 'rose.cht.marks': damaged });
    const result = await importInto(b, 'backup.zip', zip);
    expect(result.imported.map((c) => c.fileName)).toEqual(['rose.cht']);
    expect(result.problems).toEqual([
      'backup.zip: rose.cht.marks: stitching marks that cannot be read (its check sum is wrong)',
    ]);
    // The entry is decoded before anything is written, so a refused one leaves no marks file
    // behind.
    expect(await doneOf(b, user('rose.cht'))).toBeNull();
  });

  it('of shipped charts alone make a backup, and restore from it', async () => {
    const a = createMemoryFileSystem();
    a.put('data', marksPath(shipped('bike.cht')), marksOf(0, 1, 2));
    const b = createMemoryFileSystem();
    // No user chart is put in here. The exported helper throws unless the export is done, so this
    // line also shows that shipped marks are enough for an archive.
    const result = await importInto(b, 'backup.zip', await exported(a));
    expect(result.problems).toEqual([]);
    expect(await doneOf(b, shipped('bike.cht'))).toEqual([0, 1, 2]);
  });
});
