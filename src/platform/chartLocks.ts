// Locks by name held by one page of the app at a time (the browser's Web Locks), so that a
// chart is edited in one tab only. Interface, the browser implementation and the stand-in
// where there are no locks (tests, older browsers).

export interface HeldLock {
  release(): void;
}

export interface ChartLocks {
  // False where the browser has no locks: every hold then succeeds, and writes must check
  // for changes made elsewhere by themselves.
  readonly available: boolean;
  // Holds the lock of name until it is released (or the page goes); null when another page
  // holds it.
  hold(name: string): Promise<HeldLock | null>;
}

const freeLock: HeldLock = { release: () => {} };

export const noChartLocks: ChartLocks = { available: false, hold: async () => freeLock };

export function createBrowserChartLocks(
  locks: Pick<LockManager, 'request'> | null = globalThis.navigator?.locks ?? null,
): ChartLocks {
  if (!locks || typeof locks.request !== 'function') return noChartLocks;
  return {
    available: true,
    hold: (name) =>
      new Promise<HeldLock | null>((resolve) => {
        locks
          .request(name, { ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(null);
              return undefined;
            }
            // The lock is held until the promise the callback returns settles.
            return new Promise<void>((release) => resolve({ release: () => release() }));
          })
          // A browser that refuses locks here (a sandboxed frame) leaves the chart free.
          .catch(() => resolve(freeLock));
      }),
  };
}
