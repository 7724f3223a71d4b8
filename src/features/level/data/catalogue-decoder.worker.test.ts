/*
 * Drives the worker's message handler in-process and checks what it posts back. A fake `self`
 * collects the posted messages, and `send` calls the handler that the imported script installed.
 * Reads are answered before `send` returns, while keeping and reading a kept body go through
 * promises, so those expectations wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueMessage, CatalogueRequest } from './catalogue-transfer';

/** The worker's script run against a stand-in for its global scope; resolves with what it posts. */
async function startWorker() {
  const posted: CatalogueMessage[] = [];
  const scope: { onmessage: ((event: { data: CatalogueRequest }) => void) | null } & {
    postMessage: (message: CatalogueMessage) => void;
  } = { onmessage: null, postMessage: (message) => posted.push(message) };
  // The script assigns `self.onmessage` while it loads, so the stub must be in place before the
  // import. Resetting the modules makes the script run again, with no body left over from an
  // earlier test.
  vi.stubGlobal('self', scope);
  vi.resetModules();
  await import('./catalogue-decoder.worker');
  const send = (data: CatalogueRequest) => scope.onmessage?.({ data });
  return { posted, send };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const body = JSON.stringify({
  success: true,
  error: null,
  data: [
    {
      id: 'g',
      description: 'Hunde \u{1f436} und Katzen \u{1f431}',
      type: 'DRAG',
      levels: [{ id: 'L1', description: 'Ein Hund \u{1f436}', order: 1 }],
    },
  ],
});

describe('the catalogue decoding worker', () => {
  it.each([
    ['whole', [body.length + 30]],
    ['cut inside every character of several bytes', [23, 24, 25, 1, 1, 1, 100_000]],
  ])('reads a body sent in parts (%s) as one', async (_name, cuts) => {
    const { posted, send } = await startWorker();
    // An emoji is two UTF-16 units but four UTF-8 bytes, so the three here make the bytes six
    // longer than `body.length`; the 30 spare in the first case covers that.
    const bytes = new TextEncoder().encode(body);
    send({ kind: 'bytes', status: 200, contentType: 'application/json', byteLength: bytes.length });
    let at = 0;
    for (const cut of cuts) {
      if (at >= bytes.length) break;
      // Nothing may be posted while bytes are still missing.
      expect(posted).toEqual([]);
      send({ kind: 'part', bytes: bytes.slice(at, at + cut) });
      at += cut;
    }
    expect(posted.map((message) => message.kind)).toEqual(['games', 'levels', 'done']);
    expect(posted[0]).toMatchObject({
      games: [{ description: 'Hunde \u{1f436} und Katzen \u{1f431}' }],
    });
    expect(posted[1]).toMatchObject({ levels: [{ id: 'L1', description: 'Ein Hund \u{1f436}' }] });
  });

  it('reads an empty body at once, as the failure it is', async () => {
    const { posted, send } = await startWorker();
    // No part follows a length of 0, so the head alone must trigger the read.
    send({ kind: 'bytes', status: 200, contentType: 'application/json', byteLength: 0 });
    expect(posted.map((message) => message.kind)).toEqual(['failed']);
  });

  it('answers a keep or a read of the kept body with the refusal of the store, and a keep before any read as a failure', async () => {
    const { posted, send } = await startWorker();
    send({ kind: 'keep', key: 'https://levels.example' });
    // No IndexedDB here: the write is refused, and the worker says so instead of throwing.
    send({ kind: 'text', status: 200, contentType: 'application/json', body });
    send({ kind: 'keep', key: 'https://levels.example' });
    // The first keep fails before any await; the second waits on the store, hence the polling.
    await vi.waitFor(() =>
      expect(posted.filter((message) => message.kind.startsWith('keep'))).toEqual([
        { kind: 'keep-failed', message: 'Error: No catalogue was read' },
        { kind: 'keep-failed', message: expect.stringContaining('IndexedDB') },
      ]),
    );
    send({ kind: 'kept', key: 'https://levels.example', limit: 1024 });
    await vi.waitFor(() =>
      expect(posted.at(-1)).toEqual({
        kind: 'store-failed',
        message: expect.stringContaining('IndexedDB'),
      }),
    );
  });
});
