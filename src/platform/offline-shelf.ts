import { AppFailure, errorText } from '../common/exceptions/app-failure';
import { reportUncaught } from '../common/exceptions/report-uncaught';
import { provider } from './container';
import {
  catalogueShelfName,
  IndexedDbShelves,
  pictureShelfName,
  type OfflineShelf,
} from './indexed-db-shelves';

export type { OfflineShelf } from './indexed-db-shelves';

/** A kept picture: its bytes and their media type, as the picture server sent them. */
export interface KeptPicture {
  readonly type: string;
  readonly bytes: ArrayBuffer;
}

/** The offline shelves cannot be used; the game plays on with what the network gives. */
export class OfflineStoreUnavailableException extends AppFailure {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'OfflineStoreUnavailableException';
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
    writeBy: (key, write) => guard(() => shelf.writeBy(key, write), undefined),
    readBy: (key, read) => guard(() => shelf.readBy(key, read), null),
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

  async writeBy(_key: string, write: () => Promise<void>): Promise<void> {
    this.check();
    await write();
  }

  async readBy<T>(_key: string, read: () => Promise<T>): Promise<T | null> {
    this.check();
    return read();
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
