// The intro as the page's first script draws it, before the game's code and the translation
// table have arrived: the same elements, classes and sizes as `EmojiDragGameIntro` once its video
// is open, so that the game's intro takes over without a visible change. A tap on its buttons is
// kept and handed to the game's intro, which acts on it once.
import { closeGlyphPath } from '../../../../common/widgets/close-glyph';
import { cssGradient, Gradients } from '../../../../common/widgets/gradient';
import type { IntroLabels } from '../../../../l10n-intro';
import { setUpVideoElement, warmVideoId } from '../../../../platform/video-warm-up';
import { cssColor } from '../../../../themes/palette';

export type EarlyIntroTap = 'play' | 'close';

const logo = 'assets/images/quibbo_puzzle_logo.png';
const svgNs = 'http://www.w3.org/2000/svg';

interface EarlyIntro {
  overlay: HTMLElement | null;
  tap: EarlyIntroTap | null;
  ended: boolean;
  /** Stops waiting for the video and resolves the wait for the picture. */
  settle: () => void;
}

let current: EarlyIntro | null = null;

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  children: readonly Node[] = [],
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  made.className = className;
  made.append(...children);
  return made;
}

/** The play button as `GradientButton` draws it, its title fitting at its full size. */
function playButton(doc: Document, title: string): HTMLButtonElement {
  // The size the fitted title is drawn at, 18 times the reader's text size setting (the root's
  // font size against 16), in units that follow that setting without reading the page's style.
  const text = element(doc, 'span', 'auto-size-text__text auto-size-text__text--cut');
  Object.assign(text.style, {
    fontSize: `${18 / 16}rem`,
    fontWeight: '900',
    lineHeight: '1.2',
    textAlign: 'center',
    color: cssColor(0xffffffff),
    maxHeight: `${(3 * 1.2 * 18) / 16}rem`,
  });
  text.textContent = title;
  const row = element(doc, 'span', 'gradient-button__row', [
    element(doc, 'div', 'auto-size-text auto-size-text--fill gradient-button__title', [text]),
    element(doc, 'span', 'gradient-button__space'),
  ]);
  const button = element(doc, 'button', 'gradient-button emoji-drag-game-intro__play', [row]);
  button.type = 'button';
  button.style.backgroundImage = cssGradient(Gradients.mainAction);
  button.setAttribute('aria-label', title);
  return button;
}

/** The close button as `RoundCloseButton` draws it, light over the video. */
function closeButton(doc: Document, label: string): HTMLButtonElement {
  const path = doc.createElementNS(svgNs, 'path');
  path.setAttribute('fill', 'currentColor');
  path.setAttribute('d', closeGlyphPath);
  const cross = doc.createElementNS(svgNs, 'svg');
  cross.setAttribute('class', 'round-close-button__cross');
  cross.setAttribute('viewBox', '0 0 24 24');
  cross.setAttribute('aria-hidden', 'true');
  cross.setAttribute('focusable', 'false');
  cross.append(path);
  const button = element(
    doc,
    'button',
    'round-close-button round-close-button--light emoji-drag-game-intro__close',
    [element(doc, 'span', 'round-close-button__disc', [cross])],
  );
  button.type = 'button';
  button.setAttribute('aria-label', label);
  return button;
}

function overlayFor(
  doc: Document,
  video: HTMLVideoElement,
  labels: IntroLabels,
  early: EarlyIntro,
) {
  const play = playButton(doc, labels.play.toUpperCase());
  const close = closeButton(doc, labels.close);
  // The first tap counts; the game's intro also takes only one before it moves on.
  play.addEventListener('click', () => (early.tap ??= 'play'));
  close.addEventListener('click', () => (early.tap ??= 'close'));
  const picture = element(doc, 'img', 'emoji-drag-game-intro__logo');
  picture.src = logo;
  picture.alt = 'Quibbo Game';
  picture.draggable = false;
  return element(doc, 'div', 'early-intro', [
    element(doc, 'div', 'emoji-drag-game-intro', [
      element(doc, 'div', 'video-surface', [video]),
      element(doc, 'div', 'emoji-drag-game-intro__bottom', [play]),
      picture,
      close,
    ]),
  ]);
}

/** Asks the video to play; where the browser refuses sound without a gesture, it plays muted. */
function playLooping(video: HTMLVideoElement): void {
  video.loop = true;
  video.play().catch((error: unknown) => {
    if (!(error instanceof DOMException) || error.name !== 'NotAllowedError' || video.muted) return;
    video.muted = true;
    video.play().catch(() => {});
  });
}

/**
 * Draws the intro over the page as soon as the video that the page began loading is open, and
 * resolves once that picture has been painted. It resolves at once, drawing nothing, when the
 * page has no such video, and without drawing when the video cannot be opened or the game's
 * intro took it over first. Nothing here may fail: the error handlers do not exist yet.
 */
export function showEarlyIntro(labels: IntroLabels, doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    const found = doc.getElementById(warmVideoId);
    if (!(found instanceof HTMLVideoElement) || current) return resolve();
    const video = found;
    const show = () => {
      stopListening();
      // The game's intro may have taken the video over while it opened.
      if (early.ended || doc.getElementById(warmVideoId) !== video) return;
      try {
        setUpVideoElement(video);
        video.hidden = false;
        early.overlay = overlayFor(doc, video, labels, early);
        doc.body.append(early.overlay);
        playLooping(video);
      } catch (error) {
        console.error(error);
        return;
      }
      // A task queued from the frame's animation callback runs after that frame's paint.
      requestAnimationFrame(() => setTimeout(resolve));
    };
    const stopListening = () => {
      video.removeEventListener('loadedmetadata', show);
      video.removeEventListener('error', settle);
    };
    const settle = () => {
      stopListening();
      resolve();
    };
    const early: EarlyIntro = { overlay: null, tap: null, ended: false, settle };
    current = early;
    if (video.error) return settle();
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return show();
    video.addEventListener('loadedmetadata', show);
    video.addEventListener('error', settle);
  });
}

/**
 * The game's intro takes over: the early picture goes (the video already moved to the game's
 * intro stays where it is), a picture still waiting for its video is not drawn, and the tap that
 * came before is handed over, once. A new picture can take a frame or two to decode: the page's
 * logo stays over the game's, which is kept out of sight until then (two would darken the shadow).
 */
export function endEarlyIntro(gameLogo: HTMLImageElement | null = null): EarlyIntroTap | null {
  const early = current;
  if (!early) return null;
  current = null;
  early.ended = true;
  const overlay = early.overlay;
  early.overlay = null;
  early.settle();
  const earlyLogo = overlay?.querySelector('.emoji-drag-game-intro__logo');
  if (overlay && earlyLogo && gameLogo && typeof gameLogo.decode === 'function') {
    for (const part of [...(earlyLogo.parentElement?.children ?? [])]) {
      if (part !== earlyLogo) part.remove();
    }
    Object.assign(overlay.style, { background: 'transparent', pointerEvents: 'none' });
    gameLogo.style.visibility = 'hidden';
    const swap = () => {
      gameLogo.style.visibility = '';
      overlay.remove();
    };
    gameLogo.decode().then(swap, swap);
  } else {
    overlay?.remove();
  }
  const tap = early.tap;
  early.tap = null;
  return tap;
}
