import type { HttpResponse } from '../../../platform/http';
import type { DragLevel } from '../model/drag-level';
import { GameDto } from '../model/game-dto';
import { readGamesResponse } from './catalogue-response';
import {
  failureFrom,
  levelsFrom,
  type CatalogueMessage,
  type GameHeader,
} from './catalogue-transfer';

/**
 * A body at least this long is read by a worker: reading it on the page would hold the page for
 * more than a frame or two on a phone (a thousand levels are about half a megabyte).
 */
export const backgroundReadingFrom = 256 * 1024;

/**
 * Reads one catalogue response into games, or into the failure it stands for, as
 * `readGamesResponse` does. Made before the request is sent, so that a worker can start while
 * the response is on its way: a large body is then read off the page's thread and its levels
 * come back in batches, each built in a task of its own. Where no worker runs, the page reads
 * the body itself.
 */
export class CatalogueReading {
  private worker: Worker | null = startWorker();

  read(response: HttpResponse): Promise<readonly GameDto[]> {
    const worker = this.worker;
    this.worker = null;
    if (!worker || response.body.length < backgroundReadingFrom) {
      worker?.terminate();
      return Promise.resolve().then(() => readGamesResponse(response));
    }
    return readInWorker(worker, response).catch((error: unknown) => {
      if (error instanceof WorkerUnavailable) return readGamesResponse(response);
      throw error;
    });
  }

  /** No response to read: the worker goes. */
  cancel(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}

function startWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    return new Worker(new URL('./catalogue-decoder.worker.ts', import.meta.url), {
      type: 'module',
    });
  } catch {
    // Refused by the page's rules or the platform: the page reads the body itself.
    return null;
  }
}

/** The worker could not run or stopped short; the page reads the body instead. */
class WorkerUnavailable extends Error {}

function readInWorker(worker: Worker, response: HttpResponse): Promise<readonly GameDto[]> {
  return new Promise((resolve, reject) => {
    let headers: readonly GameHeader[] = [];
    const levels: DragLevel[][] = [];
    const finish = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    worker.onmessage = (event: MessageEvent<CatalogueMessage>) => {
      const message = event.data;
      switch (message.kind) {
        case 'games':
          headers = message.games;
          headers.forEach(() => levels.push([]));
          return;
        case 'levels':
          levels[message.game].push(...levelsFrom(message.levels));
          return;
        case 'done':
          return finish(() =>
            resolve(Object.freeze(headers.map((header, index) => gameOf(header, levels[index])))),
          );
        case 'failed':
          return finish(() => reject(failureFrom(message.failure)));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new WorkerUnavailable()));
    };
    worker.postMessage(response);
  });
}

function gameOf(header: GameHeader, levels: readonly DragLevel[]): GameDto {
  return new GameDto({
    id: header.id,
    description: header.description,
    type: header.type,
    levels: header.hasLevels ? levels : null,
  });
}
