/** Route names, as controllers and screens navigate by them. */
export const emojiPuzzleMenuRouteName = 'emojiPuzzleMenuRouteName';
export const emojiPuzzleGameRouteName = 'emojiPuzzleGameRouteName';
export const videoPlayerScreenRouteName = 'videoPlayerScreenRouteName';
export const rewardDetailsRouteName = 'rewardDetailsRouteName';
export const levelsCompletedScreenRouteName = 'levelsCompletedScreenRouteName';

/**
 * A `const` set to a plain string keeps its literal type, so this union accepts just the five
 * exact names. Another constant joins it once listed here by hand.
 */
export type RouteName =
  | typeof emojiPuzzleMenuRouteName
  | typeof emojiPuzzleGameRouteName
  | typeof videoPlayerScreenRouteName
  | typeof rewardDetailsRouteName
  | typeof levelsCompletedScreenRouteName;
