import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/**
 * Where a view stands that is drawn ahead of time (a dialog prepared before it is due): drawn but
 * not laid out, placed in the page's layout with nothing of it measured yet, laid out but out of
 * sight and reach, or shown. What it would tell the player waits until it is shown; what it
 * measures is measured once it is laid out.
 */
export type PreparedStage = 'drawn' | 'placed' | 'laid-out' | 'shown';

export const PreparedViewContext = createContext<PreparedStage>('shown');

export function usePreparedView(): PreparedStage {
  return useContext(PreparedViewContext);
}
