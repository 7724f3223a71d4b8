import { buildText } from './build-info';
import { errorText, stackTraceOf, swallowAppFailure } from './common/exceptions/app-failure';
import type { ErrorLogger } from './common/exceptions/error-logger';
import { RepeatFilter } from './common/exceptions/repeat-filter';
import type { HostChannel } from './host-channel';
import { androidChannelName, iosChannelName } from './host-channel';

/** What the toolkit hands to its error handler. */
export interface ErrorDetails {
  error: unknown;
  stackTrace: string | null;
}

export interface ErrorHandlerEnvironment {
  /** Looked up at report time: the host channel is built after the handlers are installed. */
  hostChannel(): HostChannel;
  /** Where uncaught failures come from: `error` and `unhandledrejection` events. */
  target: Pick<Window, 'addEventListener'>;
  /** The toolkit's standard presentation of an error (the console). */
  present(details: ErrorDetails): void;
  /** The same failure text is reported at most once in this window; 1000 ms unless given. */
  repeatWindowMs?: number;
  /** The clock of that window, in milliseconds; `Date.now` unless given. */
  now?: () => number;
}

let toolkitErrorHandler: ((details: ErrorDetails) => Promise<void>) | null = null;
let uncaughtErrorHandler: ((error: unknown, stackTrace: string | null) => void) | null = null;

/**
 * Hands an error that the toolkit caught (a view that failed to build, an event handler that
 * threw) to the installed handler. Its own failure becomes an uncaught failure.
 */
export function handleToolkitError(error: unknown): void {
  const details = { error, stackTrace: stackTraceOf(error) };
  if (!toolkitErrorHandler) {
    console.error(error);
    return;
  }
  // The handler's own failure (no channel on this platform) is an uncaught failure.
  toolkitErrorHandler(details).catch((failure: unknown) =>
    uncaughtErrorHandler?.(failure, stackTraceOf(failure)),
  );
}

/** Wraps an event handler so that what it throws reaches the toolkit error handler. */
export function guarded<A extends unknown[]>(handler: (...args: A) => unknown) {
  return (...args: A): void => {
    try {
      // Actions started by a tap are not awaited; a rejected one is an uncaught failure.
      void handler(...args);
    } catch (error) {
      handleToolkitError(error);
    }
  };
}

/** The frames end with the build's line, so that a report names the build its frames belong to. */
function reportArgument(error: unknown, stackTrace: string | null): Record<string, string> {
  return {
    exception: errorText(error),
    stackTrace: stackTrace === null ? 'null' : `${stackTrace}\n${buildText()}`,
  };
}

/**
 * Sends `reportError` on the running platform's channel and waits for the host. Exception-kind
 * failures are swallowed; a platform without a channel fails with its error.
 */
export async function reportErrorToNative(
  details: ErrorDetails,
  hostChannel: HostChannel,
): Promise<void> {
  try {
    const channel = hostChannel.currentPlatformChannel();
    await hostChannel.invoke(
      channel,
      'reportError',
      reportArgument(details.error, details.stackTrace),
    );
  } catch (error) {
    swallowAppFailure(error);
  }
}

export function registerErrorHandlers(logger: ErrorLogger, env: ErrorHandlerEnvironment): void {
  // Every failure is presented and logged; a text reported within the last second is not
  // reported to the host again.
  const repeats = new RepeatFilter(env.repeatWindowMs ?? 1000, env.now ?? (() => Date.now()));
  const shouldReport = (error: unknown) => repeats.admit(errorText(error));

  toolkitErrorHandler = async (details) => {
    env.present(details);
    if (shouldReport(details.error)) await reportErrorToNative(details, env.hostChannel());
    logger.logError(details.error, details.stackTrace);
  };

  const uncaught = (error: unknown, stackTrace: string | null) => {
    const channel = env.hostChannel();
    const name =
      channel.platform === 'android'
        ? androidChannelName
        : channel.platform === 'ios'
          ? iosChannelName
          : null;
    if (name && shouldReport(error)) {
      // Not waited for. Its own failure is only logged, so that a host that keeps failing
      // cannot bring the report back to this handler without end.
      channel
        .invoke(name, 'reportError', reportArgument(error, stackTrace))
        .catch((failure: unknown) => logger.logError(failure, 'null'));
    }
    logger.logError(error, stackTrace);
  };
  uncaughtErrorHandler = uncaught;

  env.target.addEventListener('error', (event: Event) => {
    const errorEvent = event as ErrorEvent;
    const error: unknown = errorEvent.error ?? errorEvent.message;
    uncaught(error, stackTraceOf(error));
    event.preventDefault();
  });
  env.target.addEventListener('unhandledrejection', (event: Event) => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    uncaught(reason, stackTraceOf(reason));
    event.preventDefault();
  });
}

/** For tests: forget the installed toolkit handler. */
export function resetErrorHandlersForTests(): void {
  toolkitErrorHandler = null;
  uncaughtErrorHandler = null;
}
