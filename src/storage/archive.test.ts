/*
 * Checks that charts leave and enter storage whole: a ZIP writer is read back by fflate, an
 * exporter packs the charts folder, and an importer unpacks ZIPs and loose files into it. The
 * storage tests fill an in-memory file system of their own, run one export or import on it, and
 * compare the folder, the returned result and the exact problem texts. Failures are injected into
 * that file system before the call they should hit. Hostile archives are built with fflate and
 * then altered byte by byte where it would not write them that way. Several tests feed an export's
 * output back into an import, so the two sides are held to the same rules.
 */
import { describe, expect, it } from 'vitest';
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/files-memory';
import { createMemorySaveChooser } from '../platform/saveChooser';
import { exportArchive } from './archiveExport';
import { importArchives, type ImportJob } from './archiveImport';
import { backupFileName } from './backup';
import { bytesSource } from './zipRead';
import { ZipWriter, crc32 } from './zipWrite';

/**
 * Rows and cols are written as strings, while btns holds the real grid of white squares. The
 * two-space indentation matters: a later test looks for the exact text "rows": "1" to announce a
 * wrong row count.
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
 * Four bytes of a PNG's signature and one byte to tell pictures apart, so png(2) and png(3) differ
 * in their last byte. It is no picture that could be drawn; these tests compare bytes alone.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);
const MB = 1024 * 1024;

/**
 * Reads the external storage as a map from path inside the charts folder to content. The snapshot
 * gives text, so a picture appears here as its decoded bytes, and tests compare it with png(n) put
 * through TextDecoder.
 */
function folderOf(fs: MemoryFileSystem): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [path, text] of Object.entries(fs.snapshot('external'))) {
    // The folder has an entry of its own whose path ends in a slash; left in, it would become a
    // file with an empty name.
    if (path.startsWith('crossstitch/') && path !== 'crossstitch/') {
      out[path.slice('crossstitch/'.length)] = text;
    }
  }
  return out;
}

type Input = [name: string, data: string | Uint8Array];

/**
 * Texts are encoded as UTF-8 before they become sources. The extra options are spread last, so a
 * test can add room or cancelled, or replace a default.
 */
const importInto = (fs: MemoryFileSystem, inputs: Input[], more: Partial<ImportJob> = {}) =>
  importArchives({
    files: fs,
    patFolder: 'crossstitch',
    sources: inputs.map(([name, data]) =>
      bytesSource(name, typeof data === 'string' ? strToU8(data) : data),
    ),
    ...more,
  });

/**
 * Runs a fresh export named b.zip and reads the result from the data folder. A cancelled export or
 * one without room throws here, which also narrows the result to the kind that has a path.
 */
async function exportedZip(fs: MemoryFileSystem): Promise<Uint8Array> {
  const out = await exportArchive({ files: fs, patFolder: 'crossstitch', fileName: 'b.zip' });
  if (out.kind !== 'done') throw new Error('nothing exported');
  return (await (await fs.root('data')).getFile(out.path, { create: false })).readBytes();
}

// A chart text padded with blanks to about `bytes`: valid JSON, tiny once compressed.
const padded = (bytes: number) => chart('Padded') + ' '.repeat(bytes);

// Sets the uncompressed size of every entry in a ZIP's local and central headers to `size`.
function lyingSizes(zip: Uint8Array, size: number): Uint8Array {
  // The copy has a buffer of its own starting at offset 0, so the view's offsets match the array's
  // and the caller's archive stays as it was.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  // Looks for header signatures at each byte offset instead of following the entries, since the
  // two kinds of header lie in different parts of the archive. The bound leaves four bytes to read
  // at the last offset.
  for (let i = 0; i + 4 <= out.length; i++) {
    const sig = view.getUint32(i, true);
    // A local header keeps the uncompressed size 22 bytes in. The central header has one more
    // two-byte field before it, hence 24 below. Both are changed so that neither header gives the
    // true size away.
    if (sig === 0x04034b50) view.setUint32(i + 22, size, true);
    if (sig === 0x02014b50) view.setUint32(i + 24, size, true);
  }
  return out;
}

describe('ZIP writing', () => {
  it('gives the standard checksum and archives that other readers take, names in UTF-8', async () => {
    // This is the published check value of CRC-32 for these nine digits.
    expect(crc32(strToU8('123456789')).toString(16)).toBe('cbf43926');
    // The accented letter takes two bytes in UTF-8, so each repeat has 6 bytes and the whole
    // 60,000. The archive must therefore stay under 6,000 bytes below, though it also carries the
    // 1,001 bytes of the picture and the headers.
    const big = strToU8('rosé '.repeat(10_000));
    // The step 7919 is odd, so the low byte runs through all 256 values before it repeats, which
    // covers bytes that are not valid text.
    const odd = new Uint8Array(1001).map((_, i) => (i * 7919) & 0xff);
    const chunks: Uint8Array[] = [];
    const zip = new ZipWriter(async (c) => void chunks.push(c.slice()));
    await zip.add('Rosé/chart.cht', big, true);
    await zip.add('picture.png', odd, false);
    await zip.add('empty.cht', new Uint8Array(0), true);
    await zip.finish();
    const all = new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer());
    // The writer's own count must agree with the bytes it handed over.
    expect(all.length).toBe(zip.written);
    expect(all.length).toBeLessThan(big.length / 10);
    const back = unzipSync(all);
    expect(Object.keys(back)).toEqual(['Rosé/chart.cht', 'picture.png', 'empty.cht']);
    expect(back['Rosé/chart.cht']).toEqual(big);
    expect(back['picture.png']).toEqual(odd);
  });

  // The plain end record counts entries in 16 bits. Without the ZIP64 records 65,540 would wrap to
  // 4, so five entries past the limit are enough to show the difference. The entries are empty to
  // keep the run short.
  it('writes the ZIP64 end records past 65,535 entries', async () => {
    const chunks: Uint8Array[] = [];
    const zip = new ZipWriter(async (c) => void chunks.push(c));
    for (let i = 0; i < 65_540; i++) await zip.add(`${i}.txt`, new Uint8Array(0), false);
    await zip.finish();
    const all = new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer());
    expect(Object.keys(unzipSync(all))).toHaveLength(65_540);
  });
});

describe('export and import of all charts', () => {
  it('brings every chart back byte for byte with its picture after the folder was emptied', async () => {
    const fs = createMemoryFileSystem();
    // A byte order mark is easily dropped when text is decoded and encoded again, so this chart
    // shows whether the bytes pass through unchanged.
    const bom = '\ufeff' + chart('With a byte order mark');
    fs.put('external', 'crossstitch/rose.cht', chart('Rosé, "quoted"'));
    fs.put('external', 'crossstitch/rosepattern.png', png(1));
    fs.put('external', 'crossstitch/bare.cht', chart('No picture'));
    fs.put('external', 'crossstitch/bom.cht', bom);
    // This file and the chart in the subfolder below must stay out of the archive: the export
    // takes charts lying directly in the folder, and their pictures.
    fs.put('external', 'crossstitch/notes.txt', 'not a chart');
    fs.put('external', 'crossstitch/sub/inner.cht', chart('In a folder'));
    const before = folderOf(fs);
    const progress: string[] = [];
    const out = await exportArchive({
      files: fs,
      patFolder: 'crossstitch',
      fileName: 'backup.zip',
      onProgress: (d, t) => progress.push(`${d}/${t}`),
    });
    // The charts come back sorted by name, although rose.cht was put in first.
    expect(out).toMatchObject({ kind: 'done', charts: ['bare.cht', 'bom.cht', 'rose.cht'] });
    // Progress counts charts: three steps for three charts, with the picture of rose.cht not
    // counted as one.
    expect(progress).toEqual(['1/3', '2/3', '3/3']);
    // This is a second export under another name, so the check on the data folder below also shows
    // that the first one, backup.zip, was removed.
    const zip = await exportedZip(fs);
    expect(Object.keys(unzipSync(zip)).sort()).toEqual([
      'bare.cht',
      'bom.cht',
      'rose.cht',
      'rosepattern.png',
    ]);
    // Only the newest archive stays in the data folder.
    expect(Object.keys(fs.snapshot('data'))).toEqual(['export/', 'export/b.zip']);

    const empty = createMemoryFileSystem();
    const r = await importInto(empty, [['backup.zip', zip]]);
    expect(r.problems).toEqual([]);
    expect(r.imported.map((c) => [c.fileName, c.title])).toEqual([
      ['bare.cht', 'No picture'],
      ['bom.cht', 'With a byte order mark'],
      ['rose.cht', 'Rosé, "quoted"'],
    ]);
    const after = folderOf(empty);
    expect(Object.keys(after).sort()).toEqual([
      'bare.cht',
      'bom.cht',
      'rose.cht',
      'rosepattern.png',
    ]);
    // Goes through the imported files, not the earlier ones, because the earlier folder also holds
    // the text file and the subfolder that were never exported.
    for (const name of Object.keys(after)) expect(after[name], name).toBe(before[name]);
  });

  it('fails the whole export when a chart or picture cannot be read, and leaves no archive', async () => {
    // Each row names the operation to fail, a part of the path it must touch, and the error kind.
    // Together they hit the folder listing, a chart, a picture and the writing of the archive
    // itself.
    const cases = [
      ['list', 'crossstitch', 'NOT_READABLE_ERR'],
      ['readText', 'rose.cht', 'NOT_READABLE_ERR'],
      ['readText', 'rosepattern.png', 'SECURITY_ERR'],
      ['write', 'export/b.zip', 'QUOTA_EXCEEDED_ERR'],
    ] as const;
    for (const [op, match, kind] of cases) {
      const fs = createMemoryFileSystem();
      fs.put('external', 'crossstitch/rose.cht', chart('Rose'));
      fs.put('external', 'crossstitch/rosepattern.png', png(1));
      // Set after the files are put in place, so that the failure waits for the export.
      fs.failNext(op, kind, match);
      await expect(
        exportArchive({ files: fs, patFolder: 'crossstitch', fileName: 'b.zip' }),
        op + ' ' + match,
      ).rejects.toMatchObject({ name: 'FileError' });
      expect(fs.snapshot('data'), op).not.toHaveProperty('export/b.zip');
    }
  });

  it('writes straight into a file chosen, and else starts only when the storage has room', async () => {
    const fs = createMemoryFileSystem();
    fs.put('external', 'crossstitch/rose.cht', chart('Rose', 40, 40));
    fs.put('external', 'crossstitch/rosepattern.png', png(1));
    fs.put('external', 'crossstitch/tulip.cht', chart('Tulip'));
    const job = { files: fs, patFolder: 'crossstitch', fileName: 'b.zip' };
    const chooser = createMemorySaveChooser();
    const to = await chooser.choose({
      suggestedName: 'b.zip',
      description: 'ZIP',
      type: 'application/zip',
      extension: '.zip',
    });
    const plans: number[] = [];
    const saved = await exportArchive({ ...job, to, onPlan: (n) => plans.push(n) });
    expect(saved).toMatchObject({
      kind: 'saved',
      name: 'chosen.zip',
      charts: ['rose.cht', 'tulip.cht'],
    });
    // With a file chosen by the user no plan is announced, and the data folder below gets no
    // archive.
    expect(plans).toEqual([]);
    expect(fs.snapshot('data')).toEqual({ 'export/': '' });
    const zip = chooser.saved.get('chosen.zip') as Uint8Array;
    expect(Object.keys(unzipSync(zip))).toEqual(['rose.cht', 'rosepattern.png', 'tulip.cht']);

    // In the data folder: the room it needs at most, which the archive never passes, though
    // it would be no larger if nothing deflated.
    const sizes = Object.values(fs.snapshot('external')).reduce((n, t) => n + t.length, 0);
    // Filled by onPlan with the export's own estimate, so the exact limit can be tried below
    // without writing its size into the test.
    let needed = 0;
    const room = (r: number) => ({
      ...job,
      room: async () => r,
      onPlan: (n: number, left: number | null) => {
        needed = n;
        expect(left).toBe(r);
      },
    });
    const done = await exportArchive(room(10 * MB));
    expect(done).toMatchObject({ kind: 'done' });
    // The estimate must cover the contents as if nothing shrank, plus headers, but stay within
    // 1,000 bytes of them. The test data is such that text length equals byte length, so the sum
    // is a fair measure.
    expect(needed).toBeGreaterThan(sizes);
    expect(needed).toBeLessThan(sizes + 1000);
    // One byte too little is refused before writing. The empty folder below also shows that the
    // archive of the previous successful run is gone by then.
    const tight = await exportArchive(room(needed - 1));
    expect(tight).toEqual({ kind: 'noRoom', needed, room: needed - 1 });
    expect(fs.snapshot('data')).toEqual({ 'export/': '' });
    // Room equal to the estimate is enough: the limit is inclusive.
    await expect(exportArchive(room(needed))).resolves.toMatchObject({ kind: 'done' });
  });

  it('stops at Cancel between charts and leaves no archive', async () => {
    const fs = createMemoryFileSystem();
    for (const n of ['a', 'b', 'c']) fs.put('external', `crossstitch/${n}.cht`, chart(n));
    const progress: number[] = [];
    const out = await exportArchive({
      files: fs,
      patFolder: 'crossstitch',
      fileName: 'b.zip',
      onProgress: (done) => progress.push(done),
      // False until the first chart is reported, true from then on, so the export ends after one
      // of three charts.
      cancelled: () => progress.length > 0,
    });
    expect(out).toEqual({ kind: 'cancelled' });
    expect(progress).toEqual([1]);
    expect(Object.keys(fs.snapshot('data'))).toEqual(['export/']);
  });

  it('names the backup by the local date', () => {
    // Months count from 0 in this constructor, so 2 is March. The date is built from local parts,
    // which makes the result the same in any time zone.
    expect(backupFileName(new Date(2024, 2, 7, 9, 5))).toBe('tessaloom-patterns-20240307.zip');
  });
});

describe('archives made to harm', () => {
  // Level 1 keeps the packing of thousands of charts quick. Names run from c0.cht to c(n-1).cht,
  // so 10,001 charts end with c10000.cht, the one past the limit.
  const many = (n: number): Zippable =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => [`c${i}.cht`, [strToU8(chart('C' + i)), { level: 1 }]]),
    );
  // The zip is a function so that large archives are built when their case runs and not when the
  // list is made. Problems are matched by position; stored is a sorted list of names, or a mere
  // count where the names would be too many.
  const cases: Array<{
    name: string;
    zip: () => Uint8Array;
    room?: number;
    problems: RegExp[];
    stored: string[] | number;
  }> = [
    {
      name: 'a chart padded past the chart size cap',
      // The small chart after the big one shows that a refused entry does not end the import.
      zip: () => zipSync({ 'big.cht': strToU8(padded(40 * MB)), 'ok.cht': strToU8(chart('Ok')) }),
      problems: [/^h\.zip: big\.cht: too big to import \(more than 32 MB\)$/],
      stored: ['ok.cht'],
    },
    {
      name: 'headers that claim tiny sizes for huge entries',
      // The headers promise 100 bytes for over 40 MB. The refusal must come from counting what is
      // really unpacked, since the sizes announced would pass.
      zip: () => lyingSizes(zipSync({ 'liar.cht': strToU8(padded(40 * MB)) }), 100),
      problems: [/^h\.zip: liar\.cht: too big to import \(more than 32 MB\)$/],
      stored: [],
    },
    {
      name: 'more charts than one import takes',
      zip: () => zipSync(many(10_001)),
      problems: [/^h\.zip: c10000\.cht: not imported: one import takes at most 10,000 charts$/],
      stored: 10_000,
    },
    {
      name: 'a total past the room the storage has',
      // Each of the first three takes a little over 1 MB. Two fit into 2.5 MB, the third would
      // pass it, and the small fourth is refused as well because the import does not fill up the
      // remainder. The message shows whole megabytes, so 2.5 reads as 3.
      zip: () =>
        zipSync({
          'a.cht': strToU8(padded(MB)),
          'b.cht': strToU8(padded(MB)),
          'c.cht': strToU8(padded(MB)),
          'd.cht': strToU8(chart('Small, but after the cap')),
        }),
      room: 2.5 * MB,
      problems: [
        /^h\.zip: c\.cht: not imported: the storage has room for 3 MB more$/,
        /^h\.zip: d\.cht: not imported: the storage has room for 3 MB more$/,
      ],
      stored: ['a.cht', 'b.cht'],
    },
    {
      name: 'names of files still being written, which the browser or the next start removes',
      // The endings are matched without regard to case and in subfolders too, and the message
      // keeps the full path from the archive.
      zip: () =>
        zipSync({
          'evil.cht.crswap': strToU8(chart('Swap')),
          'in/rose.cht.TESSALOOM-PART': strToU8(chart('Temporary')),
          'ok.cht': strToU8(chart('Ok')),
        }),
      problems: [
        /^h\.zip: evil\.cht\.crswap: not imported: a name of a file still being written$/,
        /^h\.zip: in\/rose\.cht\.TESSALOOM-PART: not imported: a name of a file still being written$/,
      ],
      stored: ['ok.cht'],
    },
    {
      name: 'a path twice',
      zip: () => {
        const one = zipSync({ 'rose.cht': strToU8(chart('First')) });
        const two = zipSync({ 'rose.cht': strToU8(chart('Second')) });
        // Two local entries of one path, then one central directory (the first's).
        const localOf = (z: Uint8Array) =>
          z.subarray(0, new DataView(z.buffer).getUint32(z.length - 6, true));
        // The helper above reads the offset of the central directory from the end record, 6 bytes
        // before the archive's end, and keeps what lies before it: the local entries alone.
        const a = localOf(one);
        const b = localOf(two);
        // Room for both local parts and for one directory with its end record, which is the first
        // archive's length less its local part. The directory lists rose.cht once, so the
        // duplicate shows up only to a reader that goes through the local entries.
        const out = new Uint8Array(a.length + b.length + one.length - a.length);
        out.set(a);
        out.set(b, a.length);
        out.set(one.subarray(a.length), a.length + b.length);
        return out;
      },
      problems: [/^h\.zip: rose\.cht: appears twice in the archive; only the first was imported$/],
      stored: ['rose.cht'],
    },
    {
      name: 'paths that climb out of the folder',
      // Folders are dropped and the last part of the path is kept, with backslashes counting as
      // separators: C:\win\drive.cht becomes drive.cht. The control character makes a name
      // unusable; the dot in the pattern accepts whatever character the message shows for it.
      zip: () =>
        zipSync({
          '../evil.cht': strToU8(chart('Evil')),
          'a/../../up.cht': strToU8(chart('Up')),
          '/abs/root.cht': strToU8(chart('Root')),
          'C:\\win\\drive.cht': strToU8(chart('Drive')),
          'bell\u0007.cht': strToU8(chart('Bell')),
        }),
      problems: [/^h\.zip: bell.\.cht: not a usable file name$/],
      stored: ['drive.cht', 'evil.cht', 'root.cht', 'up.cht'],
    },
    {
      name: 'an archive cut off in an entry',
      zip: () => {
        // The directory and end record take 2 × 51 + 22 = 124 bytes, so cutting 400 also removes
        // about 276 bytes of the packed b.cht. The entry a.cht lies before the cut and must
        // survive.
        const z = zipSync({ 'a.cht': strToU8(chart('A')), 'b.cht': strToU8(padded(MB)) });
        return z.subarray(0, z.length - 400);
      },
      problems: [/^h\.zip: the rest of the archive cannot be read \(.+\)$/],
      stored: ['a.cht'],
    },
  ];

  it.each(cases)(
    '$name: refused with its message, the rest stored',
    async (c) => {
      const fs = createMemoryFileSystem();
      const r = await importInto(
        fs,
        [['h.zip', c.zip()]],
        c.room ? { room: async () => c.room ?? 0 } : {},
      );
      // A problem that never came is compared as an empty text, so it fails as a mismatch under
      // the case's name.
      for (const [k, pattern] of c.problems.entries())
        expect(r.problems[k] ?? '', c.name).toMatch(pattern);
      const stored = Object.keys(folderOf(fs)).sort();
      if (typeof c.stored === 'number') expect(stored).toHaveLength(c.stored);
      else expect(stored).toEqual(c.stored);
    },
    60_000,
  );
});

describe('the bytes one import stores', () => {
  it('stop at 64 times the files chosen plus 64 MB, while a backup of the same charts imports whole', async () => {
    // Charts that deflate about 1,000 times: mostly blanks.
    const texts = Array.from({ length: 24 }, (_, i) => chart('C' + i) + ' '.repeat(3 * MB));
    // The texts are plain ASCII, so their lengths are bytes: a little over 72 MB for 24 charts.
    const unpacked = texts.reduce((n, t) => n + t.length, 0);
    const crafted = zipSync(
      Object.fromEntries(texts.map((t, i) => [`c${i}.cht`, [strToU8(t), { level: 9 }]])),
    );
    // The crafted archive is so small that 64 times its size adds only a few megabytes to the
    // fixed 64 MB. The next check makes sure the charts really exceed the bound, as the test would
    // prove nothing otherwise.
    const bound = 64 * crafted.length + 64 * MB;
    expect(unpacked).toBeGreaterThan(bound);
    const fs = createMemoryFileSystem();
    const r = await importInto(fs, [['crafted.zip', crafted]]);
    const stored = Object.values(folderOf(fs)).reduce((n, t) => n + t.length, 0);
    expect(stored).toBeLessThanOrEqual(bound);
    // The import may stop short of the bound by less than one chart of about 3 MB; two are allowed
    // for here, so that stopping far too early still fails.
    expect(stored).toBeGreaterThan(bound - 2 * 3 * MB);
    // No chart disappears silently: each one is either imported or reported.
    expect(r.problems.length).toBe(24 - r.imported.length);
    // The archive is far smaller than 1 MB, yet the message names 1 MB, as it does not go below
    // that.
    const most = `files of 1 MB store at most ${Math.round(bound / MB)} MB`;
    for (const p of r.problems) expect(p).toMatch(/^crafted\.zip: c\d+\.cht: not imported: /);
    expect(r.problems[0]).toContain(most);

    const mine = createMemoryFileSystem();
    texts.forEach((t, i) => mine.put('external', `crossstitch/c${i}.cht`, t));
    const backup = await exportedZip(mine);
    // The exporter must not pack so tightly that its own backup would hit the limit on import.
    // Here 64 times the backup's size covers the charts even without the fixed 64 MB.
    expect(unpacked).toBeLessThanOrEqual(64 * backup.length);
    const back = await importInto(createMemoryFileSystem(), [['backup.zip', backup]]);
    expect(back.problems).toEqual([]);
    expect(back.imported).toHaveLength(24);
  }, 60_000);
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
      // A picture before its chart waits for it.
      'rosepattern.png': png(2),
      'rose.cht': strToU8(chart('New rose')),
      'mytulip.cht': strToU8(chart('New tulip')),
      'Rose.cht': strToU8(chart('Upper rose')),
      'daisy.cht': strToU8(chart('Daisy')),
    });
    const r = await importInto(fs, [['b.zip', zip]]);
    expect(r.problems).toEqual([]);
    // For rose.cht both the name and rose_2 are taken, giving rose_3. Rose.cht differs from it
    // only in case, so it moves on to 4. The name mytulip.cht clashes with my-tulip.cht through
    // the list key. The name daisy.cht is free, but the picture left under it would be taken for
    // the new chart's, hence daisy_2.
    expect(r.imported.map((c) => c.fileName)).toEqual([
      'rose_3.cht',
      'mytulip_2.cht',
      'Rose_4.cht',
      'daisy_2.cht',
    ]);
    const after = folderOf(fs);
    for (const [name, text] of Object.entries(before)) expect(after[name], name).toBe(text);
    expect(after['rose_3.cht']).toBe(chart('New rose'));
    // The picture follows the number its chart was given; under its old name it would belong to
    // the old rose.
    expect(after['rose_3pattern.png']).toBe(new TextDecoder().decode(png(2)));
    // The same chart again is stored already (as rose_3.cht); a changed one gets a number.
    const again = await importInto(fs, [
      ['rose.cht', chart('New rose')],
      ['Rose.cht', chart('Newer rose')],
    ]);
    // The equal chart is recognised by content under its numbered name and is not stored again, so
    // the changed one gets the next free number, 5.
    expect(again).toMatchObject({ skipped: 1, problems: [] });
    expect(again.imported.map((c) => c.fileName)).toEqual(['Rose_5.cht']);
  });

  it('run again after a cut-off import, skips what is stored byte for byte and stores the rest', async () => {
    const fs = createMemoryFileSystem();
    fs.put('external', 'crossstitch/rose.cht', chart('Old rose'));
    const zip = zipSync({
      'rose.cht': strToU8(chart('New rose')),
      'rosepattern.png': png(1),
      'a.cht': strToU8(chart('A')),
      'apattern.png': png(2),
      'b.cht': strToU8(chart('B')),
      'bpattern.png': png(3),
      // Equal charts of one archive are both stored, whichever is written first.
      'in/b.cht': strToU8(chart('B')),
      'c.cht': strToU8(chart('C')),
    });
    // The old rose takes the plain name, so the new one becomes rose_2, and the second chart B
    // becomes b_2.
    const first = await importInto(fs, [['z.zip', zip]]);
    expect(first.imported.map((c) => c.fileName)).toEqual([
      'rose_2.cht',
      'a.cht',
      'b.cht',
      'b_2.cht',
      'c.cht',
    ]);
    const whole = folderOf(fs);
    // As a kill leaves it: a picture and the last charts not written yet; and a chart edited
    // since, a picture made again since.
    const top = await fs.root('external');
    for (const gone of ['crossstitch/apattern.png', 'crossstitch/c.cht']) {
      await (await top.getFile(gone, { create: false })).remove();
    }
    fs.put('external', 'crossstitch/b_2.cht', chart('B, edited'));
    fs.put('external', 'crossstitch/rose_2pattern.png', png(9));

    const again = await importInto(fs, [['z.zip', zip]]);
    expect(again.problems).toEqual([]);
    // The four are rose.cht, a.cht, b.cht and in/b.cht. The last still counts although b_2.cht was
    // edited, as b.cht holds the same bytes.
    expect(again.skipped).toBe(4);
    expect(again.imported.map((c) => c.fileName)).toEqual(['c.cht']);
    // The missing picture of a.cht is back even though its chart was skipped, while the edited
    // chart and the picture made again keep their new content.
    expect(folderOf(fs)).toEqual({
      ...whole,
      'b_2.cht': chart('B, edited'),
      'rose_2pattern.png': new TextDecoder().decode(png(9)),
    });
  });

  it('stores no file that the reader refuses, and says why for each', async () => {
    const fs = createMemoryFileSystem();
    const zip = zipSync({ 'good.cht': strToU8(chart('Good')), 'bad.cht': strToU8('{"rows": ') });
    const r = await importInto(fs, [
      ['backup.zip', zip],
      ['empty.cht', ''],
      ['short.cht', chart('Short').replace('"rows": "1"', '"rows": "5"')],
      ['nogrid.cht', '{"rows": "1", "cols": "1", "lines": []}'],
      ['list.cht', '[1, 2]'],
      ['notes.txt', 'hello'],
      ['broken.zip', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])],
      ['photos.zip', zipSync({ 'a.jpg': png(1) })],
      ['huge.cht', padded(33 * MB)],
      ['left.cht.crswap', chart('Swap')],
    ]);
    expect(r.imported.map((c) => c.fileName)).toEqual(['good.cht']);
    expect(Object.keys(folderOf(fs))).toEqual(['good.cht']);
    // Ten inputs, one problem each, in the order given; the names taken from the list below depend
    // on that order. The archive's good chart is the one thing stored.
    expect(r.problems).toHaveLength(10);
    const [bad, empty, short, nogrid, list, notes, broken, photos, huge, swap] = r.problems;
    expect(bad).toMatch(/^backup\.zip: bad\.cht: Error reading pattern contents: /);
    expect(empty).toBe('empty.cht: Error: could not read pattern file:empty.cht');
    expect(short).toBe(
      'short.cht: Error reading pattern contents: the grid has 1 rows, 5 announced',
    );
    expect(nogrid).toBe('nogrid.cht: Error reading pattern contents: "btns" is missing');
    expect(list).toBe(
      'list.cht: Error reading pattern contents: the chart text is not a JSON object',
    );
    expect(notes).toBe('notes.txt: not a chart file (.cht or .oxs) or a ZIP file of charts');
    expect(broken).toMatch(/^broken\.zip: not a ZIP file that can be read/);
    expect(photos).toBe('photos.zip: holds no chart files (.cht or .oxs)');
    expect(huge).toBe('huge.cht: too big to import (more than 32 MB)');
    expect(swap).toBe('left.cht.crswap: not imported: a name of a file still being written');
  });

  it('keeps folders of an archive apart: each chart gets the picture of its own folder', async () => {
    const fs = createMemoryFileSystem();
    const zip = zipSync({
      'in/deep/rose.cht': strToU8(chart('Deep')),
      'in/deep/rosepattern.png': png(3),
      'other/rosepattern.png': png(4),
      'other/rose.cht': strToU8(chart('Other')),
      '__MACOSX/._x.cht': strToU8('junk'),
    });
    // The first chart comes before its picture and the second after, and both must pair by folder,
    // not by the shared name. The __MACOSX entry is passed over without a problem.
    const r = await importInto(fs, [['b.zip', zip]]);
    expect(r.problems).toEqual([]);
    expect(folderOf(fs)).toEqual({
      'rose.cht': chart('Deep'),
      'rosepattern.png': new TextDecoder().decode(png(3)),
      'rose_2.cht': chart('Other'),
      'rose_2pattern.png': new TextDecoder().decode(png(4)),
    });
  });

  it('never writes a picture over its own chart when the picture rule gives the same name', async () => {
    const fs = createMemoryFileSystem();
    const zip = zipSync({ 'x.CHT': strToU8(chart('Upper')) });
    const r = await importInto(fs, [
      ['x.CHT', chart('Loose')],
      ['b.zip', zip],
    ]);
    // The second chart gets its number before the ending, whose capitals are kept. Both files must
    // still hold chart text below, which a picture written under the same name would have
    // replaced.
    expect(r.imported.map((c) => c.fileName)).toEqual(['x.CHT', 'x_2.CHT']);
    expect(folderOf(fs)).toEqual({ 'x.CHT': chart('Loose'), 'x_2.CHT': chart('Upper') });
  });

  it('pairs a loose chart with its picture chosen beside it, in either order', async () => {
    const fs = createMemoryFileSystem();
    // The picture comes first, so it has to be held until its chart turns up among the later
    // files.
    const r = await importInto(fs, [
      ['tulippattern.png', png(5)],
      ['tulip.cht', chart('T')],
    ]);
    expect(r.problems).toEqual([]);
    expect(Object.keys(folderOf(fs)).sort()).toEqual(['tulip.cht', 'tulippattern.png']);
  });

  it('holds pictures that come before their charts up to 64 MB, and tells of those past it', async () => {
    // Four pictures of 16 MB fill the 64 MB exactly and are still held; the fifth passes it. Once
    // the charts c1 to c4 have taken theirs, the sixth fits again.
    const picture = (n: number) => new Uint8Array(16 * MB).fill(n);
    const zip = zipSync(
      {
        ...Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`c${n}pattern.png`, picture(n)])),
        ...Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`c${n}.cht`, strToU8(chart('C'))])),
        // Those stored make room for the next.
        'c6pattern.png': picture(6),
        'c6.cht': strToU8(chart('C')),
      },
      { level: 0 },
    );
    const fs = createMemoryFileSystem();
    const r = await importInto(fs, [['z.zip', zip]]);
    // Losing its picture does not cost c5.cht its place: all six charts are stored.
    expect(r.imported).toHaveLength(6);
    expect(r.problems).toEqual([
      'z.zip: c5pattern.png: not imported: it comes before its chart, past the 64 MB of files that can wait for theirs',
    ]);
    const stored = Object.keys(folderOf(fs)).filter((n) => n.endsWith('.png'));
    expect(stored.sort()).toEqual([1, 2, 3, 4, 6].map((n) => `c${n}pattern.png`));
  }, 60_000);

  it('reports a failed write, leaves no empty chart behind and goes on with the next', async () => {
    const fs = createMemoryFileSystem();
    // A new file is written under a temporary name ("a-cht.….tessaloom-part") first.
    fs.failNext('write', 'QUOTA_EXCEEDED_ERR', 'crossstitch/a-cht.');
    fs.failNext('write', 'NO_MODIFICATION_ALLOWED_ERR', 'crossstitch/bpattern.png');
    const zip = zipSync({
      'a.cht': strToU8(chart('A')),
      'b.cht': strToU8(chart('B')),
      'bpattern.png': png(6),
    });
    const r = await importInto(fs, [['z.zip', zip]]);
    expect(r.problems).toEqual([
      'z.zip: a.cht: Error importing pattern : QUOTA_EXCEEDED_ERR',
      'z.zip: bpattern.png: Error importing picture : NO_MODIFICATION_ALLOWED_ERR',
    ]);
    expect(r.imported.map((c) => c.fileName)).toEqual(['b.cht']);
    // Neither a temporary file of a.cht nor a partial picture remains, and b.cht stays although
    // its picture failed.
    expect(Object.keys(folderOf(fs))).toEqual(['b.cht']);
  });

  it('stores nothing when the charts folder cannot be opened', async () => {
    const fs = createMemoryFileSystem();
    fs.failOn('getFolder', 'SECURITY_ERR');
    const r = await importInto(fs, [['a.cht', chart('A')]]);
    // The import resolves with one general problem instead of rejecting, and the text names no
    // file since none was reached.
    expect(r).toMatchObject({
      imported: [],
      problems: ['Error importing patterns : SECURITY_ERR'],
    });
  });

  it('stops between entries when cancelled, keeping what it stored', async () => {
    const fs = createMemoryFileSystem();
    let asked = 0;
    const zip = zipSync({ 'a.cht': strToU8(chart('A')), 'b.cht': strToU8(chart('B')) });
    // The first question is answered with no and later ones with yes, so one entry goes through
    // before the import stops.
    const r = await importInto(fs, [['z.zip', zip]], { cancelled: () => ++asked > 1 });
    expect(r.cancelled).toBe(true);
    expect(r.imported.map((c) => c.fileName)).toEqual(['a.cht']);
  });
});
