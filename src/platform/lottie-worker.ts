import type { CanvasAnimation } from './canvas-animation';
import { AnimationFileError } from './animation-file-error';
import type { LottieWorkerReply, LottieWorkerRequest } from './lottie-worker-messages';

/** The worker cannot paint; the page paints instead, on a canvas of its own. */
export class AnimationWorkerUnavailable extends Error {
  constructor(reason: string) {
    super(`The animation worker cannot paint: ${reason}`);
    this.name = 'AnimationWorkerUnavailable';
  }
}

interface Opening {
  readonly path: string;
  readonly target: ImageBitmapRenderingContext;
  resolve(animation: CanvasAnimation): void;
  reject(error: Error): void;
}

/** An animation painted by the worker; every call is one message, every frame one bitmap. */
class WorkerCanvasAnimation implements CanvasAnimation {
  readonly built = true;
  private closed = false;

  constructor(
    private readonly post: (message: LottieWorkerRequest) => void,
    private readonly id: number,
    private readonly target: ImageBitmapRenderingContext,
    readonly totalFrames: number,
    readonly durationMs: number,
  ) {}

  show(bitmap: ImageBitmap): void {
    if (this.closed) bitmap.close();
    else this.target.transferFromImageBitmap(bitmap);
  }

  goToAndStop(frame: number): void {
    if (!this.closed) this.post({ kind: 'frame', id: this.id, frame });
  }

  resize(width: number, height: number, pixelRatio: number): void {
    if (!this.closed) this.post({ kind: 'resize', id: this.id, width, height, pixelRatio });
  }

  destroy(): void {
    if (this.closed) return;
    this.closed = true;
    this.post({ kind: 'close', id: this.id });
  }
}

/**
 * The page's side of the one animation worker of a run: it starts the worker on first use and
 * opens canvases in it. Once the worker has failed to start or to paint, `usable` is false and
 * the page paints every later canvas itself.
 */
export class LottieCanvasWorker {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 1;
  private readonly openings = new Map<number, Opening>();
  private readonly animations = new Map<number, WorkerCanvasAnimation>();

  constructor(
    private readonly startWorker: () => Worker,
    /** An animation file's address as the worker fetches it: the page's own, made absolute. */
    private readonly addressOf: (path: string) => string,
  ) {}

  get usable(): boolean {
    return !this.failed;
  }

  /** Has the worker read the player and the files ahead of the first canvas. */
  preload(paths: readonly string[]): void {
    this.post({ kind: 'preload', urls: paths.map(this.addressOf) });
  }

  /** Has the worker paint the file at `path`; each frame it paints is shown by `target`. */
  open(path: string, target: ImageBitmapRenderingContext): Promise<CanvasAnimation> {
    if (this.failed) return Promise.reject(new AnimationWorkerUnavailable('it failed before'));
    const id = this.nextId++;
    return new Promise<CanvasAnimation>((resolve, reject) => {
      this.openings.set(id, { path, target, resolve, reject });
      this.post({ kind: 'open', id, url: this.addressOf(path) });
    });
  }

  private post(message: LottieWorkerRequest): void {
    const worker = this.running();
    if (!worker) {
      this.fail('it could not start');
      return;
    }
    worker.postMessage(message);
  }

  private running(): Worker | null {
    if (this.failed) return null;
    if (this.worker) return this.worker;
    try {
      this.worker = this.startWorker();
    } catch {
      // Refused by the page's rules or the platform.
      return null;
    }
    this.worker.onmessage = (event: MessageEvent<LottieWorkerReply>) => this.answer(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(event.message || 'its script did not run');
    };
    return this.worker;
  }

  private answer(message: LottieWorkerReply): void {
    if (message.kind === 'painted') {
      const animation = this.animations.get(message.id);
      if (animation) animation.show(message.bitmap);
      else message.bitmap.close();
      return;
    }
    const opening = this.openings.get(message.id);
    if (!opening) return;
    this.openings.delete(message.id);
    switch (message.kind) {
      case 'opened': {
        const animation = new WorkerCanvasAnimation(
          (request) => {
            if (request.kind === 'close') this.animations.delete(request.id);
            this.post(request);
          },
          message.id,
          opening.target,
          message.totalFrames,
          message.durationMs,
        );
        this.animations.set(message.id, animation);
        opening.resolve(animation);
        return;
      }
      case 'file-failed':
        opening.reject(new AnimationFileError(opening.path, message.status));
        return;
      case 'unavailable':
        this.fail(message.reason);
        opening.reject(new AnimationWorkerUnavailable(message.reason));
        return;
    }
  }

  private fail(reason: string): void {
    this.failed = true;
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.openings.values()];
    this.openings.clear();
    this.animations.clear();
    for (const opening of waiting) opening.reject(new AnimationWorkerUnavailable(reason));
  }
}

/** Whether this platform can paint in a worker and show what it painted on the page. */
export function canPaintInWorker(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function' &&
    typeof ImageBitmapRenderingContext === 'function'
  );
}

export function browserLottieWorker(): LottieCanvasWorker {
  return new LottieCanvasWorker(
    () => new Worker(new URL('./lottie-canvas.worker.ts', import.meta.url), { type: 'module' }),
    (path) => new URL(path, document.baseURI).href,
  );
}
