import { afterEach, describe, expect, it } from 'vitest';
import { createOpfsFileSystem, opfsRootFolders } from './files-opfs';
import { expectFileError, fileSystemCases } from './files.cases';

async function cleanOpfs(): Promise<void> {
  const top = await navigator.storage.getDirectory();
  for await (const name of top.keys()) await top.removeEntry(name, { recursive: true });
}

describe('OPFS file system', () => {
  afterEach(cleanOpfs);
  fileSystemCases(async () => {
    await cleanOpfs();
    return createOpfsFileSystem();
  });

  it('keeps each root in its own top-level folder', async () => {
    const fs = createOpfsFileSystem();
    await (
      await (await fs.root('shared')).getFile('crossstitch/a.cht', { create: true })
    ).write('A');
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
    const saved = protos.map((p) => Object.getOwnPropertyDescriptor(p, 'move'));
    protos.forEach((p) => delete p.move);
    try {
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
    const writable = await (await native.getFileHandle('a.cht')).createWritable();
    const busy = await ext.getFolder('busy', { create: false });
    await expectFileError(busy.remove(), 'NO_MODIFICATION_ALLOWED_ERR');
    expect((await busy.list()).map((e) => e.name)).toEqual(['a.cht']);
    await writable.abort();
  });

  it('rejects when the browser has no private file system', async () => {
    const fs = createOpfsFileSystem({} as StorageManager);
    await expectFileError(fs.root('external'), 'SECURITY_ERR');
  });
});
