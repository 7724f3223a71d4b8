/** The cross of the round close buttons, in a 24 by 24 box. */
export const closeGlyphPath =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
