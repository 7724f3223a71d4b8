import type { DebugLog } from '../../platform/debug-log';
import { errorText } from './app-failure';

/** Writes one debug-log message per failure: the error's text form, ", " and the stack trace. */
export class ErrorLogger {
  constructor(private readonly log: DebugLog) {}

  logError(error: unknown, stackTrace: string | null | undefined): void {
    this.log.write(`${errorText(error)}, ${stackTrace ?? 'null'}`);
  }
}
