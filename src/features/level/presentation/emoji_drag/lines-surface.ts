import { browserIdle, type IdleScheduler } from '../../../../platform/idle';
import { paintPicture, type LinesPicture, type LinesWorkerMessage } from './lines-picture';

/**
 * Where the board's lines are drawn. Where the platform can hand a canvas to a worker, a worker
 * draws them, so a drag's frames leave the page's thread free; elsewhere, or when the worker
 * cannot run, the page draws them itself, once per animation frame. The board asks for a
 * drawing after every change; `picture` reads its state when the drawing is made.
 *
 * Handing a canvas over is slow on a slow phone, so it waits until the page is idle, not to hold
 * up the frame that opens the board. A line asked for before then is drawn by the page, which
 * then keeps that canvas.
 */
export class LinesSurface {
  private canvas: HTMLCanvasElement | null = null;
  private worker: Worker | null = null;
  private handing: { cancel(): void } | null = null;
  private frame: number | null = null;
  private posting = false;
  /** Set once a worker has failed: every later canvas is drawn on the page. */
  private onPage = false;

  constructor(
    private readonly picture: () => LinesPicture | null,
    /** The canvas was handed to a worker that then failed: the view brings a fresh canvas. */
    private readonly onCanvasLost: () => void,
    private readonly idle: IdleScheduler = browserIdle,
  ) {}

  attach(canvas: HTMLCanvasElement): void {
    if (canvas === this.canvas) return;
    this.detach();
    this.canvas = canvas;
    if (!this.onPage && canHandOver(canvas)) {
      this.handing = this.idle.whenIdle(() => {
        this.handing = null;
        this.worker = this.handOver(canvas);
        this.requestPaint();
      });
    }
    this.requestPaint();
  }

  detach(): void {
    this.canvas = null;
    this.handing?.cancel();
    this.handing = null;
    // Ended in a task of its own: ending a worker takes a while on a slow phone, and the board
    // goes with the tap that takes the player elsewhere.
    const worker = this.worker;
    if (worker) setTimeout(() => worker.terminate(), 0);
    this.worker = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  requestPaint(): void {
    if (!this.canvas) return;
    if (this.worker) {
      // One picture per task, however many moves the task carried.
      if (this.posting) return;
      this.posting = true;
      queueMicrotask(() => {
        this.posting = false;
        const picture = this.picture();
        if (picture && this.worker) this.post(this.worker, { kind: 'picture', picture });
      });
      return;
    }
    this.frame ??= requestAnimationFrame(() => {
      this.frame = null;
      // The canvas went to the worker while this frame waited (the idle time can come first):
      // drawing on it here would throw, as WebKit does, so the worker draws it.
      if (this.worker) return this.requestPaint();
      const picture = this.picture();
      if (!this.canvas || !picture) return;
      if (this.handing) {
        // The canvas is still blank, as the worker would leave it.
        if (picture.segments.length === 0) return;
        this.handing.cancel();
        this.handing = null;
      }
      paintPicture(this.canvas, picture);
    });
  }

  private handOver(canvas: HTMLCanvasElement): Worker | null {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./lines-paint.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      // Refused by the page's rules or the platform: the page draws.
      return null;
    }
    const fail = () => {
      if (worker !== this.worker) return;
      this.onPage = true;
      this.detach();
      this.onCanvasLost();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail();
    };
    // The only message a worker sends: it cannot draw.
    worker.onmessage = fail;
    let offscreen: OffscreenCanvas;
    try {
      offscreen = canvas.transferControlToOffscreen();
    } catch {
      // A canvas already drawn on by the page stays the page's.
      worker.terminate();
      return null;
    }
    this.post(worker, { kind: 'canvas', canvas: offscreen }, [offscreen]);
    return worker;
  }

  private post(worker: Worker, message: LinesWorkerMessage, transfer: Transferable[] = []): void {
    worker.postMessage(message, transfer);
  }
}

function canHandOver(canvas: HTMLCanvasElement): boolean {
  return typeof Worker === 'function' && typeof canvas.transferControlToOffscreen === 'function';
}
