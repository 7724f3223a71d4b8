import { provider } from './container';

/** Runs work when the page has nothing better to do, so that it never delays a frame. */
export interface IdleScheduler {
  /**
   * `withinMs`: where the work is due by a moment of its own, it runs after that long even on a
   * page that has not been idle by then (in a task of its own, as idle work does).
   */
  whenIdle(action: () => void, withinMs?: number): { cancel(): void };
}

/**
 * `requestIdleCallback` where the page has it (with a bound, so that work still runs on a page
 * that is never idle); elsewhere (WebKit) a short timer, the work being small pieces.
 */
export const browserIdle: IdleScheduler = {
  whenIdle(action, withinMs = 2000) {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => action(), { timeout: withinMs });
      return { cancel: () => cancelIdleCallback(id) };
    }
    const id = setTimeout(action, Math.min(100, withinMs));
    return { cancel: () => clearTimeout(id) };
  },
};

/** For tests: the queued work runs when `runIdle` is called. */
export class FakeIdle implements IdleScheduler {
  private queue: (() => void)[] = [];

  whenIdle(action: () => void): { cancel(): void } {
    this.queue.push(action);
    return { cancel: () => (this.queue = this.queue.filter((queued) => queued !== action)) };
  }

  /** Runs what is queued now (not what that queues in turn); returns how many ran. */
  runIdle(): number {
    const due = this.queue;
    this.queue = [];
    due.forEach((action) => action());
    return due.length;
  }

  get pendingCount(): number {
    return this.queue.length;
  }
}

export const idleProvider = provider<IdleScheduler>('idle', () => browserIdle);
