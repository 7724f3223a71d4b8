// The markup of the intro the page draws before the game's code has run: the same elements,
// classes and sizes as `EmojiDragGameIntro` once its video is open. The build writes it into
// index.html, hidden, so that the page's parser builds it with the rest of the page; the page's
// first script then only puts the texts of the player's language and the video in, and shows it.
import { roundGlyphs, type RoundGlyph } from '../../../../common/widgets/round-glyphs';
import { gradientFill, Gradients } from '../../../../common/widgets/gradient';
import { cssColor } from '../../../../themes/palette';
import { earlyIntroClass } from './early-intro';

export const earlyIntroLogo = 'assets/images/quibbo_puzzle_logo.png';

/** `backgroundImage` as `background-image`; custom properties stay as they are. */
function cssName(name: string): string {
  return name.startsWith('--') ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** A text made safe inside a double-quoted attribute. */
function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function styleText(style: Readonly<Record<string, string>>): string {
  return Object.entries(style)
    .map(([name, value]) => `${cssName(name)}:${value}`)
    .join(';');
}

/** The play button as `GradientButton` draws it, its title fitting at its full size. */
function playButton(): string {
  // The size the fitted title is drawn at, 18 times the reader's text size setting (the root's
  // font size against 16), in units that follow that setting without reading the page's style.
  const text = styleText({
    fontSize: `${18 / 16}rem`,
    fontWeight: '900',
    lineHeight: '1.2',
    textAlign: 'center',
    color: cssColor(0xffffffff),
    maxHeight: `${(3 * 1.2 * 18) / 16}rem`,
  });
  // With its deeper fill for a player who asks for more contrast, as the game's button has.
  const fill = gradientFill(Gradients.mainAction);
  const contrast = fill['data-contrast-fill'] !== undefined ? ' data-contrast-fill=""' : '';
  return (
    `<button type="button" class="gradient-button emoji-drag-game-intro__play" ` +
    `style="${attribute(styleText(fill.style))}"${contrast} aria-label="">` +
    `<span class="gradient-button__row">` +
    `<div class="auto-size-text auto-size-text--fill gradient-button__title">` +
    `<span class="auto-size-text__text auto-size-text__text--cut" style="${attribute(text)}"></span>` +
    `</div><span class="gradient-button__space"></span></span></button>`
  );
}

/** A round button as `RoundCloseButton` and `RoundPlaybackButton` draw it, light over the video. */
function roundButton(className: string, glyph: RoundGlyph): string {
  return (
    `<button type="button" class="round-close-button round-close-button--light ${className}" ` +
    `aria-label=""><span class="round-close-button__disc">` +
    `<svg class="round-close-button__cross" viewBox="0 0 24 24" aria-hidden="true" focusable="false">` +
    `<path fill="currentColor" d="${attribute(roundGlyphs[glyph])}"></path></svg></span></button>`
  );
}

/**
 * The early intro, hidden, without its texts and its video: drawn upright, its video's control
 * showing the pause glyph; the page's first script sets what the screen and the player ask for.
 */
export function earlyIntroMarkup(): string {
  return (
    `<div class="${earlyIntroClass}" hidden>` +
    `<div class="emoji-drag-game-intro emoji-drag-game-intro--upright-cut">` +
    `<div class="video-surface"></div>` +
    `<div class="emoji-drag-game-intro__bottom">${playButton()}</div>` +
    `<img class="emoji-drag-game-intro__logo" src="${earlyIntroLogo}" alt="Quibbo Game" draggable="false">` +
    roundButton('emoji-drag-game-intro__pause', 'pause') +
    roundButton('round-close-button--corner emoji-drag-game-intro__close', 'cross') +
    `</div></div>`
  );
}
