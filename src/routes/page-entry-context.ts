import { createContext } from 'preact';
import type { StackEntry } from './router';

/** The entry of the navigation stack that a view is drawn in: its page or its dialog. */
export const PageEntryContext = createContext<StackEntry | null>(null);
