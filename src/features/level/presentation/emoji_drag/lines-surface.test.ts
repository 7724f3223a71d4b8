// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIdle } from '../../../../platform/idle';
import type { LinesPicture } from './lines-picture';
import { LinesSurface } from './lines-surface';

/**
 * Checks who draws the board's lines, the page or a worker, by driving `LinesSurface` with
 * hand-run frames and idle time. The fake worker records itself in a static list and keeps what is
 * posted to it, so a test can read the message order. Nothing runs by itself: `settle` plays the
 * waiting frames and then the microtasks, and `idle.runIdle()` triggers the hand-over.
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly messages: { kind: string }[] = [];
  onerror: ((event: Event) => void) | null = null;
  onmessage: (() => void) | null = null;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(message: { kind: string }): void {
    this.messages.push(message);
  }

  terminate(): void {}
}

const blank: LinesPicture = { width: 300, height: 400, ratio: 2, segments: [] };
const withLine: LinesPicture = {
  ...blank,
  segments: [{ from: { x: 10, y: 10 }, to: { x: 200, y: 300 }, tone: 'drawn' }],
};

describe('LinesSurface', () => {
  let frames: FrameRequestCallback[];
  // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
  // waits for the next call.
  const runFrames = () => frames.splice(0).forEach((frame) => frame(0));
  const settle = async () => {
    runFrames();
    // The surface posts pictures from a microtask queued earlier, so that one has run by the time
    // this await resumes.
    await Promise.resolve();
  };

  beforeEach(() => {
    frames = [];
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
    // `push` returns the new length, which serves as a non-null frame handle.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });
  afterEach(() => vi.unstubAllGlobals());

  function surfaceWith(picture: { current: LinesPicture }) {
    const idle = new FakeIdle();
    const canvas = document.createElement('canvas');
    const offscreen = {};
    const transfer = vi.fn(() => offscreen as OffscreenCanvas);
    // `LinesSurface` plans a hand-over only if this method and `Worker` are both functions.
    canvas.transferControlToOffscreen = transfer;
    const getContext = vi.spyOn(canvas, 'getContext').mockReturnValue(null);
    const surface = new LinesSurface(
      () => picture.current,
      () => {},
      idle,
    );
    surface.attach(canvas);
    return { idle, surface, transfer, getContext };
  }

  it('hands the canvas to the worker only once the page is idle, then sends it the picture', async () => {
    const picture = { current: blank };
    const { idle, surface, transfer, getContext } = surfaceWith(picture);
    await settle();
    expect(transfer).not.toHaveBeenCalled();
    expect(getContext).not.toHaveBeenCalled();

    idle.runIdle();
    expect(transfer).toHaveBeenCalledTimes(1);
    picture.current = withLine;
    // The hand-over has already queued a picture, so this request joins it: one message, read
    // after the swap to `withLine`.
    surface.requestPaint();
    await settle();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].messages.map((m) => m.kind)).toEqual(['canvas', 'picture']);
    expect(getContext).not.toHaveBeenCalled();
  });

  it('leaves a frame that waited through the hand-over to the worker', async () => {
    const picture = { current: blank };
    const { idle, getContext } = surfaceWith(picture);
    // The idle time comes before the frame the first drawing asked for.
    idle.runIdle();
    // The old frame finds a worker in place and passes its request on, which merges with the one
    // already queued.
    await settle();
    expect(getContext).not.toHaveBeenCalled();
    expect(FakeWorker.made[0].messages.map((m) => m.kind)).toEqual(['canvas', 'picture']);
  });

  it('draws a line asked for before then on the page, which keeps the canvas', async () => {
    const picture = { current: withLine };
    const { idle, transfer, getContext } = surfaceWith(picture);
    // One segment is enough for the frame to cancel the pending hand-over and paint, hence no idle
    // work left.
    await settle();
    expect(getContext).toHaveBeenCalledWith('2d');
    expect(idle.pendingCount).toBe(0);
    expect(transfer).not.toHaveBeenCalled();
    expect(FakeWorker.made).toHaveLength(0);
  });
});
