/*
 * Runs the shared file system cases against the in-memory implementation, then checks the controls
 * only that one offers: injected failures, absent roots and halts. A test sets a control on a file
 * system of its own and then works through ordinary roots and file entries, so a failure surfaces
 * from the same calls that other code would make. State is checked by reading back or by a
 * snapshot of a whole root. The last block separately checks how thrown browser exceptions become
 * file errors.
 */
import { describe, expect, it } from 'vitest';
import { FileErrorCode } from './files';
import { fileErrorFromException } from './files-core';
import { createMemoryFileSystem } from './files-memory';
import { expectFileError, fileSystemCases, interruptedMoveCases } from './files.cases';

describe('memory file system', () => {
  fileSystemCases(async () => createMemoryFileSystem());
  interruptedMoveCases(async () => {
    const fs = createMemoryFileSystem();
    // restart() builds a new file system over the same node tree, so it finds exactly what had
    // been stored when the halt struck.
    return { fs, haltAtWrite: (m, w) => fs.haltAtWrite(m, w), restart: () => fs.restart() };
  });

  it('fails the next matching operation once, then works again', async () => {
    const fs = createMemoryFileSystem();
    fs.put('external', 'crossstitch/rose.cht', 'rose');
    fs.put('external', 'crossstitch/lily.cht', 'lily');
    const ext = await fs.root('external');
    // The text is searched for inside "external:crossstitch/lily.cht". Reading rose first shows
    // that an operation that doesn't match leaves the one-time failure waiting.
    fs.failNext('readText', 'NOT_READABLE_ERR', 'lily');
    const rose = await ext.getFile('crossstitch/rose.cht', { create: false });
    const lily = await ext.getFile('crossstitch/lily.cht', { create: false });
    expect(await rose.readText()).toBe('rose');
    await expectFileError(lily.readText(), 'NOT_READABLE_ERR');
    expect(await lily.readText()).toBe('lily');
  });

  it('fails every matching operation until cleared, with any code', async () => {
    const fs = createMemoryFileSystem();
    // The pattern has no g flag on purpose of repeated use: test() on a global RegExp remembers
    // its last position and could miss the next match.
    fs.failOn('write', 'QUOTA_EXCEEDED_ERR', /\.png$/);
    // A number goes through as the code itself, and a move is matched by its source, so "shared:"
    // hits this move although it ends in external.
    fs.failOn('move', 0, 'shared:');
    const ext = await fs.root('external');
    const png = await ext.getFile('a.png', { create: true });
    for (let i = 0; i < 2; i++) await expectFileError(png.write('x'), 'QUOTA_EXCEEDED_ERR');
    await (await ext.getFile('a.cht', { create: true })).write('chart');
    const old = await (await fs.root('shared')).getFile('old.cht', { create: true });
    await expect(old.moveTo(ext, 'old.cht')).rejects.toMatchObject({ code: 0 });
    fs.clearFailures();
    await png.write('x');
    await old.moveTo(ext, 'old.cht');
    // old.cht was created but never written, hence the empty text.
    expect(fs.snapshot('external')).toEqual({ 'a.png': 'x', 'a.cht': 'chart', 'old.cht': '' });
  });

  it('leaves the old content when a write fails', async () => {
    const fs = createMemoryFileSystem();
    fs.put('data', 'crossstitchdef.txt', 'old settings');
    const file = await (await fs.root('data')).getFile('crossstitchdef.txt', { create: false });
    fs.failNext('write', 'ABORT_ERR');
    await expectFileError(file.write('new'), 'ABORT_ERR');
    expect(await file.readText()).toBe('old settings');
  });

  it('can lack a root', async () => {
    const fs = createMemoryFileSystem();
    fs.setRootAbsent('shared');
    await expectFileError(fs.root('shared'), 'NOT_FOUND_ERR');
    await fs.root('external');
    fs.setRootAbsent('shared', false);
    await fs.root('shared');
    // For the 'root' operation the matched text is just "data:", so opening external in between
    // does not use up the failure.
    fs.failNext('root', 'SECURITY_ERR', 'data:');
    await fs.root('external');
    await expectFileError(fs.root('data'), 'SECURITY_ERR');
  });

  it('stops for good before the matching operation, as when the page is left', async () => {
    const fs = createMemoryFileSystem();
    fs.put('external', 'a.cht', 'A');
    fs.put('external', 'b.cht', 'B');
    const ext = await fs.root('external');
    // Keep this promise without awaiting it here, since it resolves only once the halt strikes.
    // With a count of 1, the move of a.cht lowers it to 0 and passes; the move of b.cht finds 0
    // and stops.
    const stopped = fs.haltAt('move', 'external:', 1);
    await (await ext.getFile('a.cht', { create: false })).moveTo(ext, 'a2.cht');
    const b = await ext.getFile('b.cht', { create: false });
    let settled = false;
    // Awaiting this move would hang the test, because a halted operation neither resolves nor
    // rejects.
    void b.moveTo(ext, 'b2.cht').finally(() => (settled = true));
    await stopped;
    // A list is no move, yet it must hang too: after the halt, store calls wait on a promise that
    // never settles.
    void ext.list().finally(() => (settled = true));
    // A timer runs after the pending promise callbacks, so an operation that did settle would have
    // set the flag by then.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    expect(fs.restart().snapshot('external')).toEqual({ 'a2.cht': 'A', 'b.cht': 'B' });
  });
});

describe('fileErrorFromException', () => {
  // NotAllowedError shares its code with SecurityError, and DataError stands for a name without a
  // code of its own, which gives 0.
  it.each([
    ['NotFoundError', FileErrorCode.NOT_FOUND_ERR],
    ['SecurityError', FileErrorCode.SECURITY_ERR],
    ['NotAllowedError', FileErrorCode.SECURITY_ERR],
    ['AbortError', FileErrorCode.ABORT_ERR],
    ['NotReadableError', FileErrorCode.NOT_READABLE_ERR],
    ['EncodingError', FileErrorCode.ENCODING_ERR],
    ['NoModificationAllowedError', FileErrorCode.NO_MODIFICATION_ALLOWED_ERR],
    ['InvalidStateError', FileErrorCode.INVALID_STATE_ERR],
    ['SyntaxError', FileErrorCode.SYNTAX_ERR],
    ['InvalidModificationError', FileErrorCode.INVALID_MODIFICATION_ERR],
    ['QuotaExceededError', FileErrorCode.QUOTA_EXCEEDED_ERR],
    ['TypeMismatchError', FileErrorCode.TYPE_MISMATCH_ERR],
    ['DataError', 0],
  ])('maps %s to code %i', (name, code) => {
    const error = fileErrorFromException(new DOMException('browser text', name));
    expect([error.name, error.code, error.message]).toEqual(['FileError', code, 'browser text']);
  });

  it('gives code 0 to anything else', () => {
    expect(fileErrorFromException(new TypeError('x')).code).toBe(0);
    expect(fileErrorFromException('text').code).toBe(0);
  });
});
