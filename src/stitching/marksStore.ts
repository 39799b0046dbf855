// Where the marks files live: one file per chart in the folder "stitching" of the app's
// private data folder, never inside the chart file. The marks of a shipped chart and of a
// user chart of the same file name are kept apart.
import type { FileHandle, FileSystem, FolderHandle } from '../platform/files';
import { getFileErrorCode } from '../platform/fileNames';
import { writeWhole } from '../platform/wholeFiles';
import { decodeMarks, type SavedMarks } from './marksFile';

export const MARKS_FOLDER = 'stitching';
export const MARKS_SUFFIX = '.marks';
// An unreadable marks file is kept under this suffix before new marks are written over it.
const SET_ASIDE_SUFFIX = '.unreadable';

export type ChartSource = 'user' | 'shipped';

// The chart marks belong to.
export interface ChartRef {
  source: ChartSource;
  fileName: string;
}

export type StoredMarks =
  { kind: 'none' } | { kind: 'saved'; marks: SavedMarks } | { kind: 'unreadable'; problem: string };

// Path of a chart's marks file within the data folder.
export function marksPath(ref: ChartRef): string {
  return `${MARKS_FOLDER}/${ref.source}/${ref.fileName}${MARKS_SUFFIX}`;
}

const isNotFound = (e: unknown) => getFileErrorCode(e) === 'NOT_FOUND_ERR';

export class MarksStore {
  constructor(private readonly files: FileSystem) {}

  private async folder(source: ChartSource, create: boolean): Promise<FolderHandle> {
    const data = await this.files.root('data');
    return data.getFolder(`${MARKS_FOLDER}/${source}`, { create });
  }

  // The chart's marks: none when there is no file, the reason when the file cannot be read.
  async read(ref: ChartRef): Promise<StoredMarks> {
    let bytes: Uint8Array;
    try {
      const folder = await this.folder(ref.source, false);
      const file = await folder.getFile(ref.fileName + MARKS_SUFFIX, { create: false });
      bytes = await file.readBytes();
    } catch (e) {
      if (isNotFound(e)) return { kind: 'none' };
      return { kind: 'unreadable', problem: getFileErrorCode(e) };
    }
    // An empty file is a first save that was cut short before it had its content: no marks.
    if (bytes.length === 0) return { kind: 'none' };
    const r = decodeMarks(bytes);
    return r.ok ? { kind: 'saved', marks: r.marks } : { kind: 'unreadable', problem: r.problem };
  }

  // Files this store has written, to write again without looking them up.
  private readonly written = new Map<string, FileHandle>();

  // Writes the whole file at once: a failure leaves the old file as it was, and a new file
  // gets its name only once whole.
  async write(ref: ChartRef, bytes: Uint8Array): Promise<void> {
    const path = marksPath(ref);
    const known = this.written.get(path);
    if (known) {
      try {
        await known.write(bytes);
        return;
      } catch (e) {
        // Removed or replaced meanwhile: looked up afresh below.
        this.written.delete(path);
        if (!isNotFound(e)) throw e;
      }
    }
    const folder = await this.folder(ref.source, true);
    this.written.set(path, await writeWhole(folder, ref.fileName + MARKS_SUFFIX, bytes));
  }

  // Keeps the present file under another name (replacing one kept before), so that new marks
  // never overwrite a file that could not be read.
  async setAside(ref: ChartRef): Promise<void> {
    this.written.delete(marksPath(ref));
    let folder: FolderHandle;
    try {
      folder = await this.folder(ref.source, false);
    } catch (e) {
      if (isNotFound(e)) return;
      throw e;
    }
    const name = ref.fileName + MARKS_SUFFIX;
    try {
      const old = await folder.getFile(name + SET_ASIDE_SUFFIX, { create: false });
      await old.remove();
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    try {
      const file = await folder.getFile(name, { create: false });
      await file.moveTo(folder, name + SET_ASIDE_SUFFIX);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  // The bytes of the file kept aside as unreadable; null when there is none.
  async readKept(ref: ChartRef): Promise<Uint8Array | null> {
    try {
      const folder = await this.folder(ref.source, false);
      const file = await folder.getFile(ref.fileName + MARKS_SUFFIX + SET_ASIDE_SUFFIX, {
        create: false,
      });
      return await file.readBytes();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  // Removes the file kept aside; none is no failure.
  async removeKept(ref: ChartRef): Promise<void> {
    try {
      const folder = await this.folder(ref.source, false);
      const file = await folder.getFile(ref.fileName + MARKS_SUFFIX + SET_ASIDE_SUFFIX, {
        create: false,
      });
      await file.remove();
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  // Removes the chart's marks; no marks is no failure.
  async remove(ref: ChartRef): Promise<void> {
    this.written.delete(marksPath(ref));
    try {
      const folder = await this.folder(ref.source, false);
      const file = await folder.getFile(ref.fileName + MARKS_SUFFIX, { create: false });
      await file.remove();
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}
