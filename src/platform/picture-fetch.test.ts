/*
 * Checks `fetchPicture` against a fake fetch, so no request leaves the test. `answering` builds
 * that fake from a status, a media type and a body, and records the options of each request. One
 * test reads back the kept picture and the recorded options; the table after it runs through the
 * refusals.
 */
import { describe, expect, it } from 'vitest';
import { fetchPicture, pictureSizeLimitBytes } from './picture-fetch';

/** A fetch that answers every request with this status, type and body, and notes the request. */
function answering(status: number, type: string | null, body: Uint8Array) {
  const requests: RequestInit[] = [];
  const send = async (_input: RequestInfo | URL, init?: RequestInit) => {
    requests.push(init ?? {});
    const headers = new Headers(type === null ? {} : { 'content-type': type });
    // Sends the whole underlying buffer, so `body` must be a view that covers its buffer from
    // start to end.
    return new Response(body.buffer as ArrayBuffer, { status, headers });
  };
  return { send: send as typeof fetch, requests };
}

const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');

describe('fetchPicture', () => {
  it('keeps the bytes and the media type, asking without credentials at the given priority', async () => {
    const { send, requests } = answering(200, 'image/svg+xml; charset=utf-8', svg);
    const picture = await fetchPicture('https://p.example/a.svg', 'low', send);
    expect(picture.type).toBe('image/svg+xml');
    expect(new Uint8Array(picture.bytes)).toEqual(svg);
    expect(requests[0]).toMatchObject({ mode: 'cors', credentials: 'omit', priority: 'low' });
  });

  // No answer here declares a Content-Length, so the oversized one, 1,048,577 bytes, passes
  // `checkDeclared` and is refused only when its bytes are counted.
  it.each([
    ['a failure status', 404, 'image/svg+xml', svg, /status 404/],
    ['a body that is not a picture', 200, 'text/html', svg, /type "text\/html"/],
    ['no type at all', 200, null, svg, /type ""/],
    [
      'a picture over the size limit',
      200,
      'image/png',
      new Uint8Array(pictureSizeLimitBytes + 1),
      /larger/,
    ],
  ])('refuses %s', async (_name, status, type, body, message) => {
    const { send } = answering(status, type, body);
    await expect(fetchPicture('https://p.example/a', 'high', send)).rejects.toThrow(message);
  });
});
