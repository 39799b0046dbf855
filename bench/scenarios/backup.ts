// Import and export of backups through the private file system, as the library's buttons run
// them (in the backup worker):
// - a ZIP of 1,000 charts of 30 x 30 against reading the ZIP and writing the same chart bytes
//   through the file system layer alone;
// - charts of 500 x 500 (100 by default, 1,000 with BENCH_FULL=1) imported, listed and
//   exported, with the longest pause of the page (target under 200 ms), and the backup
//   imported back whole as one file into an empty folder;
// - the memory an import of those charts holds at its peak, run on the page's thread (the
//   same import code) where the heap can be read: target at most twice the largest entry plus
//   the list of what was imported;
// - 10,000 small charts imported until the list shows them (target 20 s, no pause over
//   200 ms), and inserting into the list one entry at a time as it was done before.
import '../../src/app/app.css';
import { writeChartText } from '../../src/pattern/chartText';
import { createSettings } from '../../src/pattern/settings';
import { createOpfsFileSystem, opfsRootFolders } from '../../src/platform/files-opfs';
import { WRITES_AT_ONCE, importArchives } from '../../src/storage/archiveImport';
import { importBound } from '../../src/storage/limits';
import { localBackupJobs, workerBackupJobs, type BackupJobs } from '../../src/storage/backupJobs';
import { createSaveState } from '../../src/storage/saveState';
import { blobSource } from '../../src/storage/zipRead';
import { ZipWriter } from '../../src/storage/zipWrite';
import { benchLibrary, watched } from '../hosts';
import type { Scenario } from '../scenario';

const full = new URLSearchParams(location.search).get('full') !== null;
const fs = createOpfsFileSystem();
const settings = createSettings();
const MB = 1024 * 1024;

// Backup jobs in the worker, over a charts folder of their own.
const jobsFor = (folder: string): BackupJobs =>
  workerBackupJobs(
    folder,
    () => settings,
    () => localBackupJobs(fs, folder),
    () => new Worker(new URL('../../src/app/backupWorker.ts', import.meta.url), { type: 'module' }),
  );

// An n by n chart as the app writes it: patches of 60 colors with empty squares between,
// lines, and a title of its own.
function chartText(n: number, k: number, lines: number): string {
  const hex = (c: number) =>
    '#' + (((c * 2654435761) >>> 8) & 0xffffff).toString(16).padStart(6, '0');
  const colors = Array.from({ length: 60 }, (_, c) => hex(c + 1 + k) + 'd');
  return writeChartText({
    rows: n,
    cols: n,
    title: `Chart ${k}`,
    grid: 'BLACK',
    counter: 'YES',
    brand: 'dmc',
    style: 'SOLID',
    lines: Array.from({ length: lines }, (_, i) => ({
      color: colors[i % 60] as string,
      x1: (i * 37) % n,
      y1: (i * 53) % n,
      x2: ((i * 37) % n) + 1,
      y2: ((i * 53) % n) + 1,
      brand: 'dmc',
    })),
    btns: Array.from({ length: n }, (_, i) =>
      Array.from({ length: n }, (_, j) =>
        (i * 7 + j + k) % 13 === 0
          ? '#FFFFFF'
          : (colors[((i >> 3) * 17 + (j >> 3)) % 60] as string),
      ),
    ),
    usercolors: [],
  });
}

const fileName = (k: number) => `c${String(k).padStart(5, '0')}.cht`;

// The big charts (4.5 MB each) come as ZIPs of 200, as a user might have gathered them, made
// once for the scenarios that use them.
const PER_ZIP = 200;
let bigZips: Promise<{ files: File[]; largest: number }> | null = null;
const bigCharts = (count: number) =>
  (bigZips ??= (async () => {
    const files: File[] = [];
    let largest = 0;
    for (let at = 0; at < count; at += PER_ZIP) {
      const part = await zipOf(
        Math.min(PER_ZIP, count - at),
        (k) => chartText(500, at + k, 2000),
        at,
      );
      files.push(part.file);
      largest = Math.max(largest, part.largest);
    }
    return { files, largest };
  })());

// A ZIP of count charts made by make, as a File, with the size of its largest entry.
async function zipOf(count: number, make: (k: number) => string, first = 0) {
  const chunks: Uint8Array[] = [];
  const zip = new ZipWriter(async (c) => void chunks.push(c));
  const encoder = new TextEncoder();
  let largest = 0;
  for (let k = 0; k < count; k++) {
    const bytes = encoder.encode(make(k));
    largest = Math.max(largest, bytes.length);
    await zip.add(fileName(first + k), bytes, true);
  }
  await zip.finish();
  return { file: new File(chunks as BlobPart[], 'backup.zip'), largest };
}

// The charts folder of the external root, emptied.
async function emptied(folder: string): Promise<void> {
  const top = await navigator.storage.getDirectory();
  const ext = await top.getDirectoryHandle(opfsRootFolders.external, { create: true });
  await ext.removeEntry(folder, { recursive: true }).catch(() => undefined);
}

function smallImport(): Scenario {
  const count = 1000;
  const folder = 'benchimport30';
  const floorFolder = 'benchimport30raw';
  let zip: File | null = null;
  let texts: Uint8Array[] = [];
  let jobs: BackupJobs | null = null;
  return {
    name: `import of a ZIP of ${count} charts of 30 x 30 (backup worker), until all are stored`,
    runs: 5,
    async setup() {
      const encoder = new TextEncoder();
      texts = Array.from({ length: count }, (_, k) => encoder.encode(chartText(30, k, 10)));
      zip = (await zipOf(count, (k) => new TextDecoder().decode(texts[k]))).file;
      jobs = jobsFor(folder);
    },
    async run() {
      await emptied(folder);
      const r = await (jobs as BackupJobs).importFiles([zip as File], () => {});
      if (r.imported.length !== count) throw new Error(`${r.imported.length} imported`);
    },
    floor: {
      name: 'reading the ZIP and writing the same chart bytes through the file system layer, as many at once as the import',
      async run() {
        await emptied(floorFolder);
        await (zip as File).arrayBuffer();
        const dir = await (await fs.root('external')).getFolder(floorFolder, { create: true });
        let next = 0;
        const writer = async () => {
          for (let k = next++; k < count; k = next++) {
            await (await dir.getFile(fileName(k), { create: true })).write(texts[k] as Uint8Array);
          }
        };
        await Promise.all(Array.from({ length: WRITES_AT_ONCE }, writer));
      },
    },
    target: 1.5,
    figures: async () => {
      await emptied(folder);
      await emptied(floorFolder);
      return `ZIP ${((zip as File).size / MB).toFixed(2)} MB, chart ${(texts[0] as Uint8Array).length} bytes`;
    },
  };
}

// Import, list and export of big charts: the longest the page waits, and the times.
function bigBackup(): Scenario {
  const count = full ? 1000 : 100;
  const folder = 'benchbackup500';
  const backFolder = 'benchbackup500back';
  let zips: File[] = [];
  let largest = 0;
  let figures = '';
  return {
    name: `import (ZIPs of ${PER_ZIP}), list and export of ${count} charts of 500 x 500 (backup worker), longest pause of the page; the backup imported back whole`,
    runs: 1,
    warmUp: false,
    async setup() {
      ({ files: zips, largest } = await bigCharts(count));
    },
    async run() {
      await emptied(folder);
      document.getElementById('patlist')?.remove();
      const list = document.createElement('ul');
      list.id = 'patlist';
      document.body.append(list);
      const lib = benchLibrary(fs, folder, createSaveState());
      const jobs = jobsFor(folder);
      const t0 = performance.now();
      const imported = await watched(async () => {
        let n = 0;
        for (const zip of zips) {
          const r = await jobs.importFiles([zip], () => {});
          if (r.problems.length > 0) throw new Error(r.problems[0]);
          await lib.insertUserPatterns(r.imported);
          n += r.imported.length;
        }
        return n;
      });
      const t1 = performance.now();
      if (imported.value !== count) throw new Error(`${imported.value} imported`);
      const exported = await watched(() => jobs.exportAll('bench.zip', () => {}));
      const t2 = performance.now();
      if (exported.value.kind !== 'done') throw new Error('nothing exported');
      // The backup as one file, into an empty folder (the charts' own emptied first, for the
      // room): every chart must come back.
      await emptied(folder);
      const path = exported.value.path;
      const backup = new File(
        [await (await (await fs.root('data')).getFile(path, { create: false })).readBlob()],
        'bench.zip',
      );
      const t3 = performance.now();
      const back = await watched(() => jobsFor(backFolder).importFiles([backup], () => {}));
      const t4 = performance.now();
      const whole = back.value.imported.length === count && back.value.problems.length === 0;
      await emptied(backFolder);
      const pause = Math.max(imported.longest, exported.longest, back.longest);
      figures =
        `ZIPs in ${(zips.reduce((n, z) => n + z.size, 0) / MB).toFixed(0)} MB, ${((largest * count) / MB).toFixed(0)} MB of charts; ` +
        `import and list ${((t1 - t0) / 1000).toFixed(1)} s (longest pause ${imported.longest.toFixed(0)} ms), ` +
        `export ${((t2 - t1) / 1000).toFixed(1)} s to ${(exported.value.bytes / MB).toFixed(0)} MB ` +
        `(longest pause ${exported.longest.toFixed(0)} ms); the backup imported back as one file ` +
        `${((t4 - t3) / 1000).toFixed(1)} s, ${back.value.imported.length} of ${count} charts ` +
        `(may store ${(importBound(backup.size) / MB).toFixed(0)} MB; target all: ${whole ? 'PASS' : `MISS, ${back.value.problems[0] ?? ''}`}); ` +
        `longest pause ${pause.toFixed(0)} ms, target under 200 ms: ${pause < 200 ? 'PASS' : 'MISS'}`;
    },
    figures: async () => {
      await emptied(folder);
      const data = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle(opfsRootFolders.data, { create: true });
      await data.removeEntry('export', { recursive: true }).catch(() => undefined);
      return figures;
    },
  };
}

// Given by the runner's --js-flags=--expose-gc: two full collections, made at once, so that
// the heap holds only what is still reachable.
const collect = () => {
  const gc = (globalThis as unknown as { gc: (o: object) => void }).gc;
  gc({ type: 'major', execution: 'sync' });
  gc({ type: 'major', execution: 'sync' });
};

const heap = () =>
  (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;

// The heap at its peak during an import on the page's thread: read after a garbage collection
// at the moment each chart's text has been read in full (the most of an entry in memory).
function importMemory(): Scenario {
  const count = full ? 1000 : 100;
  const folder = 'benchmemory500';
  let zips: File[] = [];
  let largest = 0;
  let figures = '';
  return {
    name: `memory of the import of ${count} charts of 500 x 500 (ZIPs of ${PER_ZIP}, page thread, same import code)`,
    runs: 1,
    warmUp: false,
    async setup() {
      ({ files: zips, largest } = await bigCharts(count));
    },
    async run() {
      await emptied(folder);
      collect();
      const base = heap();
      let peak = 0;
      const sample = () => {
        collect();
        peak = Math.max(peak, heap() - base);
      };
      const imported: unknown[] = [];
      for (const zip of zips) {
        const r = await importArchives({
          files: fs,
          patFolder: folder,
          sources: [blobSource('backup.zip', zip)],
          settings,
          probe: sample,
          onProgress: sample,
        });
        imported.push(...r.imported);
      }
      sample();
      collect();
      const list = Math.max(0, heap() - base);
      if (imported.length !== count) throw new Error(`${imported.length} imported`);
      const limit = 2 * largest + list;
      figures =
        `largest entry ${(largest / MB).toFixed(2)} MB; peak above the start ${(peak / MB).toFixed(2)} MB ` +
        `(${(peak / largest).toFixed(2)} times the largest entry); the list kept after ${(list / MB).toFixed(2)} MB; ` +
        `target at most ${(limit / MB).toFixed(2)} MB: ${peak <= limit ? 'PASS' : 'MISS'}`;
    },
    figures: async () => {
      await emptied(folder);
      return figures;
    },
  };
}

// 10,000 small charts until the list shows them, and the list filled one entry at a time.
function manySmall(): Scenario {
  const count = 10_000;
  const folder = 'benchmany';
  let zip: File | null = null;
  let figures = '';
  return {
    name: `import of ${count} small charts (backup worker) until the list shows them`,
    runs: 1,
    warmUp: false,
    async setup() {
      zip = (await zipOf(count, (k) => chartText(10, k, 0))).file;
    },
    async run() {
      await emptied(folder);
      const freshList = () => {
        document.getElementById('patlist')?.remove();
        const list = document.createElement('ul');
        list.id = 'patlist';
        document.body.append(list);
        return benchLibrary(fs, folder, createSaveState());
      };
      const lib = freshList();
      const jobs = jobsFor(folder);
      const t0 = performance.now();
      let stored = 0;
      const done = await watched(async () => {
        const r = await jobs.importFiles([zip as File], () => {});
        stored = performance.now() - t0;
        await lib.insertUserPatterns(r.imported);
        return r;
      });
      const total = performance.now() - t0;
      if (done.value.imported.length !== count) throw new Error('not all imported');
      // As the list was filled before: each entry on its own, each placed by a scan of the list.
      const before = freshList();
      const some = done.value.imported.slice(0, 2000);
      const t1 = performance.now();
      for (const c of [...some].reverse()) before.insertUserPattern(c.fileName, c.title);
      const oneByOne = performance.now() - t1;
      figures =
        `${(total / 1000).toFixed(1)} s in all (target 20 s: ${total <= 20_000 ? 'PASS' : 'MISS'}; ` +
        `stored in ${(stored / 1000).toFixed(1)} s, listed in ${((total - stored) / 1000).toFixed(1)} s), ` +
        `longest pause ${done.longest.toFixed(0)} ms (target under 200 ms: ${done.longest < 200 ? 'PASS' : 'MISS'}); ` +
        `2,000 entries inserted one at a time as before: ${oneByOne.toFixed(0)} ms in one pause`;
    },
    figures: async () => {
      await emptied(folder);
      document.getElementById('patlist')?.remove();
      return figures;
    },
  };
}

const scenarios: Scenario[] = [smallImport(), bigBackup(), importMemory(), manySmall()];

export default scenarios;
