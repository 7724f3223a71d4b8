// The device's store for offline play, without the page's own parts, so that a worker can use it.

/**
 * What the game keeps on the device for offline play, by key: the last good catalogue and the
 * pictures of the levels ahead. Script-written storage may be cleared by the platform at any
 * time, so every read may come back empty.
 */
export interface OfflineShelf<V> {
  read(key: string): Promise<V | null>;
  write(key: string, value: V): Promise<void>;
  /**
   * Runs `write`, a write of `key` made by the code that holds the value (a worker writing it to
   * the same database, so that the page never copies it), and takes its outcome as its own.
   */
  writeBy(key: string, write: () => Promise<void>): Promise<void>;
  /** The same for a read of `key` made by the code that uses the value (a worker reading it). */
  readBy<T>(key: string, read: () => Promise<T>): Promise<T | null>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

const offlineDatabaseName = 'quibbo-game-offline';
export const catalogueShelfName = 'catalogues';
export const pictureShelfName = 'pictures';
const shelfNames = [catalogueShelfName, pictureShelfName];

/**
 * The shelves of one IndexedDB database, opened on first use. A page without IndexedDB (or
 * whose IndexedDB refuses to open) gets shelves whose every call rejects.
 */
export class IndexedDbShelves {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
  ) {}

  shelf<V>(name: string): OfflineShelf<V> {
    const run = <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) =>
      this.database().then(
        (db) =>
          new Promise<T>((resolve, reject) => {
            const transaction = db.transaction(name, mode);
            const request = work(transaction.objectStore(name));
            // A write has landed only when its transaction completes (a full disk fails there).
            transaction.oncomplete = () => resolve(request.result);
            transaction.onerror = () => reject(transaction.error ?? request.error);
            transaction.onabort = () => reject(transaction.error ?? new Error('Aborted'));
          }),
      );
    return {
      read: async (key) => ((await run('readonly', (store) => store.get(key))) as V) ?? null,
      write: async (key, value) => {
        await run('readwrite', (store) => store.put(value, key));
      },
      writeBy: (_key, write) => write(),
      readBy: (_key, read) => read(),
      remove: async (key) => {
        await run('readwrite', (store) => store.delete(key));
      },
      keys: async () =>
        (await run('readonly', (store) => store.getAllKeys())).filter(
          (key): key is string => typeof key === 'string',
        ),
    };
  }

  private database(): Promise<IDBDatabase> {
    this.opening ??= this.open(1).then((db) => {
      if (shelfNames.every((name) => db.objectStoreNames.contains(name))) return db;
      // A database of this name without the shelves (made by other code): add them.
      db.close();
      return this.open(db.version + 1);
    });
    return this.opening;
  }

  private open(version: number): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.factory();
      if (!factory) throw new Error('This page has no IndexedDB');
      const request = factory.open(offlineDatabaseName, version);
      request.onupgradeneeded = () => {
        for (const name of shelfNames) {
          if (!request.result.objectStoreNames.contains(name)) {
            request.result.createObjectStore(name);
          }
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // A host deleting the database gets its way; the next call opens a new one.
        db.onversionchange = () => {
          db.close();
          this.opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another page'));
    });
  }
}
