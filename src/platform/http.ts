import { errorText } from '../common/exceptions/app-failure';
import { nextTask } from './next-task';
import { ResponseSizeCap, ResponseTooLargeError } from './response-size';
import { browserTimers, type Timers } from './timers';

/** A response with its whole body read. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, or null when the response has none. */
  readonly contentType: string | null;
  /** The body as UTF-8 text (malformed sequences replaced). */
  readonly body: string;
  /**
   * The body's bytes as they came, where the client kept them: a reader that decodes the body
   * elsewhere (a worker) takes these, and the text is then never made on the page.
   */
  readonly bytes?: Uint8Array;
  /**
   * The same bytes in the pieces they came in, where the client kept them: a reader that hands
   * them on in parts takes these, and the whole body is then never copied into one on the page.
   */
  readonly pieces?: readonly Uint8Array[];
}

/** No response came back: no connection, a time-out, or a closed client. */
export class HttpRequestError extends Error {
  constructor(
    message: string,
    readonly reason: 'connect-timeout' | 'receive-timeout' | 'network' | 'closed',
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpRequestError';
  }
}

export interface HttpClient {
  /**
   * GET of the base address followed by `path`; rejects with `HttpRequestError` when no response
   * came, and with `ResponseTooLargeError` when the body is over the client's limit.
   */
  get(path: string): Promise<HttpResponse>;
  /** Lets requests in flight finish; later requests fail without being sent. */
  close(): void;
}

interface FetchHttpClientOptions {
  /** An origin (and path) without a trailing slash. */
  baseUrl: string;
  /** Until the response head arrives. */
  connectTimeoutMs?: number;
  /** The longest wait for the next piece of the body. */
  receiveTimeoutMs?: number;
  /**
   * The longest the whole response may take, head and body, so that a body that trickles in
   * (a byte now and then, each within the receive time-out) still ends. It fails as the receive
   * time-out does.
   */
  responseDeadlineMs?: number;
  fetch?: typeof fetch;
  timers?: Timers;
  /** A larger body fails with `ResponseTooLargeError`; no limit when absent. */
  maxBodyBytes?: number;
}

export function createFetchHttpClient(options: FetchHttpClientOptions): HttpClient {
  const {
    baseUrl,
    connectTimeoutMs = 60000,
    receiveTimeoutMs = 30000,
    responseDeadlineMs = 120000,
    fetch: send = (input, init) => globalThis.fetch(input, init),
    timers = browserTimers,
    maxBodyBytes,
  } = options;
  let closed = false;

  async function get(path: string): Promise<HttpResponse> {
    if (closed) throw new HttpRequestError('The HTTP client is closed', 'closed');
    const abort = new AbortController();
    return withTimeout(receive(path, abort), responseDeadlineMs, timers, () => {
      abort.abort();
      return receiveTimeoutError(receiveTimeoutMs);
    });
  }

  async function receive(path: string, abort: AbortController): Promise<HttpResponse> {
    const head = await withTimeout(
      send(baseUrl + path, { method: 'GET', signal: abort.signal }),
      connectTimeoutMs,
      timers,
      () => {
        abort.abort();
        return new HttpRequestError(
          `Connecting timed out [${connectTimeoutMs}ms]`,
          'connect-timeout',
        );
      },
    ).catch((error: unknown) => {
      throw asRequestError(error);
    });
    const cap = new ResponseSizeCap(maxBodyBytes);
    try {
      cap.checkDeclared(head.headers);
    } catch (error) {
      abort.abort();
      throw error;
    }
    const pieces = await readBody(head, receiveTimeoutMs, timers, () => abort.abort(), cap);
    return new ReceivedResponse(head.status, head.headers.get('content-type'), pieces);
  }

  return {
    get,
    close() {
      closed = true;
    },
  };
}

/**
 * The body is decoded on first read, so that a large one handed to a worker as bytes is never
 * turned into text on the page (that and copying the text across were long tasks on a phone);
 * its pieces are joined on first read too (joining 16 MB held the page for 50 ms on a phone).
 */
class ReceivedResponse implements HttpResponse {
  private text: string | undefined;
  private whole: Uint8Array | undefined;

  constructor(
    readonly status: number,
    readonly contentType: string | null,
    readonly pieces: readonly Uint8Array[],
  ) {}

  get bytes(): Uint8Array {
    this.whole ??= joined(this.pieces);
    return this.whole;
  }

  get body(): string {
    this.text ??= new TextDecoder('utf-8').decode(this.bytes);
    return this.text;
  }
}

async function readBody(
  response: Response,
  receiveTimeoutMs: number,
  timers: Timers,
  abort: () => void,
  cap: ResponseSizeCap,
): Promise<Uint8Array[]> {
  if (!response.body) return [];
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let sinceYield = 0;
  try {
    for (;;) {
      // A body that is all there already (a fast network, a cache) is read in one go of promise
      // callbacks: the page gets its turn every megabyte or so.
      if (sinceYield >= bytesBetweenTurns) {
        sinceYield = 0;
        await nextTask();
      }
      const piece = await withTimeout(reader.read(), receiveTimeoutMs, timers, () => {
        abort();
        return receiveTimeoutError(receiveTimeoutMs);
      });
      if (piece.done) break;
      cap.count(piece.value);
      if (piece.value.byteLength > 0) pieces.push(piece.value);
      sinceYield += piece.value.byteLength;
    }
  } catch (error) {
    if (error instanceof ResponseTooLargeError) {
      abort();
      throw error;
    }
    throw asRequestError(error);
  }
  return pieces;
}

const bytesBetweenTurns = 1024 * 1024;

/** The pieces as one array; a single piece as it is. */
export function joined(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  let length = 0;
  for (const piece of pieces) length += piece.byteLength;
  const whole = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return whole;
}

function receiveTimeoutError(receiveTimeoutMs: number): HttpRequestError {
  return new HttpRequestError(`Receiving data timeout[${receiveTimeoutMs}ms]`, 'receive-timeout');
}

function asRequestError(error: unknown): HttpRequestError {
  if (error instanceof HttpRequestError) return error;
  // fetch says little ("fetch failed"); the cause, when there is one, names the real trouble.
  const cause = error instanceof Error ? error.cause : undefined;
  const message =
    cause instanceof Error ? `${errorText(error)} (${errorText(cause)})` : errorText(error);
  return new HttpRequestError(message, 'network', { cause: error });
}

function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  timers: Timers,
  onTimeout: () => Error,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.after(ms, () => reject(onTimeout()));
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
