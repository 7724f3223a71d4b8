import { stackTraceOf } from '../common/exceptions/app-failure';

/**
 * What every controller publishes: loading (perhaps keeping the last value), ready, or failed
 * (perhaps keeping the last value). Each new state replaces the old one whole.
 */
export class LoadState<T> {
  private constructor(
    readonly phase: 'loading' | 'ready' | 'failed',
    private readonly kept: { value: T } | undefined,
    readonly error: unknown,
    readonly stackTrace: string | null,
  ) {}

  static loading<T>(previous?: LoadState<T>): LoadState<T> {
    return new LoadState<T>('loading', previous?.kept, undefined, null);
  }

  static ready<T>(value: T): LoadState<T> {
    return new LoadState<T>('ready', { value }, undefined, null);
  }

  static failed<T>(
    error: unknown,
    previous?: LoadState<T>,
    stackTrace?: string | null,
  ): LoadState<T> {
    return new LoadState<T>('failed', previous?.kept, error, stackTrace ?? stackTraceOf(error));
  }

  get isLoading(): boolean {
    return this.phase === 'loading';
  }

  get hasValue(): boolean {
    return this.kept !== undefined;
  }

  /** The current value, or undefined when there is none. */
  get valueOrUndefined(): T | undefined {
    return this.kept?.value;
  }

  /**
   * The current value. A failed state that kept none raises its stored error again; a loading
   * state without a value is a programming error.
   */
  get value(): T {
    if (this.kept) return this.kept.value;
    if (this.phase === 'failed') throw this.error;
    throw new Error('LoadState has no value while loading');
  }
}
