import { buildText } from './build-info';
import { errorText, stackTraceOf, swallowAppFailure } from './common/exceptions/app-failure';
import type { ErrorLogger } from './common/exceptions/error-logger';
import { RepeatFilter } from './common/exceptions/repeat-filter';
import type { HostChannel } from './host-channel';
import { androidChannelName, iosChannelName } from './host-channel';
import { installToolkitErrorHandlers, type ErrorDetails } from './platform/toolkit-errors';

interface ErrorHandlerEnvironment {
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
async function reportErrorToNative(details: ErrorDetails, hostChannel: HostChannel): Promise<void> {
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

  const toolkit = async (details: ErrorDetails) => {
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
  installToolkitErrorHandlers({ toolkit, uncaught });

  env.target.addEventListener('error', (event: Event) => {
    const errorEvent = event as ErrorEvent;
    // The engine's notice that a resize observer's next notifications wait for the next frame
    // (which WebKit and Chromium both give when a layout reacts to its own size): nothing failed.
    if (!errorEvent.error && resizeObserverNotice.test(errorEvent.message ?? '')) return;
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

const resizeObserverNotice = /^ResizeObserver loop /;

/** For tests: forget the installed toolkit handler. */
export function resetErrorHandlersForTests(): void {
  installToolkitErrorHandlers(null);
}
