import { effect } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { handleToolkitError } from '../../../../error-handlers';
import { useProvider } from '../../../../platform/container-hooks';
import { lottiePlayerProvider } from '../../../../platform/lottie-player';
import type { PlaybackController } from './emoji-drag-level-screen-animation';

/** The frame that a playback position shows; the last one at the end. */
export function frameAt(position: number, totalFrames: number): number {
  if (totalFrames <= 0) return 0;
  return Math.min(Math.max(position, 0) * totalFrames, totalFrames - 1);
}

/** One full-screen animation layer; it always shows the frame of its playback position. */
export function LottieLayer({ path, playback }: { path: string; playback: PlaybackController }) {
  const host = useRef<HTMLDivElement>(null);
  const loadPlayer = useProvider(lottiePlayerProvider);

  useEffect(() => {
    let disposed = false;
    let release: (() => void) | null = null;
    loadPlayer()
      .then((lottie) => {
        const container = host.current;
        if (disposed || !container) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          path,
          // Width and height are stretched independently to the screen.
          rendererSettings: { preserveAspectRatio: 'none' },
        });
        let stopWatching: (() => void) | null = null;
        animation.addEventListener('DOMLoaded', () => {
          playback.duration = animation.getDuration(false) * 1000;
          stopWatching = effect(() => {
            animation.goToAndStop(frameAt(playback.value.value, animation.totalFrames), true);
          });
        });
        release = () => {
          stopWatching?.();
          animation.destroy();
        };
      })
      .catch(handleToolkitError);
    return () => {
      disposed = true;
      release?.();
    };
  }, [path, playback, loadPlayer]);

  return <div ref={host} class="level-screen__animation" aria-hidden="true" />;
}
