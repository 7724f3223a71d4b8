// The intro as the page's first script shows it, before the game's code and the translation
// table have arrived: the page's own hidden copy of the intro (see early-intro-markup.ts), with
// the texts of the player's language and the video put in, so that the game's intro takes over
// without a visible change. A tap on its buttons is
// kept and handed to the game's intro, which acts on it once.
import { roundGlyphs } from '../../../../common/widgets/round-glyphs';
import type { IntroLabels } from '../../../../l10n-intro';
import { mediaQueryMatches } from '../../../../platform/media-query';
import { setUpVideoElement, warmVideoId } from '../../../../platform/video-warm-up';
import { introSidewaysVideo, introVideo, sidewaysScreen } from './intro-videos';

type EarlyIntroTap = 'play' | 'close';

/** What the player did on the early intro, for the game's intro to carry on. */
interface EarlyIntroHandOver {
  readonly tap: EarlyIntroTap | null;
  /** Paused (true) or played (false) with the video's control; null when not touched. */
  readonly heldStill: boolean | null;
}

const nothingDone: EarlyIntroHandOver = { tap: null, heldStill: null };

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

/** The class of the page's early intro, the markup of which early-intro-markup.ts writes. */
export const earlyIntroClass = 'early-intro';

/** The early intro the page holds, hidden; null where it holds none. */
function earlyMarkup(doc: Document): HTMLElement | null {
  const held = doc.querySelector(`.${earlyIntroClass}`);
  return held instanceof HTMLElement ? held : null;
}

/** Takes the page's early intro out, when it is not to be drawn. */
export function dropEarlyIntroMarkup(doc: Document = document): void {
  if (current) return;
  doc.querySelector(`.${earlyIntroClass}`)?.remove();
}

/** Shows the video's control as playing the video (`still` false) or resting. */
function showPlayback(control: Element, labels: IntroLabels, still: boolean): void {
  control.setAttribute('aria-label', still ? labels.playVideo : labels.pauseVideo);
  control.querySelector('path')?.setAttribute('d', roundGlyphs[still ? 'play' : 'pause']);
}

/** Fills the page's early intro in for this player and screen, its buttons working at once. */
function fillIn(
  overlay: HTMLElement,
  video: HTMLVideoElement,
  labels: IntroLabels,
  early: EarlyIntro,
  heldStill: boolean,
  sideways: boolean,
): void {
  const part = (className: string) => overlay.querySelector(`.${className}`);
  const screen = part('emoji-drag-game-intro');
  const play = part('emoji-drag-game-intro__play');
  const close = part('emoji-drag-game-intro__close');
  const firstControl = part('emoji-drag-game-intro__pause');
  const surface = part('video-surface');
  if (!screen || !play || !close || !firstControl || !surface) {
    throw new Error('The early intro is incomplete');
  }
  let control: Element = firstControl;
  if (sideways) screen.classList.remove('emoji-drag-game-intro--upright-cut');
  surface.append(video);
  const title = labels.play.toUpperCase();
  play.setAttribute('aria-label', title);
  const text = play.querySelector('.auto-size-text__text');
  if (text) text.textContent = title;
  close.setAttribute('aria-label', labels.close);
  // The first tap counts; the game's intro also takes only one before it moves on.
  play.addEventListener('click', () => (early.tap ??= 'play'));
  close.addEventListener('click', () => (early.tap ??= 'close'));
  showPlayback(control, labels, heldStill);
  // The video's control works at once, and the game's intro carries on what it was left at. It
  // comes again with its new label and glyph, and takes the focus, so that the label is read.
  const toggle = () => {
    const still = !(early.heldStill ?? heldStill);
    early.heldStill = still;
    if (still) video.pause();
    else playLooping(video);
    const next = control.cloneNode(true) as Element;
    showPlayback(next, labels, still);
    next.addEventListener('click', toggle);
    control.replaceWith(next);
    control = next;
    if (next instanceof HTMLElement) next.focus({ preventScroll: true });
  };
  control.addEventListener('click', toggle);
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
 * Draws the intro over the page at once, with the page's video element beneath its buttons, set
 * loading here (until that video has a picture, the video's sky shows there), and resolves once
 * the intro has been painted. It resolves at once, drawing nothing, when the page holds no early
 * intro or no such video, or the video has already failed to open. Nothing here may fail: the
 * error handlers do not exist yet.
 */
export function showEarlyIntro(labels: IntroLabels, doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    const found = doc.getElementById(warmVideoId);
    if (current) return resolve();
    const overlay = earlyMarkup(doc);
    if (!(found instanceof HTMLVideoElement) || found.error || !overlay) {
      dropEarlyIntroMarkup(doc);
      return resolve();
    }
    const video = found;
    // The cut the game's intro plays for this screen's shape. The page names no source, so that
    // the video's player and its file's intake on this thread come after the intro's first
    // picture rather than before it. Setting the source starts the element's loading itself.
    const sideways = mediaQueryMatches(sidewaysScreen);
    const path = sideways ? introSidewaysVideo : introVideo;
    if (video.getAttribute('src') !== path) video.setAttribute('src', path);
    const show = () => {
      try {
        // As the game's intro: a player who asks for less motion sees the first frame, still.
        const heldStill = mediaQueryMatches('(prefers-reduced-motion: reduce)');
        setUpVideoElement(video);
        video.hidden = false;
        fillIn(overlay, video, labels, early, heldStill, sideways);
        early.overlay = overlay;
        overlay.addEventListener('pointerdown', (event) => early.presses.add(event.pointerId));
        doc.addEventListener('pointerup', early.lift, true);
        doc.addEventListener('pointercancel', early.lift, true);
        overlay.hidden = false;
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
    current = early;
    show();
  });
}

/** Whether the page's early intro is on screen, over the game's. */
export function earlyIntroShown(): boolean {
  return current?.overlay != null;
}

/**
 * What the player chose with the early intro's video control so far: paused (true), played
 * (false), or null (not touched, or no early intro on show).
 */
export function earlyIntroHeldStill(): boolean | null {
  return current?.overlay != null ? current.heldStill : null;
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
  current = null;
  // The page's hidden copy, where it was never shown, goes too.
  if (!early?.overlay && typeof document !== 'undefined') dropEarlyIntroMarkup(document);
  if (!early) return nothingDone;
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
