import { provider } from '../../../platform/container';
import { offlineShelvesProvider, type OfflineShelf } from '../../../platform/offline-shelf';
import { launchConfigProvider } from '../../../platform/providers';
import type { GameDto } from '../model/game-dto';
import type { CatalogueBody } from './catalogue-body';
import { CatalogueReading } from './catalogue-decoder';
import { catalogueSizeLimitBytes } from './catalogue-too-large-exception';

export interface KeptCatalogueInterface {
  /**
   * Keeps the body of a catalogue that loaded and played, in place of the one kept before, and
   * lets the body go.
   */
  keep(body: CatalogueBody): Promise<void>;
  /** The games of the kept catalogue, or null when none is kept or it cannot be read. */
  readGames(): Promise<readonly GameDto[] | null>;
  /** Forgets the kept catalogue (it could not be read, or it has no levels to play). */
  drop(): Promise<void>;
}

/**
 * The last good catalogue, kept under the catalogue's base address: a catalogue kept for another
 * address is never used, and keeping one drops every other. The size cap of the network applies:
 * a body over it is neither kept nor read.
 */
export class KeptCatalogue implements KeptCatalogueInterface {
  constructor(
    private readonly shelf: OfflineShelf<Uint8Array>,
    /** The catalogue's base address; null when it was refused, and then nothing is kept. */
    private readonly baseUrl: string | null,
  ) {}

  async keep(body: CatalogueBody): Promise<void> {
    try {
      if (this.baseUrl === null || body.byteLength > catalogueSizeLimitBytes) return;
      await body.keepIn(this.shelf, this.baseUrl);
    } finally {
      body.release();
    }
    for (const key of await this.shelf.keys()) {
      if (key !== this.baseUrl) await this.shelf.remove(key);
    }
  }

  async readGames(): Promise<readonly GameDto[] | null> {
    if (this.baseUrl === null) return null;
    try {
      // Read as the network's answer is: off the page's thread, by a worker that takes the body
      // from the device's store itself.
      const read = await new CatalogueReading().readKept(
        this.shelf,
        this.baseUrl,
        catalogueSizeLimitBytes,
      );
      if (read === null) return null;
      read.body.release();
      return read.games;
    } catch {
      // A kept body that no longer reads (damaged on the device, or not a body) is as good as
      // none.
      await this.drop();
      return null;
    }
  }

  async drop(): Promise<void> {
    if (this.baseUrl !== null) await this.shelf.remove(this.baseUrl);
  }
}

export const keptCatalogueProvider = provider<KeptCatalogueInterface>('keptCatalogue', (c) => {
  const address = c.read(launchConfigProvider).catalogueBaseUrl;
  return new KeptCatalogue(
    c.read(offlineShelvesProvider).catalogues,
    address.ok ? address.url : null,
  );
});
