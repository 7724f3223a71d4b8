import { errorText } from '../common/exceptions/app-failure';
import { ResponseSizeCap, ResponseTooLargeError } from './response-size';
import { browserTimers, type Timers } from './timers';

/** A response with its whole body read as UTF-8 text (malformed sequences replaced). */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, or null when the response has none. */
  readonly contentType: string | null;
  readonly body: string;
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

export interface FetchHttpClientOptions {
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
    const body = await readBody(head, receiveTimeoutMs, timers, () => abort.abort(), cap);
    return { status: head.status, contentType: head.headers.get('content-type'), body };
  }

  return {
    get,
    close() {
      closed = true;
    },
  };
}

async function readBody(
  response: Response,
  receiveTimeoutMs: number,
  timers: Timers,
  abort: () => void,
  cap: ResponseSizeCap,
): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let text = '';
  try {
    for (;;) {
      const piece = await withTimeout(reader.read(), receiveTimeoutMs, timers, () => {
        abort();
        return receiveTimeoutError(receiveTimeoutMs);
      });
      if (piece.done) break;
      cap.count(piece.value);
      text += decoder.decode(piece.value, { stream: true });
    }
  } catch (error) {
    if (error instanceof ResponseTooLargeError) {
      abort();
      throw error;
    }
    throw asRequestError(error);
  }
  return text + decoder.decode();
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
