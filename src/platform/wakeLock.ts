// Keeping the screen on while stitching. Interface, the browser's Screen Wake Lock behind it,
// and a fake for tests. Where the browser offers no wake lock, nothing happens and nothing
// fails; the browser drops a lock when the page is hidden, so it is asked for again when the
// page shows while it is wanted.

export interface WakeLock {
  // Asks for the screen to stay on until `release`; true when the browser holds it.
  keepAwake(): Promise<boolean>;
  release(): Promise<void>;
}

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export function createBrowserWakeLock(
  api: WakeLockApi | null = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)
    ?.wakeLock ?? null,
  doc: Document | null = globalThis.document ?? null,
): WakeLock {
  let wanted = false;
  let sentinel: Sentinel | null = null;
  const request = async (): Promise<boolean> => {
    if (!api || !wanted) return false;
    if (sentinel && !sentinel.released) return true;
    try {
      sentinel = await api.request('screen');
      // Released while it was being asked for.
      if (!wanted) await sentinel.release();
      return wanted;
    } catch {
      // Refused (the page is hidden, a battery saver, a policy): the screen may dim.
      sentinel = null;
      return false;
    }
  };
  doc?.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') void request();
  });
  return {
    keepAwake() {
      wanted = true;
      return request();
    },
    async release() {
      wanted = false;
      const held = sentinel;
      sentinel = null;
      if (held && !held.released) await held.release().catch(() => undefined);
    },
  };
}

export interface MemoryWakeLock extends WakeLock {
  // Whether the screen is being kept on now.
  held: boolean;
  // keepAwake refuses while false (a browser without a wake lock).
  available: boolean;
}

export function createMemoryWakeLock(): MemoryWakeLock {
  const fake: MemoryWakeLock = {
    held: false,
    available: true,
    async keepAwake() {
      fake.held = fake.available;
      return fake.held;
    },
    async release() {
      fake.held = false;
    },
  };
  return fake;
}
