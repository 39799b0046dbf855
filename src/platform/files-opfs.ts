// The device file system in the browser's Origin Private File System (OPFS). Each storage
// root is its own top-level folder there:
//   "external" (the app's own external storage folder)  -> "tessaloom-external"
//   "data"     (the app's private data folder)          -> "tessaloom-data"
//   "shared"   (the shared storage root)                -> "tessaloom-shared"
// Writes go through a writable stream, which the browser commits only on close: a failed
// write leaves the file's old content.
import type { FileSystem, StorageRoot } from './files';
import { createStoreFileSystem, fileError, type EntryKind, type FileStore } from './files-core';

export { fileErrorFromException } from './files-core';

export const opfsRootFolders: Readonly<Record<StorageRoot, string>> = {
  external: 'tessaloom-external',
  data: 'tessaloom-data',
  shared: 'tessaloom-shared',
};

// Chromium keeps a "<name>.crswap" file beside a file while a write to it is open.
const SWAP_SUFFIX = '.crswap';

// move() is missing from the DOM typings (and from some browsers).
interface MovableFile extends FileSystemFileHandle {
  move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void>;
}

function createOpfsStore(storage: StorageManager): FileStore {
  const topFolder = async (root: StorageRoot) =>
    (await storage.getDirectory()).getDirectoryHandle(opfsRootFolders[root], { create: true });

  // The folder that holds names' last entry, each folder on the way opened (or made).
  async function parentOf(root: StorageRoot, names: string[], create: boolean) {
    let folder = await topFolder(root);
    for (const name of names.slice(0, -1)) {
      folder = await folder.getDirectoryHandle(name, { create });
    }
    return folder;
  }

  const lastName = (names: string[]) => names[names.length - 1] ?? '';

  async function folderAt(root: StorageRoot, names: string[], create = false) {
    if (names.length === 0) return topFolder(root);
    return (await parentOf(root, names, create)).getDirectoryHandle(lastName(names), { create });
  }

  async function fileAt(root: StorageRoot, names: string[], create = false) {
    return (await parentOf(root, names, create)).getFileHandle(lastName(names), { create });
  }

  return {
    async openRoot(root) {
      await topFolder(root);
    },

    async kindOf(root, names) {
      try {
        await fileAt(root, names);
        return 'file';
      } catch (e) {
        const name = e instanceof DOMException ? e.name : '';
        if (name === 'TypeMismatchError' && names.length > 0) {
          // The last name is a folder, unless the mismatch is a file on the way.
          await parentOf(root, names, false);
          return 'folder';
        }
        if (name === 'NotFoundError') return null;
        throw e;
      }
    },

    async open(root, names, kind, create) {
      await (kind === 'file' ? fileAt(root, names, create) : folderAt(root, names, create));
    },

    async list(root, names) {
      const folder = await folderAt(root, names);
      const entries: Array<{ name: string; kind: EntryKind }> = [];
      for await (const handle of folder.values()) {
        if (handle.kind === 'file' && handle.name.endsWith(SWAP_SUFFIX)) continue;
        entries.push({ name: handle.name, kind: handle.kind === 'file' ? 'file' : 'folder' });
      }
      return entries;
    },

    async readBytes(root, names) {
      const file = await (await fileAt(root, names)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },

    async write(root, names, data) {
      const writable = await (await fileAt(root, names)).createWritable();
      try {
        await writable.truncate(0);
        await writable.write(new Uint8Array(data));
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
    },

    async remove(root, names, kind) {
      await this.open(root, names, kind, false);
      await (await parentOf(root, names, false)).removeEntry(lastName(names), { recursive: true });
    },

    async moveDirect(kind, from, to) {
      if (kind !== 'file') return false;
      const file: MovableFile = await fileAt(from.root, from.names);
      if (typeof file.move !== 'function') return false;
      await file.move(await folderAt(to.root, to.names.slice(0, -1)), lastName(to.names));
      return true;
    },
  };
}

// The OPFS file system of this origin.
export function createOpfsFileSystem(storage: StorageManager = navigator.storage): FileSystem {
  if (typeof storage?.getDirectory !== 'function') {
    return { root: () => Promise.reject(fileError('SECURITY_ERR', 'no private file system')) };
  }
  return createStoreFileSystem(createOpfsStore(storage));
}
