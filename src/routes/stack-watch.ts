import type { StackEntry } from './router';

/** The part of the router a watch needs: its stack, as a signal. */
interface WatchedStack {
  readonly stack: {
    peek(): readonly StackEntry[];
    subscribe(listener: (stack: readonly StackEntry[]) => void): () => void;
  };
}

/**
 * Runs `action` once, on the first change after which `condition` holds for the navigation stack
 * (or at once, when it holds already). The action runs after the change has settled, so it may
 * navigate itself. Returns the way to stop watching.
 */
export function whenStack(
  router: WatchedStack,
  condition: (stack: readonly StackEntry[]) => boolean,
  action: () => void,
): () => void {
  let done = false;
  let stop: (() => void) | null = null;
  const finish = () => {
    done = true;
    stop?.();
  };
  stop = router.stack.subscribe((stack) => {
    if (done || !condition(stack)) return;
    finish();
    queueMicrotask(action);
  });
  if (done) stop();
  return finish;
}

/** Runs `action` once, when `entry` has left the navigation stack, however it left. */
export function whenRemoved(router: WatchedStack, entry: StackEntry, action: () => void) {
  return whenStack(router, (stack) => !stack.includes(entry), action);
}
