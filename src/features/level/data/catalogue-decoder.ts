import type { HttpResponse } from '../../../platform/http';
import type { OfflineShelf } from '../../../platform/indexed-db-shelves';
import { browserTimers, type Timers } from '../../../platform/timers';
import type { DragLevel } from '../model/drag-level';
import { GameDto } from '../model/game-dto';
import { PageHeldBody, type CatalogueBody } from './catalogue-body';
import { readGamesResponse } from './catalogue-response';
import {
  bytesPerPart,
  checkKept,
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

/** The games of a response read, and its body, to keep it for offline play or let it go. */
export interface ReadCatalogue {
  readonly games: readonly GameDto[];
  readonly body: CatalogueBody;
}

interface CatalogueReadingOptions {
  startWorker?: () => CatalogueWorker | null;
  timers?: Timers;
}

/**
 * Reads one catalogue response into games, or into the failure it stands for, as
 * `readGamesResponse` does. Made before the request is sent, so that a worker can start while
 * the response is on its way: a large body is then read off the page's thread and its levels
 * come back in batches, each built in a task of its own, and the worker then holds the body until
 * it is kept or let go. Where no worker runs, the page reads the body itself.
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

  read(response: HttpResponse): Promise<ReadCatalogue> {
    const worker = this.worker;
    this.worker = null;
    if (!worker || sizeOf(response) < backgroundReadingFrom) {
      worker?.terminate();
      return Promise.resolve().then(() => readOnPage(response));
    }
    return readInWorker(worker, response, this.timers).catch((error: unknown) => {
      if (error instanceof WorkerUnavailable) return readOnPage(response);
      throw error;
    });
  }

  /**
   * Reads the body kept in `shelf` under `key`, as `read` reads a response; null when none is
   * kept there. A worker reads it from the device's store itself, so that the page never copies
   * it out (16 MB took the page 100 ms on a phone); where none runs, the page does. A kept body
   * that is not bytes, or is over `limit` bytes, fails as a body that does not read.
   */
  async readKept(
    shelf: OfflineShelf<Uint8Array>,
    key: string,
    limit: number,
  ): Promise<ReadCatalogue | null> {
    const worker = this.worker;
    this.worker = null;
    if (worker) {
      // Only the store's refusal is the shelf's to report; any other outcome comes back as it is.
      const outcome = await shelf.readBy(key, () =>
        answersOf(worker, this.timers, 0, () =>
          worker.postMessage({ kind: 'kept', key, limit }),
        ).then(
          (read) => ({ read }),
          (error: unknown) => {
            if (error instanceof StoreRefusal) throw error;
            return { error };
          },
        ),
      );
      if (outcome === null) return null;
      if ('read' in outcome) return outcome.read;
      if (!(outcome.error instanceof WorkerUnavailable)) throw outcome.error;
    }
    const bytes = await shelf.read(key);
    if (bytes === null) return null;
    checkKept(bytes, limit);
    return readOnPage(new KeptResponse(bytes));
  }

  /** No response to read: the worker goes. */
  cancel(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}

/** The body's size, without making its text or joining its pieces where the client kept them. */
function sizeOf(response: HttpResponse): number {
  if (response.pieces) return response.pieces.reduce((sum, piece) => sum + piece.byteLength, 0);
  return response.bytes?.byteLength ?? response.body.length;
}

function readOnPage(response: HttpResponse): ReadCatalogue {
  const games = readGamesResponse(response);
  return {
    games,
    body: new PageHeldBody(response.bytes ?? new TextEncoder().encode(response.body)),
  };
}

/** A kept body as the answer it once was; its text is made only when a reader asks for it. */
class KeptResponse implements HttpResponse {
  readonly status = 200;
  readonly contentType = 'application/json';
  private text: string | undefined;

  constructor(readonly bytes: Uint8Array) {}

  get body(): string {
    this.text ??= new TextDecoder('utf-8').decode(this.bytes);
    return this.text;
  }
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

/** The device's store refused the worker's read. */
class StoreRefusal extends Error {}

function readInWorker(
  worker: CatalogueWorker,
  response: HttpResponse,
  timers: Timers,
): Promise<ReadCatalogue> {
  const byteLength = sizeOf(response);
  const answer = answersOf(worker, timers, byteLength, (finished) => {
    const { status, contentType } = response;
    const pieces = response.pieces ?? (response.bytes ? [response.bytes] : null);
    // Bytes are copied across as they are, a part per task; text would be made and copied on
    // the page.
    if (!pieces) {
      worker.postMessage({ kind: 'text', status, contentType, body: response.body });
      return;
    }
    worker.postMessage({ kind: 'bytes', status, contentType, byteLength });
    const parts = partsOf(pieces, bytesPerPart);
    const sendNext = () => {
      if (finished()) return;
      const part = parts.next();
      if (part.done) return;
      worker.postMessage({ kind: 'part', bytes: part.value }, [part.value.buffer]);
      timers.after(0, sendNext);
    };
    sendNext();
  });
  // Only a kept body can be missing.
  return answer as Promise<ReadCatalogue>;
}

/**
 * The worker's answers to what `send` asks of it: the games read, null when nothing is kept under
 * the key asked for, or the failure read. The worker stays with the body read, and goes with any
 * other answer.
 */
function answersOf(
  worker: CatalogueWorker,
  timers: Timers,
  byteLength: number,
  send: (finished: () => boolean) => void,
): Promise<ReadCatalogue | null> {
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
        case 'done': {
          finished = true;
          silence.cancel();
          const games = Object.freeze(
            headers.map((header, index) => gameOf(header, levels[index])),
          );
          resolve({ games, body: new WorkerHeldBody(worker, byteLength) });
          return;
        }
        case 'failed':
          return finish(() => reject(failureFrom(message.failure)));
        case 'nothing-kept':
          return finish(() => resolve(null));
        case 'store-failed':
          return finish(() => reject(new StoreRefusal(message.message)));
        default:
          return;
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new WorkerUnavailable()));
    };
    listen();
    send(() => finished);
  });
}

/**
 * The pieces' bytes in parts of `size` (the last one shorter), each a copy of its own, to hand
 * over: a view would carry its whole buffer across, and the page keeps its own pieces.
 */
function* partsOf(pieces: readonly Uint8Array[], size: number): Generator<Uint8Array> {
  let part = new Uint8Array(0);
  let filled = 0;
  const total = pieces.reduce((sum, piece) => sum + piece.byteLength, 0);
  let left = total;
  for (const piece of pieces) {
    let at = 0;
    while (at < piece.byteLength) {
      if (filled === part.byteLength) {
        part = new Uint8Array(Math.min(size, left));
        filled = 0;
      }
      const take = Math.min(piece.byteLength - at, part.byteLength - filled);
      part.set(piece.subarray(at, at + take), filled);
      filled += take;
      at += take;
      left -= take;
      if (filled === part.byteLength) {
        // The part is handed over (its buffer detached) before the next is begun.
        const whole = part;
        part = new Uint8Array(0);
        filled = 0;
        yield whole;
      }
    }
  }
}

/**
 * A body the reading worker holds: the worker writes it to the device's store itself, where
 * writing it from the page copied and packed it on the page's thread.
 */
class WorkerHeldBody implements CatalogueBody {
  private worker: CatalogueWorker | null;

  constructor(
    worker: CatalogueWorker,
    readonly byteLength: number,
  ) {
    this.worker = worker;
  }

  keepIn(shelf: OfflineShelf<Uint8Array>, key: string): Promise<void> {
    return shelf.writeBy(key, () => this.keepInWorker(key));
  }

  private keepInWorker(key: string): Promise<void> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('The catalogue body was let go'));
    return new Promise<void>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<CatalogueMessage>) => {
        const message = event.data;
        if (message.kind === 'kept') {
          this.release();
          resolve();
        } else if (message.kind === 'keep-failed') {
          this.release();
          reject(new Error(message.message));
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        this.release();
        reject(new Error(event.message || 'The catalogue worker stopped'));
      };
      worker.postMessage({ kind: 'keep', key });
    });
  }

  release(): void {
    const worker = this.worker;
    this.worker = null;
    if (!worker) return;
    worker.onmessage = null;
    worker.onerror = null;
    worker.terminate();
  }
}

function gameOf(header: GameHeader, levels: readonly DragLevel[]): GameDto {
  return new GameDto({
    id: header.id,
    description: header.description,
    type: header.type,
    levels: header.hasLevels ? levels : null,
  });
}
