import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/**
 * Whether a view is drawn ahead of time, out of sight and out of reach (a dialog prepared before
 * it is due). What it would tell the player waits until it is shown.
 */
export const PreparedViewContext = createContext(false);

export function usePreparedView(): boolean {
  return useContext(PreparedViewContext);
}
