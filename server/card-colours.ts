// Whether a pack card's gradient can be told apart from the reward screen behind it.
//
// The card fills the column of the reward screen, on the screen's background 0xFFFFF7EE; the
// pack's name is drawn under the card, on that background, so only the card's own colours are
// in question. Colour differences are CIE76 distances in Lab: about 2 is the least a trained
// eye sees side by side; below 10 a colour is easily lost on a phone screen in daylight.

const screenBackground = 0xfffff7ee;
export const lostBelow = 10;

type Rgb = readonly [number, number, number];

function channels(argb: number): { alpha: number; rgb: Rgb } {
  return {
    alpha: ((argb >>> 24) & 0xff) / 255,
    rgb: [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff],
  };
}

/** The colour as it shows over the screen's background (browsers blend in sRGB). */
function overBackground(argb: number): Rgb {
  const { alpha, rgb } = channels(argb);
  const back = channels(screenBackground).rgb;
  return [0, 1, 2].map((i) => Math.round(alpha * rgb[i] + (1 - alpha) * back[i])) as unknown as Rgb;
}

function toLab([r, g, b]: Rgb): Rgb {
  const linear = [r, g, b].map((c) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  // sRGB to XYZ (D65), scaled by the white point.
  const x = (0.4124 * linear[0] + 0.3576 * linear[1] + 0.1805 * linear[2]) / 0.95047;
  const y = 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
  const z = (0.0193 * linear[0] + 0.1192 * linear[1] + 0.9505 * linear[2]) / 1.08883;
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t) / 116 + 16 / 116);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

/** How far the colour, as shown, lies from the screen's background. */
export function distanceFromBackground(argb: number): number {
  const a = toLab(overBackground(argb));
  const b = toLab(channels(screenBackground).rgb);
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

export function isTransparent(argb: number): boolean {
  return argb >>> 24 === 0;
}
