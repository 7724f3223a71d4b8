/**
 * The device's persistent key-value store, as raw texts. Typing and encoding of the values
 * belong to the store wrapper; this is only the storage API.
 */
export interface DeviceStore {
  /** Every entry of the store. */
  loadAll(): Promise<Map<string, string>>;
  /** Writes one entry; rejects when the device refuses (a full store, for one). */
  write(key: string, value: string): Promise<void>;
}

/** `localStorage`; looked up on first use, since some web views refuse access to it. */
export function localDeviceStore(storage: () => Storage = () => window.localStorage): DeviceStore {
  return {
    async loadAll() {
      const store = storage();
      const entries = new Map<string, string>();
      for (let index = 0; index < store.length; index++) {
        const key = store.key(index);
        const value = key === null ? null : store.getItem(key);
        if (key !== null && value !== null) entries.set(key, value);
      }
      return entries;
    },
    async write(key, value) {
      storage().setItem(key, value);
    },
  };
}

/** An in-memory store for tests; `failWrites` makes every write reject, as a full store does. */
export class MemoryDeviceStore implements DeviceStore {
  readonly entries: Map<string, string>;
  failWrites = false;
  loadCount = 0;

  constructor(entries: Iterable<readonly [string, string]> = []) {
    this.entries = new Map(entries);
  }

  async loadAll(): Promise<Map<string, string>> {
    this.loadCount++;
    return new Map(this.entries);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new DOMException('The store is full', 'QuotaExceededError');
    this.entries.set(key, value);
  }
}
