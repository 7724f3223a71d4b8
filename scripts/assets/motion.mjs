// Timing helpers for the video scenes: clamped progress, easing curves and interpolation.

export const clamp01 = (v) => Math.min(1, Math.max(0, v));
/** Progress from 0 to 1 of `t` through the span [from, to]. */
export const span = (t, from, to) => clamp01((t - from) / (to - from));
export const lerp = (a, b, p) => a + (b - a) * p;
export const easeInOut = (p) => (p < 0.5 ? 4 * p * p * p : 1 - (-2 * p + 2) ** 3 / 2);
export const easeOut = (p) => 1 - (1 - p) ** 3;
export const easeIn = (p) => p * p * p;
/** Overshoots a little before settling: for things that pop in. */
export const easeOutBack = (p) => {
  const c = 1.9;
  return 1 + (c + 1) * (p - 1) ** 3 + c * (p - 1) ** 2;
};
export const round = (v, digits = 2) => Math.round(v * 10 ** digits) / 10 ** digits;

/** A minimal confetti cloud, simulated once and sampled by time. */
export function confettiCloud(random, { count, origin, colours, width, height, fps, seconds }) {
  const pieces = [];
  for (let i = 0; i < count; i++) {
    const o = origin(i, random);
    const frames = [];
    let { x, y } = o;
    let { vx, vy } = o;
    for (let f = 0; f <= seconds * fps; f++) {
      frames.push([x, y]);
      vx *= Math.exp(-2 / fps);
      vy = vy * Math.exp(-2 / fps) + 1300 / fps;
      x += vx / fps;
      y += vy / fps;
    }
    pieces.push({
      frames,
      colour: random.pick(colours),
      kind: random.next(),
      spin: random.range(-400, 400),
      flip: random.range(5, 11),
      phase: random.range(0, Math.PI * 2),
      size: random.range(0.8, 1.3),
    });
  }
  /** SVG of the cloud `t` seconds after its launch. */
  return (t, opacity = 1) => {
    if (t < 0 || opacity <= 0) return '';
    const f = Math.min(Math.round(t * fps), seconds * fps);
    return pieces
      .map((p) => {
        const [x, y] = p.frames[f];
        if (x < -40 || x > width + 40 || y < -40 || y > height + 40) return '';
        const sx = round(Math.cos(p.phase + p.flip * t) * p.size);
        const tr = `translate(${round(x)} ${round(y)}) rotate(${round(p.spin * t)}) scale(${sx} ${round(p.size)})`;
        const shape =
          p.kind < 0.55
            ? '<rect x="-13" y="-7" width="26" height="14" rx="3"/>'
            : p.kind < 0.8
              ? '<circle r="8"/>'
              : '<path d="M0 -11 L11 8 L-11 8 Z"/>';
        return `<g transform="${tr}" fill="${p.colour}" fill-opacity="${opacity}">${shape}</g>`;
      })
      .join('');
  };
}
