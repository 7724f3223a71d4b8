/** The intro's video for an upright screen. */
export const introVideo = 'assets/videos/emoji_puzzle_intro.mp4';
/** The intro drawn for a screen at least as wide as 4:3, where the upright one loses its pairs. */
export const introSidewaysVideo = 'assets/videos/emoji_puzzle_intro_sideways.mp4';
/** The screens that get the sideways cut. */
export const sidewaysScreen = '(min-aspect-ratio: 4/3)';
