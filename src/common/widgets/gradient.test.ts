/*
 * Pins the exact CSS text `cssGradient` returns for straight, slanted and radial gradients, and
 * how a diagonal's angle follows the box.
 */
import { describe, expect, it } from 'vitest';
import { cssGradient, Gradients, linearGradient, radialGradient } from './gradient';

describe('cssGradient', () => {
  it.each([
    [
      'top to bottom',
      Gradients.mainAction,
      'linear-gradient(180deg, rgb(1, 209, 210) 0%, rgb(69, 148, 255) 100%)',
    ],
    [
      'left to right',
      Gradients.roundButton,
      'linear-gradient(90deg, rgb(1, 209, 210) 0%, rgb(69, 148, 255) 100%)',
    ],
    // The begin and end points lie inside the box, so the stops move in from the ends.
    [
      'slanted, between inner points',
      Gradients.next,
      'linear-gradient(189.841deg, rgb(92, 239, 107) 6.987%, rgb(37, 154, 55) 93.013%)',
    ],
    [
      'radial, with alpha',
      radialGradient([0x80ffffff, 0xff000000]),
      'radial-gradient(circle closest-side at 50% 50%, rgba(255, 255, 255, 0.502) 0%, rgb(0, 0, 0) 100%)',
    ],
  ])('%s', (_name, gradient, css) => {
    // No box is passed, so 1 by 1 applies: the slanted row moves -0.17 across and 0.98 down,
    // giving -170.159 degrees, which wraps to 189.841.
    expect(cssGradient(gradient)).toBe(css);
  });

  it('follows the box shape for a diagonal', () => {
    const diagonal = linearGradient([0xff000000, 0xffffffff], { x: -1, y: -1 }, { x: 1, y: 1 });
    expect(cssGradient(diagonal, { width: 1, height: 1 })).toContain('135deg');
    // Corner to corner is now 2 across and 1 down, so `atan2(2, -1)` gives 116.565 degrees; the
    // stops still reach both ends.
    expect(cssGradient(diagonal, { width: 2, height: 1 })).toMatch(
      /^linear-gradient\(116\.565deg, .* 0%, .* 100%\)$/,
    );
  });
});
