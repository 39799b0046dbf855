// Asking the browser to keep the app's storage: once per run, the first time charts are
// stored (a save or an import), and not at all when it is kept already. The answer is not
// needed to go on: a refusal or a failure only leaves the storage as it was.
import type { KeptStorage } from '../platform/keptStorage';

export function createStorageKeeper(kept: KeptStorage): () => Promise<boolean> {
  let asked: Promise<boolean> | null = null;
  return () => {
    asked ??= (async () => {
      try {
        return (await kept.persisted()) || (await kept.persist());
      } catch {
        return false;
      }
    })();
    return asked;
  };
}

// The info dialog's line about the storage: whether it is kept and how much is used.
export async function storageSummary(kept: KeptStorage): Promise<string> {
  let isKept = false;
  let use = null;
  try {
    isKept = await kept.persisted();
    use = await kept.estimate();
  } catch {
    // Without an answer the storage counts as not kept and its use as unknown.
  }
  const state = isKept
    ? 'Storage: kept on this device.'
    : 'Storage: the browser may clear it when space runs low.';
  return use ? `${state} Used: ${formatBytes(use.usage)} of ${formatBytes(use.quota)}.` : state;
}

export function formatBytes(n: number): string {
  if (n < 1024) return `${n} bytes`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let v = n / 1024;
  let u = 0;
  while (v >= 1024 && u < units.length - 1) {
    v /= 1024;
    u++;
  }
  return `${v < 10 ? v.toFixed(1) : Math.round(v)} ${units[u]}`;
}
