/*
 * Passes loadPart stub loads and version checks, so its outcomes (the part, NewVersionInstalled or
 * the load's own error) are tested without a network or service worker.
 */
import { describe, expect, it } from 'vitest';
import { loadPart, NEW_VERSION_INSTALLED, NewVersionInstalled } from './lazyLoad';

const failed = new TypeError('Failed to fetch dynamically imported module: assets/oxs-1.js');

describe('loadPart', () => {
  it('gives the loaded part, whatever the version', async () => {
    await expect(
      loadPart(
        async () => 'part',
        async () => true,
      ),
    ).resolves.toBe('part');
  });

  it('turns a failed load after a new version came into the message to save and reload', async () => {
    // The catch turns the rejection into a value, so class, message and cause are checked on one
    // error.
    const err = await loadPart(
      () => Promise.reject(failed),
      async () => true,
    ).catch((e) => e);
    expect(err).toBeInstanceOf(NewVersionInstalled);
    expect([err.message, err.cause]).toEqual([NEW_VERSION_INSTALLED, failed]);
  });

  it.each([
    ['no new version', async () => false],
    ['a check that fails', () => Promise.reject(new Error('no registration'))],
  ])('keeps the load’s own error with %s', async (_, check) => {
    // A rejecting check counts as no new version: its "no registration" error must not replace the
    // load's, and toBe demands the same object, unwrapped.
    await expect(loadPart(() => Promise.reject(failed), check)).rejects.toBe(failed);
  });
});
