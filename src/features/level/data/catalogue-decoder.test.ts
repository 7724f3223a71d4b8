import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../platform/timers';
import {
  backgroundReadingFrom,
  CatalogueReading,
  workerSilenceLimitMs,
  type CatalogueWorker,
} from './catalogue-decoder';
import { bytesPerPart, type CatalogueMessage, type CatalogueRequest } from './catalogue-transfer';
import { CatalogueTooManyLevelsException } from './catalogue-too-many-levels-exception';

/** A catalogue body of `count` levels, padded past the size the worker reads from. */
function catalogueBody(count: number): string {
  const levels = Array.from({ length: count }, (_, index) => ({ id: `L${index}`, order: index }));
  const padding = 'x'.repeat(backgroundReadingFrom);
  return JSON.stringify({
    success: true,
    error: null,
    data: [{ id: 'g', type: 'DRAG', description: padding, levels }],
  });
}

const response = (body: string) => ({ status: 200, contentType: 'application/json', body });

/** A worker that takes the request and answers only when told to. */
class SilentWorker implements CatalogueWorker {
  onmessage: ((event: MessageEvent<CatalogueMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  requests: CatalogueRequest[] = [];
  terminated = false;

  postMessage(message: CatalogueRequest): void {
    this.requests.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  say(message: CatalogueMessage): void {
    this.onmessage?.({ data: message } as MessageEvent<CatalogueMessage>);
  }
}

/**
 * Bytes as a short stand-in that tells any two apart: the test runner's deep equality takes many
 * seconds over a megabyte of bytes, and more on a busy machine.
 */
function digest(bytes: Uint8Array): string {
  const sha = createHash('sha256').update(bytes).digest('hex');
  return `${bytes.constructor.name} of ${bytes.byteLength} bytes, sha-256 ${sha}`;
}

/** The requests, each part's bytes as their digest. */
const withDigests = (requests: readonly CatalogueRequest[]) =>
  requests.map((request) =>
    request.kind === 'part' ? { ...request, bytes: digest(request.bytes) } : request,
  );

describe('reading a large catalogue in a worker', () => {
  it('reads the body on the page when the worker stays silent too long, and only then', async () => {
    const timers = new FakeTimers();
    const worker = new SilentWorker();
    const reading = new CatalogueReading({ startWorker: () => worker, timers });
    let games: readonly { levels: readonly unknown[] | null }[] | undefined;
    void reading.read(response(catalogueBody(3))).then((read) => (games = read));

    expect(worker.requests).toHaveLength(1);
    timers.advance(workerSilenceLimitMs - 1);
    worker.say({ kind: 'games', games: [] });
    // A message starts the wait again.
    timers.advance(workerSilenceLimitMs - 1);
    await Promise.resolve();
    expect(games).toBeUndefined();
    expect(worker.terminated).toBe(false);

    timers.advance(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(worker.terminated).toBe(true);
    expect(games?.[0].levels).toHaveLength(3);
  });

  it('hands the worker the bytes where the client kept them, a part per task, never the text', async () => {
    const worker = new SilentWorker();
    const timers = new FakeTimers();
    // Over two parts, with a character of several bytes across the first boundary.
    const text = catalogueBody(1).replace('"g"', `"${'x'.repeat(bytesPerPart - 60)}\u{1f436}"`);
    const bytes = new TextEncoder().encode(`${text}${' '.repeat(bytesPerPart)}`);
    const reading = new CatalogueReading({ startWorker: () => worker, timers });
    const withBytes = {
      status: 200,
      contentType: 'application/json',
      bytes,
      get body(): string {
        throw new Error('the text was made on the page');
      },
    };
    const read = reading.read(withBytes);
    expect(withDigests(worker.requests)).toEqual([
      { kind: 'bytes', status: 200, contentType: 'application/json', byteLength: bytes.byteLength },
      { kind: 'part', bytes: digest(bytes.slice(0, bytesPerPart)) },
    ]);
    timers.advance(0);
    timers.advance(0);
    const parts = worker.requests.slice(1).map((request) => {
      if (request.kind !== 'part') throw new Error(`a ${request.kind} request among the parts`);
      return request.bytes;
    });
    expect(parts).toHaveLength(3);
    const joined = new Uint8Array(bytes.byteLength);
    parts.reduce((at, part) => (joined.set(part, at), at + part.byteLength), 0);
    expect(digest(joined)).toBe(digest(bytes));

    worker.say({ kind: 'games', games: [] });
    worker.say({ kind: 'done' });
    await expect(read).resolves.toEqual([]);
    timers.advance(0);
    expect(worker.requests).toHaveLength(4);
  });

  it('ends a body with too many levels before building any', async () => {
    const reading = new CatalogueReading({ startWorker: () => null });
    await expect(reading.read(response(catalogueBody(50_001)))).rejects.toBeInstanceOf(
      CatalogueTooManyLevelsException,
    );
    await expect(reading.read(response(catalogueBody(50_000)))).resolves.toHaveLength(1);
  });
});
