import { AppFailure, errorText } from '../common/exceptions/app-failure';
import { reportUncaught } from '../common/exceptions/report-uncaught';
import { provider } from './container';

/**
 * What the game keeps on the device for offline play, by key: the last good catalogue and the
 * pictures of the levels ahead. Script-written storage may be cleared by the platform at any
 * time, so every read may come back empty.
 */
export interface OfflineShelf<V> {
  read(key: string): Promise<V | null>;
  write(key: string, value: V): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** A kept picture: its bytes and their media type, as the picture server sent them. */
export interface KeptPicture {
  readonly type: string;
  readonly bytes: ArrayBuffer;
}

const offlineDatabaseName = 'quibbo-game-offline';
const catalogueShelfName = 'catalogues';
const pictureShelfName = 'pictures';
const shelfNames = [catalogueShelfName, pictureShelfName];

/** The offline shelves cannot be used; the game plays on with what the network gives. */
export class OfflineStoreUnavailableException extends AppFailure {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'OfflineStoreUnavailableException';
  }
}

/**
 * The shelves of one IndexedDB database, opened on first use. A page without IndexedDB (or
 * whose IndexedDB refuses to open) gets shelves whose every call rejects.
 */
class IndexedDbShelves {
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

/**
 * A shelf that never fails: a refused call reads as nothing and writes nothing, and the first
 * refusal of the run is reported (through `report`, shared by every shelf it wraps).
 */
function withReportedFailures<V>(
  shelf: OfflineShelf<V>,
  report: (failure: unknown) => void,
): OfflineShelf<V> {
  const guard = async <T>(work: () => Promise<T>, otherwise: T): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      report(error);
      return otherwise;
    }
  };
  return {
    read: (key) => guard(() => shelf.read(key), null),
    write: (key, value) => guard(() => shelf.write(key, value), undefined),
    remove: (key) => guard(() => shelf.remove(key), undefined),
    keys: () => guard(() => shelf.keys(), []),
  };
}

/** Reports the first failure it is handed, as an `OfflineStoreUnavailableException`; no later one. */
function reportFirstFailure(report: (failure: unknown) => void): (error: unknown) => void {
  let reported = false;
  return (error) => {
    if (reported) return;
    reported = true;
    report(
      new OfflineStoreUnavailableException(
        `The offline store cannot be used (${errorText(error)}); the game plays on without it`,
        { cause: error },
      ),
    );
  };
}

/** An in-memory shelf for tests; `fail` makes every call reject, as a full or missing store does. */
export class MemoryOfflineShelf<V> implements OfflineShelf<V> {
  readonly entries = new Map<string, V>();
  fail: Error | null = null;

  async read(key: string): Promise<V | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: V): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check();
    return [...this.entries.keys()];
  }

  private check(): void {
    if (this.fail) throw this.fail;
  }
}

/** The two shelves the game keeps for offline play. */
interface OfflineShelves {
  /** Catalogue bodies as they came, by the catalogue's base address. */
  readonly catalogues: OfflineShelf<Uint8Array>;
  /** Pictures, by their network address. */
  readonly pictures: OfflineShelf<KeptPicture>;
}

/** Both shelves behind `withReportedFailures`, their refusals reported once between them. */
export function guardedShelves(
  raw: OfflineShelves,
  report: (failure: unknown) => void,
): OfflineShelves {
  const reportOnce = reportFirstFailure(report);
  return {
    catalogues: withReportedFailures(raw.catalogues, reportOnce),
    pictures: withReportedFailures(raw.pictures, reportOnce),
  };
}

export const offlineShelvesProvider = provider<OfflineShelves>('offlineShelves', () => {
  const database = new IndexedDbShelves();
  return guardedShelves(
    {
      catalogues: database.shelf<Uint8Array>(catalogueShelfName),
      pictures: database.shelf<KeptPicture>(pictureShelfName),
    },
    reportUncaught,
  );
});
