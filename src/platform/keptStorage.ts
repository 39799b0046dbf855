// Whether the browser keeps the app's storage under storage pressure, and how much of it is in
// use. Interface, the browser's StorageManager behind it, and a fake for tests.

export interface StorageUse {
  usage: number;
  quota: number;
}

export interface KeptStorage {
  // True when the browser has promised not to clear the app's storage by itself.
  persisted(): Promise<boolean>;
  // Asks for that promise; true when it is given (browsers may decide without asking).
  persist(): Promise<boolean>;
  // Bytes in use and available, or null when the browser does not tell.
  estimate(): Promise<StorageUse | null>;
}

// Bytes the storage has room for, or null when the browser does not tell.
export async function roomLeft(kept: KeptStorage): Promise<number | null> {
  const use = await kept.estimate();
  return use ? use.quota - use.usage : null;
}

type Manager = Pick<StorageManager, 'persisted' | 'persist' | 'estimate'>;

// A browser without a storage manager (or without one of its calls) keeps nothing and tells
// nothing; it does not fail.
export function createBrowserKeptStorage(
  manager: Partial<Manager> | null = globalThis.navigator?.storage ?? null,
): KeptStorage {
  return {
    async persisted() {
      return manager?.persisted ? await manager.persisted() : false;
    },
    async persist() {
      return manager?.persist ? await manager.persist() : false;
    },
    async estimate() {
      if (!manager?.estimate) return null;
      const e = await manager.estimate();
      return typeof e.usage === 'number' && typeof e.quota === 'number'
        ? { usage: e.usage, quota: e.quota }
        : null;
    },
  };
}

export interface MemoryKeptStorage extends KeptStorage {
  kept: boolean;
  // What persist() answers; the fake keeps the storage when it answers true.
  grant: boolean;
  use: StorageUse | null;
  persistCalls: number;
  // Every call rejects while set.
  failure: Error | null;
}

export function createMemoryKeptStorage(): MemoryKeptStorage {
  const fake: MemoryKeptStorage = {
    kept: false,
    grant: true,
    use: { usage: 0, quota: 0 },
    persistCalls: 0,
    failure: null,
    async persisted() {
      if (fake.failure) throw fake.failure;
      return fake.kept;
    },
    async persist() {
      fake.persistCalls += 1;
      if (fake.failure) throw fake.failure;
      if (fake.grant) fake.kept = true;
      return fake.kept;
    },
    async estimate() {
      if (fake.failure) throw fake.failure;
      return fake.use;
    },
  };
  return fake;
}
