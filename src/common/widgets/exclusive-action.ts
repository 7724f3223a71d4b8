import { useRef } from 'preact/hooks';

/**
 * A tap handler that ignores taps while the action started by an earlier tap still runs, so a
 * double tap never opens two screens. With `once`, the action runs for the first tap only: for
 * actions that take their screen away.
 */
export function useExclusiveAction(
  action: () => unknown,
  options: { once?: boolean } = {},
): () => void {
  const busy = useRef(false);
  return () => {
    if (busy.current) return;
    busy.current = true;
    const release = () => {
      if (!options.once) busy.current = false;
    };
    let result: unknown;
    try {
      result = action();
    } catch (error) {
      release();
      throw error;
    }
    // A rejection travels on to the uncaught-error handler through the returned chain.
    void Promise.resolve(result).finally(release);
  };
}
