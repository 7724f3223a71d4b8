import { useEffect, useRef } from 'preact/hooks';
import { guarded } from '../../platform/toolkit-errors';
import { useProvider } from '../../platform/container-hooks';
import { translationsProvider } from '../../platform/translations';
import type { VideoPlayer } from '../../platform/video-player';
import { usePageNavigation, type PageNavigation } from './page-navigation';
import { useAssetVideo, VideoSurface } from './asset-video';
import { useExclusiveAction } from './exclusive-action';
import { RoundCloseButton } from './round-close-button';
import './video-player-screen.css';

/** The parameter map of the video route. */
export interface VideoPlayerParameter {
  /** File name under "assets/videos/". */
  readonly resourceName: string;
  /** Only false hides the close button. */
  readonly dismissable?: boolean;
  readonly didEndPlayback?: () => unknown;
  /**
   * Yes: a screen wider than the video (sideways, a tablet) shows the whole picture, for a video
   * whose every part matters; otherwise the video covers the screen and loses its overflow.
   */
  readonly showsWhole?: boolean;
  /**
   * Run, once the failure has been reported, when the video cannot be opened; without it the
   * screen goes on as if the video had played to its end.
   */
  readonly didFailPlayback?: () => unknown;
  /**
   * What the video shows, as text for screen readers, read as the screen opens. A video that has
   * one can be skipped (by its control, or Escape), which counts as playing it to its end.
   */
  readonly transcript?: string;
}

/**
 * Runs `onEnd` on the first state change after which the position has reached the duration, and
 * never again: a player reports several changes at the end (stopped, at the end, completed).
 */
function watchPlaybackEnd(player: VideoPlayer, onEnd: () => void): () => void {
  let handled = false;
  const stop = player.onStateChange(() => {
    if (handled || player.position < player.duration) return;
    handled = true;
    onEnd();
  });
  return () => {
    handled = true;
    stop();
  };
}

/** One video from the assets, played once over the whole screen. */
export function VideoPlayerScreen({ parameter }: { parameter: VideoPlayerParameter }) {
  const router = usePageNavigation();
  const t = useProvider(translationsProvider).t;
  // Played to its end or skipped: whichever comes first, and only that, goes on.
  const ended = useRef(false);
  const endOnce = (skipped: boolean) => {
    if (ended.current) return;
    ended.current = true;
    if (parameter.didEndPlayback) void parameter.didEndPlayback();
    else if (skipped) router.pop();
  };
  const skip = parameter.transcript === undefined ? null : () => endOnce(true);
  useEscapeSkips(skip, router);
  const video = useAssetVideo(
    `assets/videos/${parameter.resourceName}`,
    false,
    (player) => watchPlaybackEnd(player, () => endOnce(false)),
    // Never a blank page: on as after the end, or, with nothing to go on to, back.
    () => {
      const goOn = parameter.didFailPlayback ?? parameter.didEndPlayback;
      if (goOn) void goOn();
      else router.pop();
    },
  );
  const close = useExclusiveAction(() => router.pop(), { once: true });
  return (
    <div class="video-player-screen">
      <VideoSurface video={video} whole={parameter.showsWhole === true} />
      {parameter.transcript !== undefined && (
        <p class="visually-hidden" data-screen-focus>
          {parameter.transcript}
        </p>
      )}
      {video.isOpen && skip && (
        <button type="button" class="video-player-screen__skip" onClick={guarded(skip)}>
          {t('skip')}
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path fill="currentColor" d="M5 5v14l9-7zm10 0h3v14h-3z" />
          </svg>
        </button>
      )}
      {video.isOpen && parameter.dismissable !== false && (
        <RoundCloseButton
          class="video-player-screen__close"
          look="dark"
          corner
          label={t('close')}
          didTapHandler={close}
        />
      )}
    </div>
  );
}

/** Escape skips the video while its screen is the top entry. */
function useEscapeSkips(skip: (() => void) | null, navigation: PageNavigation) {
  const latest = useRef(skip);
  latest.current = skip;
  const canSkip = skip !== null;
  useEffect(() => {
    if (!canSkip) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (!navigation.isOnTop()) return;
      event.preventDefault();
      latest.current?.();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [canSkip, navigation]);
}
