// The intro as the page's first script draws it, before the game's code and the translation
// table have arrived: the same elements, classes and sizes as `EmojiDragGameIntro` once its video
// is open, so that the game's intro takes over without a visible change. A tap on its buttons is
// kept and handed to the game's intro, which acts on it once.
import { roundGlyphs, type RoundGlyph } from '../../../../common/widgets/round-glyphs';
import { gradientFill, Gradients } from '../../../../common/widgets/gradient';
import type { IntroLabels } from '../../../../l10n-intro';
import { mediaQueryMatches } from '../../../../platform/media-query';
import { setUpVideoElement, warmVideoId } from '../../../../platform/video-warm-up';
import { introSidewaysVideo, introVideo, sidewaysScreen } from './intro-videos';
import { cssColor } from '../../../../themes/palette';

type EarlyIntroTap = 'play' | 'close';

/** What the player did on the early intro, for the game's intro to carry on. */
interface EarlyIntroHandOver {
  readonly tap: EarlyIntroTap | null;
  /** Paused (true) or played (false) with the video's control; null when not touched. */
  readonly heldStill: boolean | null;
}

const nothingDone: EarlyIntroHandOver = { tap: null, heldStill: null };

const logo = 'assets/images/quibbo_puzzle_logo.png';
const svgNs = 'http://www.w3.org/2000/svg';

interface EarlyIntro {
  overlay: HTMLElement | null;
  tap: EarlyIntroTap | null;
  heldStill: boolean | null;
  /** The pointers pressed on the picture and not yet lifted. */
  presses: Set<number>;
  /** What waits for the presses to end (see `whenEarlyIntroUntouched`). */
  untouched: (() => void)[];
  /** Resolves the wait for the picture. */
  settle: () => void;
  /** Hears of a lifted pointer. */
  lift: (event: PointerEvent) => void;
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

/** `backgroundImage` as `background-image`; custom properties stay as they are. */
function cssName(name: string): string {
  return name.startsWith('--') ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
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
  // With its deeper fill for a player who asks for more contrast, as the game's button has.
  const fill = gradientFill(Gradients.mainAction);
  for (const [name, value] of Object.entries(fill.style))
    button.style.setProperty(cssName(name), value);
  if (fill['data-contrast-fill'] !== undefined) button.setAttribute('data-contrast-fill', '');
  button.setAttribute('aria-label', title);
  return button;
}

/** A round button as `RoundCloseButton` and `RoundPlaybackButton` draw it, light over the video. */
function roundButton(
  doc: Document,
  className: string,
  label: string,
  glyph: RoundGlyph,
): HTMLButtonElement {
  const path = doc.createElementNS(svgNs, 'path');
  path.setAttribute('fill', 'currentColor');
  path.setAttribute('d', roundGlyphs[glyph]);
  const icon = doc.createElementNS(svgNs, 'svg');
  icon.setAttribute('class', 'round-close-button__cross');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('aria-hidden', 'true');
  icon.setAttribute('focusable', 'false');
  icon.append(path);
  const button = element(
    doc,
    'button',
    `round-close-button round-close-button--light${className}`,
    [element(doc, 'span', 'round-close-button__disc', [icon])],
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
  heldStill: boolean,
  sideways: boolean,
) {
  const play = playButton(doc, labels.play.toUpperCase());
  const close = roundButton(
    doc,
    ' round-close-button--corner emoji-drag-game-intro__close',
    labels.close,
    'cross',
  );
  // The first tap counts; the game's intro also takes only one before it moves on.
  play.addEventListener('click', () => (early.tap ??= 'play'));
  close.addEventListener('click', () => (early.tap ??= 'close'));
  const picture = element(doc, 'img', 'emoji-drag-game-intro__logo');
  picture.src = logo;
  picture.alt = 'Quibbo Game';
  picture.draggable = false;
  const playback = (still: boolean) =>
    roundButton(
      doc,
      ' emoji-drag-game-intro__pause',
      still ? labels.playVideo : labels.pauseVideo,
      still ? 'play' : 'pause',
    );
  let control = playback(heldStill);
  // The video's control works at once, and the game's intro carries on what it was left at.
  const toggle = () => {
    const still = !(early.heldStill ?? heldStill);
    early.heldStill = still;
    if (still) video.pause();
    else playLooping(video);
    const next = playback(still);
    next.addEventListener('click', toggle);
    control.replaceWith(next);
    control = next;
    next.focus({ preventScroll: true });
  };
  control.addEventListener('click', toggle);
  return element(doc, 'div', 'early-intro', [
    element(
      doc,
      'div',
      `emoji-drag-game-intro${sideways ? '' : ' emoji-drag-game-intro--upright-cut'}`,
      [
        element(doc, 'div', 'video-surface', [video]),
        element(doc, 'div', 'emoji-drag-game-intro__bottom', [play]),
        picture,
        control,
        close,
      ],
    ),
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
 * Draws the intro over the page at once, with the video that the page began loading beneath its
 * buttons (until that video has a picture, the video's sky shows there), and resolves once that
 * picture has been painted. It resolves at once, drawing nothing, when the page has no such video
 * or it has already failed to open. Nothing here may fail: the error handlers do not exist yet.
 */
export function showEarlyIntro(labels: IntroLabels, doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    const found = doc.getElementById(warmVideoId);
    if (!(found instanceof HTMLVideoElement) || current) return resolve();
    const video = found;
    // The cut the game's intro plays for this screen's shape; a wide screen trades the upright
    // video the page began loading for its own.
    const sideways = mediaQueryMatches(sidewaysScreen);
    const path = sideways ? introSidewaysVideo : introVideo;
    if (video.getAttribute('src') !== path) {
      video.setAttribute('src', path);
      video.load();
    }
    const show = () => {
      try {
        // As the game's intro: a player who asks for less motion sees the first frame, still.
        const heldStill = mediaQueryMatches('(prefers-reduced-motion: reduce)');
        setUpVideoElement(video);
        video.hidden = false;
        early.overlay = overlayFor(doc, video, labels, early, heldStill, sideways);
        early.overlay.addEventListener('pointerdown', (event) =>
          early.presses.add(event.pointerId),
        );
        doc.addEventListener('pointerup', early.lift, true);
        doc.addEventListener('pointercancel', early.lift, true);
        doc.body.append(early.overlay);
        if (!heldStill) playLooping(video);
      } catch (error) {
        console.error(error);
        return;
      }
      // A task queued from the frame's animation callback runs after that frame's paint.
      requestAnimationFrame(() => setTimeout(resolve));
    };
    const early: EarlyIntro = {
      overlay: null,
      tap: null,
      heldStill: null,
      settle: resolve,
      presses: new Set(),
      untouched: [],
      lift: (event: PointerEvent) => {
        if (!early.presses.delete(event.pointerId) || early.presses.size > 0) return;
        // The tap a release makes reaches the buttons in the same round of input, before the
        // next frame: what waits hears of the release after that.
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (early.presses.size > 0) return;
            for (const waiting of early.untouched.splice(0)) waiting();
          }),
        );
      },
    };
    if (video.error) return resolve();
    current = early;
    show();
  });
}

/**
 * Runs `handOver` once no finger or button is pressed on the early intro: at once, or after the
 * press has ended and the tap it made (if any) has reached the early intro's buttons. A press
 * that began on the early picture thus ends on it, and its tap is handed over rather than lost
 * under the game's intro. Returns the way to stop waiting.
 */
export function whenEarlyIntroUntouched(handOver: () => void): () => void {
  const early = current;
  if (!early || early.presses.size === 0) {
    handOver();
    return () => {};
  }
  let waiting = true;
  const once = () => {
    if (!waiting) return;
    waiting = false;
    handOver();
  };
  early.untouched.push(once);
  return () => {
    waiting = false;
  };
}

/**
 * The game's intro takes over: the early picture goes (the video already moved to the game's
 * intro stays where it is), and the tap that came before is handed over, once, with the state the
 * player left the video's control in. A new picture can take a frame or two to decode: the page's
 * logo stays over the game's, which is kept out of sight until then (two would darken the shadow).
 */
export function endEarlyIntro(gameLogo: HTMLImageElement | null = null): EarlyIntroHandOver {
  const early = current;
  if (!early) return nothingDone;
  current = null;
  early.untouched.length = 0;
  early.overlay?.ownerDocument.removeEventListener('pointerup', early.lift, true);
  early.overlay?.ownerDocument.removeEventListener('pointercancel', early.lift, true);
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
  return { tap: early.tap, heldStill: early.heldStill };
}
