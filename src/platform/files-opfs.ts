// The device file system in the browser's Origin Private File System (OPFS). Each storage
// root is its own top-level folder there:
//   "external" (the app's own external storage folder)  -> "tessaloom-external"
//   "data"     (the app's private data folder)          -> "tessaloom-data"
//   "shared"   (the shared storage root)                -> "tessaloom-shared"
// Writes go through a writable stream, which the browser commits only on close: a failed
// write leaves the file's old content.
//
// Walking a path from the OPFS root costs one browser call per folder, so the store keeps
// the handles it has opened by path and starts each walk at the deepest known folder. The
// entry an operation acts on is always asked for again (a folder's child is looked up, a
// file is read or written through its handle), so a missing entry is still reported. The
// layer's own removes and moves forget the handles at and below the path; an operation that
// fails through a kept handle in a way a changed entry explains (another tab removed or
// replaced it) is tried once more with a walk from the top.
import { SWAP_SUFFIX, type FileSystem, type StorageRoot } from './files';
import { createStoreFileSystem, fileError, type EntryKind, type FileStore } from './files-core';

export const opfsRootFolders: Readonly<Record<StorageRoot, string>> = {
  external: 'tessaloom-external',
  data: 'tessaloom-data',
  shared: 'tessaloom-shared',
};

// Longest run of folder entries taken without a pause.
const LIST_SLICE_MS = 20;

// The entries of a folder with a pause every LIST_SLICE_MS: the browser hands out the
// entries of a large folder as fast as they are taken, all in one task, and the page gets to
// draw between slices of them.
async function* sliced<T>(entries: AsyncIterable<T>): AsyncGenerator<T> {
  let since = performance.now();
  for await (const entry of entries) {
    yield entry;
    if (performance.now() - since > LIST_SLICE_MS) {
      await new Promise((r) => setTimeout(r, 0));
      since = performance.now();
    }
  }
}

// Handles kept per kind; the oldest go first beyond this. Each one holds a connection to the
// browser, and the common pattern (open a file, then read it) needs only the latest few.
const KEPT_HANDLES = 256;

// move() is missing from the DOM typings (and from some browsers).
interface MovableFile extends FileSystemFileHandle {
  move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void>;
}

type Folder = FileSystemDirectoryHandle;

const exceptionName = (e: unknown) =>
  typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : '';

// Failures that a kept handle gives when its entry was removed or replaced by one of the
// other kind: Chromium's handles address a path, so a folder's handle then fails its lookups
// with NotFoundError or TypeMismatchError, and a file's handle whose path became a folder
// fails writes with InvalidModificationError (and reads as an empty file, see currentFile).
const STALE_FAILURES = new Set(['NotFoundError', 'TypeMismatchError', 'InvalidModificationError']);

const lastName = (names: string[]) => names[names.length - 1] ?? '';
const parentNames = (names: string[]) => names.slice(0, -1);

class HandleCache {
  readonly folders = new Map<string, Folder>();
  readonly files = new Map<string, FileSystemFileHandle>();

  static key(root: StorageRoot, names: string[]): string {
    return root + ':' + names.join('/');
  }

  keep<H>(map: Map<string, H>, key: string, handle: H): void {
    map.delete(key);
    map.set(key, handle);
    if (map.size > KEPT_HANDLES) {
      const oldest = map.keys().next();
      if (!oldest.done) map.delete(oldest.value);
    }
  }

  // Drops the handles of the entry at names and of everything below it.
  forget(root: StorageRoot, names: string[]): void {
    const key = HandleCache.key(root, names);
    const below = names.length === 0 ? key : key + '/';
    for (const map of [this.folders, this.files]) {
      for (const k of [...map.keys()]) if (k === key || k.startsWith(below)) map.delete(k);
    }
  }
}

// One try of an operation. The first try starts from kept handles and notes whether it used
// any; the second (fresh) one walks from the top and replaces what it finds on the way.
class Walk {
  usedKept = false;
  constructor(
    private readonly cache: HandleCache,
    private readonly opfsRoot: () => Promise<Folder>,
    readonly fresh: boolean,
  ) {}

  // The folder at names, each folder on the way opened (or made); the deepest kept one is
  // taken as it is.
  async folder(root: StorageRoot, names: string[], create: boolean): Promise<Folder> {
    let depth = names.length;
    let folder: Folder | undefined;
    if (!this.fresh) {
      for (; depth >= 0 && !folder; depth--) {
        folder = this.cache.folders.get(HandleCache.key(root, names.slice(0, depth)));
      }
      depth++;
      if (folder) this.usedKept = true;
    }
    if (!folder) {
      const top = await this.opfsRoot();
      folder = await top.getDirectoryHandle(opfsRootFolders[root], { create: true });
      this.cache.keep(this.cache.folders, HandleCache.key(root, []), folder);
      depth = 0;
    }
    for (; depth < names.length; depth++) {
      folder = await this.childFolder(root, folder, names.slice(0, depth + 1), create);
    }
    return folder;
  }

  // The last of names looked up in parent (always a browser call), its handle kept.
  childFolder(root: StorageRoot, parent: Folder, names: string[], create: boolean) {
    const name = lastName(names);
    return this.lookUp(this.cache.folders, root, names, () =>
      parent.getDirectoryHandle(name, { create }),
    );
  }

  childFile(root: StorageRoot, parent: Folder, names: string[], create: boolean) {
    const name = lastName(names);
    return this.lookUp(this.cache.files, root, names, () => parent.getFileHandle(name, { create }));
  }

  private async lookUp<H>(
    map: Map<string, H>,
    root: StorageRoot,
    names: string[],
    get: () => Promise<H>,
  ): Promise<H> {
    try {
      const handle = await get();
      this.cache.keep(map, HandleCache.key(root, names), handle);
      return handle;
    } catch (e) {
      this.cache.forget(root, names);
      throw e;
    }
  }

  // Opens the entry at names as kind; its own lookup is always asked of the browser.
  async open(root: StorageRoot, names: string[], kind: EntryKind, create: boolean) {
    if (names.length === 0) {
      if (kind === 'file') throw fileError('TYPE_MISMATCH_ERR', 'a root is a folder');
      await this.folder(root, [], true);
      return;
    }
    const parent = await this.folder(root, parentNames(names), create);
    if (kind === 'folder') await this.childFolder(root, parent, names, create);
    else await this.childFile(root, parent, names, create);
  }

  // An existing file's handle, the kept one when there is one.
  async file(root: StorageRoot, names: string[]): Promise<FileSystemFileHandle> {
    const kept = this.fresh ? undefined : this.cache.files.get(HandleCache.key(root, names));
    if (kept) {
      this.usedKept = true;
      return kept;
    }
    const parent = await this.folder(root, parentNames(names), false);
    return this.childFile(root, parent, names, false);
  }
}

// The file's content as the browser has it now. A kept file handle whose path has become a
// folder reads as an empty file: an empty result through a kept handle is checked by looking
// the file up again.
async function currentFile(walk: Walk, root: StorageRoot, names: string[]): Promise<File> {
  const file = await (await walk.file(root, names)).getFile();
  if (file.size === 0 && walk.usedKept) {
    const parent = await walk.folder(root, parentNames(names), false);
    await walk.childFile(root, parent, names, false);
  }
  return file;
}

// Room left below which a failed write is taken for a full storage.
const FULL_MARGIN = 1024 * 1024;

// Chromium can fail a write on a full disk with an AbortError (or an InvalidStateError from a
// writable it has given up), which says nothing of the cause: when the storage estimate shows
// next to no room left, the failure is reported as the full storage it is.
async function fullStorageAware(storage: StorageManager, e: unknown): Promise<unknown> {
  const name = exceptionName(e);
  if (name !== 'AbortError' && name !== 'InvalidStateError') return e;
  try {
    const { usage, quota } = await storage.estimate();
    if (typeof usage === 'number' && typeof quota === 'number' && quota - usage < FULL_MARGIN) {
      return fileError('QUOTA_EXCEEDED_ERR', 'the storage is full');
    }
  } catch {
    // Without an estimate the failure stays as it came.
  }
  return e;
}

export function createOpfsStore(storage: StorageManager): FileStore {
  const cache = new HandleCache();
  let opfsRoot: Folder | undefined;
  const getOpfsRoot = async () => (opfsRoot ??= await storage.getDirectory());

  // Runs work from kept handles, and once more from the top when it failed in a way that a
  // changed entry behind a kept handle explains.
  async function attempt<T>(work: (walk: Walk) => Promise<T>): Promise<T> {
    const walk = new Walk(cache, getOpfsRoot, false);
    try {
      return await work(walk);
    } catch (e) {
      if (!walk.usedKept || !STALE_FAILURES.has(exceptionName(e))) throw e;
      return work(new Walk(cache, getOpfsRoot, true));
    }
  }

  return {
    async openRoot(root) {
      await attempt((walk) => walk.folder(root, [], true));
    },

    async kindOf(root, names) {
      try {
        return await attempt(async (walk) => {
          if (names.length === 0) return 'folder';
          // A missing folder on the way is a NotFoundError, a file on the way a TypeMismatchError.
          const parent = await walk.folder(root, parentNames(names), false);
          try {
            await walk.childFile(root, parent, names, false);
            return 'file';
          } catch (e) {
            // The parent is a real folder here, so the mismatch is the last name's; through a
            // kept parent that may since have changed, the fresh try decides.
            if (exceptionName(e) === 'TypeMismatchError' && !walk.usedKept) return 'folder';
            throw e;
          }
        });
      } catch (e) {
        if (exceptionName(e) === 'NotFoundError') return null;
        throw e;
      }
    },

    async open(root, names, kind, create) {
      await attempt((walk) => walk.open(root, names, kind, create));
    },

    list(root, names) {
      return attempt(async (walk) => {
        const folder = await walk.folder(root, names, false);
        const entries: Array<{ name: string; kind: EntryKind }> = [];
        for await (const handle of sliced(folder.values())) {
          if (handle.kind === 'file' && handle.name.endsWith(SWAP_SUFFIX)) continue;
          entries.push({ name: handle.name, kind: handle.kind === 'file' ? 'file' : 'folder' });
        }
        return entries;
      });
    },

    readBytes(root, names) {
      return attempt(async (walk) => {
        const file = await currentFile(walk, root, names);
        return new Uint8Array(await file.arrayBuffer());
      });
    },

    readRange(root, names, start, end) {
      return attempt(async (walk) => {
        const file = await currentFile(walk, root, names);
        // A slice reads only its own part of the file.
        const bytes = new Uint8Array(await file.slice(start, end).arrayBuffer());
        return { bytes, size: file.size };
      });
    },

    write(root, names, data) {
      return attempt(async (walk) => {
        // A new writable starts empty and replaces the file's content only on close.
        const writable = await (await walk.file(root, names)).createWritable();
        try {
          await writable.write(data as Uint8Array<ArrayBuffer>);
          await writable.close();
        } catch (e) {
          await writable.abort().catch(() => undefined);
          throw await fullStorageAware(storage, e);
        }
      });
    },

    async openWriter(root, names) {
      const writable = await attempt(async (walk) =>
        (await walk.file(root, names)).createWritable(),
      );
      const failed = async (e: unknown) => {
        await writable.abort().catch(() => undefined);
        return fullStorageAware(storage, e);
      };
      return {
        async write(data) {
          try {
            await writable.write(data as Uint8Array<ArrayBuffer>);
          } catch (e) {
            throw await failed(e);
          }
        },
        async close() {
          try {
            await writable.close();
          } catch (e) {
            throw await failed(e);
          }
        },
        abort: () => writable.abort(),
      };
    },

    stat(root, names) {
      return attempt(async (walk) => {
        const file = await currentFile(walk, root, names);
        return { size: file.size, modified: file.lastModified };
      });
    },

    // The browser's File: its bytes are read from the disk only when used.
    readBlob(root, names) {
      return attempt((walk) => currentFile(walk, root, names));
    },

    async remove(root, names, kind) {
      await attempt(async (walk) => {
        // Opening it as kind first keeps a remove of a file from taking a folder of its name.
        await walk.open(root, names, kind, false);
        const parent = await walk.folder(root, parentNames(names), false);
        await parent.removeEntry(lastName(names), { recursive: true });
      });
      cache.forget(root, names);
    },

    async moveDirect(kind, from, to) {
      if (kind !== 'file') return false;
      const moved = await attempt(async (walk) => {
        // A handle of its own: move() readdresses the handle it is called on, and a kept one
        // must keep addressing the old path.
        const parent = await walk.folder(from.root, parentNames(from.names), false);
        const file: MovableFile = await parent.getFileHandle(lastName(from.names));
        if (typeof file.move !== 'function') return false;
        await file.move(
          await walk.folder(to.root, parentNames(to.names), false),
          lastName(to.names),
        );
        return true;
      });
      cache.forget(from.root, from.names);
      cache.forget(to.root, to.names);
      return moved;
    },
  };
}

// Removes the write files ("….crswap") that a write cut off by a crash or a closed tab left
// in the app's folders. A write still open in another tab holds its file, whose removal the
// browser refuses; such a file is left alone. Gives the number removed.
export async function removeLeftoverSwapFiles(
  storage: StorageManager = navigator.storage,
): Promise<number> {
  let removed = 0;
  const sweep = async (folder: Folder): Promise<void> => {
    const swaps: string[] = [];
    for await (const handle of sliced(folder.values())) {
      if (handle.kind === 'directory') await sweep(handle);
      else if (handle.name.endsWith(SWAP_SUFFIX)) swaps.push(handle.name);
    }
    for (const name of swaps) {
      try {
        await folder.removeEntry(name);
        removed++;
      } catch {
        // In use by a write of another tab.
      }
    }
  };
  try {
    const top = await storage.getDirectory();
    for (const name of Object.values(opfsRootFolders)) {
      const folder = await top.getDirectoryHandle(name).catch(() => null);
      if (folder) await sweep(folder);
    }
  } catch {
    // No private file system: nothing to sweep.
  }
  return removed;
}

// The OPFS file system of this origin.
export function createOpfsFileSystem(storage: StorageManager = navigator.storage): FileSystem {
  if (typeof storage?.getDirectory !== 'function') {
    return { root: () => Promise.reject(fileError('SECURITY_ERR', 'no private file system')) };
  }
  return createStoreFileSystem(createOpfsStore(storage));
}
