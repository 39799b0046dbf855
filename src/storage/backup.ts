// Backup and restore of the user's charts: every chart of the charts folder with its picture
// as one ZIP file, and charts brought back from such a ZIP or from single chart files. Plain
// functions over the device file system; the library screen's buttons call them.
import { unzipSync, zipSync, type Zippable } from 'fflate';
import type { FileHandle, FileSystem, FolderHandle } from '../platform/files';
import { getFileErrorCode, isPlainFileName, patfileName2Id } from '../platform/fileNames';
import { Pattern } from '../pattern/Pattern';
import { gridProblem } from '../pattern/chartText';
import { noColors, type PatternHost } from '../pattern/types';
import { pictureNameOf } from './names';
import type { OxsConversion } from '../interchange/oxs';

export interface BackupFile {
  name: string;
  bytes: Uint8Array;
}

export type Progress = (done: number, total: number) => void;

// A chart file name the library lists: ".cht" somewhere in it, in any case, and no picture.
export function isChartName(name: string): boolean {
  return name.toLowerCase().includes('.cht') && !name.endsWith('pattern.png');
}

// An Open Cross-Stitch chart, which the import turns into a chart of ours.
export function isOxsName(name: string): boolean {
  return name.toLowerCase().endsWith('.oxs');
}

// The picture of a chart, or null where the picture rule gives the chart's own name (a name
// with ".CHT" only in upper case): such a chart has no picture of its own.
function pictureOf(chartName: string): string | null {
  const picture = pictureNameOf(chartName);
  return picture === chartName ? null : picture;
}

async function openCharts(files: FileSystem, patFolder: string): Promise<FolderHandle> {
  const top = await files.root('external');
  return top.getFolder(patFolder, { create: true });
}

function isNotFound(err: unknown): boolean {
  return getFileErrorCode(err) === 'NOT_FOUND_ERR';
}

export interface ExportResult {
  // The chart file names in the ZIP, in the order of the library list.
  charts: string[];
  zip: Uint8Array;
}

// Every user chart with its picture (where it has one) in one ZIP, by file name. A chart or
// picture that cannot be read fails the whole export with its file error, so that a backup
// never lacks a chart without saying so; only a missing picture is left out.
export async function exportAll(
  files: FileSystem,
  patFolder: string,
  onProgress?: Progress,
): Promise<ExportResult> {
  const folder = await openCharts(files, patFolder);
  const entries = await folder.list();
  const names = entries
    .filter((e) => e.kind === 'file' && isChartName(e.name))
    .map((e) => e.name)
    .sort((a, b) => (a > b ? 1 : a < b ? -1 : 0));
  const zippable: Zippable = {};
  for (let i = 0; i < names.length; i++) {
    const name = names[i] as string;
    const chart = await folder.getFile(name, { create: false });
    zippable[name] = await chart.readBytes();
    const picture = pictureOf(name);
    if (picture) {
      try {
        const file = await folder.getFile(picture, { create: false });
        // Pictures are compressed already.
        zippable[picture] = [await file.readBytes(), { level: 0 }];
      } catch (err) {
        if (!isNotFound(err)) throw err;
      }
    }
    onProgress?.(i + 1, names.length);
  }
  return { charts: names, zip: zipSync(zippable) };
}

// The ZIP's name: "tessaloom-patterns-" and the local date.
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `tessaloom-patterns-${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}.zip`;
}

// What reading a chart text gives: its title, or the reader's message.
export type ChartReading = { title: string } | { problem: string };

// Reads a chart text as opening it does (the chart document's own reader) and also refuses a
// grid that is smaller than its announced size, which could be listed but never drawn.
export function readChartText(text: string, settings: PatternHost['settings']): ChartReading {
  let message = '';
  const pat = new Pattern(null, {
    settings,
    alert: (m) => (message = m),
    colors: noColors,
    pageOffset: () => ({ left: 0, top: 0 }),
  });
  if (!pat.readPattern(text)) return { problem: message };
  const problem = gridProblem(pat.getBtns(), pat.getRows(), pat.getCols());
  if (problem) return { problem: 'Error reading pattern contents: ' + problem };
  return { title: pat.getTitle() };
}

export interface ImportedChart {
  // Name in the charts folder; differs from the name it came under when that was taken.
  fileName: string;
  name: string;
  from: string;
  title: string;
  // For a chart converted from another program's file: what the conversion dropped ("" when
  // nothing).
  note?: string;
  // The cloth count that file names, if any.
  clothCount?: number;
}

export interface ImportResult {
  imported: ImportedChart[];
  // One message per file that was not stored, naming the file.
  problems: string[];
}

interface Candidate {
  name: string;
  // Where it came from, for messages: the file name, or "backup.zip: rose.cht".
  from: string;
  bytes: Uint8Array;
  picture: Uint8Array | null;
  // An OXS file, converted before it is stored.
  oxs?: boolean;
}

// Converts an OXS file into a chart text of ours (loaded only when one is met).
export type OxsReader = (name: string, bytes: Uint8Array) => Promise<OxsConversion>;

// Entries of a ZIP above these sizes are not unpacked: no chart or picture is that large, and
// a crafted archive cannot make the app unpack gigabytes.
export const MAX_CHART_BYTES = 64 * 1024 * 1024;
const MAX_PICTURE_BYTES = 16 * 1024 * 1024;

function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

const isZip = (f: BackupFile) =>
  f.name.toLowerCase().endsWith('.zip') ||
  (f.bytes[0] === 0x50 && f.bytes[1] === 0x4b && f.bytes[2] === 0x03 && f.bytes[3] === 0x04);

// Charts of one folder-like group of files, each with the picture of its name when present.
function pairPictures(group: Map<string, Uint8Array>, from: (name: string) => string): Candidate[] {
  const out: Candidate[] = [];
  for (const [name, bytes] of group) {
    if (isOxsName(name)) {
      out.push({ name, from: from(name), bytes, picture: null, oxs: true });
      continue;
    }
    if (!isChartName(name)) continue;
    const picture = pictureOf(name);
    out.push({
      name,
      from: from(name),
      bytes,
      picture: picture === null ? null : (group.get(picture) ?? null),
    });
  }
  return out;
}

// The charts in the chosen files: loose chart files (with a picture chosen beside them) and
// the charts of ZIP files, where only the last part of an entry's path counts as its name.
function collect(inputs: readonly BackupFile[], problems: string[]): Candidate[] {
  const loose = new Map<string, Uint8Array>();
  const out: Candidate[] = [];
  for (const input of inputs) {
    if (isZip(input)) {
      let entries;
      try {
        entries = unzipSync(input.bytes, {
          filter: (f) => {
            const name = baseName(f.name);
            if (name.startsWith('.') || f.name.startsWith('__MACOSX/')) return false;
            if (isChartName(name) || isOxsName(name)) return f.originalSize <= MAX_CHART_BYTES;
            return name.endsWith('pattern.png') && f.originalSize <= MAX_PICTURE_BYTES;
          },
        });
      } catch (err) {
        problems.push(`${input.name}: not a ZIP file that can be read (${errorText(err)})`);
        continue;
      }
      const byFolder = new Map<string, Map<string, Uint8Array>>();
      for (const [path, bytes] of Object.entries(entries)) {
        const folder = path.slice(0, path.length - baseName(path).length);
        const group = byFolder.get(folder) ?? new Map<string, Uint8Array>();
        group.set(baseName(path), bytes);
        byFolder.set(folder, group);
      }
      const before = out.length;
      for (const [folder, group] of byFolder) {
        out.push(...pairPictures(group, (n) => `${input.name}: ${folder}${n}`));
      }
      if (out.length === before) {
        problems.push(`${input.name}: holds no chart files (.cht or .oxs)`);
      }
    } else if (
      isChartName(input.name) ||
      isOxsName(input.name) ||
      input.name.endsWith('pattern.png')
    ) {
      loose.set(baseName(input.name), input.bytes);
    } else {
      problems.push(`${input.name}: not a chart file (.cht or .oxs) or a ZIP file of charts`);
    }
  }
  return [...pairPictures(loose, (n) => n), ...out];
}

// Names in use in the charts folder. Two names count as one when they differ only in case
// (some device storage ignores case) or have the same list key (the library would show both
// in one entry).
class TakenNames {
  private readonly lower = new Set<string>();
  private readonly keys = new Set<string>();

  constructor(names: Iterable<string>) {
    for (const n of names) this.add(n);
  }

  add(name: string): void {
    this.lower.add(name.toLowerCase());
    if (isChartName(name)) this.keys.add(patfileName2Id(name));
  }

  private has(name: string): boolean {
    return this.lower.has(name.toLowerCase());
  }

  // The chart name, or the first of name_2, name_3, ... (the number before the ".cht")
  // whose chart, key and picture are all free.
  free(name: string): string {
    let at = name.indexOf('.cht');
    if (at < 0) at = name.toLowerCase().indexOf('.cht');
    const free = (n: string) => {
      const picture = pictureOf(n);
      return !this.has(n) && !this.keys.has(patfileName2Id(n)) && !(picture && this.has(picture));
    };
    if (free(name)) return name;
    for (let k = 2; ; k++) {
      const numbered = name.slice(0, at) + '_' + k + name.slice(at);
      if (free(numbered)) return numbered;
    }
  }
}

async function writeNew(folder: FolderHandle, name: string, bytes: Uint8Array): Promise<void> {
  const file: FileHandle = await folder.getFile(name, { create: true });
  try {
    await file.write(bytes);
  } catch (err) {
    // Opening made an empty file; it must not stay as a chart that cannot be read.
    await file.remove().catch(() => undefined);
    throw err;
  }
}

// Adds the charts of the chosen files to the charts folder, each under its own name or, when
// that is taken, a numbered one; nothing is ever overwritten. Every chart is read first as
// opening it would read it: one that fails is not stored and its message is kept. The chart
// file is stored byte for byte, then its picture.
export async function importCharts(
  files: FileSystem,
  patFolder: string,
  inputs: readonly BackupFile[],
  readChart: (text: string) => ChartReading,
  onProgress?: Progress,
  readOxs?: OxsReader,
): Promise<ImportResult> {
  const problems: string[] = [];
  const imported: ImportedChart[] = [];
  const candidates = collect(inputs, problems);
  if (candidates.length === 0) return { imported, problems };

  let folder: FolderHandle;
  let taken: TakenNames;
  try {
    folder = await openCharts(files, patFolder);
    taken = new TakenNames((await folder.list()).map((e) => e.name));
  } catch (err) {
    problems.push('Error importing patterns : ' + getFileErrorCode(err));
    return { imported, problems };
  }

  for (let i = 0; i < candidates.length; i++) {
    let c = candidates[i] as Candidate;
    onProgress?.(i, candidates.length);
    let note: string | undefined;
    let clothCount: number | null = null;
    if (c.oxs) {
      const converted = readOxs
        ? await readOxs(c.name, c.bytes)
        : { ok: false as const, problem: 'OXS files cannot be read here' };
      if (!converted.ok) {
        problems.push(`${c.from}: ${converted.problem}`);
        continue;
      }
      const file = converted.file;
      note = file.note;
      clothCount = file.clothCount;
      c = {
        ...c,
        name: file.fileName,
        bytes: new TextEncoder().encode(file.text),
        picture: file.picture ?? null,
      };
    }
    // A name with control characters could be stored but never opened.
    if (!isPlainFileName(c.name)) {
      problems.push(`${c.from}: not a usable file name`);
      continue;
    }
    const text = new TextDecoder('utf-8').decode(c.bytes);
    const reading: ChartReading = text
      ? readChart(text)
      : { problem: 'Error: could not read pattern file:' + c.name };
    if ('problem' in reading) {
      problems.push(`${c.from}: ${reading.problem}`);
      continue;
    }
    const fileName = taken.free(c.name);
    try {
      await writeNew(folder, fileName, c.bytes);
    } catch (err) {
      problems.push(`${c.from}: Error importing pattern : ${getFileErrorCode(err)}`);
      continue;
    }
    taken.add(fileName);
    const picture = pictureOf(fileName);
    if (c.picture && picture) {
      taken.add(picture);
      try {
        await writeNew(folder, picture, c.picture);
      } catch (err) {
        // The chart is stored and opens; only its picture is missing.
        problems.push(`${c.from}: Error importing picture : ${getFileErrorCode(err)}`);
      }
    }
    imported.push({
      fileName,
      name: c.name,
      from: c.from,
      title: reading.title,
      ...(note === undefined ? {} : { note }),
      ...(clothCount === null ? {} : { clothCount }),
    });
  }
  onProgress?.(candidates.length, candidates.length);
  return { imported, problems };
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
