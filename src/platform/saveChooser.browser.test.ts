import { describe, expect, it } from 'vitest';
import { createBrowserSaveChooser } from './saveChooser';

const choice = {
  suggestedName: 'b.zip',
  description: 'ZIP archive',
  type: 'application/zip',
  extension: '.zip',
};

describe('the browser save dialog', () => {
  it('is there only where the browser has it; a closed dialog chooses nothing', async () => {
    expect(createBrowserSaveChooser({}).available).toBe(false);
    const closed = createBrowserSaveChooser({
      showSaveFilePicker: async () => {
        throw new DOMException('closed', 'AbortError');
      },
    });
    expect(closed.available).toBe(true);
    await expect(closed.choose(choice)).resolves.toBeNull();
    // Only a DOMException named AbortError becomes null; other errors reach the caller unchanged.
    const refused = createBrowserSaveChooser({
      showSaveFilePicker: async () => {
        throw new DOMException('no', 'SecurityError');
      },
    });
    await expect(refused.choose(choice)).rejects.toMatchObject({ name: 'SecurityError' });
  });

  it('writes the file chosen whole on close, and an aborted writer leaves it as it was', async () => {
    // The origin's private file system supplies a real FileSystemFileHandle without a user
    // gesture.
    const dir = await navigator.storage.getDirectory();
    const asked: unknown[] = [];
    const chooser = createBrowserSaveChooser({
      showSaveFilePicker: async (options: unknown) => {
        asked.push(options);
        return dir.getFileHandle('chosen.zip', { create: true });
      },
    });
    const to = await chooser.choose(choice);
    expect(asked).toEqual([
      {
        suggestedName: 'b.zip',
        types: [{ description: 'ZIP archive', accept: { 'application/zip': ['.zip'] } }],
      },
    ]);
    expect(to?.name).toBe('chosen.zip');
    const w = await to!.openWriter();
    await w.write(new Uint8Array([1, 2]));
    await w.write(new Uint8Array([3]));
    await w.close();
    // Looks the file up afresh on each call, because a File is a snapshot of the content at
    // getFile().
    const bytes = async () => {
      const file = await (await dir.getFileHandle('chosen.zip')).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    };
    expect(await bytes()).toEqual([1, 2, 3]);
    // Each openWriter() starts an empty replacement, so committing this one would give [9] instead
    // of [1, 2, 3].
    const cut = await to!.openWriter();
    await cut.write(new Uint8Array([9]));
    await cut.abort();
    expect(await bytes()).toEqual([1, 2, 3]);
    await dir.removeEntry('chosen.zip');
  });
});
