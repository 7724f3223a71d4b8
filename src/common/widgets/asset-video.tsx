import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useProvider } from '../../platform/container-hooks';
import { mediaQueryMatches, watchMediaQuery } from '../../platform/media-query';
import { videoPlayersProvider, type VideoPlayer } from '../../platform/video-player';
import { reportUncaught } from '../exceptions/report-uncaught';
import './asset-video.css';

interface AssetVideo {
  /** Made after the first frame. */
  readonly player: VideoPlayer | null;
  readonly isOpen: boolean;
  /** The video could not be opened; the failure has been reported. */
  readonly failed: boolean;
}

/**
 * Owns one player for the screen's lifetime: made after the first frame, opened and asked to play
 * at once (unless `playAtOnce` is false: then it rests on its first frame), paused and released
 * when the screen goes. `onOpen` may return what stops its work. A video that cannot be opened is
 * reported, and then `onFail` lets the screen go on without it. A new `path` (another cut of the
 * video for a turned screen) puts a new player in the old one's place; the screen stays open.
 */
export function useAssetVideo(
  path: string,
  looping: boolean,
  onOpen?: (player: VideoPlayer) => (() => void) | void,
  onFail?: () => void,
  playAtOnce = true,
): AssetVideo {
  const players = useProvider(videoPlayersProvider);
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [isOpen, setOpen] = useState(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let made: VideoPlayer | null = null;
    let removed = false;
    let stopWork: (() => void) | void = undefined;
    setFailed(false);
    // Effects already run after the frame that mounted the screen has been painted; the task
    // only keeps the start out of that mount when effects are flushed at once.
    const start = setTimeout(() => {
      const video = players.asset(path);
      made = video;
      video.setLooping(looping);
      const opening = video.open();
      if (playAtOnce) video.play();
      setPlayer(video);
      opening.then(
        () => {
          if (removed) return;
          stopWork = onOpen?.(video);
          setOpen(true);
        },
        (error: unknown) => {
          if (removed) return;
          reportUncaught(error);
          setFailed(true);
          onFail?.();
        },
      );
    });
    return () => {
      removed = true;
      clearTimeout(start);
      stopWork?.();
      if (made) {
        made.pause();
        made.release();
      }
    };
  }, [path]);
  return { player, isOpen, failed };
}

/** Colours taken down the picture's edge for the bands beside a picture shown whole. */
const edgeSamples = 8;

/**
 * Places the player's picture; hidden until the player is open. It covers the screen; with
 * `whole`, a screen wider than the picture shows all of it, between bands in the colours of the
 * picture's own edge (a narrower screen still loses only the picture's sides).
 */
export function VideoSurface({ video, whole = false }: { video: AssetVideo; whole?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const { player, isOpen } = video;
  const [bands, setBands] = useState<string | null>(null);
  useLayoutEffect(() => {
    const host = ref.current;
    if (!host || !player) return;
    host.appendChild(player.view);
    return () => {
      if (player.view.parentNode === host) host.removeChild(player.view);
    };
  }, [player]);

  const size = isOpen ? player?.size : null;
  useLayoutEffect(() => {
    if (!whole || !player || !size || size.width <= 0 || size.height <= 0) return;
    const wider = `(min-aspect-ratio: ${size.width}/${size.height})`;
    player.setShowsWhole(mediaQueryMatches(wider));
    return watchMediaQuery(wider, (matches) => player.setShowsWhole(matches));
  }, [whole, player, size?.width, size?.height]);

  useEffect(() => {
    if (!whole || !player || !isOpen) return;
    // The first frame shown gives the colours; the videos' edges are their calm backgrounds.
    const take = () => {
      const colours = player.edgeColours(edgeSamples);
      if (!colours) return false;
      setBands(`linear-gradient(${colours.join(', ')})`);
      return true;
    };
    if (take()) return;
    const stop = player.onStateChange(() => {
      if (take()) stop();
    });
    return stop;
  }, [whole, player, isOpen]);

  return (
    <div
      ref={ref}
      class={`video-surface${isOpen ? '' : ' video-surface--closed'}`}
      style={bands ? { background: bands } : undefined}
    />
  );
}
