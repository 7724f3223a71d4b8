import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/**
 * Whether the page a view is drawn in stands hidden under a settled, opaque page. Its views keep
 * their state there, but what only plays for the eye (a looping video) can rest.
 */
export const PageCoveredContext = createContext(false);

export function usePageCovered(): boolean {
  return useContext(PageCoveredContext);
}
