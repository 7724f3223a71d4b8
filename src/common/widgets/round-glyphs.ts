/** The glyphs of the round buttons, each a path in a 24 by 24 box. */
export const roundGlyphs = {
  cross:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  pause: 'M6 5h4v14H6zm8 0h4v14h-4z',
  play: 'M8 5v14l11-7z',
} as const;

export type RoundGlyph = keyof typeof roundGlyphs;
