import { effect } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { handleToolkitError } from '../../../../platform/toolkit-errors';
import { useProvider } from '../../../../platform/container-hooks';
import { SlicedCanvasAnimation, sliceLayers } from '../../../../platform/lottie-canvas';
import { lottieAssetsProvider } from '../../../../platform/lottie-player';
import type { PlaybackController } from './emoji-drag-level-screen-animation';

/** The frame that a playback position shows; the last one at the end. */
function frameAt(position: number, totalFrames: number): number {
  if (totalFrames <= 0) return 0;
  return Math.min(Math.max(position, 0) * totalFrames, totalFrames - 1);
}

/** A canvas as sharp as the screen, up to twice its units: finer costs more than it shows. */
function canvasPixelRatio(): number {
  return Math.min(Math.max(window.devicePixelRatio || 1, 1), 2);
}

interface LayerProps {
  path: string;
  playback: PlaybackController;
}

/**
 * One full-screen animation layer; it always shows the frame of its playback position. It is
 * painted on one canvas, which repaints itself alone, where SVG would restyle and repaint the
 * screen on every frame of the confetti; the animation is built in short pieces at idle moments
 * after the screen opens, from the file read once per run.
 */
export function LottieLayer({ path, playback }: LayerProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const assets = useProvider(lottieAssetsProvider);

  useEffect(() => {
    let disposed = false;
    let release: (() => void) | null = null;
    Promise.all([assets.player(), assets.animation(path)])
      .then(([lottie, animationData]) => {
        const surface = canvas.current;
        if (disposed || !surface) return;
        const animation = new SlicedCanvasAnimation(lottie, sliceLayers(animationData), surface);
        playback.duration = animation.durationMs;
        const stopWatching = effect(() => {
          const position = playback.value.value;
          const frame = frameAt(position, animation.totalFrames);
          // The frame on show, for whoever inspects the page (a canvas has no other trace).
          surface.dataset.frame = String(Math.round(frame * 100) / 100);
          // At rest on the first frame nothing needs building yet.
          if (position > 0 || animation.built) animation.goToAndStop(frame);
        });
        // Sized when it is first laid out, and again when the screen turns or resizes.
        const resizes = new ResizeObserver(([entry]) => {
          const { width, height } = entry.contentRect;
          animation.resize(width, height, canvasPixelRatio());
        });
        resizes.observe(surface);
        release = () => {
          resizes.disconnect();
          stopWatching();
          animation.destroy();
        };
      })
      .catch(handleToolkitError);
    return () => {
      disposed = true;
      release?.();
    };
  }, [path, playback, assets]);

  return <canvas ref={canvas} class="level-screen__animation" aria-hidden="true" />;
}
