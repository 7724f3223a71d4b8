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

/**
 * For the buttons that ask the host to close the module: a burst of taps sends one close
 * sequence. Taps are ignored while it runs and, once the host has accepted, for as long as the
 * screen stays (the host is taking it away); after a refusal the next tap asks again.
 */
export function useCloseAction(close: () => Promise<boolean>): () => void {
  const phase = useRef<'idle' | 'closing' | 'accepted'>('idle');
  return () => {
    if (phase.current !== 'idle') return;
    phase.current = 'closing';
    // A rejection (an error, not a refusal) travels on to the uncaught-error handler.
    void close().then(
      (accepted) => {
        phase.current = accepted ? 'accepted' : 'idle';
      },
      (error: unknown) => {
        phase.current = 'idle';
        throw error;
      },
    );
  };
}
