import { effect, useSignal } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { handleToolkitError } from '../../../../platform/toolkit-errors';
import { useProvider } from '../../../../platform/container-hooks';
import type { CanvasAnimation } from '../../../../platform/canvas-animation';
import { SlicedCanvasAnimation, sliceLayers } from '../../../../platform/lottie-canvas';
import { lottieAssetsProvider } from '../../../../platform/lottie-player';
import { AnimationWorkerUnavailable } from '../../../../platform/lottie-worker';
import { usePageCovered } from '../../../../routes/page-cover';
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
 * screen on every frame of the confetti. Where the platform allows, the animation worker paints
 * each frame and the canvas shows its bitmap, so a frame costs the page two messages; elsewhere
 * the page paints it, the animation built in short pieces at idle moments, from the file read
 * once per run. While an opaque page covers the screen (the reward video over the confetti) no
 * frame is painted; the frame of the position then is painted as the screen shows again.
 */
export function LottieLayer({ path, playback }: LayerProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const assets = useProvider(lottieAssetsProvider);
  // Bumped when the worker fails: the page paints the animation on a fresh canvas.
  const [canvasGeneration, setCanvasGeneration] = useState(0);
  const coveredNow = usePageCovered();
  const covered = useSignal(coveredNow);
  useLayoutEffect(() => {
    covered.value = coveredNow;
  }, [coveredNow]);

  useEffect(() => {
    const surface = canvas.current;
    if (!surface) return;
    let disposed = false;
    let release: (() => void) | null = null;

    const show = (animation: CanvasAnimation) => {
      if (disposed) {
        animation.destroy();
        return;
      }
      playback.duration = animation.durationMs;
      const stopWatching = effect(() => {
        const position = playback.value.value;
        if (covered.value) return;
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
    };

    const paintOnPage = () => {
      Promise.all([assets.player(), assets.animation(path)])
        .then(([lottie, animationData]) => {
          if (disposed) return;
          show(new SlicedCanvasAnimation(lottie, sliceLayers(animationData), surface));
        })
        .catch(handleToolkitError);
    };

    const worker = assets.worker();
    const shown = worker ? surface.getContext('bitmaprenderer') : null;
    if (!worker || !shown) {
      paintOnPage();
    } else {
      worker.open(path, shown).then(show, (error: unknown) => {
        // A canvas that has shown bitmaps cannot be drawn on: the page paints on a fresh one.
        if (error instanceof AnimationWorkerUnavailable) {
          if (!disposed) setCanvasGeneration((generation) => generation + 1);
        } else {
          handleToolkitError(error);
        }
      });
    }
    return () => {
      disposed = true;
      release?.();
    };
  }, [path, playback, assets, canvasGeneration, covered]);

  return (
    <canvas
      key={canvasGeneration}
      ref={canvas}
      class="level-screen__animation"
      aria-hidden="true"
    />
  );
}
