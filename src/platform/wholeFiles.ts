// Writing a file so that its name never shows it cut short, whenever the page is left: a new
// file is written under a temporary name in its own folder and then moved to its name; an
// existing one is replaced by one write, which the file system commits whole or not at all.
import { FileError, FileErrorCode, TEMP_SUFFIX, type FileHandle, type FolderHandle } from './files';

let made = 0;

// A temporary name for a new file of this name: unique, ending in TEMP_SUFFIX, and with no
// ".cht" in it, so that no list of charts takes it for one.
export function tempNameFor(name: string): string {
  made += 1;
  const tag = Date.now().toString(36) + made.toString(36);
  return name.replace(/\.cht/gi, '-cht') + '.' + tag + TEMP_SUFFIX;
}

const hasCode = (e: unknown, code: number) => e instanceof FileError && e.code === code;

// Makes the new file name in folder with data. Fails with PATH_EXISTS_ERR when the name is
// taken (nothing is then written over); a failure leaves no file behind.
export async function createWhole(
  folder: FolderHandle,
  name: string,
  data: string | Uint8Array,
): Promise<FileHandle> {
  const temp = await folder.getFile(tempNameFor(name), { create: true });
  try {
    await temp.write(data);
    return await temp.moveTo(folder, name);
  } catch (e) {
    await temp.remove().catch(() => undefined);
    throw e;
  }
}

// Writes data as the whole content of the file at path below folder (the folders on the way
// are made): an existing file is written over, a missing one is made whole. A failure leaves
// the old content, or no file.
export async function writeWhole(
  folder: FolderHandle,
  path: string,
  data: string | Uint8Array,
): Promise<FileHandle> {
  const at = path.lastIndexOf('/');
  const name = path.slice(at + 1);
  const dir = at < 0 ? folder : await folder.getFolder(path.slice(0, at), { create: true });
  const existing = () => dir.getFile(name, { create: false });
  const old = await existing().catch((e: unknown) => {
    if (hasCode(e, FileErrorCode.NOT_FOUND_ERR)) return null;
    throw e;
  });
  if (!old) {
    try {
      return await createWhole(dir, name, data);
    } catch (e) {
      // Made meanwhile (another tab): written over as an existing file.
      if (!hasCode(e, FileErrorCode.PATH_EXISTS_ERR)) throw e;
    }
  }
  const file = old ?? (await existing());
  await file.write(data);
  return file;
}
