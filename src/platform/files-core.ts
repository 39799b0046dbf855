// The part of the file system that does not depend on where the bytes live: path checking,
// error kinds, the handle objects and the rules of moving. files-opfs.ts and files-memory.ts
// each supply a small store (`FileStore`) and get the same behaviour from here.
import {
  FileError,
  FileErrorCode,
  type FileErrorName,
  type FileHandle,
  type FileRange,
  type FileStat,
  type FileSystem,
  type FileWriter,
  type FolderHandle,
  type OpenOptions,
  type StorageRoot,
} from './files';

export type EntryKind = 'file' | 'folder';

// Operations that a test store can make fail (see files-memory.ts). Reading bytes or a range
// counts as 'readText'.
export type FileOp =
  'getFile' | 'getFolder' | 'list' | 'readText' | 'write' | 'remove' | 'move' | 'root';

export function fileError(name: FileErrorName, message?: string): FileError {
  return new FileError(FileErrorCode[name], message ?? name);
}

// Browser exception names (DOMException) and the failure kinds they stand for.
const codeByExceptionName: Record<string, FileErrorName> = {
  NotFoundError: 'NOT_FOUND_ERR',
  SecurityError: 'SECURITY_ERR',
  NotAllowedError: 'SECURITY_ERR',
  AbortError: 'ABORT_ERR',
  NotReadableError: 'NOT_READABLE_ERR',
  EncodingError: 'ENCODING_ERR',
  NoModificationAllowedError: 'NO_MODIFICATION_ALLOWED_ERR',
  InvalidStateError: 'INVALID_STATE_ERR',
  SyntaxError: 'SYNTAX_ERR',
  InvalidModificationError: 'INVALID_MODIFICATION_ERR',
  QuotaExceededError: 'QUOTA_EXCEEDED_ERR',
  TypeMismatchError: 'TYPE_MISMATCH_ERR',
};

// Any thrown value as a FileError; names outside the table get code 0 ("Unknown Error").
export function fileErrorFromException(e: unknown): FileError {
  if (e instanceof FileError) return e;
  const name = typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : '';
  const message = e instanceof Error ? e.message : String(e);
  const known = codeByExceptionName[name];
  return known ? new FileError(FileErrorCode[known], message) : new FileError(0, message);
}

// One entry name: not empty, not "." or "..", no "/" or "\" (which the browser refuses too).
function isValidName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

// A relative "/"-separated path as its names; anything that could leave its folder or is
// malformed (a leading "/", an empty, "." or ".." segment) fails with ENCODING_ERR.
export function splitPath(path: string): string[] {
  const names = path.split('/');
  if (!names.every(isValidName)) throw fileError('ENCODING_ERR', `invalid path "${path}"`);
  return names;
}

// What a store keeps; paths are checked name lists from the root. Failures are FileErrors or
// browser exceptions (mapped by fileErrorFromException).
export interface FileStore {
  openRoot(root: StorageRoot): Promise<void>;
  // Kind of the entry at names, or null when there is none (a missing folder on the way
  // counts as none; a file on the way is TYPE_MISMATCH_ERR).
  kindOf(root: StorageRoot, names: string[]): Promise<EntryKind | null>;
  // Opens the entry as kind; with create, makes it and the folders on the way when missing.
  // NOT_FOUND_ERR when missing, TYPE_MISMATCH_ERR when it is of the other kind.
  open(root: StorageRoot, names: string[], kind: EntryKind, create: boolean): Promise<void>;
  list(root: StorageRoot, names: string[]): Promise<Array<{ name: string; kind: EntryKind }>>;
  readBytes(root: StorageRoot, names: string[]): Promise<Uint8Array>;
  // Bytes start..end (clipped to the file) and the file's size.
  readRange(root: StorageRoot, names: string[], start: number, end: number): Promise<FileRange>;
  // Replaces the content of an existing file; a failure leaves the old content.
  write(root: StorageRoot, names: string[], data: Uint8Array): Promise<void>;
  // A writer over an existing file whose pieces replace its content at close.
  openWriter(root: StorageRoot, names: string[]): Promise<StoreWriter>;
  stat(root: StorageRoot, names: string[]): Promise<FileStat>;
  readBlob(root: StorageRoot, names: string[]): Promise<Blob>;
  // Removes a file, or a folder with everything in it.
  remove(root: StorageRoot, names: string[], kind: EntryKind): Promise<void>;
  // Moves an entry directly when the store can do it for this kind (the target's folder
  // exists and its name is free); false makes the caller copy and remove instead.
  moveDirect(
    kind: EntryKind,
    from: { root: StorageRoot; names: string[] },
    to: { root: StorageRoot; names: string[] },
  ): Promise<boolean>;
}

export interface StoreWriter {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

// Runs before each operation (after path checking) with the operation, root and path.
export type OpGuard = (op: FileOp, root: StorageRoot, fullPath: string) => void;

interface Context {
  store: FileStore;
  guard: OpGuard;
  // Moves run one after another so that the free-name check and the move stay together.
  moveQueue: Promise<unknown>;
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw fileErrorFromException(e);
  }
}

abstract class Entry {
  readonly name: string;
  readonly fullPath: string;
  constructor(
    protected readonly ctx: Context,
    readonly root: StorageRoot,
    protected readonly names: string[],
  ) {
    this.name = names[names.length - 1] ?? '';
    this.fullPath = names.join('/');
  }

  protected abstract get entryKind(): EntryKind;

  protected run<T>(op: FileOp, work: () => Promise<T>): Promise<T> {
    return mapped(async () => {
      this.ctx.guard(op, this.root, this.fullPath);
      return work();
    });
  }

  remove(): Promise<void> {
    return this.run('remove', async () => {
      if (this.names.length === 0) throw fileError('NO_MODIFICATION_ALLOWED_ERR', 'a root stays');
      await this.ctx.store.remove(this.root, this.names, this.entryKind);
    });
  }

  protected moveEntry(folder: FolderHandle, name: string): Promise<string[]> {
    const start = () =>
      this.run('move', async () => {
        const { store } = this.ctx;
        if (!(folder instanceof Folder) || folder.ctx !== this.ctx) {
          throw fileError('INVALID_MODIFICATION_ERR', 'target folder of another file system');
        }
        if (splitPath(name).length !== 1) throw fileError('ENCODING_ERR', `invalid name "${name}"`);
        if (this.names.length === 0) throw fileError('INVALID_MODIFICATION_ERR', 'a root stays');
        await store.open(this.root, this.names, this.entryKind, false);
        await store.open(folder.root, folder.names, 'folder', false);
        const target = [...folder.names, name];
        const inside =
          folder.root === this.root && this.names.every((n, i) => folder.names[i] === n);
        if (this.entryKind === 'folder' && inside) {
          throw fileError('INVALID_MODIFICATION_ERR', 'a folder cannot move into itself');
        }
        const from = { root: this.root, names: this.names };
        const to = { root: folder.root, names: target };
        const there = await store.kindOf(folder.root, target);
        if (there === null) {
          if (!(await store.moveDirect(this.entryKind, from, to))) {
            await copyThenRemove(store, this.entryKind, from, to);
          }
        } else if (
          there === 'folder' &&
          this.entryKind === 'folder' &&
          (await isMoveOf(store, from, to))
        ) {
          // A move of this folder that an earlier run left unfinished.
          await moveFolderByCopy(store, from, to, true);
        } else {
          throw fileError('PATH_EXISTS_ERR', `"${target.join('/')}" exists`);
        }
        return target;
      });
    const queued = this.ctx.moveQueue.then(start, start);
    this.ctx.moveQueue = queued.catch(() => undefined);
    return queued;
  }
}

type Place = { root: StorageRoot; names: string[] };

// Moves by copying. A failed copy of a file is taken away again, so the source stays the one
// version; when the source cannot be removed afterwards, the copy is dropped if the source is
// still there. Folders move by moveFolderByCopy.
async function copyThenRemove(
  store: FileStore,
  kind: EntryKind,
  from: Place,
  to: Place,
): Promise<void> {
  if (kind === 'folder') {
    await moveFolderByCopy(store, from, to, false);
    return;
  }
  const dropCopy = () => store.remove(to.root, to.names, kind).catch(() => undefined);
  try {
    await copyFile(store, from, to);
  } catch (e) {
    await dropCopy();
    throw e;
  }
  try {
    await store.remove(from.root, from.names, kind);
  } catch (e) {
    if (await store.kindOf(from.root, from.names).catch(() => null)) await dropCopy();
    throw e;
  }
}

async function copyFile(store: FileStore, from: Place, to: Place): Promise<void> {
  await store.open(to.root, to.names, 'file', true);
  await store.write(to.root, to.names, await store.readBytes(from.root, from.names));
}

// A folder move by copying can be cut off at any point (the page is left). It is made so that
// a later move of the same folder finishes it: the target first gets a mark folder, MOVE_MARK,
// naming the source; each file is copied into the mark folder and then moved to its place, so
// a file under its own name in the target is always whole; the mark goes last, after the
// source. A later move that finds the target with the mark of this source (or still empty)
// takes over the files already there, copies the others and finishes; a target with other
// content and without that mark is never touched.
const MOVE_MARK = '.tessaloom-move';
const MARK_SOURCE = 'source';
const MARK_PART = 'part';

const sourceText = (from: Place) => from.root + ':' + from.names.join('/');
const inMark = (to: Place, name: string): Place => ({
  root: to.root,
  names: [...to.names, MOVE_MARK, name],
});

// Whether the folder at `to` is a move of `from` left unfinished: it bears the mark of this
// source, or it holds nothing yet (the move was cut off before its mark was whole).
async function isMoveOf(store: FileStore, from: Place, to: Place): Promise<boolean> {
  try {
    const mark = inMark(to, MARK_SOURCE);
    const text =
      (await store.kindOf(mark.root, mark.names)) === 'file'
        ? new TextDecoder().decode(await store.readBytes(mark.root, mark.names))
        : '';
    if (text === sourceText(from)) return true;
    const others = (await store.list(to.root, to.names)).filter((c) => c.name !== MOVE_MARK);
    return text === '' && others.length === 0;
  } catch {
    return false;
  }
}

async function moveFolderByCopy(
  store: FileStore,
  from: Place,
  to: Place,
  resuming: boolean,
): Promise<void> {
  if ((await store.list(from.root, from.names)).some((c) => c.name === MOVE_MARK)) {
    throw fileError('INVALID_MODIFICATION_ERR', `"${MOVE_MARK}" is a name the move needs`);
  }
  const mark = inMark(to, MARK_SOURCE);
  try {
    await store.open(mark.root, mark.names, 'file', true);
    await store.write(mark.root, mark.names, new TextEncoder().encode(sourceText(from)));
    await copyInto(store, from, to, to);
  } catch (e) {
    // A first run has taken nothing of the source yet: its copy is taken away again. A resumed
    // one keeps it, since part of the source may be gone already (its removal was cut off).
    if (!resuming) await store.remove(to.root, to.names, 'folder').catch(() => undefined);
    throw e;
  }
  await store.remove(from.root, from.names, 'folder');
  await store.remove(to.root, [...to.names, MOVE_MARK], 'folder');
}

// Copies what the target lacks of the folder from, below the moved folder top.
async function copyInto(store: FileStore, from: Place, to: Place, top: Place): Promise<void> {
  await store.open(to.root, to.names, 'folder', true);
  const there = new Map((await store.list(to.root, to.names)).map((c) => [c.name, c.kind]));
  for (const child of await store.list(from.root, from.names)) {
    const source = { root: from.root, names: [...from.names, child.name] };
    const target = { root: to.root, names: [...to.names, child.name] };
    const kind = there.get(child.name);
    if (kind !== undefined && kind !== child.kind) {
      throw fileError('TYPE_MISMATCH_ERR', `"${target.names.join('/')}" is of the other kind`);
    }
    if (child.kind === 'folder') await copyInto(store, source, target, top);
    else if (kind === undefined) {
      const part = inMark(top, MARK_PART);
      await copyFile(store, source, part);
      if (!(await store.moveDirect('file', part, target))) {
        await copyFile(store, part, target);
        await store.remove(part.root, part.names, 'file');
      }
    }
  }
}

const bytesOf = (data: string | Uint8Array): Uint8Array =>
  typeof data === 'string' ? new TextEncoder().encode(data) : data;

class File extends Entry implements FileHandle {
  readonly kind = 'file';
  protected get entryKind(): EntryKind {
    return 'file';
  }

  readText(): Promise<string> {
    return this.run('readText', async () =>
      new TextDecoder('utf-8').decode(await this.ctx.store.readBytes(this.root, this.names)),
    );
  }

  readBytes(): Promise<Uint8Array> {
    return this.run('readText', () => this.ctx.store.readBytes(this.root, this.names));
  }

  readRange(start: number, end: number): Promise<FileRange> {
    return this.run('readText', () => {
      const from = Math.max(0, Math.floor(start));
      const to = Math.max(from, Math.floor(end));
      return this.ctx.store.readRange(this.root, this.names, from, to);
    });
  }

  write(data: string | Uint8Array): Promise<void> {
    return this.run('write', () => this.ctx.store.write(this.root, this.names, bytesOf(data)));
  }

  // Each piece and the close count as writes, so a test store can fail any of them; a failed
  // piece or close aborts the writer, leaving the old content.
  async openWriter(): Promise<FileWriter> {
    const writer = await this.run('write', () => this.ctx.store.openWriter(this.root, this.names));
    let open = true;
    const step = (work: () => Promise<void>) =>
      this.run('write', async () => {
        if (!open) throw fileError('INVALID_STATE_ERR', 'the writer is closed');
        try {
          await work();
        } catch (e) {
          open = false;
          await writer.abort().catch(() => undefined);
          throw e;
        }
      });
    return {
      write: (data) => step(() => writer.write(bytesOf(data))),
      close: () =>
        step(async () => {
          await writer.close();
          open = false;
        }),
      abort: async () => {
        if (!open) return;
        open = false;
        await mapped(() => writer.abort());
      },
    };
  }

  stat(): Promise<FileStat> {
    return this.run('readText', () => this.ctx.store.stat(this.root, this.names));
  }

  readBlob(): Promise<Blob> {
    return this.run('readText', () => this.ctx.store.readBlob(this.root, this.names));
  }

  async moveTo(folder: FolderHandle, name: string): Promise<FileHandle> {
    return new File(this.ctx, folder.root, await this.moveEntry(folder, name));
  }
}

class Folder extends Entry implements FolderHandle {
  readonly kind = 'folder';
  protected get entryKind(): EntryKind {
    return 'folder';
  }

  private open<T>(
    op: 'getFile' | 'getFolder',
    path: string,
    options: OpenOptions,
    make: (names: string[]) => T,
  ): Promise<T> {
    return mapped(async () => {
      const names = [...this.names, ...splitPath(path)];
      this.ctx.guard(op, this.root, names.join('/'));
      const kind = op === 'getFile' ? 'file' : 'folder';
      await this.ctx.store.open(this.root, names, kind, options.create);
      return make(names);
    });
  }

  getFolder(path: string, options: OpenOptions): Promise<FolderHandle> {
    return this.open('getFolder', path, options, (n) => new Folder(this.ctx, this.root, n));
  }

  getFile(path: string, options: OpenOptions): Promise<FileHandle> {
    return this.open('getFile', path, options, (n) => new File(this.ctx, this.root, n));
  }

  list(): Promise<Array<FileHandle | FolderHandle>> {
    return this.run('list', async () =>
      (await this.ctx.store.list(this.root, this.names)).map(({ name, kind }) => {
        const names = [...this.names, name];
        return kind === 'file'
          ? new File(this.ctx, this.root, names)
          : new Folder(this.ctx, this.root, names);
      }),
    );
  }

  async moveTo(folder: FolderHandle, name: string): Promise<FolderHandle> {
    return new Folder(this.ctx, folder.root, await this.moveEntry(folder, name));
  }
}

// A FileSystem over a store. Handles address their entry by path, as browser handles do:
// one whose entry was removed or moved away fails with NOT_FOUND_ERR.
export function createStoreFileSystem(store: FileStore, guard: OpGuard = () => {}): FileSystem {
  const ctx: Context = { store, guard, moveQueue: Promise.resolve() };
  return {
    root: (root) =>
      mapped(async () => {
        guard('root', root, '');
        await store.openRoot(root);
        return new Folder(ctx, root, []);
      }),
  };
}
