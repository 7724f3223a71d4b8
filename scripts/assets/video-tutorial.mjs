// The tutorial video (8 s): the level screen in miniature. A hand draws a line from each
// starting emoji on the left to the target that belongs with it on the right; when every
// line is drawn they turn green and confetti falls.
import { EMOJI, PALETTE, artDefs, hand, levelBadge, sparkle } from './art.mjs';
import { inlineImages, svgDoc } from './raster.mjs';
import { confettiCloud, easeInOut, easeOut, easeOutBack, lerp, round, span } from './motion.mjs';
import { seededRandom } from './prng.mjs';
import { chime, pop, silence, tick, mix } from './audio.mjs';

const W = 720;
const H = 1280;
/**
 * The card's rectangle is 6 smaller, and its 6 wide border, centred on the edge, brings it back to
 * 144.
 */
const CELL = 144; // 0.2 of the screen width, as on the level screen
const COLUMNS = [165, 555];
const ROWS = [520, 790, 1060];
const STARTS = ['cat', 'bee', 'cloud'];
const TARGETS = ['umbrella', 'fish', 'flower'];
/** Which target row each starting row belongs with. */
const PAIRS = [1, 2, 0];
const FIRST = 0.8; // when the hand sets off for the first line
const PER_LINE = 1.75;
/**
 * 6.15 s. The third line is finished at 5.65 s, and gesture() counts on that when it draws the
 * hand back from the last target.
 */
const JUDGED = FIRST + PER_LINE * 3 + 0.1;

/**
 * Inlined once at load rather than for every frame. The folder is relative to the working
 * directory, so importing this module from elsewhere fails on the missing file.
 */
const icons = Object.fromEntries(
  ['home_icon'].map((name) => [
    name,
    inlineImages(
      `<image x="-48" y="-48" width="96" height="96" href="${name}.svg"/>`,
      'assets-src/icons',
    ),
  ]),
);

const random = seededRandom(77);
/**
 * Of the 80 pieces, 60 fall from above and 20 are shot from the sides, ten from each, with vx
 * pointing into the frame.
 */
const confetti = confettiCloud(random, {
  count: 80,
  // mostly a shower from above, with a few shots from the lower corners
  origin: (i, r) =>
    i % 4 !== 0
      ? {
          x: r.range(-20, W + 20),
          y: r.range(-260, -20),
          vx: r.range(-90, 90),
          vy: r.range(150, 650),
        }
      : {
          x: i % 8 === 0 ? -10 : W + 10,
          y: H * 0.8,
          vx: (i % 8 === 0 ? 1 : -1) * r.range(300, 900),
          vy: -r.range(1100, 2000),
        },
  colours: ['#FFCD50', '#01D1D2', '#4594FF', '#E554FC', '#CF48ED', '#5CEF6B', '#FF8F72'],
  width: W,
  height: H,
  fps: 30,
  seconds: 3,
});

const cellCentre = (column, row) => [COLUMNS[column], ROWS[row]];

/** Where the hand's fingertip is, how hard it presses, and the line being drawn. */
function gesture(t) {
  // Just below the bottom edge, at y 1305.6, so the fingertip enters from outside the frame and
  // leaves to there.
  const rest = [W * 0.62, H * 1.02];
  let tip = rest;
  let pressed = 0;
  let drawing = null; // { line, end }
  const lines = [];
  for (let k = 0; k < 3; k++) {
    const s = FIRST + k * PER_LINE;
    const from = cellCentre(0, k);
    const to = cellCentre(1, PAIRS[k]);
    // The hand sets off from where the previous line ended, so the tip doesn't jump between lines.
    const before = k === 0 ? rest : cellCentre(1, PAIRS[k - 1]);
    if (t >= s + 1.35) {
      lines.push({ k, from, to });
      tip = to;
      continue;
    }
    // In the 0.4 s between two lines the tip keeps the value set by the previous round and waits
    // on that target.
    if (t < s) break;
    if (t < s + 0.45) {
      const p = easeInOut(span(t, s, s + 0.45));
      tip = [lerp(before[0], from[0], p), lerp(before[1], from[1], p)];
    } else if (t < s + 0.6) {
      // The press is complete after 0.1 s, before the drag begins at 0.6. A line of no length with
      // round caps already shows as a dot under the finger.
      tip = from;
      pressed = span(t, s + 0.45, s + 0.55);
      drawing = { k, from, end: from };
    } else {
      const p = easeInOut(span(t, s + 0.6, s + 1.3));
      tip = [lerp(from[0], to[0], p), lerp(from[1], to[1], p)];
      pressed = 1 - span(t, s + 1.3, s + 1.35);
      drawing = { k, from, end: tip };
    }
    break;
  }
  // Overrides the tip left by the loop, and goes 80 lower than the resting place to take the hand
  // well out of the picture.
  if (t >= JUDGED) {
    const p = easeInOut(span(t, JUDGED, JUDGED + 0.6));
    const last = cellCentre(1, PAIRS[2]);
    tip = [lerp(last[0], rest[0], p), lerp(last[1], rest[1] + 80, p)];
  }
  return { tip, pressed, drawing, lines };
}

/**
 * The fade must come after the badges: it runs from x 475 to the right edge and dissolves the
 * second and third into the background, as if the strip went on.
 */
function header() {
  const strip = [
    { x: W / 2, r: 54, n: 1, grey: false },
    { x: W / 2 + 115, r: 48, n: 2, grey: true },
    { x: W / 2 + 230, r: 42, n: 3, grey: true },
  ];
  // No settings button at the top right: the player's screen puts its real close button there.
  return `
    <g transform="translate(130 104)"><circle r="48" fill="url(#t-round)"/>${icons.home_icon}</g>
    ${strip.map((b) => `<g transform="translate(${b.x} 250)">${levelBadge(b.n, b.r, b.grey)}</g>`).join('')}
    <rect x="${W * 0.66}" y="190" width="${W * 0.34}" height="120" fill="url(#t-fadeRight)"/>`;
}

/**
 * The group is moved to the centre before it is scaled, so a card grows from its middle. An appear
 * of 0 or less yields no markup at all.
 */
function cell(column, row, name, connected, appear) {
  if (appear <= 0) return '';
  const [x, y] = cellCentre(column, row);
  const s = round(easeOutBack(appear));
  const border = connected ? PALETTE.cyan : 'transparent';
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="${-CELL / 2 + 3}" y="${-CELL / 2 + 10}" width="${CELL - 6}" height="${CELL - 6}" rx="29" fill="#E9D9C8" fill-opacity="0.6"/>
    <rect x="${-CELL / 2 + 3}" y="${-CELL / 2 + 3}" width="${CELL - 6}" height="${CELL - 6}" rx="26"
      fill="${PALETTE.cream}" stroke="${border}" stroke-width="6"/>
    <rect x="${-CELL / 2 + 3}" y="${-CELL / 2 + 3}" width="${CELL - 6}" height="${CELL - 6}" rx="26"
      fill="none" stroke="#E8D6C2" stroke-opacity="${connected ? 0 : 1}" stroke-width="2"/>
    <g transform="scale(1.2)">${EMOJI[name]()}</g>
  </g>`;
}

function tickBadge(x, y, p) {
  if (p <= 0) return '';
  const s = round(easeOutBack(p));
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <circle r="26" fill="#FFFFFF"/><circle r="21" fill="${PALETTE.lineGreen}"/>
    <path d="M-10 0 L-3 8 L11 -8" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;
}

export function tutorialScene(t) {
  const { tip, pressed, drawing, lines } = gesture(t);
  const judged = span(t, JUDGED, JUDGED + 0.25);
  const connectedStart = new Set(lines.map((l) => l.k));
  const connectedTarget = new Set(lines.map((l) => PAIRS[l.k]));
  if (drawing) {
    connectedStart.add(drawing.k);
    const [ex, ey] = drawing.end;
    const target = cellCentre(1, PAIRS[drawing.k]);
    // The target lights up as soon as the fingertip is within 72 of its centre on both axes,
    // before the drag has ended.
    if (Math.abs(ex - target[0]) < CELL / 2 && Math.abs(ey - target[1]) < CELL / 2) {
      connectedTarget.add(PAIRS[drawing.k]);
    }
  }
  const lineColour = (k) => {
    // each line turns green in turn, a beat apart
    const g = span(t, JUDGED + k * 0.12, JUDGED + k * 0.12 + 0.15);
    // A switch, not a blend: half way through its 0.15 s each line changes colour, at about 6.23,
    // 6.35 and 6.47 s.
    return g > 0.5 ? PALETTE.lineGreen : PALETTE.cyan;
  };
  const lineWidth = (k) => {
    // The line swells from 8 to 18 and back to 8, starting together with its colour window.
    const g = span(t, JUDGED + k * 0.12, JUDGED + k * 0.12 + 0.5);
    return round(8 + 10 * Math.sin(Math.PI * g));
  };
  const segments = [
    ...lines.map(
      (l) =>
        `<line x1="${l.from[0]}" y1="${l.from[1]}" x2="${l.to[0]}" y2="${l.to[1]}" stroke="${lineColour(l.k)}" stroke-width="${lineWidth(l.k)}" stroke-linecap="round"/>`,
    ),
    drawing
      ? `<line x1="${drawing.from[0]}" y1="${drawing.from[1]}" x2="${round(drawing.end[0])}" y2="${round(drawing.end[1])}" stroke="${PALETTE.cyan}" stroke-width="8" stroke-linecap="round"/>`
      : '',
  ].join('');

  const cells = [0, 1, 2]
    .map((row) => {
      // The last target card has arrived at 0.76 s, just before the hand sets off at FIRST.
      const appearS = span(t, 0.05 + row * 0.08, 0.45 + row * 0.08);
      const appearT = span(t, 0.2 + row * 0.08, 0.6 + row * 0.08);
      return (
        cell(0, row, STARTS[row], connectedStart.has(row), appearS) +
        cell(1, row, TARGETS[row], connectedTarget.has(row), appearT)
      );
    })
    .join('');

  const ticks = [0, 1, 2]
    .map((k) => {
      const [x, y] = cellCentre(1, PAIRS[k]);
      // The offset of 62 puts the badge on the card's upper right corner, whose edges lie 72 from
      // the centre. Badges follow PAIRS, so they appear in the order the lines were drawn.
      return tickBadge(x + 62, y - 62, span(t, JUDGED + 0.2 + k * 0.12, JUDGED + 0.5 + k * 0.12));
    })
    .join('');

  // a ripple where the finger touches down
  let ripple = '';
  for (let k = 0; k < 3; k++) {
    // Starts with the press in gesture(), at 0.45 s into the line; the two offsets have to change
    // together. The ring is drawn under the cards, so it shows beside one only when its radius
    // passes 72.
    const p = span(t, FIRST + k * PER_LINE + 0.45, FIRST + k * PER_LINE + 0.95);
    if (p > 0 && p < 1) {
      const [x, y] = cellCentre(0, k);
      ripple += `<circle cx="${x}" cy="${y}" r="${round(20 + 70 * easeOut(p))}" fill="none" stroke="${PALETTE.cyan}" stroke-opacity="${round(0.7 * (1 - p))}" stroke-width="6"/>`;
    }
  }

  // The stars start 0.1 apart within this 0 to 1 range and each takes 0.7. The fourth ends exactly
  // at 1; a fifth would be stuck before its end.
  const twinkle = judged > 0 ? span(t, JUDGED + 0.2, JUDGED + 1.4) : 0;
  const stars =
    twinkle > 0
      ? [
          [360, 400, 2.4, '#FFCD50'],
          [300, 660, 1.6, '#FFFFFF'],
          [430, 930, 2, '#FFCD50'],
          [350, 1180, 1.5, '#E554FC'],
        ]
          .map(([x, y, s, c], i) =>
            sparkle(x, y, round(s * Math.sin(Math.PI * span(twinkle, i * 0.1, 0.7 + i * 0.1))), c),
          )
          .join('')
      : '';

  // Fully opaque at 0.8 s, the moment the hand starts to move.
  const handAppear = span(t, 0.4, 0.8);
  const body = `
    <defs>${artDefs()}
      <linearGradient id="t-round" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#01D1D2"/><stop offset="1" stop-color="#4594FF"/></linearGradient>
      <linearGradient id="t-fadeRight" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="${PALETTE.cream}" stop-opacity="0"/><stop offset="1" stop-color="${PALETTE.cream}"/></linearGradient>
      <radialGradient id="t-bg" cx="0.5" cy="0.45" r="0.75">
        <stop offset="0" stop-color="#FFFBF5"/><stop offset="1" stop-color="${PALETTE.cream}"/></radialGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#t-bg)"/>
    ${header()}
    ${segments}
    ${ripple}
    ${cells}
    ${ticks}
    ${stars}
    ${confetti(t - (JUDGED + 0.25))}
    ${handAppear > 0 ? `<g transform="translate(${round(tip[0])} ${round(tip[1])})" opacity="${round(handAppear)}">${hand(pressed)}</g>` : ''}`;
  return svgDoc(W, H, body);
}

/**
 * The times repeat those of gesture(): the pop falls just after the touch at 0.45 s, the tick when
 * the drag ends at 1.3 s, and the chime as the lines begin to turn green. A change of timing there
 * has to be made here too.
 */
export function tutorialSound(seconds) {
  const parts = [silence(seconds)];
  for (let k = 0; k < 3; k++) {
    const s = FIRST + k * PER_LINE;
    parts.push(pop(s + 0.47, 520 + k * 90));
    parts.push(tick(s + 1.3, 880 + k * 110));
  }
  parts.push(chime(JUDGED, [523.25, 659.25, 783.99, 1046.5]));
  return mix(seconds, parts);
}
