// Reads a large catalogue response off the page's thread; see catalogue-transfer.ts.
import { readGamesResponse } from './catalogue-response';
import {
  copyFailure,
  levelsPerMessage,
  type CatalogueMessage,
  type CatalogueRequest,
  type GameHeader,
} from './catalogue-transfer';

const post = (message: CatalogueMessage) => self.postMessage(message);

/** A response whose body comes in parts: its head, and the bytes that have come so far. */
let receiving: {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
  length: number;
} | null = null;

self.onmessage = (event: MessageEvent<CatalogueRequest>) => {
  const request = event.data;
  if (request.kind === 'text') {
    read(request.status, request.contentType, () => request.body);
    return;
  }
  if (request.kind === 'bytes') {
    const { status, contentType, byteLength } = request;
    receiving = { status, contentType, bytes: new Uint8Array(byteLength), length: 0 };
  } else if (receiving) {
    receiving.bytes.set(request.bytes, receiving.length);
    receiving.length += request.bytes.byteLength;
  }
  if (receiving && receiving.length >= receiving.bytes.byteLength) {
    const { status, contentType, bytes } = receiving;
    receiving = null;
    read(status, contentType, () => new TextDecoder('utf-8').decode(bytes));
  }
};

function read(status: number, contentType: string | null, text: () => string): void {
  let games;
  try {
    games = readGamesResponse({ status, contentType, body: text() });
  } catch (error) {
    post({ kind: 'failed', failure: copyFailure(error) });
    return;
  }
  const headers: GameHeader[] = games.map((game) => ({
    id: game.id,
    description: game.description,
    type: game.type,
    hasLevels: game.levels !== null,
  }));
  post({ kind: 'games', games: headers });
  games.forEach((game, index) => {
    const levels = game.levels ?? [];
    for (let start = 0; start < levels.length; start += levelsPerMessage) {
      const batch = levels.slice(start, start + levelsPerMessage).map((level) => level.toJson());
      post({ kind: 'levels', game: index, levels: batch });
    }
  });
  post({ kind: 'done' });
}
