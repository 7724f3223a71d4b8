// Reads a large catalogue response off the page's thread, and keeps its body for offline play
// when the page asks; see catalogue-transfer.ts.
import { errorText } from '../../../common/exceptions/app-failure';
import { catalogueShelfName, IndexedDbShelves } from '../../../platform/indexed-db-shelves';
import { readGamesResponse } from './catalogue-response';
import {
  checkKept,
  copyFailure,
  levelCopy,
  levelsPerMessage,
  type CatalogueMessage,
  type CatalogueRequest,
  type GameHeader,
} from './catalogue-transfer';

const post = (message: CatalogueMessage) => self.postMessage(message);

/** A response whose body comes in parts: its head, and the bytes that have come so far. */
let receiving: {
  /**
   * The buffer is allocated at the announced size up front, and `length` counts how much of it is
   * filled, which is also where the next part goes.
   */
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
  length: number;
} | null = null;

/** The body of the catalogue read, held until the page has it kept or lets the worker go. */
let held: Uint8Array | string | null = null;

self.onmessage = (event: MessageEvent<CatalogueRequest>) => {
  const request = event.data;
  if (request.kind === 'keep') {
    // The promise can be dropped because `keep` turns its own failures into a message.
    void keep(request.key);
    return;
  }
  if (request.kind === 'kept') {
    void readKept(request.key, request.limit);
    return;
  }
  if (request.kind === 'text') {
    read(request.status, request.contentType, request.body, () => request.body);
    return;
  }
  if (request.kind === 'bytes') {
    const { status, contentType, byteLength } = request;
    receiving = { status, contentType, bytes: new Uint8Array(byteLength), length: 0 };
  } else if (receiving) {
    // Parts carry no offset, so they must arrive in the order they were cut.
    receiving.bytes.set(request.bytes, receiving.length);
    receiving.length += request.bytes.byteLength;
  }
  // This runs after the head as well as after a part, so a body of 0 bytes is read at once.
  if (receiving && receiving.length >= receiving.bytes.byteLength) {
    const { status, contentType, bytes } = receiving;
    receiving = null;
    // Decoding waits for the joined bytes, so a character split between two parts still comes out
    // whole.
    read(status, contentType, bytes, () => new TextDecoder('utf-8').decode(bytes));
  }
};

function read(
  status: number,
  contentType: string | null,
  body: Uint8Array | string,
  text: () => string,
): void {
  let games;
  try {
    games = readGamesResponse({ status, contentType, body: text() });
  } catch (error) {
    post({ kind: 'failed', failure: copyFailure(error) });
    return;
  }
  // Set only after the read succeeded, so a body that failed to read cannot be kept.
  held = body;
  const headers: GameHeader[] = games.map((game) => ({
    id: game.id,
    description: game.description,
    type: game.type,
    hasLevels: game.levels !== null,
  }));
  // The headers go first because the page makes one level list per header and then files batches
  // by game index.
  post({ kind: 'games', games: headers });
  games.forEach((game, index) => {
    const levels = game.levels ?? [];
    // With a batch size of 100, for example, 250 levels would go as 100, 100 and 50. A game with
    // null or no levels posts no batch; `hasLevels` tells the two apart.
    for (let start = 0; start < levels.length; start += levelsPerMessage) {
      const batch = levels.slice(start, start + levelsPerMessage).map(levelCopy);
      post({ kind: 'levels', game: index, levels: batch });
    }
  });
  post({ kind: 'done' });
}

async function keep(key: string): Promise<void> {
  try {
    if (held === null) throw new Error('No catalogue was read');
    // A body that came as text is encoded here, so the store receives bytes either way.
    const bytes = typeof held === 'string' ? new TextEncoder().encode(held) : held;
    await new IndexedDbShelves().shelf<Uint8Array>(catalogueShelfName).write(key, bytes);
    post({ kind: 'kept' });
  } catch (error) {
    post({ kind: 'keep-failed', message: errorText(error) });
  }
}

async function readKept(key: string, limit: number): Promise<void> {
  let kept: unknown;
  try {
    kept = await new IndexedDbShelves().shelf<unknown>(catalogueShelfName).read(key);
  } catch (error) {
    // Kept apart from 'failed' so that the page can tell a refusing store from a body that does
    // not read.
    post({ kind: 'store-failed', message: errorText(error) });
    return;
  }
  if (kept === null) {
    post({ kind: 'nothing-kept' });
    return;
  }
  try {
    checkKept(kept, limit);
  } catch (error) {
    post({ kind: 'failed', failure: copyFailure(error) });
    return;
  }
  // `kept` is a `let`, whose checked type would not carry into the closure below; a constant does.
  const bytes = kept;
  read(200, 'application/json', bytes, () => new TextDecoder('utf-8').decode(bytes));
}
