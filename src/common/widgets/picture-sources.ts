// Where the larger pictures come from. Each keeps the PNG at the path the screens name as its
// `src`; the browser takes the WebP copies of `srcset` instead (made by `npm run assets`), which
// are a tenth of the size, and for the backgrounds the width the screen draws them at.

interface PictureSources {
  readonly src: string;
  readonly srcset: string;
  readonly sizes?: string;
}

/** The widths of the backgrounds' copies: a phone at 2x and 3x, and a tablet at 2x. */
const backgroundWidths = [860, 1290, 2048];

/**
 * A full-screen background, scaled to cover: taller than any screen is for its width, it is
 * always drawn as wide as the screen.
 */
export function backgroundSources(name: 'menu_background' | 'levels_completed_bg'): PictureSources {
  return {
    src: `assets/images/${name}.png`,
    srcset: backgroundWidths.map((w) => `assets/images/${name}_${w}.webp ${w}w`).join(', '),
    sizes: '100vw',
  };
}

/** The pack dialog's square logo: one copy at the PNG's own size. */
export const quibboLogoSources: PictureSources = {
  src: 'assets/images/quibbo_logo.png',
  srcset: 'assets/images/quibbo_logo.webp',
};

/** The logo of the all-levels-completed screen: one copy at the PNG's own size. */
export const completedLogoSources: PictureSources = {
  src: 'assets/images/puzzle_game_logo_with_shadow.png',
  srcset: 'assets/images/puzzle_game_logo_with_shadow.webp',
};
