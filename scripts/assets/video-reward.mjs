// The reward video (3 s): the Quibbo pack drops in, shakes, and bursts open: the lid flies
// off in a flash of light and emoji friends fly out with confetti.
import { artDefs, EMOJI, packBody, packLid, rayBurstPath, sparkle } from './art.mjs';
import { svgDoc } from './raster.mjs';
import { confettiCloud, easeIn, easeOut, easeOutBack, lerp, round, span } from './motion.mjs';
import { seededRandom } from './prng.mjs';
import { chime, mix, pop, rattle, tick, whoosh } from './audio.mjs';

const W = 720;
const H = 1280;
const BOX = [360, 860];
/**
 * Used for the box's group and again for the lid's offsets, because the lid is drawn in a group of
 * its own; if the two differ, the lid no longer sits on the box.
 */
const BOX_SCALE = 1.1;
const DROP_END = 0.45;
/**
 * The end has to stay equal to BURST: the swing grows across this window and is cut off at the
 * burst, so it is widest just as the lid goes.
 */
const SHAKE = [0.6, 1.35];
const BURST = 1.35;
const TAU = Math.PI * 2;

const RAYS = rayBurstPath(16, 1600);

const FRIENDS = [
  { name: 'star', to: [360, 430], scale: 1.5 },
  { name: 'smile', to: [175, 520], scale: 1.15 },
  { name: 'love', to: [545, 520], scale: 1.15 },
  { name: 'cool', to: [235, 300], scale: 1.0 },
  { name: 'wink', to: [485, 300], scale: 1.0 },
  { name: 'heart', to: [120, 720], scale: 0.9 },
  { name: 'wow', to: [600, 720], scale: 0.9 },
];

/**
 * The confetti and GLINTS share this generator, so an extra draw or a swap of the two declarations
 * changes the look of whatever is drawn later.
 */
const random = seededRandom(9001);
const confetti = confettiCloud(random, {
  count: 110,
  // SVG's y axis points down, so these negative angles all throw upwards, in a fan that stops just
  // short of level. At -π/2 and speed 2300, for instance, vx is 0 and vy is -2300.
  origin: (_, r) => {
    const a = r.range(-Math.PI * 0.95, -Math.PI * 0.05);
    const v = r.range(700, 2300);
    return {
      x: BOX[0] + r.range(-90, 90),
      y: BOX[1] - 110,
      vx: Math.cos(a) * v,
      vy: Math.sin(a) * v,
    };
  },
  colours: ['#FFCD50', '#01D1D2', '#4594FF', '#E554FC', '#FFFFFF', '#5CEF6B', '#FF8F72'],
  width: W,
  height: H,
  fps: 30,
  seconds: 2,
});
const GLINTS = Array.from({ length: 14 }, () => ({
  angle: random.range(0, TAU),
  dist: random.range(160, 420),
  delay: random.range(0, 0.5),
  size: random.range(1, 2.2),
  colour: random.pick(['#FFFFFF', '#FFE58A', '#FFFFFF']),
}));

/** The open top of the box once the lid is gone: a deep rim lit from inside. */
const OPENING = `<rect x="-114" y="-104" width="228" height="30" rx="15" fill="#173C8F"/>
  <rect x="-100" y="-100" width="200" height="16" rx="8" fill="#FFF1B8" fill-opacity="0.85"/>`;

function box(t) {
  // drop in, land with a squash, then shake harder and harder
  const drop = easeOutBack(span(t, 0, DROP_END));
  let y = lerp(-320, BOX[1], drop);
  const land = span(t, DROP_END, DROP_END + 0.18);
  // The sine is 0 at both ends of the landing window, so the squash leaves no trace. Half way, at
  // 0.54 s, the box is 1.08 times as wide and 0.9 times as high.
  let sx = 1 + 0.08 * Math.sin(Math.PI * land);
  let sy = 1 - 0.1 * Math.sin(Math.PI * land);
  const shake = span(t, SHAKE[0], SHAKE[1]);
  let angle = 0;
  // Only the BURST test ends the shaking, because shake itself is still above 0 afterwards.
  if (shake > 0 && t < BURST) {
    const amp = lerp(2, 9, shake);
    angle = amp * Math.sin(t * 48);
    // abs() halves the period of the slower sine, so hop and rocking both repeat about every 0.13
    // s and the box is upright whenever it touches down.
    y -= Math.abs(Math.sin(t * 24)) * 14 * shake;
  }
  // after the burst the body recoils and then breathes
  const recoil = span(t, BURST, BURST + 0.25);
  // Multiplied into the landing squash, which is over by 0.63 s, so the recoil starts from a scale
  // of 1. It peaks at 1.475 s with 1.1 by 0.88.
  if (recoil > 0) {
    sx *= 1 + 0.1 * Math.sin(Math.PI * recoil);
    sy *= 1 - 0.12 * Math.sin(Math.PI * recoil);
  }
  return { y, sx, sy, angle };
}

function lid(t) {
  if (t < BURST) {
    const shake = span(t, SHAKE[0], SHAKE[1]);
    // Dropping the negative half of the sine makes the lid hop up to 10 units and rest in between,
    // without sinking into the box.
    const jiggle = shake > 0 ? Math.max(0, Math.sin(t * 31)) * 10 * shake : 0;
    return { dx: 0, dy: -jiggle, angle: 0, opacity: 1 };
  }
  // Seconds since the burst drive a thrown path. At 0.6 the lid is 372 units right, 552 up and
  // turned by 144 degrees; its opacity reaches 0 there, just before the top of the curve at about
  // 0.65.
  const u = t - BURST;
  return {
    dx: 620 * u,
    dy: -1700 * u + 1300 * u * u,
    angle: 240 * u,
    opacity: 1 - span(t, BURST + 0.35, BURST + 0.6),
  };
}

function friend(t, f, i) {
  // Friends leave 0.06 s apart in list order. The seventh starts at 1.76 s and arrives at 2.41 s,
  // within the 3 s video; more entries or a longer gap eat into that margin.
  const start = BURST + 0.05 + i * 0.06;
  const p = span(t, start, start + 0.65);
  if (p <= 0) return '';
  const from = [BOX[0], BOX[1] - 120];
  // The control point of a quadratic curve, 260 above the higher end, so each friend flies past
  // its place and sinks back. The star goes from y 740 to 430 by way of about 349.
  const control = [lerp(from[0], f.to[0], 0.5), Math.min(from[1], f.to[1]) - 260];
  const q = easeOut(p);
  const x = (1 - q) ** 2 * from[0] + 2 * (1 - q) * q * control[0] + q * q * f.to[0];
  const yy = (1 - q) ** 2 * from[1] + 2 * (1 - q) * q * control[1] + q * q * f.to[1];
  const float = p >= 1 ? 8 * Math.sin((t - start - 0.65) * 4 + i) : 0;
  // Growing takes 0.45 s against 0.65 s of flight, so a friend has its full size before it
  // arrives.
  const s = f.scale * easeOutBack(span(t, start, start + 0.45));
  const tilt = (1 - q) * (i % 2 ? 40 : -40);
  return `<g transform="translate(${round(x)} ${round(yy + float)}) rotate(${round(tilt)}) scale(${round(s, 3)})">
    <circle r="58" fill="url(#r-halo)"/>${EMOJI[f.name]()}</g>`;
}

/**
 * Everything is worked out from t alone, with no state kept between frames, so a single frame can
 * be drawn for a preview.
 */
export function rewardScene(t) {
  const b = box(t);
  const l = lid(t);
  const burst = span(t, BURST, BURST + 0.5);
  const rayTurn = 8 * t + 60 * easeOut(span(t, BURST, 3));
  const rayGlow = 0.5 + 0.5 * easeOut(burst);
  const build = span(t, SHAKE[0], BURST);
  // Light builds up in the box during the shake and drops to 0 at the burst, where the flash and
  // the beams take over.
  const leak = build > 0 && t < BURST ? easeIn(build) : 0;
  const flash = t >= BURST ? 1 - easeOut(span(t, BURST, BURST + 0.45)) : 0;
  const boxY = round(b.y);

  const beams =
    t >= BURST
      ? [-34, -17, 0, 17, 34]
          .map((deg, i) => {
            const grow = easeOut(span(t, BURST, BURST + 0.4 + i * 0.03));
            const fade = 0.55 - 0.25 * span(t, BURST + 0.6, 3);
            return `<path d="M-40 0 L40 0 L${140 * grow} ${-900 * grow} L${-140 * grow} ${-900 * grow} Z" fill="url(#r-beam)" fill-opacity="${round(fade)}" transform="translate(${BOX[0]} ${boxY - 100}) rotate(${deg})"/>`;
          })
          .join('')
      : '';

  const glints = GLINTS.map((g) => {
    // The longest delay is just under 0.5 s, so the last glint is gone by 2.95 s and none is cut
    // off by the end of the video.
    const p = span(t, BURST + 0.2 + g.delay, BURST + 1.1 + g.delay);
    if (p <= 0 || p >= 1) return '';
    const x = 360 + Math.cos(g.angle) * g.dist;
    const y = 560 + Math.sin(g.angle) * g.dist * 0.8;
    return sparkle(round(x), round(y), round(g.size * Math.sin(Math.PI * p)), g.colour);
  }).join('');

  // boxY and b.angle carry the lid along with the box until the burst. The -107 and the lid's
  // offsets are in unscaled box units, hence the factor.
  const lidMarkup =
    l.opacity > 0
      ? `<g transform="translate(${round(BOX[0] + l.dx * BOX_SCALE)} ${round(boxY + (-107 + l.dy) * BOX_SCALE)}) rotate(${round(b.angle + l.angle)}) scale(${BOX_SCALE})" opacity="${round(l.opacity)}">${packLid()}</g>`
      : '';

  // Later elements cover earlier ones: the confetti passes in front of the box but behind the lid
  // and the friends, and the flash comes last to whiten the whole frame.
  const body = `
    <defs>${artDefs()}
      <radialGradient id="r-sky" cx="360" cy="620" r="900" gradientUnits="userSpaceOnUse">
        <stop offset="0" stop-color="#A24FEA"/><stop offset="0.5" stop-color="#5B2BC0"/><stop offset="1" stop-color="#22105E"/>
      </radialGradient>
      <radialGradient id="r-rayFade" cx="0" cy="0" r="1100" gradientUnits="userSpaceOnUse">
        <stop offset="0" stop-color="#FFE9A8" stop-opacity="0.3"/><stop offset="0.6" stop-color="#FFE9A8" stop-opacity="0.08"/>
        <stop offset="1" stop-color="#FFE9A8" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="r-beam" x1="0" y1="1" x2="0" y2="0">
        <stop offset="0" stop-color="#FFF6D0" stop-opacity="0.9"/><stop offset="1" stop-color="#FFF6D0" stop-opacity="0"/>
      </linearGradient>
      <radialGradient id="r-halo" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#r-sky)"/>
    <g transform="translate(360 620) rotate(${round(rayTurn)})" opacity="${round(rayGlow)}"><path d="${RAYS}" fill="url(#r-rayFade)"/></g>
    <ellipse cx="${BOX[0]}" cy="${BOX[1] + 120}" rx="${round(170 * (b.y > 0 ? 1 : 0.4))}" ry="26" fill="#12052E" fill-opacity="${round(0.45 * span(b.y, 0, BOX[1]))}"/>
    ${beams}
    <circle cx="${BOX[0]}" cy="${boxY - 110}" r="${round(180 + 260 * leak + 200 * burst)}" fill="url(#a-glow)" opacity="${round(Math.max(leak * 0.9, t >= BURST ? 1 - 0.4 * span(t, BURST + 0.5, 3) : 0))}"/>
    <g transform="translate(${BOX[0]} ${boxY}) rotate(${round(b.angle)}) scale(${round(BOX_SCALE * b.sx, 3)} ${round(BOX_SCALE * b.sy, 3)})">${packBody()}${t >= BURST ? OPENING : ''}</g>
    ${confetti(t - BURST)}
    ${lidMarkup}
    ${FRIENDS.map((f, i) => friend(t, f, i)).join('')}
    ${glints}
    ${flash > 0 ? `<rect width="${W}" height="${H}" fill="#FFFFFF" fill-opacity="${round(0.85 * flash)}"/>` : ''}`;
  return svgDoc(W, H, body);
}

export function rewardSound(seconds) {
  const parts = [
    pop(DROP_END - 0.02, 180),
    rattle(SHAKE[0], BURST - SHAKE[0], 5, 12),
    whoosh(0.85, BURST - 0.8, 6),
    pop(BURST, 140),
    chime(BURST + 0.02, [523.25, 659.25, 783.99, 1046.5, 1318.5], { gap: 0.07, decay: 0.5 }),
  ];
  // A generator of its own, so changes to the sound leave the confetti and glints as they are.
  const sparkles = seededRandom(12);
  for (let i = 0; i < 7; i++) {
    parts.push(tick(BURST + 0.3 + i * 0.13, sparkles.range(1500, 2600)));
  }
  return mix(seconds, parts);
}
