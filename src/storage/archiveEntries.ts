// What "Import" takes from the files chosen and from the entries of a ZIP: a table of entry
// handlers, each saying which file names it takes, how large they may be, and how it stores
// them. A chart handler stores charts (through the import's storeChart, which checks each text
// as opening it would and never overwrites a chart); a companion handler stores a file that
// belongs to a chart of the same folder (its picture, its stitching marks), once that chart
// has been stored under its final name; a data handler stores a file of its own. The shell
// registers the table (src/app/archiveKinds.ts): another kind of entry is one more handler there.
import type { FileSystem, FolderHandle } from '../platform/files';
import type { Settings } from '../pattern/settings';
import { getFileErrorCode } from '../platform/fileNames';
import { createWhole } from '../platform/wholeFiles';
import { MAX_CHART_BYTES, MAX_PICTURE_BYTES } from './limits';
import { isChartName, pictureOf, type TakenNames } from './takenNames';

export type EntryContent =
  { kind: 'text'; text: string; size: number } | { kind: 'bytes'; bytes: Uint8Array; size: number };

// A chart stored by the import.
export interface StoredChart {
  // Name in the charts folder; differs from `name` when that was taken.
  fileName: string;
  // Name it came under.
  name: string;
  // Where it came from, for messages: "rose.cht", or "backup.zip: in/rose.cht".
  from: string;
  title: string;
  // For a chart converted from another program's file: what the conversion dropped ("" when
  // nothing).
  note?: string;
  // The cloth count that file names, if any.
  clothCount?: number;
  // Set when the same chart was stored already (under fileName) and this one was skipped:
  // its companions are stored only where it has none.
  existing?: boolean;
}

// What a converted chart brings beside its text.
export interface ChartExtras {
  note?: string;
  clothCount?: number | null;
}

// Why an entry was not stored; the message follows the entry's origin in the report.
export class EntryRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EntryRefused';
  }
}

// What handlers store through.
export interface ImportTarget {
  files: FileSystem;
  patFolder: string;
  // The charts folder.
  charts: FolderHandle;
  taken: TakenNames;
  // The app's settings, which a chart made from another program's file is written with.
  settings: Settings;
  // Checks a chart text as opening it reads it and stores it under name or, when that is
  // taken, the first free numbered name. Throws EntryRefused.
  storeChart(name: string, text: string, from: string, extras?: ChartExtras): Promise<StoredChart>;
  // A remark for the report after the import, beside the problems.
  note(line: string): void;
  // Counts a file of another kind than charts stored, for the report ("marks").
  tally(kind: string): void;
}

interface HandlerBase {
  // Which entries it takes, by file name (the last part of an entry's path).
  accepts(name: string): boolean;
  // Most bytes an entry may unpack to; a larger one is refused unread.
  readonly maxBytes: number;
  // Handed over as UTF-8 text or as bytes.
  readonly content: 'text' | 'bytes';
}

export interface ChartEntryHandler extends HandlerBase {
  readonly role: 'chart';
  // Stores the entry's chart (or charts). Throws EntryRefused.
  store(entry: EntryContent, name: string, from: string, at: ImportTarget): Promise<void>;
}

export interface CompanionEntryHandler extends HandlerBase {
  readonly role: 'companion';
  // The name this handler's file has beside a chart of this name, or null when it has none.
  nameFor(chartName: string): string | null;
  // Stores the file for the chart, which has been stored already. Throws EntryRefused.
  store(entry: EntryContent, chart: StoredChart, at: ImportTarget): Promise<void>;
}

// A file that belongs to no chart of the archive (the stitching marks of a shipped chart):
// stored by itself. It is no chart: it counts against no cap of charts.
export interface DataEntryHandler extends HandlerBase {
  readonly role: 'data';
  // Stores the entry. Throws EntryRefused.
  store(entry: EntryContent, name: string, from: string, at: ImportTarget): Promise<void>;
}

export type EntryHandler = ChartEntryHandler | CompanionEntryHandler | DataEntryHandler;

// Writes a new file into the folder, made whole under a temporary name first, so that a kill
// never leaves a chart cut short (or empty) under its name; a taken name is never written over.
export const writeNew = (folder: FolderHandle, name: string, data: string | Uint8Array) =>
  createWhole(folder, name, data).then(() => undefined);

// Whether the folder holds a file of this name; one that cannot be looked at counts as held.
export async function hasFile(folder: FolderHandle, name: string): Promise<boolean> {
  try {
    await folder.getFile(name, { create: false });
    return true;
  } catch (err) {
    return getFileErrorCode(err) !== 'NOT_FOUND_ERR';
  }
}

const textOf = (entry: EntryContent) =>
  entry.kind === 'text' ? entry.text : new TextDecoder('utf-8').decode(entry.bytes);

// Chart files (".cht" in any case), stored byte for byte.
export const chartEntry: ChartEntryHandler = {
  role: 'chart',
  accepts: isChartName,
  maxBytes: MAX_CHART_BYTES,
  content: 'text',
  async store(entry, name, from, at) {
    await at.storeChart(name, textOf(entry), from);
  },
};

// The pattern picture beside a chart ("rosepattern.png" beside "rose.cht").
export const pictureEntry: CompanionEntryHandler = {
  role: 'companion',
  accepts: (name) => name.endsWith('pattern.png'),
  maxBytes: MAX_PICTURE_BYTES,
  content: 'bytes',
  nameFor: pictureOf,
  async store(entry, chart, at) {
    const picture = pictureOf(chart.fileName);
    if (!picture || entry.kind !== 'bytes') return;
    if (chart.existing && (await hasFile(at.charts, picture))) return;
    at.taken.add(picture);
    try {
      await writeNew(at.charts, picture, entry.bytes);
    } catch (err) {
      // The chart is stored and opens; only its picture is missing (it is made again when
      // the chart is next opened).
      throw new EntryRefused('Error importing picture : ' + getFileErrorCode(err));
    }
  },
};
