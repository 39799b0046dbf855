// Stitching marks in "Export all" and "Import". A user chart's marks go into the archive
// beside the chart as "<chart file name>.marks" and come back with it, under the name the
// chart is stored under (a taken name gives the chart a numbered one). The marks of shipped
// charts go in as "<chart file name>.shipped.marks" and come back unless the device has marks
// of its own for that chart. Every marks file is read before it is stored: one that cannot be
// read is refused with the reason.
import type { FileHandle, FileSystem } from '../platform/files';
import { getFileErrorCode, isPlainFileName } from '../platform/fileNames';
import type { ArchiveExtra, ChartCompanion } from '../storage/archiveExport';
import {
  EntryRefused,
  type CompanionEntryHandler,
  type DataEntryHandler,
  type EntryContent,
} from '../storage/archiveEntries';
import { decodeMarks } from './marksFile';
import { MARKS_FOLDER, MARKS_SUFFIX, MarksStore, type ChartRef } from './marksStore';

// Name of a shipped chart's marks in an archive, after its chart's file name.
const SHIPPED_MARKS_SUFFIX = '.shipped' + MARKS_SUFFIX;
// What the import's report counts the marks files stored under.
export const MARKS_TALLY = 'marks';
// Far above the marks of the largest chart (500 x 500 squares and as many other stitches as
// a chart file of 32 MB holds, every one done: at most 12 bytes a stitch of 50 or more).
const MAX_MARKS_BYTES = 8 * 1024 * 1024;

const isNotFound = (err: unknown) => getFileErrorCode(err) === 'NOT_FOUND_ERR';

async function marksFile(files: FileSystem, ref: ChartRef): Promise<FileHandle | null> {
  try {
    const data = await files.root('data');
    return await data.getFile(`${MARKS_FOLDER}/${ref.source}/${ref.fileName}${MARKS_SUFFIX}`, {
      create: false,
    });
  } catch (err) {
    if (isNotFound(err)) return null;
    throw err;
  }
}

// A user chart's marks, beside it in the archive.
export const marksCompanion: ChartCompanion = {
  fileFor: (chartName, { files }) => marksFile(files, { source: 'user', fileName: chartName }),
  entryName: (chartName) => chartName + MARKS_SUFFIX,
  compress: true,
};

// The marks of the shipped charts, at the archive's top.
export const shippedMarksExtra: ArchiveExtra = {
  async entries(files) {
    let listed;
    try {
      const data = await files.root('data');
      const folder = await data.getFolder(`${MARKS_FOLDER}/shipped`, { create: false });
      listed = await folder.list();
    } catch (err) {
      if (isNotFound(err)) return [];
      throw err;
    }
    return listed
      .filter((e): e is FileHandle => e.kind === 'file' && e.name.endsWith(MARKS_SUFFIX))
      .map((file) => ({
        name: file.name.slice(0, -MARKS_SUFFIX.length) + SHIPPED_MARKS_SUFFIX,
        file,
      }))
      .sort((a, b) => (a.name > b.name ? 1 : a.name < b.name ? -1 : 0));
  },
  compress: true,
};

// The bytes of a marks entry once they read as marks.
function readable(entry: EntryContent): Uint8Array {
  if (entry.kind !== 'bytes') throw new EntryRefused('not a stitching marks file');
  const r = decodeMarks(entry.bytes);
  if (!r.ok) throw new EntryRefused(`stitching marks that cannot be read (${r.problem})`);
  return entry.bytes;
}

async function write(files: FileSystem, ref: ChartRef, bytes: Uint8Array): Promise<void> {
  try {
    await new MarksStore(files).write(ref, bytes);
  } catch (err) {
    throw new EntryRefused('Error importing stitching marks : ' + getFileErrorCode(err));
  }
}

// A user chart's marks: stored for the chart under its final name.
export const marksEntry: CompanionEntryHandler = {
  role: 'companion',
  accepts: (name) => name.endsWith(MARKS_SUFFIX) && !name.endsWith(SHIPPED_MARKS_SUFFIX),
  maxBytes: MAX_MARKS_BYTES,
  content: 'bytes',
  nameFor: (chartName) => chartName + MARKS_SUFFIX,
  async store(entry, chart, at) {
    const ref: ChartRef = { source: 'user', fileName: chart.fileName };
    const bytes = readable(entry);
    // A chart stored already keeps the marks it has on this device.
    if (chart.existing && (await marksFile(at.files, ref))) return;
    await write(at.files, ref, bytes);
    at.tally(MARKS_TALLY);
  },
};

// A shipped chart's marks: stored unless this device has marks of that chart already.
export const shippedMarksEntry: DataEntryHandler = {
  role: 'data',
  accepts: (name) => name.endsWith(SHIPPED_MARKS_SUFFIX),
  maxBytes: MAX_MARKS_BYTES,
  content: 'bytes',
  async store(entry, name, from, at) {
    const fileName = name.slice(0, -SHIPPED_MARKS_SUFFIX.length);
    if (!isPlainFileName(fileName)) throw new EntryRefused('not a usable file name');
    const bytes = readable(entry);
    const ref: ChartRef = { source: 'shipped', fileName };
    const present = await new MarksStore(at.files).read(ref);
    if (present.kind === 'saved' && present.marks.squares.length > 0) {
      at.note(`${from}: the stitching marks of ${fileName} on this device are kept`);
      return;
    }
    await write(at.files, ref, bytes);
    at.tally(MARKS_TALLY);
  },
};
