// The device file system in memory, for tests: the same behaviour as the OPFS one (both are
// built on files-core.ts) plus controls that make operations fail or a root be absent.
import {
  FileError,
  FileErrorCode,
  type FileErrorName,
  type FileSystem,
  type StorageRoot,
} from './files';
import {
  createStoreFileSystem,
  fileError,
  splitPath,
  type EntryKind,
  type FileOp,
  type FileStore,
} from './files-core';

type Node =
  | { kind: 'file'; data: Uint8Array; modified: number }
  | { kind: 'folder'; children: Map<string, Node> };
type FolderNode = Extract<Node, { kind: 'folder' }>;
type FileNode = Extract<Node, { kind: 'file' }>;

// Which operations an injected failure hits: a text is found inside "<root>:<path>"
// ("shared:crossstitch/rose.cht"; for 'root' just "shared:"), a RegExp is tested against it.
export type PathMatch = string | RegExp;

export interface MemoryFileSystem extends FileSystem {
  // The next matching operation fails with kind (a name, or a number such as 0 for a
  // failure outside the table); later ones work again.
  failNext(op: FileOp, kind: FileErrorName | number, pathMatch?: PathMatch): void;
  // Every matching operation fails until clearFailures().
  failOn(op: FileOp, kind: FileErrorName | number, pathMatch?: PathMatch): void;
  clearFailures(): void;
  // An absent root fails root() with NOT_FOUND_ERR (e.g. no shared storage on the device).
  setRootAbsent(root: StorageRoot, absent?: boolean): void;
  // Writes a file, making the folders on the way ("crossstitch/rose.cht").
  put(root: StorageRoot, path: string, data: string | Uint8Array): void;
  // Every file of a root by path, as text; folders as "path/" with "".
  snapshot(root: StorageRoot): Record<string, string>;
  // From now on, the work of this file system stops for good at the first write of bytes
  // whose "<root>:<path>" matches, after `writes` earlier matching writes: the promise never
  // settles, as when the page is left. Resolves when it has stopped.
  haltAtWrite(pathMatch: PathMatch, writes?: number): Promise<void>;
  // The same stop before an operation takes effect: the first op ('any' for every kind)
  // whose "<root>:<path>" matches, after `count` earlier matching ones. A move is matched by
  // the path it moves from.
  haltAt(op: FileOp | 'any', pathMatch?: PathMatch, count?: number): Promise<void>;
  // A new file system over the same content, as at the next start of the page: no failures,
  // no halt, and nothing of the old one's pending work.
  restart(): MemoryFileSystem;
}

interface Failure {
  op: FileOp;
  code: number;
  match: PathMatch | undefined;
  once: boolean;
}

const newFolder = (): FolderNode => ({ kind: 'folder', children: new Map() });

// Modification times: the wall clock, made strictly increasing so that two writes within one
// millisecond still tell apart.
let lastTime = 0;
const clock = () => (lastTime = Math.max(Date.now(), lastTime + 1));

const matchesPath = (match: PathMatch, where: string): boolean =>
  typeof match === 'string' ? where.includes(match) : match.test(where);

type Roots = Record<StorageRoot, FolderNode>;

export function createMemoryFileSystem(
  roots: Roots = { external: newFolder(), data: newFolder(), shared: newFolder() },
): MemoryFileSystem {
  const absent = new Set<StorageRoot>();
  let halt: { match: PathMatch; writes: number; stopped: () => void } | null = null;
  let opHalt: {
    op: FileOp | 'any';
    match: PathMatch | undefined;
    count: number;
    stopped: () => void;
  } | null = null;
  let stopped = false;
  // After a halt, every operation waits for good.
  const live = (): Promise<void> => (stopped ? new Promise<never>(() => {}) : Promise.resolve());
  let failures: Failure[] = [];

  function nodeAt(root: StorageRoot, names: string[]): Node | null {
    let node: Node = roots[root];
    for (const name of names) {
      if (node.kind !== 'folder') throw fileError('TYPE_MISMATCH_ERR', `${name}: not in a folder`);
      const child = node.children.get(name);
      if (!child) return null;
      node = child;
    }
    return node;
  }

  function existing(root: StorageRoot, names: string[], kind: EntryKind): Node {
    const node = nodeAt(root, names);
    if (!node) throw fileError('NOT_FOUND_ERR', names.join('/'));
    if (node.kind !== kind) throw fileError('TYPE_MISMATCH_ERR', names.join('/'));
    return node;
  }

  function parentFolder(root: StorageRoot, names: string[]): FolderNode {
    return existing(root, names.slice(0, -1), 'folder') as FolderNode;
  }

  const last = (names: string[]) => names[names.length - 1] ?? '';

  function openNode(root: StorageRoot, names: string[], kind: EntryKind, create: boolean): Node {
    let node: Node = roots[root];
    names.forEach((name, i) => {
      if (node.kind !== 'folder') throw fileError('TYPE_MISMATCH_ERR', names.join('/'));
      let child = node.children.get(name);
      if (!child) {
        if (!create) throw fileError('NOT_FOUND_ERR', names.slice(0, i + 1).join('/'));
        const isFile = i === names.length - 1 && kind === 'file';
        child = isFile ? { kind: 'file', data: new Uint8Array(), modified: clock() } : newFolder();
        node.children.set(name, child);
      }
      node = child;
    });
    if (node.kind !== kind) throw fileError('TYPE_MISMATCH_ERR', names.join('/'));
    return node;
  }

  // A halted file system stops at the first matching write of bytes.
  const haltHere = (root: StorageRoot, names: string[]) => {
    if (halt && matchesPath(halt.match, `${root}:${names.join('/')}`) && halt.writes-- <= 0) {
      stopped = true;
      halt.stopped();
    }
  };

  const store: FileStore = {
    async openRoot(root) {
      await live();
      if (absent.has(root)) throw fileError('NOT_FOUND_ERR', `no ${root} storage`);
    },
    async kindOf(root, names) {
      await live();
      return nodeAt(root, names)?.kind ?? null;
    },
    async open(root, names, kind, create) {
      await live();
      openNode(root, names, kind, create);
    },
    async list(root, names) {
      await live();
      const folder = existing(root, names, 'folder') as FolderNode;
      return [...folder.children].map(([name, node]) => ({ name, kind: node.kind }));
    },
    async readBytes(root, names) {
      await live();
      return (existing(root, names, 'file') as FileNode).data.slice();
    },
    async readRange(root, names, start, end) {
      await live();
      const { data } = existing(root, names, 'file') as FileNode;
      return { bytes: data.slice(start, end), size: data.length };
    },
    async write(root, names, data) {
      haltHere(root, names);
      await live();
      const file = existing(root, names, 'file') as FileNode;
      file.data = data.slice();
      file.modified = clock();
    },
    async openWriter(root, names) {
      await live();
      existing(root, names, 'file');
      const pieces: Uint8Array[] = [];
      return {
        async write(data) {
          haltHere(root, names);
          await live();
          pieces.push(data.slice());
        },
        async close() {
          haltHere(root, names);
          await live();
          const file = existing(root, names, 'file') as FileNode;
          const all = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
          let at = 0;
          for (const p of pieces) {
            all.set(p, at);
            at += p.length;
          }
          file.data = all;
          file.modified = clock();
        },
        async abort() {
          pieces.length = 0;
        },
      };
    },
    async stat(root, names) {
      await live();
      const file = existing(root, names, 'file') as FileNode;
      return { size: file.data.length, modified: file.modified };
    },
    async readBlob(root, names) {
      await live();
      return new Blob([(existing(root, names, 'file') as FileNode).data.slice()]);
    },
    async remove(root, names, kind) {
      await live();
      existing(root, names, kind);
      parentFolder(root, names).children.delete(last(names));
    },
    async moveDirect(kind, from, to) {
      await live();
      // Folders move by copying, as in the browser.
      if (kind === 'folder') return false;
      const node = existing(from.root, from.names, kind);
      parentFolder(to.root, to.names).children.set(last(to.names), node);
      parentFolder(from.root, from.names).children.delete(last(from.names));
      return true;
    },
  };

  const matches = (f: Failure, op: FileOp, where: string) =>
    f.op === op && (f.match === undefined || matchesPath(f.match, where));

  const fs = createStoreFileSystem(store, (op, root, fullPath) => {
    const where = `${root}:${fullPath}`;
    if (
      opHalt &&
      (opHalt.op === 'any' || opHalt.op === op) &&
      (opHalt.match === undefined || matchesPath(opHalt.match, where)) &&
      opHalt.count-- <= 0
    ) {
      // The operation's own store call then waits for good.
      stopped = true;
      opHalt.stopped();
    }
    const hit = failures.find((f) => matches(f, op, where));
    if (!hit) return;
    if (hit.once) failures = failures.filter((f) => f !== hit);
    throw new FileError(hit.code, `injected failure of ${op} on ${where}`);
  });

  const codeOf = (kind: FileErrorName | number) =>
    typeof kind === 'number' ? kind : FileErrorCode[kind];

  return {
    root: (which) => fs.root(which),
    failNext(op, kind, match) {
      failures.push({ op, code: codeOf(kind), match, once: true });
    },
    failOn(op, kind, match) {
      failures.push({ op, code: codeOf(kind), match, once: false });
    },
    clearFailures() {
      failures = [];
    },
    setRootAbsent(root, isAbsent = true) {
      if (isAbsent) absent.add(root);
      else absent.delete(root);
    },
    put(root, path, data) {
      const file = openNode(root, splitPath(path), 'file', true) as FileNode;
      file.data = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
      file.modified = clock();
    },
    haltAtWrite(match, writes = 0) {
      return new Promise((stopped) => (halt = { match, writes, stopped }));
    },
    haltAt(op, match, count = 0) {
      return new Promise((stopped) => (opHalt = { op, match, count, stopped }));
    },
    restart() {
      return createMemoryFileSystem(roots);
    },
    snapshot(root) {
      const out: Record<string, string> = {};
      const walk = (folder: FolderNode, prefix: string) => {
        for (const [name, node] of folder.children) {
          if (node.kind === 'file') out[prefix + name] = new TextDecoder().decode(node.data);
          else {
            out[prefix + name + '/'] = '';
            walk(node, prefix + name + '/');
          }
        }
      };
      walk(roots[root], '');
      return out;
    },
  };
}
