// The intro video (6 s, looping): the menu's violet sky with slowly turning rays, rising
// bubbles along the sides and, low on the screen, emoji pairs that link up one after the
// other. Everything moves with a period that divides 6 s, so the loop has no seam; the top
// (logo) and the bottom (play button) stay calm. The sideways cut (1280 x 720) has the same
// sky, with the pairs' two rows turned into columns at the sides, clear of the play button.
import { artDefs, EMOJI, PALETTE, rayBurstPath, sparkle } from './art.mjs';
import { svgDoc } from './raster.mjs';
import { easeInOut, round, span } from './motion.mjs';
import { seededRandom } from './prng.mjs';

const LOOP = 6;
const TAU = Math.PI * 2;

const RAYS = rayBurstPath(18, 1500);
const RAY_STEP = 360 / 18; // the pattern repeats every 20 degrees

/** The bubbles, twinkles and drifting confetti of a sky `W` x `H`, from one seed. */
function sky(W, H, seed, sides) {
  const random = seededRandom(seed);
  const bubbles = Array.from({ length: 18 }, (_, i) => {
    const side = i % 2 === 0 ? random.range(...sides[0]) : random.range(...sides[1]);
    return {
      x: i % 6 === 5 ? random.range(...sides[2]) : side,
      y0: random.range(0, H + 200),
      r: random.range(10, i % 6 === 5 ? 18 : 36),
      laps: i % 3 === 0 ? 2 : 1, // times it rises through the screen per loop
      sway: random.range(8, 24),
      phase: random.range(0, TAU),
    };
  });
  const twinkles = Array.from({ length: 12 }, () => ({
    x: random.range(40, W - 40),
    y: random.range(60, H - 100),
    size: random.range(0.8, 1.8),
    beats: random.int(1, 2),
    phase: random.range(0, 1),
    colour: random.pick(['#FFFFFF', '#FFFFFF', '#FFE58A']),
  }));
  const drift = Array.from({ length: 16 }, () => ({
    x: random.range(0, W),
    y0: random.range(0, H),
    colour: random.pick(['#FFCD50', '#01D1D2', '#E554FC', '#FFFFFF', '#5CEF6B']),
    spin: random.pick([-1, 1]) * random.int(1, 2),
    sway: random.range(10, 30),
    phase: random.range(0, TAU),
  }));
  return { bubbles, twinkles, drift };
}

const UPRIGHT = {
  W: 720,
  H: 1280,
  centre: [360, 300],
  ...sky(720, 1280, 4242, [
    [20, 170],
    [550, 700],
    [220, 500],
  ]),
  starts: [
    { x: 165, y: 790, name: 'cat' },
    { x: 360, y: 765, name: 'bee' },
    { x: 555, y: 790, name: 'cloud' },
  ],
  targets: [
    { x: 165, y: 1010, name: 'umbrella' },
    { x: 360, y: 985, name: 'fish' },
    { x: 555, y: 1010, name: 'flower' },
  ],
  stage: [{ cx: 360, cy: 890, rx: 400, ry: 280 }],
  cellScale: 1,
};

/**
 * Sideways the starts stand in a column on the left and the targets on the right, within the
 * part of the frame that every screen from 4:3 to 21:9 shows, and beside the play button.
 */
const SIDEWAYS = {
  W: 1280,
  H: 720,
  centre: [640, 170],
  ...sky(1280, 720, 4343, [
    [20, 300],
    [980, 1260],
    [420, 860],
  ]),
  starts: [
    { x: 220, y: 190, name: 'cat' },
    { x: 250, y: 360, name: 'bee' },
    { x: 220, y: 530, name: 'cloud' },
  ],
  targets: [
    { x: 1060, y: 190, name: 'umbrella' },
    { x: 1030, y: 360, name: 'fish' },
    { x: 1060, y: 530, name: 'flower' },
  ],
  stage: [
    { cx: 235, cy: 360, rx: 240, ry: 340 },
    { cx: 1045, cy: 360, rx: 240, ry: 340 },
  ],
  cellScale: 0.85,
};

/** Each pair links in its own 2 s slot: cat-fish, bee-flower, cloud-umbrella. */
const LINKS = [
  [0, 1],
  [1, 2],
  [2, 0],
];

const bob = (t, i) => 8 * Math.sin(((TAU * t) / LOOP) * 2 + i * 1.3);

function cell(x, y, name, glow, scale) {
  const size = scale === 1 ? '' : ` scale(${scale})`;
  return `<g transform="translate(${round(x)} ${round(y)})${size}">
    <rect x="-66" y="-56" width="132" height="132" rx="32" fill="#2A0A4A" fill-opacity="0.18"/>
    <rect x="-66" y="-66" width="132" height="132" rx="32" fill="${PALETTE.cream}" fill-opacity="0.96"
      stroke="${glow > 0 ? PALETTE.cyan : '#FFFFFF'}" stroke-opacity="${glow > 0 ? round(glow) : 0.6}" stroke-width="6"/>
    <g transform="scale(1.1)">${EMOJI[name]()}</g>
  </g>`;
}

function scene(
  t,
  {
    W,
    H,
    centre: CENTRE,
    bubbles: BUBBLES,
    twinkles: TWINKLES,
    drift: DRIFT,
    starts: TOP,
    targets: BOTTOM,
    stage,
    cellScale,
  },
) {
  const rays = `<g transform="translate(${CENTRE[0]} ${CENTRE[1]}) rotate(${round((RAY_STEP * t) / LOOP, 3)})"><path d="${RAYS}" fill="url(#i-rayFade)"/></g>`;

  const bubbles = BUBBLES.map((b) => {
    const travel = H + 200;
    const y = ((((b.y0 - (travel * b.laps * t) / LOOP) % travel) + travel) % travel) - 100;
    const x = b.x + b.sway * Math.sin(((TAU * t) / LOOP) * b.laps + b.phase);
    return `<circle cx="${round(x)}" cy="${round(y)}" r="${round(b.r)}" fill="url(#a-bubble)" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="2"/>`;
  }).join('');

  const drift = DRIFT.map((d) => {
    // falls through the screen once per loop, wrapping out of sight above and below
    const travel = H + 40;
    const y = ((d.y0 + (travel * t) / LOOP) % travel) - 20;
    const x = d.x + d.sway * Math.sin((TAU * t) / LOOP + d.phase);
    const angle = (360 * d.spin * t) / LOOP;
    return `<rect x="-7" y="-4" width="14" height="8" rx="2" fill="${d.colour}" fill-opacity="0.7" transform="translate(${round(x)} ${round(y)}) rotate(${round(angle)})"/>`;
  }).join('');

  const twinkles = TWINKLES.map((s) => {
    const v = Math.sin(Math.PI * (((t / LOOP) * s.beats + s.phase) % 1)) ** 4;
    return sparkle(round(s.x), round(s.y), round(s.size * v), s.colour, round(0.9 * v));
  }).join('');

  // which link is drawing now, and how far
  const slot = Math.min(2, Math.floor(t / 2));
  const local = t - slot * 2;
  const draw = easeInOut(span(local, 0.15, 0.85));
  const fade = 1 - span(local, 1.5, 1.95);
  const green = span(local, 0.85, 1.0);
  const [a, b] = LINKS[slot];
  const from = TOP[a];
  const to = BOTTOM[b];
  const fromY = from.y + bob(t, a);
  const toY = to.y + bob(t, b + 3);
  const ex = from.x + (to.x - from.x) * draw;
  const ey = fromY + (toY - fromY) * draw;
  const colour = green > 0.5 ? PALETTE.lineGreen : PALETTE.cyan;
  const line =
    draw > 0 && fade > 0
      ? `<line x1="${from.x}" y1="${round(fromY)}" x2="${round(ex)}" y2="${round(ey)}" stroke="#FFFFFF" stroke-opacity="${round(0.9 * fade)}" stroke-width="18" stroke-linecap="round"/>
         <line x1="${from.x}" y1="${round(fromY)}" x2="${round(ex)}" y2="${round(ey)}" stroke="${colour}" stroke-opacity="${round(fade)}" stroke-width="10" stroke-linecap="round"/>`
      : '';
  const burst = span(local, 0.85, 1.5);
  const burstMarks =
    burst > 0 && burst < 1
      ? [0, 1, 2, 3, 4, 5]
          .map((i) => {
            const ang = (TAU * i) / 6 + 0.3;
            const dist = 70 + 50 * easeInOut(burst);
            return sparkle(
              round(to.x + Math.cos(ang) * dist),
              round(toY + Math.sin(ang) * dist),
              round(1.4 * Math.sin(Math.PI * burst)),
              i % 2 ? '#FFE58A' : '#FFFFFF',
            );
          })
          .join('')
      : '';

  const cells = [...TOP.map((c, i) => [c, i]), ...BOTTOM.map((c, i) => [c, i + 3])]
    .map(([c, i]) => {
      const isFrom = i < 3 && i === a;
      const isTo = i >= 3 && i - 3 === b;
      const glow = isFrom ? fade * span(local, 0.05, 0.2) : isTo ? fade * green : 0;
      const pop = isTo && green > 0 ? 1 + 0.08 * Math.sin(Math.PI * span(local, 0.85, 1.2)) : 1;
      return `<g transform="translate(${c.x} ${round(c.y + bob(t, i))}) scale(${round(pop, 3)}) translate(${-c.x} ${-c.y})">${cell(c.x, c.y, c.name, glow, cellScale)}</g>`;
    })
    .join('');

  const body = `
    <defs>${artDefs()}
      <linearGradient id="i-sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#5C5CF6"/><stop offset="0.45" stop-color="#8A4DEB"/><stop offset="1" stop-color="#B84BDF"/>
      </linearGradient>
      <radialGradient id="i-rayFade" cx="0" cy="0" r="1100" gradientUnits="userSpaceOnUse">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.12"/><stop offset="0.6" stop-color="#FFFFFF" stop-opacity="0.04"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="i-glow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.32"/><stop offset="0.55" stop-color="#FFFFFF" stop-opacity="0.1"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="i-stage" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.16"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#i-sky)"/>
    ${rays}
    <circle cx="${CENTRE[0]}" cy="${CENTRE[1]}" r="420" fill="url(#i-glow)"/>
    ${stage.map((e) => `<ellipse cx="${e.cx}" cy="${e.cy}" rx="${e.rx}" ry="${e.ry}" fill="url(#i-stage)"/>`).join('')}
    ${drift}
    ${bubbles}
    ${twinkles}
    ${line}
    ${cells}
    ${burstMarks}`;
  return svgDoc(W, H, body);
}

export const introScene = (t) => scene(t, UPRIGHT);
export const introSidewaysScene = (t) => scene(t, SIDEWAYS);

/** Where the cards of each cut stand, as boxes in the frame's pixels (for the layout tests). */
export const introCards = Object.fromEntries(
  Object.entries({ upright: UPRIGHT, sideways: SIDEWAYS }).map(([name, cut]) => {
    const half = 66 * cut.cellScale;
    const bobbing = 8;
    const boxes = [...cut.starts, ...cut.targets].map((c) => ({
      left: c.x - half,
      top: c.y - half - bobbing,
      right: c.x + half,
      bottom: c.y + half + 10 * cut.cellScale + bobbing,
    }));
    return [name, { width: cut.W, height: cut.H, boxes }];
  }),
);
