import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Gradients } from '../../../../common/widgets/gradient';
import { GradientButton } from '../../../../common/widgets/gradient-button';
import { useCloseAction, useExclusiveAction } from '../../../../common/widgets/exclusive-action';
import {
  RoundCloseButton,
  RoundPlaybackButton,
} from '../../../../common/widgets/round-close-button';
import { useAssetVideo, VideoSurface } from '../../../../common/widgets/asset-video';
import { guarded } from '../../../../platform/toolkit-errors';
import { nextTask } from '../../../../platform/next-task';
import { useProvider } from '../../../../platform/container-hooks';
import { mediaQueryMatches, watchMediaQuery } from '../../../../platform/media-query';
import { hostChannelProvider } from '../../../../host-channel';
import { translationsProvider } from '../../../../platform/translations';
import { dropWarmVideo } from '../../../../platform/video-warm-up';
import { emojiPuzzleMenuRouteName } from '../../../../routes/route-names';
import { routerProvider } from '../../../../routes/router-provider';
import {
  earlyIntroHeldStill,
  earlyIntroShown,
  endEarlyIntro,
  whenEarlyIntroUntouched,
} from './early-intro';
import './emoji-drag-game-intro.css';
import { useIntroHold, useIntroPlayback } from './intro-video-playback';
import { useMenuDrawnAhead } from './menu-drawn-ahead';
import { introSidewaysVideo, introVideo, sidewaysScreen } from './intro-videos';
import { backgroundSources } from '../../../../common/widgets/picture-sources';

export { introSidewaysVideo, introVideo } from './intro-videos';

/** Whether the screen is wide enough for the sideways cut, kept up to date as it turns. */
function useSidewaysScreen(): boolean {
  const [sideways, setSideways] = useState(() => {
    const wide = mediaQueryMatches(sidewaysScreen);
    // The page began loading the upright cut before any script ran; a wide screen never plays it.
    if (wide) dropWarmVideo(document, introSidewaysVideo);
    return wide;
  });
  useEffect(() => watchMediaQuery(sidewaysScreen, setSideways), []);
  return sideways;
}
export const gameLogo = 'assets/images/quibbo_puzzle_logo.png';

/** The intro's controls: the play button, then the logo, the video's control and close. */
const controlParts = 2;

/**
 * How many of the controls' parts are built once the picture is `drawn`. Under the page's early
 * intro, which shows the same pixels and keeps any tap, they come one part a frame, so that no
 * frame of the start carries them all; without it, all at once.
 */
function useControlParts(drawn: boolean): number {
  const [covered] = useState(earlyIntroShown);
  const [built, setBuilt] = useState(covered ? 0 : controlParts);
  useEffect(() => {
    if (!drawn || built >= controlParts) return;
    const frame = requestAnimationFrame(() => setBuilt((b) => Math.min(controlParts, b + 1)));
    return () => cancelAnimationFrame(frame);
  }, [drawn, built]);
  return drawn ? built : 0;
}

/** Takes `element` out of reach of taps, keys and screen readers, or back. */
function inReach(element: HTMLElement | null, reachable: boolean): void {
  if (!element) return;
  element.inert = !reachable;
  if (reachable) element.removeAttribute('aria-hidden');
  else element.setAttribute('aria-hidden', 'true');
}

/**
 * Whether the intro's content is due. Under the page's early intro, which shows the same pixels
 * and keeps any tap, it comes in the task after the one that renders the game's root, so that no
 * one task carries both; without it, at once.
 */
function useContentDue(): boolean {
  const [due, setDue] = useState(() => !earlyIntroShown());
  useLayoutEffect(() => {
    if (due) return;
    let live = true;
    void nextTask().then(() => {
      if (live) setDue(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return due;
}

/** The first screen: the intro video loops behind the logo, with play and close. */
export function EmojiDragGameIntro() {
  return useContentDue() ? <IntroContent /> : <div class="emoji-drag-game-intro" />;
}

function IntroContent() {
  const router = useProvider(routerProvider);
  const hostChannel = useProvider(hostChannelProvider);
  const t = useProvider(translationsProvider).t;
  // Built under the page's early intro, it starts from what the player chose there, so that a
  // video paused there is not played again by the game's player as it opens.
  const hold = useIntroHold(earlyIntroHeldStill());
  // Held still from the start, it is not even begun: no frame of motion, no sound.
  const sideways = useSidewaysScreen();
  const video = useAssetVideo(
    sideways ? introSidewaysVideo : introVideo,
    true,
    undefined,
    undefined,
    !hold.heldStill,
  );
  useIntroPlayback(video.player, hold.heldStill);

  const play = useExclusiveAction(() => {
    // A second tap that lands before the menu covers the intro must not push it twice.
    if (router.stack.peek().length > 1) return;
    // By its location, which brings the menu drawn ahead where there is one.
    router.go(emojiPuzzleMenuRouteName);
  });
  const close = useCloseAction(() => hostChannel.closeGame());

  // Drawn now, with the same pixels as the intro the page drew first: that one goes, and what
  // the player did on it carries on here, once. A press on it in progress ends there first.
  const drawn = video.isOpen || video.failed;
  const parts = useControlParts(drawn);
  const whole = parts >= controlParts;
  // The menu is drawn ahead only once this intro stands whole in the page's place, so that its
  // frames never fall among the intro's own.
  const [takenOver, setTakenOver] = useState(false);
  useMenuDrawnAhead(router, takenOver);
  const logo = useRef<HTMLImageElement>(null);
  const root = useRef<HTMLDivElement>(null);
  // Under the page's early intro, the controls built so far are out of reach (and of screen
  // readers) until they take over: one play button is found, the early one.
  useLayoutEffect(() => {
    if (earlyIntroShown()) inReach(root.current, false);
  }, []);
  useLayoutEffect(() => {
    if (!whole) return;
    let handedOver = false;
    const stopWaiting = whenEarlyIntroUntouched(() => {
      handedOver = true;
      inReach(root.current, true);
      setTakenOver(true);
      const early = endEarlyIntro(logo.current);
      if (early.heldStill !== null && early.heldStill !== hold.heldStill) hold.toggle();
      // As the buttons' own taps: what the action throws reaches the error reporting.
      if (early.tap === 'play') guarded(play)();
      else if (early.tap === 'close') guarded(close)();
    });
    return () => {
      stopWaiting();
      // Gone before the press ended: the early picture goes too, and its tap with it.
      if (!handedOver) endEarlyIntro();
    };
  }, [whole]);

  return (
    <div
      ref={root}
      class={`emoji-drag-game-intro${sideways ? '' : ' emoji-drag-game-intro--upright-cut'}`}
    >
      <VideoSurface video={video} />
      {/* A video that cannot be opened leaves the buttons over the menu's still background. */}
      {video.failed && (
        <img
          class="emoji-drag-game-intro__backdrop"
          {...backgroundSources('menu_background')}
          alt=""
          draggable={false}
        />
      )}
      {parts >= 1 && (
        <div class="emoji-drag-game-intro__bottom">
          <GradientButton
            class="emoji-drag-game-intro__play"
            title={t('play').toUpperCase()}
            gradient={Gradients.mainAction}
            didTapHandler={play}
          />
        </div>
      )}
      {parts >= 2 && (
        <>
          <img
            class="emoji-drag-game-intro__logo"
            src={gameLogo}
            alt="Quibbo Game"
            draggable={false}
            ref={logo}
          />
          {video.isOpen && (
            <RoundPlaybackButton
              class="emoji-drag-game-intro__pause"
              look="light"
              playing={!hold.heldStill}
              label={t(hold.heldStill ? 'playVideo' : 'pauseVideo')}
              didTapHandler={hold.toggle}
            />
          )}
          <RoundCloseButton
            class="emoji-drag-game-intro__close"
            look="light"
            corner
            label={t('close')}
            didTapHandler={close}
          />
        </>
      )}
    </div>
  );
}
