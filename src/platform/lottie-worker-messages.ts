/**
 * What the page tells the animation worker. Each animation is known by the number it was opened
 * as; the worker paints it on a canvas of its own and sends each frame back as a bitmap, which
 * the page's canvas shows as it is. Handing the page's canvas itself to the worker would cost a
 * long task on a slow phone (as the board's lines canvas does) and lose it to the page for good.
 */
export type LottieWorkerRequest =
  | { readonly kind: 'preload'; readonly urls: readonly string[] }
  | { readonly kind: 'open'; readonly id: number; readonly url: string }
  | { readonly kind: 'frame'; readonly id: number; readonly frame: number }
  | {
      readonly kind: 'resize';
      readonly id: number;
      readonly width: number;
      readonly height: number;
      readonly pixelRatio: number;
    }
  | { readonly kind: 'close'; readonly id: number };

/** What the worker answers to an `open`, and each frame it has painted. */
export type LottieWorkerReply =
  | { readonly kind: 'painted'; readonly id: number; readonly bitmap: ImageBitmap }
  | {
      readonly kind: 'opened';
      readonly id: number;
      readonly totalFrames: number;
      readonly durationMs: number;
    }
  /** The file could not be read: the same failure as on the page. */
  | { readonly kind: 'file-failed'; readonly id: number; readonly status: number }
  /** The worker cannot paint (no 2D context there, or the player would not run). */
  | { readonly kind: 'unavailable'; readonly id: number; readonly reason: string };
