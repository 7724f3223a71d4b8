import type { HttpResponse } from '../../../platform/http';
import { browserTimers, type Timers } from '../../../platform/timers';
import type { DragLevel } from '../model/drag-level';
import { GameDto } from '../model/game-dto';
import { readGamesResponse } from './catalogue-response';
import {
  bytesPerPart,
  failureFrom,
  levelsFrom,
  type CatalogueMessage,
  type CatalogueRequest,
  type GameHeader,
} from './catalogue-transfer';

/**
 * A body at least this long is read by a worker: reading it on the page would hold the page for
 * more than a frame or two on a phone (a thousand levels are about half a megabyte).
 */
export const backgroundReadingFrom = 256 * 1024;

/**
 * The longest the worker may stay silent: it reads the whole body before its first message,
 * which takes a few seconds for the largest catalogue on a slow phone. A worker that the system
 * stopped, or that hangs, is given up after this, and the page reads the body itself.
 */
export const workerSilenceLimitMs = 20_000;

/** The part of a `Worker` that the reading uses, so that a test can hand in its own. */
export interface CatalogueWorker {
  onmessage: ((event: MessageEvent<CatalogueMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: CatalogueRequest, transfer?: Transferable[]): void;
  terminate(): void;
}

interface CatalogueReadingOptions {
  startWorker?: () => CatalogueWorker | null;
  timers?: Timers;
}

/**
 * Reads one catalogue response into games, or into the failure it stands for, as
 * `readGamesResponse` does. Made before the request is sent, so that a worker can start while
 * the response is on its way: a large body is then read off the page's thread and its levels
 * come back in batches, each built in a task of its own. Where no worker runs, the page reads
 * the body itself.
 */
export class CatalogueReading {
  private worker: CatalogueWorker | null;
  private readonly timers: Timers;

  constructor({
    startWorker = startModuleWorker,
    timers = browserTimers,
  }: CatalogueReadingOptions = {}) {
    this.worker = startWorker();
    this.timers = timers;
  }

  read(response: HttpResponse): Promise<readonly GameDto[]> {
    const worker = this.worker;
    this.worker = null;
    if (!worker || sizeOf(response) < backgroundReadingFrom) {
      worker?.terminate();
      return Promise.resolve().then(() => readGamesResponse(response));
    }
    return readInWorker(worker, response, this.timers).catch((error: unknown) => {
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

/** The body's size, without making its text where the client kept the bytes. */
function sizeOf(response: HttpResponse): number {
  return response.bytes?.byteLength ?? response.body.length;
}

function startModuleWorker(): CatalogueWorker | null {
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

function readInWorker(
  worker: CatalogueWorker,
  response: HttpResponse,
  timers: Timers,
): Promise<readonly GameDto[]> {
  return new Promise((resolve, reject) => {
    let headers: readonly GameHeader[] = [];
    const levels: DragLevel[][] = [];
    let silence = { cancel() {} };
    let finished = false;
    const listen = () => {
      silence.cancel();
      silence = timers.after(workerSilenceLimitMs, () =>
        finish(() => reject(new WorkerUnavailable())),
      );
    };
    const finish = (settle: () => void) => {
      finished = true;
      silence.cancel();
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
      settle();
    };
    worker.onmessage = (event: MessageEvent<CatalogueMessage>) => {
      listen();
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
    const { status, contentType, bytes } = response;
    listen();
    // Bytes are copied across as they are, a part per task; text would be made and copied on
    // the page.
    if (!bytes) {
      worker.postMessage({ kind: 'text', status, contentType, body: response.body });
      return;
    }
    worker.postMessage({ kind: 'bytes', status, contentType, byteLength: bytes.byteLength });
    const sendFrom = (start: number) => {
      if (finished || start >= bytes.byteLength) return;
      // A copy of the part alone, handed over: a view would carry the whole buffer across.
      const part = bytes.slice(start, start + bytesPerPart);
      worker.postMessage({ kind: 'part', bytes: part }, [part.buffer]);
      timers.after(0, () => sendFrom(start + bytesPerPart));
    };
    sendFrom(0);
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
