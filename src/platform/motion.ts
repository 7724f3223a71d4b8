import { provider } from './container';
import { mediaQueryMatches } from './media-query';

/** Whether the player has asked the system for less motion. */
export interface MotionPreference {
  /** Read at each use: the setting can change while the game runs. */
  prefersReducedMotion(): boolean;
}

export const browserMotionPreference: MotionPreference = {
  prefersReducedMotion: () => mediaQueryMatches('(prefers-reduced-motion: reduce)'),
};

/** A fixed answer, for tests. */
export function fixedMotionPreference(reduced: boolean): MotionPreference {
  return { prefersReducedMotion: () => reduced };
}

export const motionPreferenceProvider = provider<MotionPreference>(
  'motionPreference',
  () => browserMotionPreference,
);
