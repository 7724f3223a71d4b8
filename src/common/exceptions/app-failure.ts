/**
 * The two kinds of failure.
 *
 * Exception-kind failures (subclasses of `AppFailure`) are recoverable conditions: the server,
 * the network, the store or the host channel said no. Handlers catch only these, with
 * `isAppFailure`. Everything else (a `TypeError`, a `RangeError`, an `UnimplementedError`) is a
 * fault that travels on to the error reporting.
 */
export abstract class AppFailure extends Error {
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export function isAppFailure(error: unknown): error is AppFailure {
  return error instanceof AppFailure;
}

/** Rethrows anything that is not an exception-kind failure. */
export function swallowAppFailure(error: unknown): void {
  if (!isAppFailure(error)) throw error;
}

/** An operation that the running platform does not offer (error kind). */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

/**
 * The text form of any thrown value, as the debug log and the error reports show it. A value that
 * has none (an object without a prototype, a `toString` that throws or gives no text, a proxy that
 * refuses every look) gets a fixed text naming its type, so that reporting it cannot fail too.
 */
export function errorText(error: unknown): string {
  try {
    const text: unknown = error instanceof Error ? error.toString() : String(error);
    if (typeof text === 'string') return text;
  } catch {
    // The fixed text below.
  }
  return `A thrown ${typeof error} without a text form`;
}

/**
 * The stack trace's text form: the frames only, or null when the failure carries none. V8 starts
 * `error.stack` with the error's name and message, which the error's own text form already
 * gives; JavaScriptCore and Gecko give the frames alone.
 */
export function stackTraceOf(error: unknown): string | null {
  try {
    if (!(error instanceof Error) || typeof error.stack !== 'string') return null;
    const header = error.message ? `${error.name}: ${error.message}` : error.name;
    let frames = error.stack;
    if (frames === header) return null;
    if (frames.startsWith(`${header}\n`)) frames = frames.slice(header.length + 1);
    return frames.trim().length > 0 ? frames : null;
  } catch {
    // A stack, name or message that cannot be read: no stack trace.
    return null;
  }
}
