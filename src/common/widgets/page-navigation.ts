import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/** What a shared widget may ask of the navigation stack about the page or dialog it is in. */
export interface PageNavigation {
  /** Closes the top page or dialog. */
  pop(): void;
  /** Whether the widget's own page or dialog is the top entry of the stack. */
  isOnTop(): boolean;
}

/** Given by the navigator to every page and dialog it draws. */
export const PageNavigationContext = createContext<PageNavigation | null>(null);

export function usePageNavigation(): PageNavigation {
  const navigation = useContext(PageNavigationContext);
  if (!navigation) throw new Error('A widget that navigates is drawn outside the navigator');
  return navigation;
}
