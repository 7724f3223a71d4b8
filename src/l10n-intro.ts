// The texts of the intro's first picture, taken from the translation tables when the bundle
// is built, so that the page's first script can draw the intro before any table has arrived.
import {
  close as deClose,
  pauseVideo as dePauseVideo,
  play as dePlay,
  playVideo as dePlayVideo,
} from '../public/assets/l10n/de.json';
import {
  close as enClose,
  pauseVideo as enPauseVideo,
  play as enPlay,
  playVideo as enPlayVideo,
} from '../public/assets/l10n/en.json';
import {
  close as esClose,
  pauseVideo as esPauseVideo,
  play as esPlay,
  playVideo as esPlayVideo,
} from '../public/assets/l10n/es.json';
import {
  close as frClose,
  pauseVideo as frPauseVideo,
  play as frPlay,
  playVideo as frPlayVideo,
} from '../public/assets/l10n/fr.json';
import {
  close as itClose,
  pauseVideo as itPauseVideo,
  play as itPlay,
  playVideo as itPlayVideo,
} from '../public/assets/l10n/it.json';
import type { LanguageCode } from './l10n';

export interface IntroLabels {
  /** The translation of "play". */
  readonly play: string;
  /** The translation of "close". */
  readonly close: string;
  /** The video's control while it plays, and while it rests. */
  readonly pauseVideo: string;
  readonly playVideo: string;
}

export const introLabels: Readonly<Record<LanguageCode, IntroLabels>> = {
  en: { play: enPlay, close: enClose, pauseVideo: enPauseVideo, playVideo: enPlayVideo },
  it: { play: itPlay, close: itClose, pauseVideo: itPauseVideo, playVideo: itPlayVideo },
  de: { play: dePlay, close: deClose, pauseVideo: dePauseVideo, playVideo: dePlayVideo },
  es: { play: esPlay, close: esClose, pauseVideo: esPauseVideo, playVideo: esPlayVideo },
  fr: { play: frPlay, close: frClose, pauseVideo: frPauseVideo, playVideo: frPlayVideo },
};
