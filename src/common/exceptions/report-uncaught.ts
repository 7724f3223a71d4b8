import { errorText } from './app-failure';

/**
 * Hands a failure to the uncaught-error handler, as if nothing had caught it: for failures that
 * the game works around but the host should still hear of.
 */
export function reportUncaught(error: unknown): void {
  if (typeof window.reportError === 'function') {
    window.reportError(error);
    return;
  }
  window.dispatchEvent(new ErrorEvent('error', { error, message: errorText(error) }));
}
