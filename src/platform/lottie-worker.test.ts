/*
 * Drives the page's side of the animation worker through a fake worker, so both directions of the
 * message exchange are visible. Requests pile up in a list, and the test plays the worker by
 * sending replies by hand. The cases follow one canvas from opening to closing, then separate a
 * failure that concerns one file from one that ends the use of the worker altogether.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnimationFileError } from './animation-file-error';
import { AnimationWorkerUnavailable, LottieCanvasWorker } from './lottie-worker';
import type { LottieWorkerReply, LottieWorkerRequest } from './lottie-worker-messages';

/** A worker that notes what the page posts and answers as the test says. */
function setUp() {
  const posted: LottieWorkerRequest[] = [];
  const fake = {
    onmessage: null as ((event: MessageEvent<LottieWorkerReply>) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    postMessage: (message: LottieWorkerRequest) => posted.push(message),
    terminate: vi.fn(),
  };
  // The client takes a function that makes the worker and one that turns a page path into a full
  // address; the `open` request below carries that full address.
  const client = new LottieCanvasWorker(
    () => fake as unknown as Worker,
    (path) => `https://game.test/${path}`,
  );
  const reply = (message: LottieWorkerReply) =>
    fake.onmessage?.({ data: message } as MessageEvent<LottieWorkerReply>);
  const target = { transferFromImageBitmap: vi.fn() };
  const bitmap = () => ({ close: vi.fn() }) as unknown as ImageBitmap;
  const open = () =>
    client.open('assets/lottie/x.json', target as unknown as ImageBitmapRenderingContext);
  return { client, fake, posted, reply, target, bitmap, open };
}

describe('LottieCanvasWorker', () => {
  it('opens a file in the worker, tells it each frame and shows each bitmap until closed', async () => {
    const s = setUp();
    // Not awaited yet: the promise settles on the worker's answer, which the test sends further
    // down, so waiting here would hang.
    const opening = s.open();
    expect(s.posted).toEqual([
      { kind: 'open', id: 1, url: 'https://game.test/assets/lottie/x.json' },
    ]);
    s.reply({ kind: 'opened', id: 1, totalFrames: 30, durationMs: 1000 });
    const animation = await opening;
    expect([animation.totalFrames, animation.durationMs, animation.built]).toEqual([
      30,
      1000,
      true,
    ]);

    animation.resize(390, 844, 2);
    animation.goToAndStop(12.5);
    const shown = s.bitmap();
    s.reply({ kind: 'painted', id: 1, bitmap: shown });
    expect(s.target.transferFromImageBitmap).toHaveBeenCalledWith(shown);

    animation.destroy();
    // Neither this frame nor the late bitmap may have an effect after closing. Frame 13 must be
    // missing from the posted list, and the bitmap, which nobody will show, must be closed to
    // release its memory.
    animation.goToAndStop(13);
    const late = s.bitmap();
    s.reply({ kind: 'painted', id: 1, bitmap: late });
    expect(late.close).toHaveBeenCalled();
    // The first message, the `open`, was checked above and is skipped.
    expect(s.posted.slice(1)).toEqual([
      { kind: 'resize', id: 1, width: 390, height: 844, pixelRatio: 2 },
      { kind: 'frame', id: 1, frame: 12.5 },
      { kind: 'close', id: 1 },
    ]);
  });

  it('fails an open whose file the server did not give, and stays usable', async () => {
    const s = setUp();
    const opening = s.open();
    s.reply({ kind: 'file-failed', id: 1, status: 404 });
    await expect(opening).rejects.toBeInstanceOf(AnimationFileError);
    // A missing file says nothing about the worker's ability to paint, so other animations may go
    // on using it.
    expect(s.client.usable).toBe(true);
  });

  it.each([
    [
      'says it cannot paint',
      (s: ReturnType<typeof setUp>) =>
        s.reply({ kind: 'unavailable', id: 1, reason: 'no 2D context' }),
    ],
    [
      'fails to run',
      (s: ReturnType<typeof setUp>) =>
        s.fake.onerror?.({ message: 'refused', preventDefault: () => {} } as ErrorEvent),
    ],
  ])('hands every canvas to the page once the worker %s', async (_name, fail) => {
    const s = setUp();
    const first = s.open();
    // A second canvas is left waiting on purpose. The 'unavailable' reply names id 1 alone and the
    // error event names none, yet both opens must be rejected.
    const second = s.open();
    fail(s);
    await expect(first).rejects.toBeInstanceOf(AnimationWorkerUnavailable);
    await expect(second).rejects.toBeInstanceOf(AnimationWorkerUnavailable);
    expect(s.client.usable).toBe(false);
    expect(s.fake.terminate).toHaveBeenCalled();
    // Opening after the failure must be rejected by the client itself, since the fake sends no
    // further reply.
    await expect(s.open()).rejects.toBeInstanceOf(AnimationWorkerUnavailable);
  });
});
