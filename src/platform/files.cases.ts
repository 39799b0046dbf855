// Behaviour every FileSystem implementation shares; run by the OPFS (browser) and the memory
// (node) tests against a fresh, empty file system each time.
import { beforeEach, describe, expect, it } from 'vitest';
import { FileErrorCode, type FileErrorName, type FileSystem, type FolderHandle } from './files';

/**
 * Passes only if the work rejects; a promise that resolves fails the check. The kind is matched by
 * number, so 'NOT_FOUND_ERR' expects code 1 from FileErrorCode, whatever the message says. Callers
 * must await it, or the test ends before the check has run.
 */
export async function expectFileError(work: Promise<unknown>, name: FileErrorName): Promise<void> {
  await expect(work).rejects.toMatchObject({ name: 'FileError', code: FileErrorCode[name] });
}

/**
 * Only registers tests. It takes a factory rather than a file system because beforeEach replaces
 * fs and ext for each test, so these two may be read inside test bodies but not while the describe
 * blocks are being set up.
 */
export function fileSystemCases(freshFileSystem: () => Promise<FileSystem>): void {
  let fs: FileSystem;
  let ext: FolderHandle;
  beforeEach(async () => {
    fs = await freshFileSystem();
    ext = await fs.root('external');
  });

  // Sorting makes the result independent of the order list() happens to give. With the kind in
  // front, files come before folders: "file:two.png" sorts before "folder:sub".
  const names = async (folder: FolderHandle) =>
    (await folder.list()).map((e) => `${e.kind}:${e.name}`).sort();

  describe('reading and writing', () => {
    it('reads back UTF-8 text, and a shorter text replaces all of a longer one', async () => {
      const file = await ext.getFile('crossstitch/rose.cht', { create: true });
      expect(file.fullPath).toBe('crossstitch/rose.cht');
      expect(await file.readText()).toBe('');
      // The text mixes characters of one, two (é), three (✓) and four (🌹) UTF-8 bytes, so counting
      // characters as bytes would show up.
      await file.write('Rosé ✓ 🌹 — a long first text\nwith two lines');
      expect(await file.readText()).toBe('Rosé ✓ 🌹 — a long first text\nwith two lines');
      await file.write('short');
      // A second handle, opened without create, shows that the text is stored under the path and
      // not just remembered by the first handle.
      const again = await ext.getFile('crossstitch/rose.cht', { create: false });
      expect(await again.readText()).toBe('short');
      expect((await again.readBytes()).length).toBe(5);
    });

    it('writes and reads bytes as given', async () => {
      const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 10, 13]);
      const file = await ext.getFile('pic.png', { create: true });
      await file.write(bytes);
      // Changing the caller's array after the write must not reach the stored file. An
      // implementation that keeps a reference to the array would read back 0 as the first byte.
      bytes[0] = 0;
      expect([...(await file.readBytes())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0, 255, 10, 13]);
    });

    it('reads a range of a file with its whole size, clipped to the file', async () => {
      const file = await ext.getFile('big.cht', { create: true });
      await file.write('0123456789');
      // Returns the decoded bytes paired with the reported size, which must stay 10 however small
      // the range is.
      const part = async (start: number, end: number) => {
        const r = await file.readRange(start, end);
        return [new TextDecoder().decode(r.bytes), r.size];
      };
      expect(await part(0, 4)).toEqual(['0123', 10]);
      // The end is clipped, so 8 to 100 gives bytes 8 and 9. A start beyond the end, as in the
      // next check, gives no bytes and is not an error.
      expect(await part(8, 100)).toEqual(['89', 10]);
      expect(await part(20, 30)).toEqual(['', 10]);
    });

    it('takes the pieces of a writer as the new content only at its close; an abort keeps the old', async () => {
      const file = await ext.getFile('crossstitch/big.zip', { create: true });
      await file.write('old content');
      const before = (await file.stat()).modified;
      const writer = await file.openWriter();
      await writer.write(new Uint8Array([65, 66]));
      await writer.write('C✓');
      // Both pieces have been accepted by now, yet a reader must still see the old content until
      // close.
      expect(await file.readText()).toBe('old content');
      await writer.close();
      expect(await file.readText()).toBe('ABC✓');
      const stat = await file.stat();
      // A, B and C take one byte each and ✓ takes three, so the size is 6 bytes for 4 characters.
      expect(stat.size).toBe(6);
      // Equality is allowed because both changes can fall within the same millisecond.
      expect(stat.modified).toBeGreaterThanOrEqual(before);
      expect(await (await file.readBlob()).text()).toBe('ABC✓');

      const aborted = await file.openWriter();
      await aborted.write('lost');
      await aborted.abort();
      expect(await file.readText()).toBe('ABC✓');
      await expectFileError(aborted.write('late'), 'INVALID_STATE_ERR');
      const gone = await ext.getFile('gone.txt', { create: true });
      await gone.remove();
      // A handle outlives its file, but opening a writer through it must fail at once and not
      // bring the file back.
      await expectFileError(gone.openWriter(), 'NOT_FOUND_ERR');
      await expectFileError(gone.stat(), 'NOT_FOUND_ERR');
    });

    it('keeps names with a tab or a line feed as they are', async () => {
      for (const name of ['tab\tname.cht', 'line\nfeed.cht']) {
        // Each file holds its own name as text, so two names confused with each other would be
        // noticed on reading.
        await (await ext.getFile('crossstitch/' + name, { create: true })).write(name);
        const again = await ext.getFile('crossstitch/' + name, { create: false });
        expect(await again.readText()).toBe(name);
      }
      const folder = await ext.getFolder('crossstitch', { create: false });
      expect(await names(folder)).toEqual(['file:line\nfeed.cht', 'file:tab\tname.cht']);
    });

    it('keeps the three roots apart', async () => {
      await (await ext.getFile('same.txt', { create: true })).write('external');
      const data = await fs.root('data');
      // The same path must be missing here before it is created, which shows that lookups do not
      // fall through to another root.
      await expectFileError(data.getFile('same.txt', { create: false }), 'NOT_FOUND_ERR');
      await (await data.getFile('same.txt', { create: true })).write('data');
      expect(await (await ext.getFile('same.txt', { create: false })).readText()).toBe('external');
    });
  });

  describe('opening', () => {
    it('opens without creating only what exists, and creates on request', async () => {
      await expectFileError(ext.getFile('missing.cht', { create: false }), 'NOT_FOUND_ERR');
      await expectFileError(ext.getFolder('missing', { create: false }), 'NOT_FOUND_ERR');
      // Missing parent folders give the same error as a missing file, so callers need only one
      // check for "not there".
      await expectFileError(ext.getFile('no/such/file.cht', { create: false }), 'NOT_FOUND_ERR');
      // Creating a file also makes the folders on its way, here a and a/b.
      const deep = await ext.getFile('a/b/c.txt', { create: true });
      expect([deep.kind, deep.name, deep.root]).toEqual(['file', 'c.txt', 'external']);
      const b = await ext.getFolder('a/b', { create: false });
      expect(await names(b)).toEqual(['file:c.txt']);
      // Opening with create keeps what is there.
      await deep.write('kept');
      await ext.getFile('a/b/c.txt', { create: true });
      expect(await deep.readText()).toBe('kept');
    });

    it('tells a file from a folder', async () => {
      await ext.getFile('a/file.txt', { create: true });
      await expectFileError(ext.getFile('a', { create: false }), 'TYPE_MISMATCH_ERR');
      // Even with create, an entry of the other kind is neither replaced nor opened. The next
      // check does the same for a file standing in the middle of a path.
      await expectFileError(ext.getFolder('a/file.txt', { create: true }), 'TYPE_MISMATCH_ERR');
      await expectFileError(ext.getFile('a/file.txt/x', { create: true }), 'TYPE_MISMATCH_ERR');
    });

    // Paths are refused, not tidied up: 'a/../b' would stay inside the root and still fails. A
    // leading, trailing or doubled slash leaves an empty segment. %j prints the path as JSON, so
    // the empty one is visible in the test's title.
    it.each(['..', '../data/x', 'a/../b', '.', './a', '', '/a', 'a/', 'a//b', 'a\\b'])(
      'refuses the path %j with ENCODING_ERR',
      async (path) => {
        // With create set, a missing entry cannot be the reason for the failure, so the error has
        // to come from the path itself.
        await expectFileError(ext.getFile(path, { create: true }), 'ENCODING_ERR');
        await expectFileError(ext.getFolder(path, { create: true }), 'ENCODING_ERR');
      },
    );

    it('accepts names with blanks, "#", "%" and "?"', async () => {
      // Names are not URLs: "%" must not be decoded, and "#" or "?" must not cut the name short.
      const file = await ext.getFile('crossstitch/my #1 50% rose?.cht', { create: true });
      await file.write('x');
      const folder = await ext.getFolder('crossstitch', { create: false });
      expect(await names(folder)).toEqual(['file:my #1 50% rose?.cht']);
    });
  });

  describe('listing and removing', () => {
    it('lists files and folders of one folder only', async () => {
      await ext.getFile('top/one.cht', { create: true });
      await ext.getFile('top/two.png', { create: true });
      await ext.getFile('top/sub/deep.cht', { create: true });
      const top = await ext.getFolder('top', { create: false });
      expect(await names(top)).toEqual(['file:one.cht', 'file:two.png', 'folder:sub']);
      const listed = (await top.list()).find((e) => e.name === 'sub');
      // The full path counts from the root, not from the folder that was listed.
      expect(listed?.fullPath).toBe('top/sub');
    });

    it('removes a file, and a folder with its content', async () => {
      const file = await ext.getFile('top/one.cht', { create: true });
      await ext.getFile('top/sub/deep.cht', { create: true });
      await file.remove();
      await expectFileError(file.readText(), 'NOT_FOUND_ERR');
      await expectFileError(file.remove(), 'NOT_FOUND_ERR');
      const top = await ext.getFolder('top', { create: false });
      expect(await names(top)).toEqual(['folder:sub']);
      // The folder still holds sub/deep.cht, so remove must take the whole tree and not insist on
      // an empty folder.
      await top.remove();
      expect(await names(ext)).toEqual([]);
      await expectFileError(top.list(), 'NOT_FOUND_ERR');
    });

    it('forgets a removed folder, so a file of its name takes its place', async () => {
      const file = await ext.getFile('charts/rose.cht', { create: true });
      const folder = await ext.getFolder('charts', { create: false });
      await folder.remove();
      await (await ext.getFile('charts', { create: true })).write('now a file');
      // The handle looks up its path again on each call and now meets a file there, hence a
      // mismatch and not NOT_FOUND_ERR. The file handle below it fails alike, since its path leads
      // through that file.
      await expectFileError(folder.list(), 'TYPE_MISMATCH_ERR');
      await expectFileError(file.readText(), 'TYPE_MISMATCH_ERR');
      await expectFileError(ext.getFile('charts/rose.cht', { create: true }), 'TYPE_MISMATCH_ERR');
      expect(await (await ext.getFile('charts', { create: false })).readText()).toBe('now a file');
    });

    it('never removes a root', async () => {
      await expectFileError(ext.remove(), 'NO_MODIFICATION_ALLOWED_ERR');
    });
  });

  describe('moving', () => {
    it('moves a file into another folder under a new name, across roots', async () => {
      const shared = await fs.root('shared');
      const old = await shared.getFile('crossstitch/rose.cht', { create: true });
      await old.write('rose chart');
      const target = await ext.getFolder('crossstitch', { create: true });
      // The move returns a new handle for the new place; the old handle keeps pointing at the old
      // path.
      const moved = await old.moveTo(target, 'rose 2.cht');
      expect([moved.root, moved.fullPath]).toEqual(['external', 'crossstitch/rose 2.cht']);
      expect(await moved.readText()).toBe('rose chart');
      // Only the file leaves; the folder it was in stays behind, empty.
      expect(await names(await shared.getFolder('crossstitch', { create: false }))).toEqual([]);
      await expectFileError(old.readText(), 'NOT_FOUND_ERR');
      // A write through the old handle must neither make the file again at the old path nor reach
      // the moved one, which the last check confirms.
      await expectFileError(old.write('again'), 'NOT_FOUND_ERR');
      expect(await moved.readText()).toBe('rose chart');
    });

    it('moves a folder with everything in it', async () => {
      await (await ext.getFile('old/a.cht', { create: true })).write('A');
      await (await ext.getFile('old/sub/b.cht', { create: true })).write('B');
      const old = await ext.getFolder('old', { create: false });
      const data = await fs.root('data');
      const moved = await old.moveTo(data, 'new');
      expect(moved.fullPath).toBe('new');
      expect(await (await data.getFile('new/a.cht', { create: false })).readText()).toBe('A');
      expect(await (await moved.getFile('sub/b.cht', { create: false })).readText()).toBe('B');
      // The source folder itself must be gone too, not just emptied, or "folder:old" would be
      // listed.
      expect(await names(ext)).toEqual([]);
    });

    it('forgets a moved folder: its old paths are gone until made again', async () => {
      const file = await ext.getFile('old/sub/a.cht', { create: true });
      await file.write('A');
      const sub = await ext.getFolder('old/sub', { create: false });
      await (await ext.getFolder('old', { create: false })).moveTo(ext, 'new');
      await expectFileError(ext.getFile('old/sub/a.cht', { create: false }), 'NOT_FOUND_ERR');
      await expectFileError(file.readText(), 'NOT_FOUND_ERR');
      // The handle was opened with create, but that applied to the opening only: a later write
      // does not rebuild the missing folders.
      await expectFileError(file.write('lost'), 'NOT_FOUND_ERR');
      await expectFileError(sub.list(), 'NOT_FOUND_ERR');
      // Handles address their entry by path: a file made again there is the old handle's.
      await (await ext.getFile('old/sub/a.cht', { create: true })).write('new A');
      expect(await file.readText()).toBe('new A');
      expect(await (await ext.getFile('new/sub/a.cht', { create: false })).readText()).toBe('A');
    });

    it('refuses a taken name and leaves both entries as they were', async () => {
      const a = await ext.getFile('a.cht', { create: true });
      const b = await ext.getFile('dir/a.cht', { create: true });
      await a.write('first');
      await b.write('second');
      const dir = await ext.getFolder('dir', { create: false });
      // The name counts as taken by a file, by a folder, and even by the moved file itself when
      // the target is its present place.
      await expectFileError(a.moveTo(dir, 'a.cht'), 'PATH_EXISTS_ERR');
      await expectFileError(a.moveTo(ext, 'dir'), 'PATH_EXISTS_ERR');
      await expectFileError(a.moveTo(ext, 'a.cht'), 'PATH_EXISTS_ERR');
      expect(await a.readText()).toBe('first');
      expect(await b.readText()).toBe('second');
    });

    it('runs moves of one target name one after another, so only the first wins', async () => {
      const x = await ext.getFile('x/same.cht', { create: true });
      const y = await ext.getFile('y/same.cht', { create: true });
      await x.write('x');
      await y.write('y');
      const z = await ext.getFolder('z', { create: true });
      // Both moves start before either is awaited; without a queue each could find the name free
      // and one would overwrite the other. allSettled keeps the order of its input, so the first
      // status belongs to x.
      const results = await Promise.allSettled([x.moveTo(z, 'same.cht'), y.moveTo(z, 'same.cht')]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
      expect(await (await z.getFile('same.cht', { create: false })).readText()).toBe('x');
      // The losing move must leave its source in place, or y's text would be lost.
      expect(await y.readText()).toBe('y');
    });

    it('refuses impossible moves', async () => {
      const folder = await ext.getFolder('p/q', { create: true });
      const p = await ext.getFolder('p', { create: false });
      // A folder cannot go into itself or below itself: p into p/q would cut the tree off from its
      // root.
      await expectFileError(p.moveTo(folder, 'p'), 'INVALID_MODIFICATION_ERR');
      await expectFileError(p.moveTo(p, 'inner'), 'INVALID_MODIFICATION_ERR');
      await expectFileError(ext.moveTo(folder, 'root'), 'INVALID_MODIFICATION_ERR');
      // The new name has to be a single segment, so a move cannot make folders or climb out of the
      // target.
      await expectFileError(p.moveTo(ext, 'a/b'), 'ENCODING_ERR');
      await expectFileError(p.moveTo(ext, '..'), 'ENCODING_ERR');
      const gone = await ext.getFile('gone.cht', { create: true });
      await gone.remove();
      await expectFileError(gone.moveTo(ext, 'back.cht'), 'NOT_FOUND_ERR');
      await folder.remove();
      const file = await ext.getFile('f.cht', { create: true });
      // A removed target folder is not made again by the move, and the file stays readable where
      // it was; it reads as empty because nothing was written to it.
      await expectFileError(file.moveTo(folder, 'f.cht'), 'NOT_FOUND_ERR');
      expect(await file.readText()).toBe('');
    });
  });
}

// A file system whose work can be cut off for good, as when the page is left, and the one the
// next start of the page gets over the same storage.
export interface Interruptible {
  fs: FileSystem;
  // Stops at the first write matching "<root>:<path>" after `writes` earlier ones.
  haltAtWrite(match: string, writes: number): Promise<void>;
  /**
   * Works on whatever the halted file system left behind. Handles got before belong to the old
   * instance, so the tests open their roots again from the returned one.
   */
  restart(): FileSystem;
}

/**
 * Flattens a tree into paths and texts, so c.txt in sub becomes 'sub/c.txt'. Empty folders leave
 * no entry: {} means that no file is left, not that no folder is.
 */
async function contents(folder: FolderHandle, prefix = ''): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const e of await folder.list()) {
    if (e.kind === 'file') out[prefix + e.name] = await e.readText();
    else Object.assign(out, await contents(e, prefix + e.name + '/'));
  }
  return out;
}

async function putText(folder: FolderHandle, path: string, text: string): Promise<void> {
  await (await folder.getFile(path, { create: true })).write(text);
}

export function interruptedMoveCases(fresh: () => Promise<Interruptible>): void {
  const notes = { 'a.txt': 'A', 'b.txt': 'B', 'sub/c.txt': 'C', 'sub/d.txt': 'D' };

  // Puts the notes under shared and leaves external untouched, so every write seen there later
  // belongs to the move.
  async function withOldFolder(fs: FileSystem) {
    const shared = await fs.root('shared');
    for (const [path, text] of Object.entries(notes)) await putText(shared, 'notes/' + path, text);
    const ext = await fs.root('external');
    return { notes: await shared.getFolder('notes', { create: false }), ext };
  }

  // 0 stops the very first write to external, while 4 lets four pass and stops the fifth. There
  // are only four notes, so the last case relies on the move making at least one write of its own.
  it.each([0, 1, 2, 3, 4])(
    'a folder move cut off at write %i is finished by the next start, nothing lost',
    async (writes) => {
      const h = await fresh();
      const { notes: old, ext } = await withOldFolder(h.fs);
      // Set up before the move starts, so that no write gets past uncounted.
      const stopped = h.haltAtWrite('external:', writes);
      // Not awaited, since a move that was cut off may never settle. The catch keeps a late
      // rejection from being reported as unhandled.
      void old.moveTo(ext, 'notes').catch(() => undefined);
      await stopped;

      const fs = h.restart();
      // Opened without create: wherever the move was cut off, the source folder must still be
      // there to start from.
      const again = await (await fs.root('shared')).getFolder('notes', { create: false });
      // The same move is simply asked for again. The half-filled target must be recognised as its
      // own, or this would fail with PATH_EXISTS_ERR.
      const moved = await again.moveTo(await fs.root('external'), 'notes');
      // The comparison is exact, so a mark file left in the finished folder would fail it just as
      // a missing note would.
      expect(await contents(moved)).toEqual(notes);
      expect(await contents(await fs.root('shared'))).toEqual({});
    },
  );

  it('never takes over a folder of that name that the move did not make', async () => {
    const h = await fresh();
    const { notes: old, ext } = await withOldFolder(h.fs);
    // This folder carries no mark, so it counts as the user's own although a.txt is also a name in
    // the moved folder.
    await putText(ext, 'notes/a.txt', 'mine');
    await expectFileError(old.moveTo(ext, 'notes'), 'PATH_EXISTS_ERR');
    // Nor one whose mark names another source.
    await (await ext.getFolder('notes', { create: false })).remove();
    // A mark alone is not enough: its text has to name the folder being moved, which is notes in
    // shared.
    await putText(ext, 'notes/.tessaloom-move/source', 'shared:elsewhere');
    await expectFileError(old.moveTo(ext, 'notes'), 'PATH_EXISTS_ERR');
    // The refused move must not have added, changed or cleaned up anything in the target, and the
    // source keeps all its files.
    expect(await contents(ext)).toEqual({ 'notes/.tessaloom-move/source': 'shared:elsewhere' });
    expect(Object.keys(await contents(old)).sort()).toEqual(Object.keys(notes).sort());
  });
}
