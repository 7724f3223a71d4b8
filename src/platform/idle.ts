import { provider } from './container';

/** Runs work when the page has nothing better to do, so that it never delays a frame. */
export interface IdleScheduler {
  whenIdle(action: () => void): { cancel(): void };
}

/**
 * `requestIdleCallback` where the page has it (with a bound, so that work still runs on a page
 * that is never idle); elsewhere (WebKit) a short timer, the work being small pieces.
 */
export const browserIdle: IdleScheduler = {
  whenIdle(action) {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => action(), { timeout: 2000 });
      return { cancel: () => cancelIdleCallback(id) };
    }
    const id = setTimeout(action, 100);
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
