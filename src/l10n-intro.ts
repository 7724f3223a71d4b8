// The two texts of the intro's first picture, taken from the translation tables when the bundle
// is built, so that the page's first script can draw the intro before any table has arrived.
import { close as deClose, play as dePlay } from '../public/assets/l10n/de.json';
import { close as enClose, play as enPlay } from '../public/assets/l10n/en.json';
import { close as esClose, play as esPlay } from '../public/assets/l10n/es.json';
import { close as frClose, play as frPlay } from '../public/assets/l10n/fr.json';
import { close as itClose, play as itPlay } from '../public/assets/l10n/it.json';
import type { LanguageCode } from './l10n';

export interface IntroLabels {
  /** The translation of "play". */
  readonly play: string;
  /** The translation of "close". */
  readonly close: string;
}

export const introLabels: Readonly<Record<LanguageCode, IntroLabels>> = {
  en: { play: enPlay, close: enClose },
  it: { play: itPlay, close: itClose },
  de: { play: dePlay, close: deClose },
  es: { play: esPlay, close: esClose },
  fr: { play: frPlay, close: frClose },
};
