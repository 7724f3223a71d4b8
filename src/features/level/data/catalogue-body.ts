import type { OfflineShelf } from '../../../platform/indexed-db-shelves';

/** The body of a catalogue that was read, wherever it is held, for keeping it for offline play. */
export interface CatalogueBody {
  readonly byteLength: number;
  /**
   * Writes the body to `shelf` under `key` from where it is held; settles as the shelf's write
   * does. Holding the body ends with it.
   */
  keepIn(shelf: OfflineShelf<Uint8Array>, key: string): Promise<void>;
  /** Nothing is asked of the body any more: what holds it lets it go. */
  release(): void;
}

/** A body that the page holds itself. */
export class PageHeldBody implements CatalogueBody {
  constructor(private readonly bytes: Uint8Array) {}

  get byteLength(): number {
    return this.bytes.byteLength;
  }

  keepIn(shelf: OfflineShelf<Uint8Array>, key: string): Promise<void> {
    // A view into a larger buffer would store all of it.
    const bytes = this.bytes;
    return shelf.write(key, bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice());
  }

  release(): void {}
}
