import { AnimationFileError } from './animation-file-error';
import { provider } from './container';
import { browserLottieWorker, canPaintInWorker, type LottieCanvasWorker } from './lottie-worker';

/** The part of the Lottie player the layers use. */
export interface LottieAnimation {
  readonly totalFrames: number;
  getDuration(inFrames?: boolean): number;
  goToAndStop(value: number, isFrame?: boolean): void;
  /** Fits a canvas animation to its container's present size again. */
  resize(): void;
  addEventListener(name: 'DOMLoaded', callback: () => void): () => void;
  destroy(): void;
}

export interface LottiePlayer {
  loadAnimation(params: {
    /** Where the player puts a canvas of its own; none when it is given a canvas context. */
    container?: Element;
    /** One bitmap, which stays cheap however many shapes move at once. */
    renderer: 'canvas';
    loop: boolean;
    autoplay: boolean;
    /** The parsed file; the player completes it in place once and reuses that afterwards. */
    animationData: unknown;
    rendererSettings: {
      preserveAspectRatio: string;
      context?: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
      clearCanvas?: boolean;
    };
  }): LottieAnimation;
}

/** The player and the animation files, each fetched and read once per run. */
interface LottieAssets {
  player(): Promise<LottiePlayer>;
  /** The parsed animation file at `path` (relative to the page). */
  animation(path: string): Promise<unknown>;
  /**
   * The worker that paints animations off the page's thread, with its own player and files;
   * null where the platform cannot hand a canvas to a worker, or the worker has failed.
   */
  worker(): LottieCanvasWorker | null;
}

/** A cached promise that is dropped when it fails, so that a later screen tries again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

function browserLottieAssets(
  fetchFile: typeof fetch = fetch,
  painter: LottieCanvasWorker | null = canPaintInWorker() ? browserLottieWorker() : null,
): LottieAssets {
  // The light build (no eval) of the canvas player.
  const player = once(() =>
    import('lottie-web/build/player/lottie_light_canvas').then(
      (m) => m.default as unknown as LottiePlayer,
    ),
  );
  const files = new Map<string, () => Promise<unknown>>();
  return {
    player,
    worker: () => (painter?.usable ? painter : null),
    animation(path) {
      let file = files.get(path);
      if (!file) {
        file = once(async () => {
          const response = await fetchFile(path);
          if (!response.ok) throw new AnimationFileError(path, response.status);
          return (await response.json()) as unknown;
        });
        files.set(path, file);
      }
      return file();
    },
  };
}

/**
 * Loads the player and the files on first use, so that they are not part of the first screen's
 * scripts; the root asks for them once the first screen has settled. Tests put a fake in its
 * place.
 */
export const lottieAssetsProvider = provider<LottieAssets>('lottieAssets', () =>
  browserLottieAssets(),
);

/**
 * Fetches the player and `paths` in the background, one piece per idle moment; where a worker
 * paints the animations, it fetches and reads them itself.
 */
export function preloadAnimations(assets: LottieAssets, paths: readonly string[]): void {
  const worker = assets.worker();
  const steps: (() => Promise<unknown>)[] = worker
    ? [() => Promise.resolve(worker.preload(paths))]
    : [() => assets.player(), ...paths.map((path) => () => assets.animation(path))];
  const idle =
    typeof requestIdleCallback === 'function'
      ? (run: () => void) => requestIdleCallback(run, { timeout: 2000 })
      : (run: () => void) => setTimeout(run, 50);
  const next = () => {
    const step = steps.shift();
    if (!step) return;
    idle(() => {
      // A failure here is met again, and reported, when a screen needs the animation.
      step().then(next, next);
    });
  };
  next();
}
