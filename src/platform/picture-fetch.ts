import type { KeptPicture } from './offline-shelf';
import { ResponseSizeCap } from './response-size';

/** Fetches one picture's bytes to keep; rejects when it cannot be kept. */
export type PictureFetcher = (url: string, priority: 'low' | 'high') => Promise<KeptPicture>;

/** The most of one picture that is kept: an emoji or a pack card is a few kilobytes. */
export const pictureSizeLimitBytes = 1024 * 1024;

/**
 * The picture without credentials; 'low' priority for a picture fetched ahead of its screen.
 * Its server must allow the page to read it (CORS), as the catalogue's does; a body that is not
 * an image, or is over the size limit, is refused.
 */
export async function fetchPicture(
  url: string,
  priority: 'low' | 'high',
  send: typeof fetch = (input, init) => globalThis.fetch(input, init),
): Promise<KeptPicture> {
  const init: RequestInit & { priority?: 'low' | 'high' } = {
    mode: 'cors',
    credentials: 'omit',
    priority,
  };
  const response = await send(url, init);
  const type = response.headers.get('content-type')?.split(';', 1)[0].trim().toLowerCase() ?? '';
  if (!response.ok) throw new Error(`The picture answered with status ${response.status}`);
  if (!type.startsWith('image/')) throw new Error(`The picture is of type "${type}"`);
  const cap = new ResponseSizeCap(pictureSizeLimitBytes);
  cap.checkDeclared(response.headers);
  const bytes = await response.arrayBuffer();
  cap.count(new Uint8Array(bytes));
  return { type, bytes };
}
