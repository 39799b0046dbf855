/*
 * Scripts the browser's answers through the fields of an in-memory storage and checks what the
 * keeper and the info line make of them. persistCalls shows whether the browser was really asked,
 * which the returned value alone cannot tell.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeptStorage } from '../platform/keptStorage';
import { createStorageKeeper, formatBytes, storageSummary } from './keepStorage';

describe('keeping the storage', () => {
  it('asks once per run, and not when the storage is kept already', async () => {
    const kept = createMemoryKeptStorage();
    const keep = createStorageKeeper(kept);
    await expect(keep()).resolves.toBe(true);
    await expect(keep()).resolves.toBe(true);
    expect(kept.persistCalls).toBe(1);

    const already = createMemoryKeptStorage();
    already.kept = true;
    await expect(createStorageKeeper(already)()).resolves.toBe(true);
    expect(already.persistCalls).toBe(0);
  });

  it('takes a refusal or a failure as not kept, without failing', async () => {
    const refused = createMemoryKeptStorage();
    refused.grant = false;
    await expect(createStorageKeeper(refused)()).resolves.toBe(false);
    const failing = createMemoryKeptStorage();
    failing.failure = new Error('no storage manager');
    await expect(createStorageKeeper(failing)()).resolves.toBe(false);
  });

  it('describes whether the storage is kept and how much is used', async () => {
    const kept = createMemoryKeptStorage();
    kept.use = { usage: 1536, quota: 3 * 1024 ** 3 };
    await expect(storageSummary(kept)).resolves.toBe(
      'Storage: the browser may clear it when space runs low. Used: 1.5 KB of 3.0 GB.',
    );
    kept.kept = true;
    kept.use = null;
    await expect(storageSummary(kept)).resolves.toBe('Storage: kept on this device.');
    // The storage is still marked as kept here, yet the line says it may be cleared: persisted()
    // rejects before isKept is set, so its starting value of false stands.
    kept.failure = new Error('gone');
    await expect(storageSummary(kept)).resolves.toBe(
      'Storage: the browser may clear it when space runs low.',
    );
  });

  // Below 10 a value gets one decimal, from 10 on it is rounded: 1024 / 1024 gives 1.0 KB. TB is
  // the last unit, so 2 ** 50 is divided no further and stays 1024.
  it.each([
    [0, '0 bytes'],
    [1023, '1023 bytes'],
    [1024, '1.0 KB'],
    [250 * 1024 * 1024, '250 MB'],
    [2 ** 50, '1024 TB'],
  ])('writes %i bytes as %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});
