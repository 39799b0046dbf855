// "Export all": every user chart with the files that belong to it (its picture) as one ZIP,
// written chart by chart, so that only one chart is in memory at a time however many there
// are: straight into a file the user chose where the browser allows, otherwise into a file of
// the app's data folder that is then handed on from the disk (started only when the storage
// has room for it).
// Runs wherever it is started: in the backup worker, or on the page's own thread.
import type { FileHandle, FileSystem, FileWriter, FolderHandle } from '../platform/files';
import type { ChosenFile } from '../platform/saveChooser';
import { getFileErrorCode } from '../platform/fileNames';
import { isChartName, pictureOf } from './takenNames';
import { IMPORT_RATIO } from './limits';
import { ZipWriter } from './zipWrite';

// A file that goes into the archive beside each chart, under the same name as in the folder
// it comes from, when the chart has one.
export interface ChartCompanion {
  // The file of this chart, or null when the chart has none (a missing file is no failure).
  fileFor(
    chartName: string,
    at: { files: FileSystem; charts: FolderHandle },
  ): Promise<FileHandle | null>;
  // Its entry's path in the archive.
  entryName(chartName: string): string;
  // Compressed or stored (pictures are compressed already).
  readonly compress: boolean;
}

const isNotFound = (err: unknown) => getFileErrorCode(err) === 'NOT_FOUND_ERR';

export const pictureCompanion: ChartCompanion = {
  async fileFor(chartName, { charts }) {
    const picture = pictureOf(chartName);
    if (!picture) return null;
    try {
      return await charts.getFile(picture, { create: false });
    } catch (err) {
      if (isNotFound(err)) return null;
      throw err;
    }
  },
  entryName: (chartName) => pictureOf(chartName) ?? '',
  compress: false,
};

// Files that go into the archive after the charts, belonging to none of them (the stitching
// marks of shipped charts).
export interface ArchiveExtra {
  // The files and their entries' paths; a missing folder is none.
  entries(files: FileSystem): Promise<Array<{ name: string; file: FileHandle }>>;
  readonly compress: boolean;
}

// The companions and extras of an export that names none: the charts' pictures, and what the
// shell registers in their place at start-up (registerArchiveKinds in entryHandlers.ts).
export let EXPORT_COMPANIONS: readonly ChartCompanion[] = [pictureCompanion];
export let EXPORT_EXTRAS: readonly ArchiveExtra[] = [];

export function setExportKinds(
  companions: readonly ChartCompanion[],
  extras: readonly ArchiveExtra[],
): void {
  EXPORT_COMPANIONS = companions;
  EXPORT_EXTRAS = extras;
}

// Where the archive is written before it is handed on: the app's data folder.
export const EXPORT_FOLDER = 'export';

export interface ExportJob {
  files: FileSystem;
  patFolder: string;
  // The archive's file name ("tessaloom-patterns-20240307.zip").
  fileName: string;
  companions?: readonly ChartCompanion[];
  extras?: readonly ArchiveExtra[];
  // The file the user chose to save the archive to; without it the archive is made in the
  // data folder.
  to?: ChosenFile | null;
  // Bytes the storage has room for, or null when the browser does not tell.
  room?(): Promise<number | null>;
  // Before an archive is made in the data folder: about how many bytes it takes at most, and
  // the room there is.
  onPlan?(needed: number, room: number | null): void;
  onProgress?(done: number, total: number): void;
  cancelled?(): boolean;
  breathe?(): Promise<void>;
}

export type ExportResult =
  // Made in the data folder, at path.
  | { kind: 'done'; charts: string[]; path: string; bytes: number }
  // Written into the file chosen.
  | { kind: 'saved'; charts: string[]; name: string; bytes: number }
  | { kind: 'empty' }
  | { kind: 'cancelled' }
  // Not started: the archive could need more than the room there is.
  | { kind: 'noRoom'; needed: number; room: number };

export class ExportCancelled extends Error {}

// Small pieces (entry headers) are gathered into writes of about a megabyte: each write to
// the device storage is a request of its own.
const BATCH_BYTES = 1024 * 1024;

class Batched {
  private pieces: Uint8Array[] = [];
  private size = 0;
  constructor(private readonly out: (chunk: Uint8Array) => Promise<void>) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (chunk.length >= BATCH_BYTES) {
      await this.flush();
      await this.out(chunk);
      return;
    }
    this.pieces.push(chunk);
    this.size += chunk.length;
    if (this.size >= BATCH_BYTES) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.size === 0) return;
    const all = new Uint8Array(this.size);
    let at = 0;
    for (const p of this.pieces) {
      all.set(p, at);
      at += p.length;
    }
    this.pieces = [];
    this.size = 0;
    await this.out(all);
  }
}

// The most bytes the archive of these charts and extras can take: every file stored as it is
// (a deflated one is smaller), with its two headers.
async function archiveBytesAtMost(
  names: readonly string[],
  companions: readonly ChartCompanion[],
  extras: ReadonlyArray<{ name: string; file: FileHandle }>,
  at: { files: FileSystem; charts: FolderHandle },
): Promise<number> {
  const encoder = new TextEncoder();
  const entry = (path: string, size: number) => size + 124 + 2 * encoder.encode(path).length;
  let total = 98;
  for (const name of names) {
    total += entry(name, (await (await at.charts.getFile(name, { create: false })).stat()).size);
    for (const c of companions) {
      const file = await c.fileFor(name, at);
      if (!file) continue;
      try {
        total += entry(c.entryName(name), (await file.stat()).size);
      } catch (err) {
        // Gone since it was found: left out, as the export leaves it out.
        if (!isNotFound(err)) throw err;
      }
    }
  }
  for (const x of extras) total += entry(x.name, (await x.file.stat()).size);
  return total;
}

// Writes the archive into the file chosen, or else to data:export/<fileName> and gives its
// path there. A chart or file that cannot be read fails the whole export with its file error,
// so that a backup never lacks a chart without saying so; only a missing companion is left
// out. A failed or cancelled export leaves no archive behind in the data folder (a file chosen
// keeps what it held).
export async function exportArchive(job: ExportJob): Promise<ExportResult> {
  const companions = job.companions ?? EXPORT_COMPANIONS;
  const extras: Array<{ name: string; file: FileHandle; compress: boolean }> = [];
  for (const x of job.extras ?? EXPORT_EXTRAS) {
    for (const e of await x.entries(job.files)) extras.push({ ...e, compress: x.compress });
  }
  const top = await job.files.root('external');
  const charts = await top.getFolder(job.patFolder, { create: true });
  const names = (await charts.list())
    .filter((e) => e.kind === 'file' && isChartName(e.name))
    .map((e) => e.name)
    .sort((a, b) => (a > b ? 1 : a < b ? -1 : 0));
  if (names.length === 0 && extras.length === 0) return { kind: 'empty' };

  const data = await job.files.root('data');
  const folder = await data.getFolder(EXPORT_FOLDER, { create: true });
  // Only the newest archive is kept: older ones were handed on already.
  for (const old of await folder.list()) await old.remove().catch(() => undefined);
  const to = job.to ?? null;
  if (!to) {
    const needed = await archiveBytesAtMost(names, companions, extras, {
      files: job.files,
      charts,
    });
    const room = await Promise.resolve(job.room?.())
      .then((r) => r ?? null)
      .catch(() => null);
    job.onPlan?.(needed, room);
    if (room !== null && needed > room) return { kind: 'noRoom', needed, room };
  }
  const file = to ? null : await folder.getFile(job.fileName, { create: true });
  let writer: FileWriter | null = null;
  // Within the ratio the import allows, so that the archive always imports whole.
  const zip = new ZipWriter((chunk) => out.write(chunk), IMPORT_RATIO);
  const out = new Batched((chunk) => (writer as FileWriter).write(chunk));
  try {
    writer = to ? await to.openWriter() : await (file as FileHandle).openWriter();
    for (let i = 0; i < names.length; i++) {
      if (job.cancelled?.()) throw new ExportCancelled();
      const name = names[i] as string;
      const chart = await charts.getFile(name, { create: false });
      const stat = await chart.stat();
      await zip.add(name, await chart.readBytes(), true, new Date(stat.modified));
      for (const c of companions) {
        const companion = await c.fileFor(name, { files: job.files, charts });
        if (!companion) continue;
        let bytes: Uint8Array;
        try {
          bytes = await companion.readBytes();
        } catch (err) {
          if (isNotFound(err)) continue;
          throw err;
        }
        await zip.add(c.entryName(name), bytes, c.compress);
      }
      job.onProgress?.(i + 1, names.length);
      await job.breathe?.();
    }
    for (const x of extras) {
      if (job.cancelled?.()) throw new ExportCancelled();
      await zip.add(x.name, await x.file.readBytes(), x.compress);
    }
    await zip.finish();
    await out.flush();
    await writer.close();
  } catch (err) {
    await writer?.abort().catch(() => undefined);
    await file?.remove().catch(() => undefined);
    if (err instanceof ExportCancelled) return { kind: 'cancelled' };
    throw err;
  }
  if (to) return { kind: 'saved', charts: names, name: to.name, bytes: zip.written };
  return {
    kind: 'done',
    charts: names,
    path: EXPORT_FOLDER + '/' + job.fileName,
    bytes: zip.written,
  };
}
