/*
 * Tests cutting a Lottie file into slices and building one player per slice, with no browser, real
 * player or clock. The slicing cases use plain objects as files. The animation cases feed twelve
 * layers, thus three slices, to a fake player that records the frames it is sent, while a
 * hand-driven queue stands in for idle time, so each test decides when a build step runs.
 */
import { describe, expect, it } from 'vitest';
import { SlicedCanvasAnimation, sliceLayers, type IdleScheduler } from './lottie-canvas';
import type { LottieAnimation, LottiePlayer } from './lottie-player';

const file = (layers: object[]) => ({ v: '5.7.0', fr: 30, ip: 0, op: 60, w: 720, h: 1440, layers });
/**
 * `ind` holds the layer's position, which lets a test tell from the numbers where a layer ended
 * up.
 */
const shapes = (count: number) => Array.from({ length: count }, (_, ind) => ({ ty: 4, ind }));

describe('sliceLayers', () => {
  it('cuts a file of lone layers into slices painted bottom first, and only once', () => {
    const confetti = file(shapes(10));
    // The cut runs from the end, four layers at a time: 6 to 9, then 2 to 5, and the remaining two
    // come last, in a shorter slice.
    const slices = sliceLayers(confetti);
    // The player paints a file's last layer first: the last layers make the first slice.
    expect(slices.map((s) => s.layers.map((l) => (l as { ind: number }).ind))).toEqual([
      [6, 7, 8, 9],
      [2, 3, 4, 5],
      [0, 1],
    ]);
    expect(slices[0]).toMatchObject({ fr: 30, ip: 0, op: 60, w: 720, h: 1440 });
    // `toBe` asks for the same array, not an equal one: slices are remembered by file object.
    expect(sliceLayers(confetti)).toBe(slices);
  });

  it.each([
    ['a parent', { parent: 1 }],
    ['a matte', { tt: 1 }],
    ['a matte source', { td: 1 }],
    ['a mask', { hasMask: true }],
    ['a nested composition', { ty: 0 }],
  ])('keeps a file whole when a layer has %s', (_what, extra) => {
    // Twenty layers are well over the slice size of four, so an uncut result can come only from
    // the extra field.
    const layers = shapes(20);
    layers[5] = { ...layers[5], ...extra };
    const whole = file(layers);
    expect(sliceLayers(whole)).toEqual([whole]);
  });

  it('refuses what is not an animation file', () => {
    expect(() => sliceLayers({ nothing: true })).toThrow(TypeError);
  });
});

describe('SlicedCanvasAnimation', () => {
  function setUp() {
    const idle: (() => void)[] = [];
    const scheduler: IdleScheduler = (work) => {
      idle.push(work);
      // Cancelled work leaves the queue, so an empty `idle` means that no build is still waiting.
      return { cancel: () => idle.splice(idle.indexOf(work), 1) };
    };
    const shown: number[][] = [];
    let built = 0;
    const player: LottiePlayer = {
      loadAnimation: () => {
        // Numbers the animations in build order, so `shown[0]` belongs to the bottom slice.
        const part = built++;
        shown.push([]);
        return {
          totalFrames: 60,
          getDuration: () => 2,
          goToAndStop: (frame: number) => shown[part].push(frame),
          resize: () => {},
          addEventListener: () => () => {},
          destroy: () => {},
        } satisfies LottieAnimation;
      },
    };
    const context = { save() {}, restore() {}, setTransform() {}, clearRect() {} };
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => context,
    } as unknown as HTMLCanvasElement;
    const animation = new SlicedCanvasAnimation(
      player,
      sliceLayers(file(shapes(12))),
      canvas,
      scheduler,
    );
    return { animation, idle, shown, built: () => built };
  }

  it('builds one slice per idle moment and knows its length from the file', () => {
    const { animation, idle, built } = setUp();
    // The length comes from the file's fields before any player is loaded: 60 - 0 frames at 30 a
    // second give 2000 ms.
    expect(animation).toMatchObject({ totalFrames: 60, durationMs: 2000, built: false });
    expect(built()).toBe(0);
    idle.shift()?.();
    idle.shift()?.();
    expect(built()).toBe(2);
    idle.shift()?.();
    expect(animation.built).toBe(true);
    expect(idle).toEqual([]);
  });

  it('builds the rest at once when a frame is to be shown, and paints every slice', () => {
    const { animation, idle, shown } = setUp();
    idle.shift()?.();
    // One slice is built and a second build is queued; this call must cancel that one and build
    // the other two itself.
    animation.goToAndStop(12.5);
    expect(animation.built).toBe(true);
    expect(idle).toEqual([]);
    // The last build paints the whole frame and `goToAndStop` then paints it again, so the final
    // entry of each list is compared, not the whole list.
    expect(shown.map((frames) => frames.at(-1))).toEqual([12.5, 12.5, 12.5]);
  });

  it('builds nothing more once destroyed', () => {
    const { animation, idle, built } = setUp();
    animation.destroy();
    expect(idle).toEqual([]);
    expect(built()).toBe(0);
  });
});
