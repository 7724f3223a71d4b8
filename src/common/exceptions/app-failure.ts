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

/** The text form of any thrown value, as the debug log and the error reports show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** The stack trace's text form, or null when the failure carries none. */
export function stackTraceOf(error: unknown): string | null {
  if (error instanceof Error && typeof error.stack === 'string' && error.stack.length > 0) {
    return error.stack;
  }
  return null;
}
