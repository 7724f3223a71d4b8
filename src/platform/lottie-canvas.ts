import type { CanvasAnimation } from './canvas-animation';
import type { LottieAnimation, LottiePlayer } from './lottie-player';

/** Runs a piece of work when the page has a moment to spare. */
export type IdleScheduler = (work: () => void) => { cancel(): void };

const browserIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(work, 16);
  return { cancel: () => clearTimeout(id) };
};

interface LottieFile {
  readonly fr?: number;
  readonly ip?: number;
  readonly op?: number;
  readonly layers: readonly LottieLayerData[];
  readonly [field: string]: unknown;
}

interface LottieLayerData {
  readonly ty?: number;
  readonly parent?: number;
  readonly tt?: number;
  readonly td?: number;
  readonly hasMask?: boolean;
}

function isLottieFile(value: unknown): value is LottieFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as { layers?: unknown }).layers)
  );
}

/** Layers this many at a time: each slice builds in a few milliseconds on a slow phone. */
const layersPerSlice = 4;

const slicesOfFile = new WeakMap<object, readonly LottieFile[]>();

/**
 * The file cut into files of a few layers each, drawn one over another in the file's own order.
 * Only a file whose layers stand alone is cut: a layer with a parent, a matte, a mask or a
 * nested composition stays with the rest. The slices are made once per file, so that the player
 * prepares each of them only once per run.
 */
export function sliceLayers(file: unknown): readonly LottieFile[] {
  if (!isLottieFile(file)) throw new TypeError('Not a Lottie animation file');
  const known = slicesOfFile.get(file);
  if (known) return known;
  const alone = file.layers.every(
    (layer) =>
      layer.parent === undefined &&
      layer.tt === undefined &&
      layer.td === undefined &&
      !layer.hasMask &&
      layer.ty !== 0,
  );
  const slices: LottieFile[] = [];
  if (!alone || file.layers.length <= layersPerSlice) {
    slices.push(file);
  } else {
    // The player paints the last layer first, so the last slice goes first.
    for (let end = file.layers.length; end > 0; end -= layersPerSlice) {
      slices.push({ ...file, layers: file.layers.slice(Math.max(0, end - layersPerSlice), end) });
    }
  }
  slicesOfFile.set(file, slices);
  return slices;
}

/** A canvas on the page, or one that a worker paints for it. */
type AnimationCanvas = HTMLCanvasElement | OffscreenCanvas;

/**
 * A Lottie file painted on one canvas by one player per slice of its layers, so that building it
 * takes many short tasks at idle moments instead of one long one while the screen opens. Showing
 * a frame before every slice is built builds the rest at once.
 */
export class SlicedCanvasAnimation implements CanvasAnimation {
  private readonly parts: LottieAnimation[] = [];
  private readonly context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  private pendingBuild: { cancel(): void } | null = null;
  private frame = 0;
  private destroyed = false;
  /** Frames from the first to the last, as the player counts them. */
  readonly totalFrames: number;
  readonly durationMs: number;

  constructor(
    private readonly player: LottiePlayer,
    private readonly slices: readonly LottieFile[],
    private readonly canvas: AnimationCanvas,
    private readonly idle: IdleScheduler = browserIdle,
  ) {
    const context = canvas.getContext('2d') as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) throw new Error('A 2D canvas context is not available');
    this.context = context;
    const { ip = 0, op = 0, fr = 30 } = slices[0];
    this.totalFrames = Math.floor(op - ip);
    this.durationMs = (this.totalFrames / fr) * 1000;
    this.buildLater();
  }

  get built(): boolean {
    return this.parts.length === this.slices.length;
  }

  goToAndStop(frame: number): void {
    this.frame = frame;
    this.buildAll();
    this.paint();
  }

  resize(width: number, height: number, pixelRatio: number): void {
    this.canvas.width = Math.max(1, Math.round(width * pixelRatio));
    this.canvas.height = Math.max(1, Math.round(height * pixelRatio));
    for (const part of this.parts) part.resize();
    this.paint();
  }

  destroy(): void {
    this.destroyed = true;
    this.pendingBuild?.cancel();
    this.pendingBuild = null;
    for (const part of this.parts) part.destroy();
    this.parts.length = 0;
  }

  private buildLater(): void {
    this.pendingBuild = this.idle(() => {
      this.pendingBuild = null;
      if (this.destroyed) return;
      this.buildNext();
      if (!this.built) this.buildLater();
    });
  }

  private buildAll(): void {
    if (this.built || this.destroyed) return;
    this.pendingBuild?.cancel();
    this.pendingBuild = null;
    while (!this.built) this.buildNext();
  }

  private buildNext(): void {
    const part = this.player.loadAnimation({
      renderer: 'canvas',
      loop: false,
      autoplay: false,
      animationData: this.slices[this.parts.length],
      rendererSettings: {
        context: this.context,
        // The slices paint over one another; the canvas is cleared once per frame, below.
        clearCanvas: false,
        preserveAspectRatio: 'none',
      },
    });
    this.parts.push(part);
    // Each new player sets the canvas up afresh, which wipes what the others had painted; the
    // whole frame is painted again once the last one is there. Until then the animation rests
    // on its first frame, which for the game's files is empty.
    if (this.built) this.paint();
  }

  private paint(): void {
    const { context, canvas } = this;
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.restore();
    for (const part of this.parts) part.goToAndStop(this.frame, true);
  }
}
