import { describe, expect, it } from 'vitest';
import { sliceLayers } from './lottie-canvas';

const file = (layers: object[]) => ({ v: '5.7.0', fr: 30, ip: 0, op: 60, w: 720, h: 1440, layers });
const shapes = (count: number) => Array.from({ length: count }, (_, ind) => ({ ty: 4, ind }));

describe('sliceLayers', () => {
  it('cuts a file of lone layers into slices painted bottom first, and only once', () => {
    const confetti = file(shapes(20));
    const slices = sliceLayers(confetti);
    // The player paints a file's last layer first: the last layers make the first slice.
    expect(slices.map((s) => s.layers.map((l) => (l as { ind: number }).ind))).toEqual([
      [12, 13, 14, 15, 16, 17, 18, 19],
      [4, 5, 6, 7, 8, 9, 10, 11],
      [0, 1, 2, 3],
    ]);
    expect(slices[0]).toMatchObject({ fr: 30, ip: 0, op: 60, w: 720, h: 1440 });
    expect(sliceLayers(confetti)).toBe(slices);
  });

  it.each([
    ['a parent', { parent: 1 }],
    ['a matte', { tt: 1 }],
    ['a matte source', { td: 1 }],
    ['a mask', { hasMask: true }],
    ['a nested composition', { ty: 0 }],
  ])('keeps a file whole when a layer has %s', (_what, extra) => {
    const layers = shapes(20);
    layers[5] = { ...layers[5], ...extra };
    const whole = file(layers);
    expect(sliceLayers(whole)).toEqual([whole]);
  });

  it('refuses what is not an animation file', () => {
    expect(() => sliceLayers({ nothing: true })).toThrow(TypeError);
  });
});
