/*
 * Runs the catalogue server on a free loopback port and drives it in two ways. The game's own
 * level service shows that the levels can be played and how each failure switch surfaces as an
 * error; direct requests show the statuses, headers and bytes that the service hides. Tests that
 * need a running server put it in the shared `started` slot, which is emptied after each test, so
 * a test must not store a second server there without closing the first.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { AppException } from '../src/common/exceptions/app-exception';
import { SharedPrefRepository } from '../src/common/store/shared-pref-repository';
import { GameService } from '../src/features/level/application/game-service';
import { GameRepository } from '../src/features/level/data/game-repository';
import { HttpException } from '../src/features/level/data/http-exception';
import { MemoryDeviceStore } from '../src/platform/device-store';
import { createFetchHttpClient } from '../src/platform/http';
import { catalogueFileOption, cataloguePath, startCatalogueServer } from './catalogue-server.mjs';

type Started = Awaited<ReturnType<typeof startCatalogueServer>>;
let started: Started | null = null;

afterEach(async () => {
  // Closing also cancels a pending slow head and drops open connections; otherwise the 60 s timer
  // or a stalled answer would outlive its test. Tests that start no server leave the slot null.
  await started?.close();
  started = null;
});

async function start(fail: string | null = null): Promise<Started> {
  // A slow head that comes long after the 200 ms the test waits for it.
  started = await startCatalogueServer({ port: 0, fail, delayMs: 60_000 });
  return started;
}

/**
 * The game's level service on the server. Its time-outs are generous unless a test shortens the
 * one it is about, so that a busy machine cannot trip the others.
 */
function serviceFor(
  origin: string,
  timeouts: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {},
) {
  // The spread comes last so that a test's value wins: `{ connectTimeoutMs: 200 }` gives 200 ms to
  // connect and leaves 30 s to receive.
  const client = createFetchHttpClient({
    baseUrl: origin,
    connectTimeoutMs: 30_000,
    receiveTimeoutMs: 30_000,
    ...timeouts,
  });
  return new GameService(
    new GameRepository(client),
    new SharedPrefRepository(new MemoryDeviceStore()),
  );
}

describe('the local catalogue server', () => {
  it('serves the sample levels with pictures at its own origin, every one of them present', async () => {
    const { origin } = await start();
    const levels = await serviceFor(origin).getDragLevels();
    expect(levels.length).toBeGreaterThanOrEqual(12);
    const pictures = levels.flatMap((level) => [
      ...[...(level.startingEmojis ?? []), ...(level.targetEmojis ?? [])].map((emoji) => emoji.url),
      ...(level.reward ? [level.reward.packImageUrl] : []),
    ]);
    // A missing address fails here too, since `url?.startsWith` then yields undefined. The prefix
    // also shows that the placeholder origin was replaced.
    expect(pictures.every((url) => url?.startsWith(`${origin}/`))).toBe(true);
    const answers = await Promise.all(
      [...new Set(pictures)].map(async (url) => {
        const response = await fetch(url as string);
        await response.arrayBuffer();
        return [url, response.status, response.headers.get('content-type')];
      }),
    );
    // Each answer is compared with its own address, so a failure message names the picture that is
    // missing.
    for (const answer of answers) expect(answer).toEqual([answer[0], 200, 'image/svg+xml']);
  });

  // An encoded slash stays inside its path segment, so the first and third names match no picture
  // pattern. The second is normalised to "/emoji/" before it is sent. The last is a well-formed
  // name, and gets its 404 only when reading the file fails.
  it.each([
    '/emoji/..%2F..%2Fpackage.json',
    '/emoji/1f436.svg/..',
    '/packs/..%2Fsample-catalogue.svg',
    '/emoji/ffffff.svg',
  ])('answers 404 for %s', async (path) => {
    const { origin } = await start();
    expect((await fetch(origin + path)).status).toBe(404);
  });

  // Each row holds the switch, the expected error class, its text and the time-out to shorten. A
  // plain string needs only to occur within the error's text. In the slow-head row the client
  // gives up after 200 ms, long before the head is due at 60 s.
  it.each([
    ['500', AppException, 'The catalogue is out of order (switch --fail=500)', {}],
    ['invalid-json', HttpException, /^HttpException: SyntaxError/, {}],
    [
      'slow-head',
      HttpException,
      'HttpException: Connecting timed out [200ms]',
      { connectTimeoutMs: 200 },
    ],
    [
      'stall',
      HttpException,
      'HttpException: Receiving data timeout[200ms]',
      { receiveTimeoutMs: 200 },
    ],
    ['no-drag', TypeError, /no game of type "DRAG"/, {}],
  ] as const)('misbehaves on purpose with --fail=%s', async (fail, kind, text, timeouts) => {
    const { origin } = await start(fail);
    // Success is turned into null, so a switch that fails to cause an error is caught by the class
    // check below.
    const failure = await serviceFor(origin, timeouts)
      .getDragLevels()
      .then(
        () => null,
        (error: unknown) => error as Error,
      );
    expect(failure).toBeInstanceOf(kind);
    expect(String(failure)).toMatch(text);
  });

  it('refuses an unknown failure switch', async () => {
    await expect(startCatalogueServer({ port: 0, fail: 'sometimes' })).rejects.toThrow(
      'Unknown failure switch',
    );
  });

  it('lets the module, served from another loopback port, read the catalogue', async () => {
    const { origin } = await start();
    const response = await fetch(origin + cataloguePath, {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    // Node's fetch does not enforce cross-origin rules, so a readable answer would prove nothing;
    // the header is what a browser goes by.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    await response.text();
  });

  it("serves a designer's own file, read afresh for every request", async () => {
    const folder = await mkdtemp(join(tmpdir(), 'catalogue-file-'));
    try {
      const file = join(folder, 'mine.json');
      const levels = (ids: string[]) =>
        JSON.stringify({
          success: true,
          data: [{ type: 'DRAG', levels: ids.map((id) => ({ id })) }],
        });
      await writeFile(file, levels(['first']));
      started = await startCatalogueServer({ port: 0, file });
      const service = serviceFor(started.origin);
      expect((await service.getDragLevels()).map((level) => level.id)).toEqual(['first']);
      // Server and service both stay the same, so the second level can only come from reading the
      // file again.
      await writeFile(file, levels(['first', 'second']));
      expect((await service.getDragLevels()).map((level) => level.id)).toEqual(['first', 'second']);

      // The file is checked before anything listens, so this failed start leaves no server behind
      // and `started` still holds the first one.
      await expect(
        startCatalogueServer({ port: 0, file: join(folder, 'none.json') }),
      ).rejects.toThrow(/Cannot read the catalogue file .*none\.json: ENOENT/);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('takes a relative --file from the folder npm was run in', () => {
    expect(catalogueFileOption('levels/mine.json', { INIT_CWD: '/home/designer' })).toBe(
      '/home/designer/levels/mine.json',
    );
  });
});

describe('the catalogue as a CDN serves it', () => {
  /** One raw GET of the catalogue: status, headers and the body's bytes as sent. */
  function get(origin: string, headers: Record<string, string> = {}) {
    // Uses node:http because fetch would unpack a gzip body and hide its real size.
    return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
      (done, fail) => {
        httpGet(origin + cataloguePath, { headers }, (response) => {
          const pieces: Buffer[] = [];
          response.on('data', (piece: Buffer) => pieces.push(piece));
          response.on('end', () =>
            done({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(pieces),
            }),
          );
        }).on('error', fail);
      },
    );
  }

  it('answers a launch that knows the ETag with a 304, and compresses when asked', async () => {
    const { origin } = await start();
    const plain = await get(origin);
    expect(plain.status).toBe(200);
    expect(plain.headers['cache-control']).toBe('no-cache');
    const etag = plain.headers.etag as string;
    expect(etag).toMatch(/^W\/".+"$/);

    // The tag is a hash of the text with the server's own origin filled in, so it has to be sent
    // back to the same server to match.
    const again = await get(origin, { 'if-none-match': etag });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    expect(again.headers['access-control-allow-origin']).toBe('*');
    expect((await get(origin, { 'if-none-match': 'W/"other"' })).status).toBe(200);

    // The server offers gzip alone and looks for that word anywhere in the header, so "br"
    // standing first changes nothing.
    const packed = await get(origin, { 'accept-encoding': 'br, gzip' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(packed.body).equals(plain.body)).toBe(true);
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
  });
});
