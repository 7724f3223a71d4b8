import { signal, type ReadonlySignal, type Signal } from '@preact/signals';

/** The display's frame clock; tests step it by hand. */
export interface AnimationFrames {
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
}

export const browserFrames: AnimationFrames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/** A timing curve from 0 to 1. */
type Curve = (t: number) => number;

/** The CSS cubic-bézier timing function through (0, 0), (x1, y1), (x2, y2), (1, 1). */
function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(s) = t; x is monotonic for control points inside [0, 1].
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

/** The usual ease: a quick start that slows into the end. */
export const ease = cubicCurve(0.25, 0.1, 0.25, 1.0);
const linear: Curve = (t) => t;

/** A number that moves to a new value over time, one frame at a time. */
export class AnimatedValue {
  private readonly current: Signal<number>;
  private frame: number | null = null;
  private finish: (() => void) | null = null;

  constructor(
    initial: number,
    private readonly frames: AnimationFrames = browserFrames,
  ) {
    this.current = signal(initial);
  }

  get value(): ReadonlySignal<number> {
    return this.current;
  }

  /** Stops any movement and sets the value at once. */
  jumpTo(value: number): void {
    this.stop();
    this.current.value = value;
  }

  /** Moves from the present value to `target`; resolves when it gets there (or is stopped). */
  animateTo(target: number, durationMs: number, curve: Curve = linear): Promise<void> {
    this.stop();
    const from = this.current.peek();
    if (durationMs <= 0 || from === target) {
      this.current.value = target;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.finish = resolve;
      let began: number | null = null;
      const step = (now: number) => {
        began ??= now;
        const t = Math.min(1, (now - began) / durationMs);
        this.current.value = from + (target - from) * curve(t);
        if (t < 1) {
          this.frame = this.frames.request(step);
        } else {
          this.frame = null;
          this.finish = null;
          resolve();
        }
      };
      this.frame = this.frames.request(step);
    });
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }
}

/**
 * The playback position of one animation file, from 0 to 1. It has no duration until the file
 * has loaded; a playback asked for before then starts as soon as the duration is known.
 */
export class PlaybackController {
  private readonly position: AnimatedValue;
  private durationMs: number | null = null;
  private pending = false;

  constructor(frames: AnimationFrames = browserFrames) {
    this.position = new AnimatedValue(0, frames);
  }

  get value(): ReadonlySignal<number> {
    return this.position.value;
  }

  get duration(): number | null {
    return this.durationMs;
  }

  set duration(ms: number | null) {
    this.durationMs = ms;
    if (ms !== null && this.pending) {
      this.pending = false;
      void this.forward();
    }
  }

  /** Back to the first frame. */
  reset(): void {
    this.pending = false;
    this.position.jumpTo(0);
  }

  /** Plays once from the present position to the last frame. */
  forward(): Promise<void> {
    if (this.durationMs === null) {
      this.pending = true;
      return Promise.resolve();
    }
    const remaining = (1 - this.position.value.peek()) * this.durationMs;
    return this.position.animateTo(1, remaining);
  }

  /** Straight to the end, as after a playback, without playing it. */
  showLastFrame(): void {
    this.pending = false;
    this.position.jumpTo(1);
  }

  dispose(): void {
    this.pending = false;
    this.position.stop();
  }
}
