/**
 * Where views and event handlers hand the errors they catch: the error reporting installs its
 * handlers here at start-up, so that shared widgets report without knowing the application.
 */
import { stackTraceOf } from '../common/exceptions/app-failure';

/** What the toolkit hands to its error handler. */
export interface ErrorDetails {
  error: unknown;
  stackTrace: string | null;
}

interface Handlers {
  toolkit(details: ErrorDetails): Promise<void>;
  uncaught(error: unknown, stackTrace: string | null): void;
}

let installed: Handlers | null = null;

/** Installed once by the error reporting; null takes them away again (tests). */
export function installToolkitErrorHandlers(handlers: Handlers | null): void {
  installed = handlers;
}

/**
 * Hands an error that the toolkit caught (a view that failed to build, an event handler that
 * threw) to the installed handler. Its own failure becomes an uncaught failure.
 */
export function handleToolkitError(error: unknown): void {
  const details = { error, stackTrace: stackTraceOf(error) };
  const handlers = installed;
  if (!handlers) {
    console.error(error);
    return;
  }
  handlers
    .toolkit(details)
    .catch((failure: unknown) => handlers.uncaught(failure, stackTraceOf(failure)));
}

/** Wraps an event handler so that what it throws reaches the toolkit error handler. */
export function guarded<A extends unknown[]>(handler: (...args: A) => unknown) {
  return (...args: A): void => {
    try {
      void handler(...args);
    } catch (error) {
      handleToolkitError(error);
    }
  };
}
