import { useComputed } from '@preact/signals';
import { motionPreferenceProvider } from '../../../../platform/motion';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useProvider } from '../../../../platform/container-hooks';
import { pageVisibilityProvider } from '../../../../platform/page-visibility';
import type { VideoPlayer } from '../../../../platform/video-player';
import { usePageCovered } from '../../../../routes/page-cover';
import { showsUnmatchedLocation } from '../../../../routes/router';
import { routerProvider } from '../../../../routes/router-provider';

/** What keeps the intro's video from playing; it loops whenever none of them holds. */
interface IntroPauseReasons {
  /** An opaque screen (the menu, the level screen, a video) stands settled over the intro. */
  readonly covered: boolean;
  /** The app is in the background or the page is otherwise off screen. */
  readonly pageHidden: boolean;
  /** The error page of an unknown start location: the player is not in the game there. */
  readonly underErrorPage: boolean;
  /**
   * The player has paused it with its control, or asks for less motion and has not started it:
   * it rests on its frame.
   */
  readonly heldStill: boolean;
}

function introShouldPlay(reasons: IntroPauseReasons): boolean {
  return !reasons.covered && !reasons.pageHidden && !reasons.underErrorPage && !reasons.heldStill;
}

/** The reasons as they stand for the intro's page, kept up to date. */
function useIntroPauseReasons(heldStill: boolean): IntroPauseReasons {
  const router = useProvider(routerProvider);
  const visibility = useProvider(pageVisibilityProvider);
  const covered = usePageCovered();
  const underErrorPage = useComputed(() => showsUnmatchedLocation(router.stack.value)).value;
  const [pageHidden, setPageHidden] = useState(() => !visibility.isVisible());
  useEffect(() => {
    setPageHidden(!visibility.isVisible());
    return visibility.watch((visible) => setPageHidden(!visible));
  }, [visibility]);
  return { covered, pageHidden, underErrorPage, heldStill };
}

/**
 * Plays and pauses the intro's player as the reasons come and go. The player starts by playing
 * (it is asked to as it is made) unless it is held still from the start, so nothing is sent until
 * the first change.
 */
export function useIntroPlayback(player: VideoPlayer | null, heldStill: boolean): void {
  const shouldPlay = introShouldPlay(useIntroPauseReasons(heldStill));
  const playing = useRef(!heldStill);
  const seen = useRef<VideoPlayer | null>(null);
  useEffect(() => {
    if (!player) return;
    // Another cut after the screen turned, perhaps under the menu: it follows the reasons at once.
    const replaced = seen.current !== null && seen.current !== player;
    seen.current = player;
    if (replaced) playing.current = !shouldPlay;
    if (playing.current === shouldPlay) return;
    playing.current = shouldPlay;
    if (shouldPlay) player.play();
    else player.pause();
  }, [player, shouldPlay]);
}

/**
 * The player's own say over the intro's motion: paused or played with its control. Until they
 * use it, a player who asks the system for less motion sees the video's first frame, still.
 */
export function useIntroHold(startStill: boolean | null = null): {
  heldStill: boolean;
  toggle: () => void;
} {
  const motion = useProvider(motionPreferenceProvider);
  const [chosen, setChosen] = useState<'play' | 'pause' | null>(() =>
    startStill === null ? null : startStill ? 'pause' : 'play',
  );
  const heldStill = chosen === null ? motion.prefersReducedMotion() : chosen === 'pause';
  return { heldStill, toggle: () => setChosen(heldStill ? 'play' : 'pause') };
}
