// A write through the private file system that fails part way leaves the file's old content
// whole: the browser's writable replaces the file only when it is closed.
import { afterEach, describe, expect, it } from 'vitest';
import { FileErrorCode } from './files';
import { createOpfsFileSystem, removeLeftoverSwapFiles } from './files-opfs';
import { writeWhole } from './wholeFiles';

/**
 * Patching the prototype reaches the streams that the store opens internally, which a test has no
 * handle on.
 */
const proto = FileSystemWritableFileStream.prototype;
const realWrite = proto.write;
const realClose = proto.close;

// The tests also restore the methods themselves, but a failed assertion would skip that and pass
// the fault on to the next test.
afterEach(() => {
  proto.write = realWrite;
  proto.close = realClose;
});

describe('a failed write to the private file system', () => {
  it.each([
    [
      'half the bytes written, then the disk is full',
      () => {
        // This has to be a function, not an arrow, because the real write needs the stream as its
        // this. The shift halves the length, so of a 300,000 byte piece 150,000 really reach the
        // stream before the error.
        proto.write = async function (this: FileSystemWritableFileStream, data) {
          const bytes = data as Uint8Array<ArrayBuffer>;
          await realWrite.call(this, bytes.subarray(0, bytes.length >> 1));
          throw new DOMException('disk full', 'QuotaExceededError');
        };
      },
    ],
    [
      'everything written, the close fails',
      () => {
        // The real close is not called, so nothing is committed, and the store's abort, which is
        // not patched, then discards the stream.
        proto.close = () => Promise.reject(new DOMException('disk full', 'QuotaExceededError'));
      },
    ],
  ])('%s: the old content stays, nothing beside it', async (_case, fault) => {
    const fs = createOpfsFileSystem();
    const top = await fs.root('external');
    const folder = await top.getFolder('replacecheck', { create: true });
    const file = await folder.getFile('rose.cht', { create: true });
    // Old and new text differ in both letter and length, so a partial overwrite or a truncation
    // would show in the comparison.
    const old = 'x'.repeat(100_000);
    await file.write(old);
    // The fault goes in only now, since the old content has to be written with the real methods.
    fault();
    await expect(file.write('y'.repeat(300_000))).rejects.toMatchObject({
      code: expect.any(Number),
    });
    proto.write = realWrite;
    proto.close = realClose;
    expect(await file.readText()).toBe(old);
    expect((await folder.list()).map((e) => e.name)).toEqual(['rose.cht']);
    await folder.remove();
  });
});

describe('a new file in the private file system', () => {
  it('gets its name only once whole; a failed write leaves nothing', async () => {
    const fs = createOpfsFileSystem();
    const folder = await (await fs.root('external')).getFolder('newcheck', { create: true });
    const text = 'z'.repeat(200_000);
    let seen: string[] = [];
    // Lists the folder just before the commit, the last moment at which the target name must not
    // exist yet.
    proto.close = async function (this: FileSystemWritableFileStream) {
      seen = (await folder.list()).map((e) => e.name);
      return realClose.call(this);
    };
    const file = await writeWhole(folder, 'rose.cht', text);
    // Exactly one entry is expected: the part file, in whose name the dot of rose.cht has become a
    // dash. rose.cht itself is not there yet.
    expect(seen).toEqual([expect.stringMatching(/^rose-cht\..*\.tessaloom-part$/)]);
    expect([file.fullPath, await file.readText()]).toEqual(['newcheck/rose.cht', text]);
    proto.close = () => Promise.reject(new DOMException('disk full', 'QuotaExceededError'));
    await expect(writeWhole(folder, 'tulip.cht', text)).rejects.toMatchObject({
      code: FileErrorCode.QUOTA_EXCEEDED_ERR,
    });
    proto.close = realClose;
    // Only the file from the first write remains, so neither tulip.cht nor its part file was left
    // behind.
    expect((await folder.list()).map((e) => e.name)).toEqual(['rose.cht']);
    await folder.remove();
  });
});

describe('a full storage and the write files a crash leaves', () => {
  it('reports an AbortError of a write on a full storage as QUOTA_EXCEEDED_ERR', async () => {
    // The native getDirectory refuses to run on an object that merely inherits from the real
    // StorageManager, so it is forwarded. The estimate leaves 1000 - 1000 = 0 bytes, below the
    // store's margin of 1 MiB.
    const full: StorageManager = Object.assign(Object.create(navigator.storage) as StorageManager, {
      getDirectory: () => navigator.storage.getDirectory(),
      estimate: async () => ({ usage: 1000, quota: 1000 }),
    });
    const fs = createOpfsFileSystem(full);
    const folder = await (await fs.root('external')).getFolder('fullcheck', { create: true });
    const file = await folder.getFile('rose.cht', { create: true });
    // The store consults the estimate only for an AbortError or InvalidStateError; a failure of
    // another name would be passed on unchanged.
    proto.close = () => Promise.reject(new DOMException('aborted', 'AbortError'));
    await expect(file.write('y')).rejects.toMatchObject({ code: FileErrorCode.QUOTA_EXCEEDED_ERR });
    // With room left, the failure stays what it was.
    const roomy = createOpfsFileSystem();
    // The patched close still applies here; only the storage estimate differs. The path works
    // without create because the first file system already made the file.
    const again = await (
      await roomy.root('external')
    ).getFile('fullcheck/rose.cht', { create: false });
    // Needs at least 1 MiB of real quota left, otherwise this would be reported as a full storage
    // as well.
    await expect(again.write('y')).rejects.toMatchObject({ code: FileErrorCode.ABORT_ERR });
    proto.close = realClose;
    await folder.remove();
  });

  it('removes the leftover .crswap files of cut-off writes, not one a write still holds', async () => {
    const top = await navigator.storage.getDirectory();
    // The folder name must equal the store's folder for the external root, as the sweep visits
    // only those root folders.
    const ext = await top.getDirectoryHandle('tessaloom-external', { create: true });
    const dir = await ext.getDirectoryHandle('swapcheck', { create: true });
    // An empty file with the suffix is enough to pose as a leftover: the sweep goes by name, and
    // no stream holds this one.
    await dir.getFileHandle('left.cht.crswap', { create: true });
    await (
      await dir.getDirectoryHandle('deeper', { create: true })
    ).getFileHandle('x.crswap', {
      create: true,
    });
    const open = await (await dir.getFileHandle('open.cht', { create: true })).createWritable();
    await open.write('being written');
    // Reads the raw handles because the store's own list() leaves out swap files. The cast
    // supplies keys() to the type.
    const names = async (d: FileSystemDirectoryHandle) => {
      const out: string[] = [];
      for await (const n of (d as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(n);
      return out.sort();
    };
    const before = await names(dir);
    // Makes sure the file was there at first, so that its absence after the sweep means something.
    expect(before).toContain('left.cht.crswap');
    await removeLeftoverSwapFiles();
    const after = await names(dir);
    expect(after).not.toContain('left.cht.crswap');
    // The sweep goes into subfolders but deletes only files; without create, this lookup would
    // reject if the folder were gone.
    expect(await names(await dir.getDirectoryHandle('deeper'))).toEqual([]);
    // The write still open keeps its file and ends well.
    expect(after.filter((n) => n.startsWith('open.cht'))).toEqual(
      before.filter((n) => n.startsWith('open.cht')),
    );
    // Closing commits the stream, which shows that the sweep did not take away what the open write
    // depends on.
    await open.close();
    expect(await (await (await dir.getFileHandle('open.cht')).getFile()).text()).toBe(
      'being written',
    );
    await ext.removeEntry('swapcheck', { recursive: true });
  });
});
