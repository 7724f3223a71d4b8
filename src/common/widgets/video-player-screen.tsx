import { useProvider } from '../../platform/container-hooks';
import { translationsProvider } from '../../platform/translations';
import type { VideoPlayer } from '../../platform/video-player';
import { routerProvider } from '../../routes/router-provider';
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
}

/** Checks the route's map; a missing or wrongly typed entry is a type error. */
export function videoPlayerParameter(parameter: unknown): VideoPlayerParameter {
  if (typeof parameter !== 'object' || parameter === null) {
    throw new TypeError('The video route needs a map with "resourceName" as its parameter');
  }
  const map = parameter as Record<string, unknown>;
  const { resourceName, dismissable, didEndPlayback, didFailPlayback, showsWhole } = map;
  if (typeof resourceName !== 'string') throw new TypeError('"resourceName" must be a text');
  if (dismissable !== undefined && typeof dismissable !== 'boolean') {
    throw new TypeError('"dismissable" must be a boolean when given');
  }
  if (showsWhole !== undefined && typeof showsWhole !== 'boolean') {
    throw new TypeError('"showsWhole" must be a boolean when given');
  }
  if (didEndPlayback !== undefined && typeof didEndPlayback !== 'function') {
    throw new TypeError('"didEndPlayback" must be an action when given');
  }
  if (didFailPlayback !== undefined && typeof didFailPlayback !== 'function') {
    throw new TypeError('"didFailPlayback" must be an action when given');
  }
  return {
    resourceName,
    dismissable,
    didEndPlayback: didEndPlayback as (() => unknown) | undefined,
    didFailPlayback: didFailPlayback as (() => unknown) | undefined,
    showsWhole,
  };
}

/**
 * Runs `onEnd` on the first state change after which the position has reached the duration, and
 * never again: a player reports several changes at the end (stopped, at the end, completed).
 */
export function watchPlaybackEnd(player: VideoPlayer, onEnd: () => void): () => void {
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
  const router = useProvider(routerProvider);
  const t = useProvider(translationsProvider).t;
  const video = useAssetVideo(
    `assets/videos/${parameter.resourceName}`,
    false,
    (player) =>
      watchPlaybackEnd(player, () => {
        void parameter.didEndPlayback?.();
      }),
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
