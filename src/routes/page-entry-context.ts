import { createContext } from 'preact';
import type { PageNavigation } from '../common/widgets/page-navigation';
import type { NavigationStack, StackEntry } from './router';

/** The entry of the navigation stack that a view is drawn in: its page or its dialog. */
export const PageEntryContext = createContext<StackEntry | null>(null);

/** The navigation that the shared widgets of `entry` see; without an entry, always on top. */
export function pageNavigation(router: NavigationStack, entry: StackEntry | null): PageNavigation {
  return {
    pop: () => router.pop(),
    isOnTop: () => entry === null || router.stack.peek().at(-1) === entry,
  };
}
