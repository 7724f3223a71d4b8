/*
 * Drives CatalogueReading with a worker that speaks only when a test tells it to, and checks what
 * passes between page and worker. A large body goes out in parts, one per timer task, and the
 * worker answers with the games and then with done. After that the worker still holds the body,
 * until keeping or releasing it ends the worker. A kept catalogue takes another path: the worker
 * gets only a key and a size limit and reads the store itself. A test has to start a read before
 * it lets the worker speak, since a message without a handler is dropped.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import {
  guardedShelves,
  MemoryOfflineShelf,
  OfflineStoreUnavailableException,
  type KeptPicture,
} from '../../../platform/offline-shelf';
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
  // One byte per character in UTF-8, so the padding alone reaches the threshold and even a body of
  // one level goes to the worker.
  const padding = 'x'.repeat(backgroundReadingFrom);
  return JSON.stringify({
    success: true,
    error: null,
    data: [{ id: 'g', type: 'DRAG', description: padding, levels }],
  });
}

/**
 * Holds the text only, without bytes or pieces, so a reading has to start from the string.
 */
const response = (body: string) => ({ status: 200, contentType: 'application/json', body });

/**
 * A worker that takes the request and answers only when told to. What it is handed crosses as
 * to a real worker: a copy, with the buffers handed over taken from the page.
 */
class SilentWorker implements CatalogueWorker {
  /**
   * Null until a reading sets it; whatever say is given before then is lost without an error.
   */
  onmessage: ((event: MessageEvent<CatalogueMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  requests: CatalogueRequest[] = [];
  terminated = false;

  postMessage(message: CatalogueRequest, transfer: Transferable[] = []): void {
    // Buffers named in the transfer list are detached as with a real worker, which leaves the
    // page's views on them with a length of 0. Tests can therefore tell whether the page gave away
    // bytes it still needs.
    this.requests.push(structuredClone(message, { transfer }));
  }

  terminate(): void {
    // Only recorded: the handlers stay in place.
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
  // The class name is part of the result, so a Buffer and a Uint8Array with the same bytes do not
  // pass for equal.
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
    void reading.read(response(catalogueBody(3))).then((read) => (games = read.games));

    // The request is posted in the same turn as the call to read, before any timer or promise job
    // has run.
    expect(worker.requests).toHaveLength(1);
    timers.advance(workerSilenceLimitMs - 1);
    worker.say({ kind: 'games', games: [] });
    // A message starts the wait again.
    timers.advance(workerSilenceLimitMs - 1);
    // Lets a promise job run, so that a read that had wrongly finished could show its games.
    await Promise.resolve();
    expect(games).toBeUndefined();
    expect(worker.terminated).toBe(false);

    // By now 2 × limit − 2 ms have passed since the start, but only limit − 1 since the message.
    // This one millisecond completes the silence.
    timers.advance(1);
    // A real timer, not the fake one: the promise jobs of the reading on the page run out before
    // it fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(worker.terminated).toBe(true);
    // The worker had announced no games at all, so three levels can only come from the page's own
    // reading of the body.
    expect(games?.[0].levels).toHaveLength(3);
  });

  it('hands the worker the bytes where the client kept them, a part per task, never the text', async () => {
    const worker = new SilentWorker();
    const timers = new FakeTimers();
    // Over two parts, with a character of several bytes across the first boundary.
    const text = catalogueBody(1).replace('"g"', `"${'x'.repeat(bytesPerPart - 60)}\u{1f436}"`);
    // Trailing spaces are valid JSON whitespace, so they add a whole part to the size without
    // changing what the body means.
    const bytes = new TextEncoder().encode(`${text}${' '.repeat(bytesPerPart)}`);
    const reading = new CatalogueReading({ startWorker: () => worker, timers });
    const withBytes = {
      status: 200,
      contentType: 'application/json',
      bytes,
      // A getter that throws, so that even a look at the text fails the test.
      get body(): string {
        throw new Error('the text was made on the page');
      },
    };
    const read = reading.read(withBytes);
    // The announcement with the total length and the first part go out at once; each later part
    // waits for a timer task of its own.
    expect(withDigests(worker.requests)).toEqual([
      { kind: 'bytes', status: 200, contentType: 'application/json', byteLength: bytes.byteLength },
      { kind: 'part', bytes: digest(bytes.slice(0, bytesPerPart)) },
    ]);
    // Each advance runs one task and brings one part: with the first, that makes three.
    timers.advance(0);
    timers.advance(0);
    const parts = worker.requests.slice(1).map((request) => {
      if (request.kind !== 'part') throw new Error(`a ${request.kind} request among the parts`);
      return request.bytes;
    });
    expect(parts).toHaveLength(3);
    const joined = new Uint8Array(bytes.byteLength);
    // The running value is the offset of the next part; the comma expression copies the part there
    // and then moves the offset on.
    parts.reduce((at, part) => (joined.set(part, at), at + part.byteLength), 0);
    // This also shows that the page's own bytes are still whole: had their buffer been
    // transferred, they would be empty here.
    expect(digest(joined)).toBe(digest(bytes));

    worker.say({ kind: 'games', games: [] });
    worker.say({ kind: 'done' });
    expect((await read).games).toEqual([]);
    timers.advance(0);
    // The announcement and three parts. Nothing more is sent once the last part has gone and the
    // worker is done.
    expect(worker.requests).toHaveLength(4);
  });

  it('hands the bytes over from the pieces they came in, without joining them on the page', async () => {
    const worker = new SilentWorker();
    const timers = new FakeTimers();
    const text = catalogueBody(2);
    const bytes = new TextEncoder().encode(`${text}${' '.repeat(bytesPerPart * 2)}`);
    // Pieces of odd sizes, one of them across a part's end.
    const cuts = [0, 7, bytesPerPart - 3, bytesPerPart + 5, 2 * bytesPerPart + 1, bytes.length];
    // With P for bytesPerPart, the five pieces end at 7, P − 3, P + 5, 2P + 1 and the end. Part
    // one needs the first two pieces and 3 bytes of the third; part two takes the third's other 5
    // bytes and all but the last byte of the fourth; part three is that byte and the fifth piece.
    const pieces = cuts.slice(1).map((end, index) => bytes.slice(cuts[index], end));
    const reading = new CatalogueReading({ startWorker: () => worker, timers });
    void reading.read({
      status: 200,
      contentType: 'application/json',
      pieces,
      get bytes(): Uint8Array {
        throw new Error('the pieces were joined on the page');
      },
      get body(): string {
        throw new Error('the text was made on the page');
      },
    });
    // One turn more than three parts need; the sizes below show that it brings no fourth.
    for (let part = 0; part < 3; part++) timers.advance(0);
    const parts = worker.requests.slice(1).map((request) => {
      if (request.kind !== 'part') throw new Error(`a ${request.kind} request among the parts`);
      return request.bytes;
    });
    expect(parts.map((part) => part.byteLength)).toEqual([
      bytesPerPart,
      bytesPerPart,
      bytes.length - 2 * bytesPerPart,
    ]);
    const joined = new Uint8Array(bytes.byteLength);
    parts.reduce((at, part) => (joined.set(part, at), at + part.byteLength), 0);
    // Compared as a whole: element by element, megabytes take the matcher seconds.
    expect(Buffer.compare(joined, bytes)).toBe(0);
    // The pieces keep their full lengths, so what went to the worker was copied out of them and
    // the page can still read them itself.
    expect(pieces.map((piece) => piece.byteLength)).toEqual(
      cuts.slice(1).map((end, index) => end - cuts[index]),
    );
  });

  describe('the body the worker read', () => {
    /** A read through a worker that answers at once; the shelf and its failure reports. */
    async function readByWorker() {
      const worker = new SilentWorker();
      const reading = new CatalogueReading({ startWorker: () => worker });
      const read = reading.read(response(catalogueBody(1)));
      // Can follow directly, without an await, because read has set its handler by the time it
      // returns.
      worker.say({ kind: 'games', games: [] });
      worker.say({ kind: 'done' });
      const { body } = await read;
      const report = vi.fn();
      // The guard passes a refusal of the store to report, which is how the tests below tell a
      // reported failure from a silent one.
      const shelf = guardedShelves(
        {
          catalogues: new MemoryOfflineShelf<Uint8Array>(),
          pictures: new MemoryOfflineShelf<KeptPicture>(),
        },
        report,
      ).catalogues;
      return { worker, body, shelf, report };
    }

    it('is written by the worker, which then goes', async () => {
      const { worker, body, shelf, report } = await readByWorker();
      // The worker must outlive the reading, because it is the one that holds the body.
      expect(worker.terminated).toBe(false);
      const kept = body.keepIn(shelf, 'https://levels.example');
      // Only the key crosses; the bytes are not sent back to the page to be written.
      expect(worker.requests.at(-1)).toEqual({ kind: 'keep', key: 'https://levels.example' });
      worker.say({ kind: 'kept' });
      await kept;
      expect(worker.terminated).toBe(true);
      expect(report).not.toHaveBeenCalled();
    });

    it('refused by the store, is reported as the shelf reports its own refusals', async () => {
      const { worker, body, shelf, report } = await readByWorker();
      const kept = body.keepIn(shelf, 'https://levels.example');
      worker.say({ kind: 'keep-failed', message: 'QuotaExceededError: The quota was exceeded' });
      // Resolves although the write was refused: the failure reaches report and not the caller.
      await kept;
      expect(worker.terminated).toBe(true);
      expect(report).toHaveBeenCalledTimes(1);
      expect(report.mock.calls[0][0]).toBeInstanceOf(OfflineStoreUnavailableException);
    });

    it('let go, takes the worker with it', async () => {
      const { worker, body } = await readByWorker();
      body.release();
      // Nothing is posted first: ending the worker is what frees the body.
      expect(worker.terminated).toBe(true);
    });
  });

  describe('a kept body', () => {
    const key = 'https://levels.example';
    // 16,777,216 bytes, handed on to the worker unchanged in its request.
    const limit = 16 * 1024 * 1024;

    /** A reading of the kept body through a worker that answers with `answers`. */
    async function readKept(answers: CatalogueMessage[]) {
      const worker = new SilentWorker();
      const report = vi.fn();
      const raw = new MemoryOfflineShelf<Uint8Array>();
      // Holds one game, while the worker's answer in the table below says none. An outcome of 0
      // games therefore shows that the page did not read this entry itself.
      raw.entries.set(key, new TextEncoder().encode(catalogueBody(2)));
      const shelf = guardedShelves(
        { catalogues: raw, pictures: new MemoryOfflineShelf<KeptPicture>() },
        report,
      ).catalogues;
      const reading = new CatalogueReading({ startWorker: () => worker });
      const read = reading.readKept(shelf, key, limit);
      // The answers have to follow the request, which need not have gone out yet when readKept
      // returns its promise.
      await vi.waitFor(() => expect(worker.requests).toHaveLength(1));
      answers.forEach((answer) => worker.say(answer));
      // Success and failure both become plain values, so one comparison serves either. A count of
      // 0 means a catalogue without games, null that there was no catalogue to read.
      const outcome = await read.then(
        (value) => ({ games: value?.games.length ?? null }),
        (error: unknown) => ({ error }),
      );
      return { outcome, requests: worker.requests, report, terminated: worker.terminated };
    }

    // The last column is the number of reports. A store that refuses gives null to the caller just
    // as an empty one does, and only the report tells them apart.
    it.each<[string, CatalogueMessage[], object, number]>([
      ['read', [{ kind: 'games', games: [] }, { kind: 'done' }], { games: 0 }, 0],
      ['none', [{ kind: 'nothing-kept' }], { games: null }, 0],
      ['a refusal of the store', [{ kind: 'store-failed', message: 'gone' }], { games: null }, 1],
    ])(
      'is read by the worker from the store itself (%s)',
      async (_name, answers, games, reports) => {
        const { outcome, requests, report } = await readKept(answers);
        expect(requests).toEqual([{ kind: 'kept', key, limit }]);
        expect(outcome).toEqual(games);
        expect(report).toHaveBeenCalledTimes(reports);
      },
    );

    it("that does not read fails as it failed in the worker, and is not the store's to report", async () => {
      const failure = { kind: 'type', message: 'The kept catalogue is not bytes' } as const;
      const { outcome, report, terminated } = await readKept([{ kind: 'failed', failure }]);
      // The failure crosses as a kind and a message, and the page builds the error again from
      // them: 'type' becomes a TypeError.
      expect(outcome).toEqual({ error: new TypeError('The kept catalogue is not bytes') });
      expect([report.mock.calls.length, terminated]).toEqual([0, true]);
    });
  });

  it('ends a body with too many levels before building any', async () => {
    // Without a worker to start, the page reads the body itself, whatever its size.
    const reading = new CatalogueReading({ startWorker: () => null });
    await expect(reading.read(response(catalogueBody(50_001)))).rejects.toBeInstanceOf(
      CatalogueTooManyLevelsException,
    );
    // The limit is inclusive: 50,000 levels pass and 50,001 do not. The length of 1 counts the
    // games, not the levels.
    expect((await reading.read(response(catalogueBody(50_000)))).games).toHaveLength(1);
  });
});
