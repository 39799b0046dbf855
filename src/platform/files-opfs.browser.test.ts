/*
 * Runs the shared file system cases against the browser's real private file system, then checks
 * what is particular to this store: its root folders, moves without move(), busy folders and
 * entries changed from outside. Changes from outside are made with the browser's own handles, so
 * the store is not told of them and must notice through its kept handles. The storage belongs to
 * the whole origin and outlives a test, so it is emptied after each one and again before each
 * shared case. For interrupted moves, a wrapped store stops at a chosen write and a new store then
 * opens the same files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStoreFileSystem, type FileStore } from './files-core';
import { createOpfsFileSystem, createOpfsStore, opfsRootFolders } from './files-opfs';
import { expectFileError, fileSystemCases, interruptedMoveCases } from './files.cases';

/**
 * Empties the origin's whole private file system, not just the app's three root folders. An entry
 * with a write still open can't be removed, so tests must end their writables first.
 */
async function cleanOpfs(): Promise<void> {
  const top = await navigator.storage.getDirectory();
  for await (const name of top.keys()) await top.removeEntry(name, { recursive: true });
}

// The OPFS store with its work cut off for good at a chosen write, as when the page is left.
function haltable(store: FileStore) {
  let stopped = false;
  let halt: { match: string; writes: number; stopped: () => void } | null = null;
  // After the halt this gives a promise that never settles. The caller simply hangs, so none of
  // its catch or finally blocks run, just as when a page is gone; a rejection would let it clean
  // up.
  const live = (): Promise<void> => (stopped ? new Promise<never>(() => {}) : Promise.resolve());
  const wrapped = Object.fromEntries(
    Object.entries(store).map(([name, op]) => [
      name,
      async (...args: unknown[]) => {
        await live();
        return (op as (...a: unknown[]) => Promise<unknown>)(...args);
      },
    ]),
  ) as unknown as FileStore;
  wrapped.write = async (root, names, data) => {
    // The count goes down only for writes whose "root:path" contains match, as the earlier
    // conditions short-circuit. With writes = 2 the first two matching writes pass (2, then 1) and
    // the third finds 0 and is stopped before it reaches the store.
    if (halt && `${root}:${names.join('/')}`.includes(halt.match) && halt.writes-- <= 0) {
      // Set before live() is awaited below, so the chosen write itself hangs too, and so does each
      // later call on the store.
      stopped = true;
      halt.stopped();
    }
    await live();
    return store.write(root, names, data);
  };
  return {
    store: wrapped,
    // The halt is armed as soon as this returns, while the promise resolves only when the chosen
    // write is reached. The interrupted operation itself never settles, so this promise is the one
    // to wait for.
    haltAtWrite: (match: string, writes: number) =>
      new Promise<void>((r) => (halt = { match, writes, stopped: r })),
  };
}

describe('OPFS file system', () => {
  afterEach(cleanOpfs);
  fileSystemCases(async () => {
    await cleanOpfs();
    return createOpfsFileSystem();
  });
  interruptedMoveCases(async () => {
    await cleanOpfs();
    const h = haltable(createOpfsStore(navigator.storage));
    return {
      fs: createStoreFileSystem(h.store),
      haltAtWrite: h.haltAtWrite,
      // A new, unwrapped store with no kept handles over the same files, as after a page reload.
      restart: () => createOpfsFileSystem(),
    };
  });

  it('keeps each root in its own top-level folder', async () => {
    const fs = createOpfsFileSystem();
    await (
      await (await fs.root('shared')).getFile('crossstitch/a.cht', { create: true })
    ).write('A');
    // Read back through the browser's handles, so the check doesn't rest on the store's own
    // mapping of roots to folders.
    const top = await navigator.storage.getDirectory();
    const folder = await top.getDirectoryHandle(opfsRootFolders.shared);
    const file = await (await folder.getDirectoryHandle('crossstitch')).getFileHandle('a.cht');
    expect(await (await file.getFile()).text()).toBe('A');
    expect(opfsRootFolders).toEqual({
      external: 'tessaloom-external',
      data: 'tessaloom-data',
      shared: 'tessaloom-shared',
    });
  });

  it('moves files by copying where the browser has no move()', async () => {
    const protos = [FileSystemHandle.prototype, FileSystemFileHandle.prototype] as Array<{
      move?: unknown;
    }>;
    // The descriptor is undefined where a prototype has no move of its own, and the finally block
    // restores only those that had one.
    const saved = protos.map((p) => Object.getOwnPropertyDescriptor(p, 'move'));
    protos.forEach((p) => delete p.move);
    try {
      // Makes sure that no inherited move is left either; otherwise the test could pass without
      // any copying.
      expect('move' in FileSystemFileHandle.prototype).toBe(false);
      const fs = createOpfsFileSystem();
      const ext = await fs.root('external');
      const file = await ext.getFile('a/rose.cht', { create: true });
      await file.write('rose');
      const b = await ext.getFolder('b', { create: true });
      const moved = await file.moveTo(b, 'rose.cht');
      expect(await moved.readText()).toBe('rose');
      await expectFileError(file.readText(), 'NOT_FOUND_ERR');
    } finally {
      protos.forEach((p, i) => {
        const d = saved[i];
        if (d) Object.defineProperty(p, 'move', d);
      });
    }
  });

  it('reports a folder that is busy as NO_MODIFICATION_ALLOWED_ERR and keeps it', async () => {
    const fs = createOpfsFileSystem();
    const ext = await fs.root('external');
    await (await ext.getFile('busy/a.cht', { create: true })).write('A');
    const native = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('tessaloom-external')
    ).getDirectoryHandle('busy');
    // An open writable locks a.cht, so the browser refuses the recursive removal of the folder
    // around it.
    const writable = await (await native.getFileHandle('a.cht')).createWritable();
    const busy = await ext.getFolder('busy', { create: false });
    await expectFileError(busy.remove(), 'NO_MODIFICATION_ALLOWED_ERR');
    expect((await busy.list()).map((e) => e.name)).toEqual(['a.cht']);
    // Gives up the lock without changing the file, so that the clean-up after the test can remove
    // the folder.
    await writable.abort();
  });

  describe('entries changed behind its back (another tab)', () => {
    // The browser's own folder of the external root, or a folder below it.
    async function nativeFolder(...names: string[]): Promise<FileSystemDirectoryHandle> {
      const top = await navigator.storage.getDirectory();
      let folder = await top.getDirectoryHandle(opfsRootFolders.external);
      for (const name of names) folder = await folder.getDirectoryHandle(name);
      return folder;
    }
    const nativeText = async (folder: FileSystemDirectoryHandle, name: string) =>
      (await (await folder.getFileHandle(name)).getFile()).text();

    // One file system whose handles have all been used once, so each path is known to it.
    async function used() {
      // The handles of the root, the folder and the file are all kept after these steps, so the
      // next operations start from them and not from a walk from the top.
      const ext = await createOpfsFileSystem().root('external');
      const rose = await ext.getFile('crossstitch/rose.cht', { create: true });
      await rose.write('rose');
      expect(await rose.readText()).toBe('rose');
      const folder = await ext.getFolder('crossstitch', { create: false });
      expect((await folder.list()).map((e) => e.name)).toEqual(['rose.cht']);
      return { ext, rose, folder };
    }

    it('reports a file removed there as missing, and does not make it again', async () => {
      const { ext, rose } = await used();
      await (await nativeFolder('crossstitch')).removeEntry('rose.cht');
      await expectFileError(rose.readText(), 'NOT_FOUND_ERR');
      // A write looks its file up without create, so even the second try from the top can't bring
      // the file back.
      await expectFileError(rose.write('again'), 'NOT_FOUND_ERR');
      await expectFileError(rose.remove(), 'NOT_FOUND_ERR');
      await expectFileError(
        ext.getFile('crossstitch/rose.cht', { create: false }),
        'NOT_FOUND_ERR',
      );
      expect(await (await ext.getFolder('crossstitch', { create: false })).list()).toEqual([]);
    });

    it('tells a file that became a folder there, and leaves the folder as it is', async () => {
      const { ext, rose } = await used();
      const native = await nativeFolder('crossstitch');
      await native.removeEntry('rose.cht');
      // The entry inside lets the end of the test tell an untouched folder from one that was
      // removed and made again.
      await (
        await native.getDirectoryHandle('rose.cht', { create: true })
      ).getFileHandle('in', {
        create: true,
      });
      // In Chromium the kept handle now reads as an empty file. The store checks an empty result
      // by looking the name up again, and that lookup gives the mismatch.
      await expectFileError(rose.readText(), 'TYPE_MISMATCH_ERR');
      await expectFileError(rose.write('over'), 'TYPE_MISMATCH_ERR');
      // The store's removal is recursive, so it first opens the entry as a file; that fails here,
      // before anything is deleted.
      await expectFileError(rose.remove(), 'TYPE_MISMATCH_ERR');
      const now = await ext.getFolder('crossstitch/rose.cht', { create: false });
      expect((await now.list()).map((e) => e.name)).toEqual(['in']);
    });

    it('tells a folder that became a file there', async () => {
      const { ext, rose, folder } = await used();
      const top = await nativeFolder();
      await top.removeEntry('crossstitch', { recursive: true });
      await top.getFileHandle('crossstitch', { create: true });
      await expectFileError(folder.list(), 'TYPE_MISMATCH_ERR');
      await expectFileError(rose.readText(), 'TYPE_MISMATCH_ERR');
      // Even with create, a file standing where a folder is needed is reported and not replaced.
      await expectFileError(
        ext.getFile('crossstitch/lily.cht', { create: true }),
        'TYPE_MISMATCH_ERR',
      );
    });

    it('makes a root again that was removed there', async () => {
      const { ext } = await used();
      const top = await navigator.storage.getDirectory();
      await top.removeEntry(opfsRootFolders.external, { recursive: true });
      // The kept root handle fails, and the second try opens the root with create, so the result
      // is an empty list and not an error.
      expect(await ext.list()).toEqual([]);
      await (await ext.getFile('crossstitch/lily.cht', { create: true })).write('lily');
      expect(await nativeText(await nativeFolder('crossstitch'), 'lily.cht')).toBe('lily');
    });

    it('sees a file made there, so a move never overwrites it', async () => {
      const { ext, rose } = await used();
      const other = await ext.getFolder('other', { create: true });
      // Lists the folder while it is empty, so an answer remembered from here would miss the file
      // made next.
      expect(await other.list()).toEqual([]);
      const native = await nativeFolder('other');
      const made = await (
        await native.getFileHandle('rose.cht', { create: true })
      ).createWritable();
      await made.write('theirs');
      // The content reaches the file only on close, so this must come before the move is tried.
      await made.close();
      await expectFileError(rose.moveTo(other, 'rose.cht'), 'PATH_EXISTS_ERR');
      expect(await nativeText(native, 'rose.cht')).toBe('theirs');
      expect(await rose.readText()).toBe('rose');
    });
  });

  it('rejects when the browser has no private file system', async () => {
    // Without getDirectory the file system can still be made; the error comes from root() as a
    // rejection, not as a throw here.
    const fs = createOpfsFileSystem({} as StorageManager);
    await expectFileError(fs.root('external'), 'SECURITY_ERR');
  });
});
