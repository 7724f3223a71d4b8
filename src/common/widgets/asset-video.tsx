import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useProvider } from '../../platform/container-hooks';
import { videoPlayersProvider, type VideoPlayer } from '../../platform/video-player';
import { reportUncaught } from '../exceptions/report-uncaught';
import './asset-video.css';

export interface AssetVideo {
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
 * reported, and then `onFail` lets the screen go on without it.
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
  }, []);
  return { player, isOpen, failed };
}

/** Places the player's picture; hidden until the player is open. */
export function VideoSurface({ video }: { video: AssetVideo }) {
  const ref = useRef<HTMLDivElement>(null);
  const { player } = video;
  useLayoutEffect(() => {
    const host = ref.current;
    if (!host || !player) return;
    host.appendChild(player.view);
    return () => {
      if (player.view.parentNode === host) host.removeChild(player.view);
    };
  }, [player]);
  return <div ref={ref} class={`video-surface${video.isOpen ? '' : ' video-surface--closed'}`} />;
}
