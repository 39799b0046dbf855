// Device file system: three separate storage places, each a root in the browser's
// Origin Private File System. This file holds the interface; implementations live in
// files-opfs.ts (browser) and files-memory.ts (tests).

// Numeric failure kinds of the device file system, in their customary numbering.
export const FileErrorCode = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;
export type FileErrorName = keyof typeof FileErrorCode;

export class FileError extends Error {
  readonly code: number;
  constructor(code: number, message?: string) {
    super(message ?? `file error ${code}`);
    this.name = 'FileError';
    this.code = code;
  }
}

// Chromium keeps a "<name>.crswap" file beside a file while a write to it is open.
export const SWAP_SUFFIX = '.crswap';
// A new file is written under a temporary name ending in this, in the folder it goes to, and
// moved to its own name once whole (see wholeFiles.ts): its own name never shows it cut short.
export const TEMP_SUFFIX = '.tessaloom-part';

// A name that only an unfinished write gives a file: a browser's write file or a temporary
// name of this app.
export function isUnfinishedWriteName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.endsWith(SWAP_SUFFIX) || lower.endsWith(TEMP_SUFFIX);
}

// external: the app's own external storage folder (user charts live in its "crossstitch")
// data: the app's private data folder (settings file)
// shared: the shared storage root (only read by the start-up migration)
export type StorageRoot = 'external' | 'data' | 'shared';

export interface OpenOptions {
  create: boolean;
}

export interface FileHandle {
  readonly kind: 'file';
  readonly name: string;
  // Path from the root, "/"-separated, without leading slash ("crossstitch/rose.cht").
  readonly fullPath: string;
  readonly root: StorageRoot;
  readText(): Promise<string>;
  readBytes(): Promise<Uint8Array>;
  // The bytes from start up to (not including) end, as far as the file reaches, with the
  // file's whole size: reads a part of a large file without holding all of it.
  readRange(start: number, end: number): Promise<FileRange>;
  // Replaces the whole content.
  write(data: string | Uint8Array): Promise<void>;
  // A writer that takes the new content in pieces. The file's content is replaced only when
  // the writer is closed; an aborted writer (or one never closed) leaves the old content.
  openWriter(): Promise<FileWriter>;
  // Size and time of the last change.
  stat(): Promise<FileStat>;
  // The content as a Blob. For a file of the device storage its bytes stay on the disk until
  // they are read, so a large file can be handed on without holding it in memory.
  readBlob(): Promise<Blob>;
  remove(): Promise<void>;
  // Moves this file into folder under name; fails with PATH_EXISTS_ERR when the name is taken.
  moveTo(folder: FolderHandle, name: string): Promise<FileHandle>;
}

export interface FileWriter {
  write(data: string | Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface FileStat {
  size: number;
  // Milliseconds since 1970.
  modified: number;
}

export interface FileRange {
  bytes: Uint8Array;
  size: number;
}

export interface FolderHandle {
  readonly kind: 'folder';
  readonly name: string;
  readonly fullPath: string;
  readonly root: StorageRoot;
  // path: one or more "/"-separated names below this folder; "", "." or ".." segments
  // fail with ENCODING_ERR.
  getFolder(path: string, options: OpenOptions): Promise<FolderHandle>;
  getFile(path: string, options: OpenOptions): Promise<FileHandle>;
  list(): Promise<Array<FileHandle | FolderHandle>>;
  // Moves this folder (with its content) into folder under name; fails with PATH_EXISTS_ERR
  // when the name is taken, except by an empty folder or by an unfinished move of this same
  // folder (the page was left during it), which the move then finishes.
  moveTo(folder: FolderHandle, name: string): Promise<FolderHandle>;
  remove(): Promise<void>;
}

export interface FileSystem {
  // Fails with NOT_FOUND_ERR when the platform has no such place.
  root(root: StorageRoot): Promise<FolderHandle>;
}
