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

self.onmessage = (event: MessageEvent<CatalogueRequest>) => {
  const { status, contentType, body = '', bytes } = event.data;
  let games;
  try {
    const text = bytes ? new TextDecoder('utf-8').decode(bytes) : body;
    games = readGamesResponse({ status, contentType, body: text });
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
};
