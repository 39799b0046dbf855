// A write through the private file system that fails part way leaves the file's old content
// whole: the browser's writable replaces the file only when it is closed.
import { afterEach, describe, expect, it } from 'vitest';
import { createOpfsFileSystem } from './files-opfs';

const proto = FileSystemWritableFileStream.prototype;
const realWrite = proto.write;
const realClose = proto.close;

afterEach(() => {
  proto.write = realWrite;
  proto.close = realClose;
});

describe('a failed write to the private file system', () => {
  it.each([
    [
      'half the bytes written, then the disk is full',
      () => {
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
        proto.close = () => Promise.reject(new DOMException('disk full', 'QuotaExceededError'));
      },
    ],
  ])('%s: the old content stays, nothing beside it', async (_case, fault) => {
    const fs = createOpfsFileSystem();
    const top = await fs.root('external');
    const folder = await top.getFolder('replacecheck', { create: true });
    const file = await folder.getFile('rose.cht', { create: true });
    const old = 'x'.repeat(100_000);
    await file.write(old);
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
