// Saving a chart: the title and file name rules, and the writing of the chart file and its
// picture into the charts folder.
import type { FileHandle, FileSystem, FolderHandle } from '../platform/files';
import { getFileErrorCode } from '../platform/fileNames';
import { writeWhole } from '../platform/wholeFiles';
import { pictureOf, TakenNames } from './takenNames';
import { errorText } from '../pattern/chartText';

const two = (n: number) => String(n).padStart(2, '0');

// "c" + year, month, day, hours, minutes and seconds of the local time + ".cht".
export function createFilename(now: Date = new Date()): string {
  return (
    'c' +
    String(now.getFullYear()).padStart(4, '0') +
    two(now.getMonth() + 1) +
    two(now.getDate()) +
    two(now.getHours()) +
    two(now.getMinutes()) +
    two(now.getSeconds()) +
    '.cht'
  );
}

// The title as stored: each whitespace character becomes "_", nothing trimmed or collapsed.
export function titleFromField(text: string): string {
  return text.replace(/\s/gu, '_');
}

// The file name from the typed one: whitespace to "_", control characters, the Latin-1 range
// and path separators removed, lower case, ".cht" at the end; a clock name when nothing is
// left.
export function fileNameFromField(text: string, now: Date = new Date()): string {
  let name = plainFileName(text);
  if (name === '' || name === '.cht') return createFilename(now);
  if (!name.endsWith('.cht')) name += '.cht';
  return name;
}

// A typed name as file names take it: whitespace to "_", control characters, the Latin-1
// range and path separators removed, lower case; "" when nothing is left.
export function plainFileName(text: string): string {
  return (
    text
      .replace(/\s/gu, '_')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0020\u007f-\u00ff/\\]/g, '')
      .toLowerCase()
  );
}

export type SaveOutcome =
  // The chart file is written; pictureError is set when its picture was not.
  | { ok: true; fileUri: string; modified: number; pictureError?: unknown }
  // A file request failed: its error (for its file error name).
  | { ok: false; fileError: unknown }
  // Something failed outside the file requests.
  | { ok: false; message: string };

function isFileError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'number';
}

// Writes the chart file, then its picture (when there is one: a picture that could not be
// made is null), into folderName of the external storage. Each write replaces the file only
// once its new content is complete, and a new file gets its name only once whole, so neither a
// failure nor a kill leaves a cut-off chart file: the old content (or no file) stays. A picture that fails after the chart was written does not fail
// the save: the outcome says so.
export async function writePatternFiles(
  files: FileSystem,
  folderName: string,
  fileName: string,
  text: string,
  png: Uint8Array | null,
  pictureProblem: unknown = null,
): Promise<SaveOutcome> {
  let chart: FileHandle;
  try {
    const top = await files.root('external');
    const folder = await top.getFolder(folderName, { create: true });
    chart = await writeWhole(folder, fileName, text);
  } catch (e) {
    if (isFileError(e)) return { ok: false, fileError: e };
    return { ok: false, message: errorText(e) };
  }
  const modified = await chart.stat().then(
    (s) => s.modified,
    () => 0,
  );
  let pictureError: unknown = pictureProblem;
  const picture = pictureOf(fileName);
  if (png && picture) {
    try {
      const again = await files.root('external');
      await writeWhole(again, folderName + '/' + picture, png);
    } catch (e) {
      pictureError = e;
    }
  }
  const done: SaveOutcome = { ok: true, fileUri: chart.fullPath, modified };
  if (pictureError !== null && pictureError !== undefined) done.pictureError = pictureError;
  return done;
}

// The names in use in the charts folder (none when it does not exist yet).
export async function takenNames(files: FileSystem, folderName: string): Promise<TakenNames> {
  const top = await files.root('external');
  let folder: FolderHandle;
  try {
    folder = await top.getFolder(folderName, { create: false });
  } catch (e) {
    if (getFileErrorCode(e) === 'NOT_FOUND_ERR') return new TakenNames([]);
    throw e;
  }
  return new TakenNames((await folder.list()).map((e) => e.name));
}
