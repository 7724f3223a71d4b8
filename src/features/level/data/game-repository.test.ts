/*
 * Runs the catalogue client against a real HTTP server on the loopback address, so that time-outs,
 * split bodies and broken connections happen on an actual socket. A test sets `handler` to decide
 * how the server behaves, fetches through a `GameRepository`, and checks the games or the kind and
 * text of the failure. The server is shared by the whole file, and `requests` records what reached
 * it, which lets a test prove that nothing was sent. The last group builds the repository through
 * its provider, to cover the configured address and the closing of the client.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../common/exceptions/app-exception';
import { isAppFailure } from '../../../common/exceptions/app-failure';
import { Container } from '../../../platform/container';
import { createFetchHttpClient } from '../../../platform/http';
import { CatalogueAddressError, type LaunchConfig } from '../../../platform/launch-config';
import { launchConfigProvider } from '../../../platform/providers';
import { GameRepository, gameRepositoryProvider } from './game-repository';
import { CatalogueTooLargeException } from './catalogue-too-large-exception';
import { HttpException } from './http-exception';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Shared by the tests, which therefore have to run one after another: a second test running at the
 * same time would replace the handler of the first.
 */
let server: Server;
let baseUrl: string;
let handler: Handler;
let requests: string[];

beforeAll(async () => {
  server = createServer((request, response) => {
    // Recorded before the handler runs, so a request that is never answered is counted too.
    requests.push(`${request.method} ${request.url}`);
    // `handler` is looked up at the time of the request, so a test can assign it after the server
    // has started.
    handler(request, response);
  });
  // Port 0 has the system choose a free port; the real one is known only once the server listens,
  // so `baseUrl` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Some handlers never end their response. `close` waits for open connections, so without this
  // step the clean-up could hang on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Only the record is emptied; the handler of the test before stays in place, so a test that
  // expects an answer sets its own.
  requests = [];
});

const json = 'application/json; charset=utf-8';

/**
 * A null `contentType` leaves the header out altogether, which is a different case from sending an
 * empty one.
 */
function answer(status: number, contentType: string | null, body: string | Buffer): Handler {
  return (_request, response) => {
    response.writeHead(status, contentType === null ? {} : { 'content-type': contentType });
    response.end(body);
  };
}

/**
 * A repository on the test server. Its time-outs are generous unless a test shortens the one it
 * is about, so that a busy machine cannot trip the others.
 */
function repository(
  url = baseUrl,
  timeouts: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {},
) {
  // `timeouts` is spread last, so a value given by the test replaces the 30 seconds above it.
  return new GameRepository(
    createFetchHttpClient({
      baseUrl: url,
      connectTimeoutMs: 30_000,
      receiveTimeoutMs: 30_000,
      ...timeouts,
    }),
  );
}

/** The failure of one fetch, for comparing kinds and texts. */
async function failureOf(work: Promise<unknown>): Promise<Error> {
  // The failure is returned instead of thrown, so one test can check its class, text and fields
  // without fetching again.
  try {
    await work;
  } catch (error) {
    return error as Error;
  }
  // This stands outside the `try`: thrown inside, it would be caught and handed back as if it were
  // the failure of the fetch.
  throw new Error('expected the fetch to fail');
}

/**
 * Two games, the drag game second, so that a test can see that the order is kept and that games of
 * other types are not dropped.
 */
const catalogue = JSON.stringify({
  success: true,
  error: null,
  data: [
    { id: 'q', type: 'QUIZ' },
    { id: 'g', type: 'DRAG', levels: [{ id: 'L1', order: 1, correctPairs: { a: 'b' } }] },
  ],
});

describe('GameRepository.fetchGames', () => {
  it('sends one plain GET to the prefixed path and gives the games in order', async () => {
    handler = answer(200, json, catalogue);
    const games = await repository().fetchGames();
    expect(games.map((game) => game.id)).toEqual(['q', 'g']);
    expect(games[1].levels?.[0].correctPairs?.get('a')).toBe('b');
    // The list is shared with the callers as read-only, and freezing makes that hold at run time
    // as well as in the types.
    expect(Object.isFrozen(games)).toBe(true);
    expect(requests).toEqual(['GET /analytics/v1/game/all']);
  });

  // The bodies are written as text because the exact characters matter: `1.0` must be refused
  // where `1` is accepted, and `JSON.stringify` would write both as `1`. The error statuses in the
  // table fail in this way because their bodies hold no object with a "success" value.
  it.each([
    ['a 2xx object without "data"', 200, json, '{"success": true}'],
    ['a 2xx object with "data": null', 201, json, '{"success": true, "data": null}'],
    ['a 2xx object without "success"', 200, json, '{"data": []}'],
    [
      'a 2xx object with a value of the wrong kind',
      200,
      json,
      '{"success": true, "data": [{"levels": [{"order": 1.0}]}]}',
    ],
    ['a 2xx JSON array', 200, json, '[]'],
    ['a 2xx body not declared as JSON', 200, 'text/plain', catalogue],
    ['a 2xx body without content type', 200, null, catalogue],
    ['an empty 2xx body', 200, json, ''],
    ['an error status without body', 500, null, ''],
    ['an error status with text', 503, 'text/html', '<h1>Down</h1>'],
    ['an error object without "success"', 404, json, '{"error": "Not found"}'],
  ])('fails with a type error for %s', async (_case, status, type, body) => {
    handler = answer(status, type, body);
    const failure = await failureOf(repository().fetchGames());
    expect(failure).toBeInstanceOf(TypeError);
    // `HttpException` and the size failure are app failures; these type errors must stay apart
    // from them.
    expect(isAppFailure(failure)).toBe(false);
  });

  // An error status gives an `AppException` once its JSON body has "success"; compare the 404 case
  // above, which has an "error" text but no "success" and stays a type error.
  it.each([
    ['"Unknown" when the error body has no "error"', '{"success": false}', 'Unknown'],
    [
      'the server\'s "error" text',
      '{"success": false, "error": "Catalogue offline"}',
      'Catalogue offline',
    ],
  ])('fails with an AppException carrying %s', async (_case, body, message) => {
    handler = answer(500, json, body);
    const failure = await failureOf(repository().fetchGames());
    expect(failure).toBeInstanceOf(AppException);
    // The text is the bare message, without the class name in front that `HttpException` puts
    // there.
    expect(failure.toString()).toBe(message);
  });

  // The body is cut in the middle of `true`. Both statuses give the same failure, so a body that
  // does not decode outweighs the status it came with.
  it.each([200, 500])(
    'fails with a connection error when a body declared as JSON does not decode (status %i)',
    async (status) => {
      handler = answer(status, json, '{"success": tru');
      const failure = await failureOf(repository().fetchGames());
      expect(failure).toBeInstanceOf(HttpException);
      expect(failure.toString()).toMatch(/^HttpException: SyntaxError: /);
    },
  );

  it.each([
    ['says so in its Content-Length', true],
    ['streams without one', false],
  ])(
    'fails with the named size failure, before the end, for a body over the limit that %s',
    async (_case, declared) => {
      // The body's first 600 bytes come at once; the rest would never come.
      handler = (_request, response) => {
        // With the header, 5000 is over the limit of 500 before any of the body is read. Without
        // it, the limit can only be noticed by counting the bytes that arrive, and the 600 letters
        // are enough to pass it.
        response.writeHead(200, {
          'content-type': json,
          ...(declared ? { 'content-length': '5000' } : {}),
        });
        response.write(`{"success": true, "data": [], "pad": "${'x'.repeat(600)}`);
      };
      // Built directly because `repository` takes no body limit. The receive time-out ends the
      // wait if the limit is not noticed, and the class check below then tells the two failures
      // apart.
      const small = new GameRepository(
        createFetchHttpClient({ baseUrl, receiveTimeoutMs: 10_000, maxBodyBytes: 500 }),
      );
      const failure = await failureOf(small.fetchGames());
      expect(failure).toBeInstanceOf(CatalogueTooLargeException);
      expect(isAppFailure(failure)).toBe(true);
      expect(failure).toMatchObject({ translationKey: 'catalogueTooLarge', limitBytes: 500 });
    },
  );

  // The limit is inclusive: a body as long as `maxBodyBytes` is read, and one byte more would be
  // too large.
  it('reads a body of exactly the limit', async () => {
    handler = answer(200, json, catalogue);
    const exact = new GameRepository(
      createFetchHttpClient({ baseUrl, maxBodyBytes: Buffer.byteLength(catalogue) }),
    );
    expect(await exact.fetchGames()).toHaveLength(2);
  });

  it('fails with a connection error when nothing listens', async () => {
    // Listening once and closing again yields a port that was free a moment ago, so the connection
    // is refused at once instead of timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));
    const failure = await failureOf(repository(url).fetchGames());
    expect(failure).toBeInstanceOf(HttpException);
    expect(failure.toString()).toMatch(/^HttpException: .+/);
  });

  it('fails with the connect time-out when the response head does not come', async () => {
    // The server accepts the connection and stays silent. The connect time-out therefore covers
    // the wait for the response head as well as the connection itself.
    handler = () => {};
    const failure = await failureOf(repository(baseUrl, { connectTimeoutMs: 150 }).fetchGames());
    expect(failure).toBeInstanceOf(HttpException);
    expect(failure.toString()).toBe('HttpException: Connecting timed out [150ms]');
  });

  it('fails with the receive time-out when the body stops coming', async () => {
    // The head and a first piece arrive, so the connect time-out is already met and only the wait
    // for the next piece can run out.
    handler = (_request, response) => {
      response.writeHead(200, { 'content-type': json });
      response.write('{"success": true, ');
    };
    const failure = await failureOf(repository(baseUrl, { receiveTimeoutMs: 150 }).fetchGames());
    expect(failure).toBeInstanceOf(HttpException);
    expect(failure.toString()).toBe('HttpException: Receiving data timeout[150ms]');
  });

  it('waits as long as every gap between pieces of the body is shorter than the receive time-out', async () => {
    handler = (_request, response) => {
      response.writeHead(200, { 'content-type': json });
      const pieces = [catalogue.slice(0, 40), catalogue.slice(40, 90), catalogue.slice(90)];
      // Sends the first piece at once and another after each 100 ms; the fourth call finds the
      // list empty and ends the response.
      const next = () => {
        const piece = pieces.shift();
        if (piece === undefined) response.end();
        else {
          response.write(piece);
          setTimeout(next, 100);
        }
      };
      next();
    };
    // A time-out well above the gaps, so a busy machine's late timers cannot trip it.
    const client = new GameRepository(
      createFetchHttpClient({ baseUrl, connectTimeoutMs: 1_000, receiveTimeoutMs: 1_000 }),
    );
    expect(await client.fetchGames()).toHaveLength(2);
  });

  it('ends a body that trickles in at the whole-response deadline, as the receive time-out', async () => {
    let timer: NodeJS.Timeout | undefined;
    handler = (_request, response) => {
      response.writeHead(200, { 'content-type': json });
      // One byte at a time, each well within the receive time-out, never the whole body.
      const drip = () => {
        // Blanks may stand before a JSON value, so nothing in this body is wrong in itself; it
        // just never ends.
        response.write(' ');
        timer = setTimeout(drip, 20);
      };
      drip();
      // Without this the drip would go on writing to a closed connection after the client has
      // given up.
      response.on('close', () => clearTimeout(timer));
    };
    // The receive time-out far above any gap: only the deadline can end this body.
    const client = new GameRepository(
      createFetchHttpClient({ baseUrl, receiveTimeoutMs: 30_000, responseDeadlineMs: 400 }),
    );
    const failure = await failureOf(client.fetchGames());
    clearTimeout(timer);
    expect(failure).toBeInstanceOf(HttpException);
    // The deadline of 400 ms ended the body, yet the text names the receive time-out of 30000 ms:
    // both cases share one message, so the number in it is not how long the client waited.
    expect(failure.toString()).toBe('HttpException: Receiving data timeout[30000ms]');
  });

  it('reads the body as UTF-8, replacing malformed bytes and joining characters split between pieces', async () => {
    const body = Buffer.from('{"success": true, "error": "caf\u00e9 \ud83d\udc36 ?", "data": []}');
    const broken = Buffer.from(body);
    // The byte 0xff occurs nowhere in valid UTF-8, so the decoder has to put U+FFFD in its place.
    // The change is made in a copy, and `body` keeps its question mark.
    broken[broken.indexOf('?')] = 0xff;
    handler = (_request, response) => {
      response.writeHead(500, { 'content-type': json });
      // The dog emoji takes four bytes, f0 9f 90 b6. Cutting two bytes after its start sends f0 9f
      // first and 90 b6 later, so decoding the pieces separately would give replacement characters
      // instead of the emoji.
      const split = body.indexOf(0xf0) + 2;
      response.write(broken.subarray(0, split));
      setTimeout(() => response.end(broken.subarray(split)), 20);
    };
    const failure = await failureOf(repository().fetchGames());
    expect(failure.message).toBe('caf\u00e9 \ud83d\udc36 \ufffd');
  });

  it('lets a request in flight finish after dispose, and sends nothing new', async () => {
    handler = (_request, response) =>
      setTimeout(() => answer(200, json, catalogue)(_request, response), 30);
    const client = repository();
    // Not awaited: the call runs as far as handing the request to the client before `dispose` is
    // reached, and the server's delay of 30 ms keeps the answer from arriving earlier.
    const inFlight = client.fetchGames();
    client.dispose();
    expect(await inFlight).toHaveLength(2);
    const failure = await failureOf(client.fetchGames());
    expect(failure).toBeInstanceOf(HttpException);
    // The second fetch failed in the client; had it been sent, the server would have counted two.
    expect(requests).toHaveLength(1);
  });
});

describe('gameRepositoryProvider', () => {
  const config = (catalogueBaseUrl: LaunchConfig['catalogueBaseUrl']): LaunchConfig => ({
    platform: undefined,
    initialRoute: '/',
    catalogueBaseUrl,
  });

  // Reading the provider does not throw for a refused address. The failure comes with the fetch,
  // where callers already handle failures, and it keeps its own class instead of becoming an
  // `HttpException`.
  it('fails every fetch with a clear error, and sends nothing, when the address was refused', async () => {
    const container = new Container().override(
      launchConfigProvider,
      config({ ok: false, message: 'The catalogue address "ftp://x" is refused.' }),
    );
    const failure = await failureOf(container.read(gameRepositoryProvider).fetchGames());
    expect(failure).toBeInstanceOf(CatalogueAddressError);
    expect(failure.message).toBe('The catalogue address "ftp://x" is refused.');
    expect(requests).toEqual([]);
  });

  it('fetches from the configured address and closes the client when the container ends', async () => {
    handler = answer(200, json, catalogue);
    const container = new Container().override(
      launchConfigProvider,
      config({ ok: true, url: baseUrl }),
    );
    const shared = container.read(gameRepositoryProvider);
    // The container hands out one repository, so those who read the provider share one client and
    // its closing.
    expect(container.read(gameRepositoryProvider)).toBe(shared);
    expect(await shared.fetchGames()).toHaveLength(2);
    // Ending the container runs the provider's `dispose`, which closes the client; the fetch after
    // it must fail without reaching the server.
    container.dispose();
    expect(await failureOf(shared.fetchGames())).toBeInstanceOf(HttpException);
    expect(requests).toHaveLength(1);
  });
});
