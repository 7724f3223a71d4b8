// Drawings shared by the video frames: the emoji-like faces and objects (our own simple
// flat designs), the pointing hand, sparkles, level badges and the pack box. Each function
// returns SVG markup centred on (0, 0); `artDefs()` holds the gradients they refer to and
// goes once into every frame.

import { round } from './motion.mjs';

/**
 * The gradients in artDefs() and the colours in levelBadge() repeat several of these values as
 * literals: a-main runs from cyan to blue, a-pink from pinkTop to pinkBottom, and the badge uses
 * gold, purple and deepPurple. A colour changed here therefore does not reach them by itself; of
 * the drawings below, only the hand's outline reads this table, for `ink`.
 */
export const PALETTE = {
  cyan: '#01D1D2',
  blue: '#4594FF',
  purple: '#CF48ED',
  deepPurple: '#9705B9',
  gold: '#FFCD50',
  pinkTop: '#E554FC',
  pinkBottom: '#8B1C8E',
  cream: '#FFF7EE',
  lineGreen: '#4CAF50',
  ink: '#3E0E66',
};

/**
 * Returns bare gradient elements without a `<defs>` wrapper. The drawings name them as
 * `url(#a-...)`, which is looked up in the SVG document that holds the drawing, so a frame without
 * this markup loses those fills. Ids are shared by a whole SVG document, so other markup in the
 * frame must not reuse them.
 */
export function artDefs() {
  // No gradient sets gradientUnits, so its coordinates are fractions of the filled shape's
  // bounding box. That lets a-face fill a face of radius 46, the bee's 80 by 56 body and the
  // flower's small centre alike, with the highlight at the upper left in all three.
  return `
  <radialGradient id="a-face" cx="0.4" cy="0.32" r="0.75">
    <stop offset="0" stop-color="#FFF0A0"/><stop offset="0.55" stop-color="#FFCD50"/><stop offset="1" stop-color="#F5A524"/>
  </radialGradient>
  <radialGradient id="a-cat" cx="0.4" cy="0.3" r="0.8">
    <stop offset="0" stop-color="#FFD59A"/><stop offset="0.6" stop-color="#FFB056"/><stop offset="1" stop-color="#F08A24"/>
  </radialGradient>
  <linearGradient id="a-fish" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#6FD6FF"/><stop offset="1" stop-color="#2F7FE8"/>
  </linearGradient>
  <linearGradient id="a-cloud" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#CFDDF2"/>
  </linearGradient>
  <linearGradient id="a-umbrella" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FF8F72"/><stop offset="1" stop-color="#EA4659"/>
  </linearGradient>
  <linearGradient id="a-petal" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FF9FD0"/><stop offset="1" stop-color="#F25CA8"/>
  </linearGradient>
  <linearGradient id="a-gold" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFE98F"/><stop offset="0.5" stop-color="#FFCD50"/><stop offset="1" stop-color="#F0A01C"/>
  </linearGradient>
  <linearGradient id="a-heart" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FF7A93"/><stop offset="1" stop-color="#E8264F"/>
  </linearGradient>
  <linearGradient id="a-main" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#01D1D2"/><stop offset="1" stop-color="#4594FF"/>
  </linearGradient>
  <linearGradient id="a-lid" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#3FE6E0"/><stop offset="1" stop-color="#6AAEFF"/>
  </linearGradient>
  <linearGradient id="a-pink" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#E554FC"/><stop offset="1" stop-color="#8B1C8E"/>
  </linearGradient>
  <linearGradient id="a-shade" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#0B2E7A" stop-opacity="0.28"/><stop offset="0.25" stop-color="#0B2E7A" stop-opacity="0"/>
    <stop offset="1" stop-color="#0B2E7A" stop-opacity="0.18"/>
  </linearGradient>
  <radialGradient id="a-badgeNumber" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#E77F0C"/><stop offset="1" stop-color="#F2BC1A"/>
  </radialGradient>
  <radialGradient id="a-badgeNumberGrey" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#EEEEEE"/><stop offset="1" stop-color="#9E9E9E"/>
  </radialGradient>
  <radialGradient id="a-glow" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.9"/><stop offset="0.35" stop-color="#FFE9A8" stop-opacity="0.45"/>
    <stop offset="1" stop-color="#FFE9A8" stop-opacity="0"/>
  </radialGradient>
  <radialGradient id="a-bubble" cx="0.38" cy="0.32" r="0.7">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.5"/><stop offset="0.6" stop-color="#FFFFFF" stop-opacity="0.12"/>
    <stop offset="1" stop-color="#FFFFFF" stop-opacity="0.22"/>
  </radialGradient>`;
}

/**
 * The base must come first in a face, since later SVG elements paint over earlier ones. The
 * crescent is the gap between two arcs with the same ends at (-40, 18) and (40, 18); the flatter
 * one leaves about 9 units of shade at the chin.
 */
const faceBase = `<circle r="46" fill="url(#a-face)"/>
  <path d="M-40 18 A46 46 0 0 0 40 18 A52 40 0 0 1 -40 18 Z" fill="#E08A10" fill-opacity="0.18"/>
  <ellipse cx="-16" cy="-30" rx="14" ry="7" fill="#FFFFFF" fill-opacity="0.45" transform="rotate(-20 -16 -30)"/>`;
/**
 * Partly transparent, so the face gradient shows through. The outer edge of a cheek lies about 39
 * units from the centre, inside the face's 46.
 */
const cheeks = `<circle cx="-29" cy="12" r="8" fill="#FF7A8A" fill-opacity="0.4"/><circle cx="29" cy="12" r="8" fill="#FF7A8A" fill-opacity="0.4"/>`;
const BROWN = '#5A3414';

/**
 * Unscaled, the heart is 28 units wide and runs from y = -14 to 12. The path has no fill of its
 * own: it inherits one from the group around it, so a caller that leaves out the group's fill gets
 * a black heart.
 */
const heartPath = (s) =>
  `<path transform="scale(${s})" d="M0 12 C-4 8 -14 2 -14 -5 C-14 -11 -9 -14 -5 -14 C-2 -14 0 -12 0 -10 C0 -12 2 -14 5 -14 C9 -14 14 -11 14 -5 C14 2 4 8 0 12 Z"/>`;

/**
 * Entries are functions that return loose elements with no group around them, so a caller has to
 * wrap the result to move or scale it. The drawings keep to roughly 50 units either side of the
 * centre; the fish's bubble goes furthest, to about 56 on the left.
 */
export const EMOJI = {
  // The white glints sit 2 units right of the middle in both eyes instead of being mirrored, so
  // the light seems to come from one side. The mouth is the area between two curves with common
  // ends, and the tongue is painted over it.
  smile: () => `${faceBase}${cheeks}
    <ellipse cx="-15" cy="-10" rx="6" ry="9" fill="${BROWN}"/><ellipse cx="15" cy="-10" rx="6" ry="9" fill="${BROWN}"/>
    <circle cx="-13" cy="-14" r="2.2" fill="#FFFFFF"/><circle cx="17" cy="-14" r="2.2" fill="#FFFFFF"/>
    <path d="M-24 8 Q0 42 24 8 Q0 16 -24 8 Z" fill="#7A2A12"/>
    <path d="M-12 22 Q0 30 12 22 Q0 17 -12 22 Z" fill="#FF7A8A"/>`,
  // No eyes are drawn, because the glasses cover their place.
  cool: () => `${faceBase}
    <path d="M-36 -16 L36 -16 L34 -8 Q33 6 18 6 Q6 6 4 -6 L-4 -6 Q-6 6 -18 6 Q-33 6 -34 -8 Z" fill="#2A2E43"/>
    <path d="M-26 -11 L-18 -11 L-25 0 Z M14 -11 L22 -11 L15 0 Z" fill="#FFFFFF" fill-opacity="0.55"/>
    <path d="M-16 20 Q2 30 20 16" fill="none" stroke="${BROWN}" stroke-width="5" stroke-linecap="round"/>`,
  // At scale 1 a heart is 28 wide, so centres at -16 and 16 give spans of -30 to -2 and 2 to 30, a
  // gap of 4 between the eyes. A larger scale needs the centres moved apart.
  love: () => `${faceBase}${cheeks}
    <g fill="#F0304F" transform="translate(-16 -10)">${heartPath(1)}</g>
    <g fill="#F0304F" transform="translate(16 -10)">${heartPath(1)}</g>
    <path d="M-22 10 Q0 36 22 10 Z" fill="#7A2A12"/>
    <path d="M-18 11 L18 11 L16 16 L-16 16 Z" fill="#FFFFFF"/>`,
  // The tongue follows the mouth line so that it hides the stretch of the stroke it hangs from.
  wink: () => `${faceBase}${cheeks}
    <path d="M-23 -10 Q-15 -18 -7 -10" fill="none" stroke="${BROWN}" stroke-width="5" stroke-linecap="round"/>
    <ellipse cx="15" cy="-10" rx="6" ry="9" fill="${BROWN}"/><circle cx="17" cy="-14" r="2.2" fill="#FFFFFF"/>
    <path d="M-20 12 Q0 26 20 12" fill="none" stroke="${BROWN}" stroke-width="5" stroke-linecap="round"/>
    <path d="M0 18 L14 16 Q16 32 7 33 Q0 33 0 18 Z" fill="#FF6B81"/>`,
  wow: () => `${faceBase}${cheeks}
    <ellipse cx="-15" cy="-12" rx="7" ry="10" fill="${BROWN}"/><ellipse cx="15" cy="-12" rx="7" ry="10" fill="${BROWN}"/>
    <circle cx="-13" cy="-16" r="2.5" fill="#FFFFFF"/><circle cx="17" cy="-16" r="2.5" fill="#FFFFFF"/>
    <ellipse cx="0" cy="20" rx="9" ry="12" fill="#7A2A12"/>`,
  // The ears come before the head, which covers their lower edge. Both ears are one path, so the
  // gradient spans the pair and not each ear. The whiskers come last because they cross the cheeks
  // and end just outside the head.
  cat: () => `
    <path d="M-40 -14 L-38 -50 L-10 -36 Z M40 -14 L38 -50 L10 -36 Z" fill="url(#a-cat)" stroke="#F08A24" stroke-width="4" stroke-linejoin="round"/>
    <path d="M-34 -22 L-33 -40 L-18 -32 Z M34 -22 L33 -40 L18 -32 Z" fill="#FF9FB2"/>
    <ellipse cx="0" cy="4" rx="46" ry="40" fill="url(#a-cat)"/>
    <path d="M-8 -34 L-4 -20 M0 -36 L0 -21 M8 -34 L4 -20" stroke="#E07818" stroke-width="4" stroke-linecap="round"/>
    <ellipse cx="-17" cy="-2" rx="6" ry="8" fill="#3A2A10"/><ellipse cx="17" cy="-2" rx="6" ry="8" fill="#3A2A10"/>
    <circle cx="-15" cy="-5" r="2.2" fill="#FFFFFF"/><circle cx="19" cy="-5" r="2.2" fill="#FFFFFF"/>
    <path d="M-6 10 L6 10 L0 16 Z" fill="#FF7A9A" stroke="#FF7A9A" stroke-width="3" stroke-linejoin="round"/>
    <path d="M-11 20 Q-5 26 0 19 Q5 26 11 20" fill="none" stroke="#6A3A14" stroke-width="3.5" stroke-linecap="round"/>
    <path d="M-24 12 L-48 8 M-24 18 L-47 20 M24 12 L48 8 M24 18 L47 20" stroke="#6A3A14" stroke-width="2.5" stroke-linecap="round" stroke-opacity="0.7"/>`,
  // The fish looks left. Its tail starts at x = 26 while the body reaches x = 34, so the body,
  // painted later, hides the joint.
  fish: () => `
    <path d="M26 0 L50 -22 Q44 0 50 22 Z" fill="#2F7FE8" stroke="#2F7FE8" stroke-width="6" stroke-linejoin="round"/>
    <path d="M-6 -24 Q6 -40 20 -22 Z" fill="#2F7FE8"/>
    <ellipse cx="-4" cy="0" rx="38" ry="26" fill="url(#a-fish)"/>
    <path d="M8 -20 Q0 0 8 20" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4" stroke-linecap="round"/>
    <path d="M18 -14 Q12 0 18 14" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="4" stroke-linecap="round"/>
    <circle cx="-22" cy="-6" r="8" fill="#FFFFFF"/><circle cx="-23" cy="-6" r="4.5" fill="#1A2A4A"/>
    <path d="M-38 8 Q-32 12 -27 9" fill="none" stroke="#1A2A4A" stroke-width="3" stroke-linecap="round"/>
    <circle cx="-50" cy="-26" r="5" fill="none" stroke="#6FD6FF" stroke-width="3"/>
    <circle cx="-44" cy="-40" r="3" fill="none" stroke="#6FD6FF" stroke-width="2.5"/>`,
  // Wings and sting are painted before the body, which hides where they join. Nothing clips the
  // dark stripes: their ends are placed by hand along the body's outline, for example y = -23 at x
  // = -6, where the ellipse's edge is at about -23.4. Changing the body's radii means moving those
  // points too.
  bee: () => `
    <ellipse cx="-6" cy="-28" rx="14" ry="20" fill="#FFFFFF" fill-opacity="0.85" stroke="#B8D8F0" stroke-width="3" transform="rotate(-20 -6 -28)"/>
    <ellipse cx="14" cy="-26" rx="12" ry="17" fill="#FFFFFF" fill-opacity="0.85" stroke="#B8D8F0" stroke-width="3" transform="rotate(22 14 -26)"/>
    <path d="M40 0 L52 2 L40 8 Z" fill="#3A2A10"/>
    <ellipse cx="2" cy="4" rx="40" ry="28" fill="url(#a-face)"/>
    <path d="M-6 -23 Q-12 4 -6 31 L6 32 Q0 4 6 -24 Z M18 -20 Q12 4 18 28 L28 22 Q24 4 28 -14 Z" fill="#3A2A10"/>
    <circle cx="-24" cy="-4" r="6" fill="#3A2A10"/><circle cx="-22" cy="-6" r="2" fill="#FFFFFF"/>
    <path d="M-34 10 Q-28 16 -22 12" fill="none" stroke="#3A2A10" stroke-width="3" stroke-linecap="round"/>
    <path d="M-26 -22 Q-30 -38 -40 -40 M-18 -24 Q-16 -40 -6 -46" fill="none" stroke="#3A2A10" stroke-width="3" stroke-linecap="round"/>
    <circle cx="-40" cy="-40" r="4" fill="#3A2A10"/><circle cx="-6" cy="-46" r="4" fill="#3A2A10"/>`,
  // SVG applies the rightmost transform first: a petal turns about (0, 0) and is then moved up 6
  // to the centre of the disc. At 0 degrees its middle lands at (0, -28), at 180 degrees at (0,
  // 16). Swapping the two steps would throw the ring off the disc. The gradient turns along with
  // the petal, so the pale end stays at the outer tip.
  flower: () => `
    <path d="M0 20 Q4 36 0 50" fill="none" stroke="#3FAF4F" stroke-width="6" stroke-linecap="round"/>
    <path d="M2 40 Q20 26 30 36 Q18 48 2 40 Z" fill="#5CCF6B"/>
    ${[0, 60, 120, 180, 240, 300]
      .map(
        (a) =>
          `<ellipse cx="0" cy="-22" rx="15" ry="19" fill="url(#a-petal)" transform="translate(0 -6) rotate(${a})"/>`,
      )
      .join('')}
    <circle cx="0" cy="-6" r="15" fill="url(#a-face)"/>
    <circle cx="-5" cy="-9" r="2.3" fill="${BROWN}"/><circle cx="5" cy="-9" r="2.3" fill="${BROWN}"/>
    <path d="M-5 -2 Q0 3 5 -2" fill="none" stroke="${BROWN}" stroke-width="2.4" stroke-linecap="round"/>`,
  // The rain streaks start at y = 22 and their round caps reach up to 18.5, just clear of the
  // cloud's stroked lower edge at 17.5.
  cloud: () => `
    <path d="M-18 22 L-24 36 M2 22 L-4 38 M22 22 L16 36" stroke="#4594FF" stroke-width="7" stroke-linecap="round"/>
    <path d="M-32 16 Q-48 16 -48 2 Q-48 -14 -30 -14 Q-28 -36 -6 -36 Q12 -38 18 -20 Q24 -26 34 -22 Q48 -16 44 0 Q50 16 32 16 Z" fill="url(#a-cloud)" stroke="#B8CCE8" stroke-width="3"/>
    <circle cx="-12" cy="-2" r="3" fill="#5A6A8A"/><circle cx="10" cy="-2" r="3" fill="#5A6A8A"/>
    <path d="M-6 7 Q-1 3 4 7" fill="none" stroke="#5A6A8A" stroke-width="2.6" stroke-linecap="round"/>`,
  // The shaft starts at y = -2, under the canopy painted after it, so no gap shows. The two inner
  // ribs end at x = -15 and 15, which are points of the scalloped edge; they must move together
  // with it.
  umbrella: () => `
    <path d="M0 -2 L0 34 Q0 44 -10 44 Q-18 44 -18 36" fill="none" stroke="#3A2A4A" stroke-width="7" stroke-linecap="round"/>
    <path d="M-46 0 Q-44 -42 0 -44 Q44 -42 46 0 Q38 -8 30 0 Q22 -8 15 0 Q8 -8 0 0 Q-8 -8 -15 0 Q-22 -8 -30 0 Q-38 -8 -46 0 Z" fill="url(#a-umbrella)"/>
    <path d="M0 -44 Q-14 -24 -15 0 M0 -44 Q14 -24 15 0" fill="none" stroke="#B8233F" stroke-opacity="0.35" stroke-width="3"/>
    <path d="M-30 -26 Q-22 -36 -10 -38" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="5" stroke-linecap="round"/>
    <circle cx="0" cy="-46" r="4" fill="#3A2A4A"/>`,
  // The ten corners alternate between about 44 and 22 units from the centre. The thick stroke with
  // round joins softens the points and adds 3 units outside them.
  star: () => `
    <path d="M0 -44 L12.9 -17.8 L41.8 -13.6 L20.9 6.8 L25.9 35.6 L0 22 L-25.9 35.6 L-20.9 6.8 L-41.8 -13.6 L-12.9 -17.8 Z" fill="url(#a-gold)" stroke="#F0A01C" stroke-width="6" stroke-linejoin="round"/>
    <circle cx="-8" cy="0" r="3" fill="${BROWN}"/><circle cx="8" cy="0" r="3" fill="${BROWN}"/>
    <path d="M-7 9 Q0 15 7 9" fill="none" stroke="${BROWN}" stroke-width="3" stroke-linecap="round"/>
    <path d="M-6 -28 L-2 -20" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="5" stroke-linecap="round"/>`,
  // Scale 3.3 makes the 28-unit heart about 92 wide, close to the width of the round faces.
  heart: () => `<g fill="url(#a-heart)" transform="translate(0 -2)">${heartPath(3.3)}</g>
    <path d="M-30 -20 Q-26 -34 -12 -34" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="6" stroke-linecap="round"/>`,
};

/**
 * Drawn twice by hand(), as shadow and as the hand itself, so both keep the same shape. The top of
 * the finger is at y = -2 and the palm runs down to 158.
 */
const HAND_OUTLINE =
  'M-15 14 Q-15 -2 0 -2 Q15 -2 15 14 L15 62 Q20 52 31 54 Q42 56 42 68 Q48 60 56 64 Q64 68 62 82 ' +
  'L60 120 Q56 154 26 158 L-12 158 Q-34 156 -38 130 L-44 100 Q-48 84 -34 82 Q-22 80 -15 96 Z';

/** The pointing hand; the fingertip is at (0, 0). `pressed` (0 to 1) squeezes it a little. */
export function hand(pressed = 0) {
  // Gives 1 at rest, 0.96 half pressed and 0.92 fully pressed. The value is not clamped. Scaling
  // happens about (0, 0), the fingertip, so the tip stays on its spot while the rest of the hand
  // draws in towards it.
  const s = 1 - 0.08 * pressed;
  // Turning by -18 degrees about the fingertip swings the wrist to the lower right. The shadow
  // group comes first to lie beneath, and the cuff precedes the palm, which overlaps its top edge.
  // The cuff's fill needs a-main from artDefs().
  return `<g transform="rotate(-18) scale(${s})">
    <g transform="translate(8 12)" fill="#2A0A4A" fill-opacity="0.2" stroke="#2A0A4A" stroke-opacity="0.2" stroke-width="6" stroke-linejoin="round">
      <rect x="-46" y="150" width="92" height="34" rx="10"/><path d="${HAND_OUTLINE}"/>
    </g>
    <g stroke="${PALETTE.ink}" stroke-width="6" stroke-linejoin="round">
      <rect x="-46" y="150" width="92" height="34" rx="10" fill="url(#a-main)"/>
      <path d="${HAND_OUTLINE}" fill="#FFFFFF"/>
      <path d="M15 62 L15 86 M42 68 L42 90" fill="none" stroke-linecap="round"/>
    </g>
  </g>`;
}

/**
 * Four points, each 10 units from the centre, with sides curving inwards.
 */
export const sparklePath =
  'M0 -10 C1.3 -2.7 2.7 -1.3 10 0 C2.7 1.3 1.3 2.7 0 10 C-1.3 2.7 -2.7 1.3 -10 0 C-2.7 -1.3 -1.3 -2.7 0 -10 Z';

/**
 * `size` is a factor on sparklePath, not a length: size 2 puts the points 20 units from (x, y).
 */
export function sparkle(x, y, size, colour = '#FFFFFF', opacity = 1) {
  // Sparkles too small or too faint to see, including those with a zero or negative size, give an
  // empty string, which can be joined into a frame like any other markup.
  if (size <= 0.01 || opacity <= 0.01) return '';
  return `<path d="${sparklePath}" transform="translate(${x} ${y}) scale(${size})" fill="${colour}" fill-opacity="${opacity}"/>`;
}

/** The round level badge of the level strip: gold rim, purple discs, the level number. */
export function levelBadge(number, radius, grey = false) {
  // The badge is laid out at radius 56 and scaled as a whole, so the discs and the number keep
  // their proportions: radius 28 gives a factor of 0.5 and an effective font size of 24.
  const k = radius / 56;
  // Both lists must keep the same order, from the rim inwards and the number last, as they are
  // unpacked by position.
  const [outer, middle, inner, num] = grey
    ? ['#E0E0E0', '#9E9E9E', '#616161', 'url(#a-badgeNumberGrey)']
    : ['#FFCD50', '#CF48ED', '#9705B9', 'url(#a-badgeNumber)'];
  // The discs go from largest to smallest, or the larger would hide the smaller. `text-anchor`
  // centres only across, so y = 17 lowers the baseline to bring the digits to the middle; it
  // belongs with font size 48 and has to change with it. The size does not shrink for longer
  // numbers.
  return `<g transform="scale(${k})">
    <circle r="56" fill="${outer}"/><circle r="50.4" fill="${middle}"/><circle r="33.6" fill="${inner}"/>
    <text y="17" text-anchor="middle" font-family="Nunito" font-weight="900" font-size="48" fill="${num}">${number}</text>
  </g>`;
}

/** The Quibbo pack box, as on the pack-unlocked dialog; the lid can be lifted and tilted. */
export function packBody() {
  // The shade repeats the box's rectangle exactly, darkening it at the top and bottom edges, so
  // the two must change together. The white disc shows as a rim 10 units wide around the pink one.
  // The letter's stroke has the colour of its fill and only thickens it.
  return `<rect x="-122" y="-98" width="244" height="196" rx="26" fill="url(#a-main)"/>
    <rect x="-122" y="-98" width="244" height="196" rx="26" fill="url(#a-shade)"/>
    <rect x="-106" y="36" width="212" height="10" rx="5" fill="#FFFFFF" fill-opacity="0.18"/>
    <circle cx="0" cy="6" r="58" fill="#FFFFFF"/><circle cx="0" cy="6" r="48" fill="url(#a-pink)"/>
    <text x="0" y="33" text-anchor="middle" font-family="Nunito" font-weight="900" font-size="78" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round">Q</text>`;
}

/** The lid with its bow, centred on the lid's own middle. */
export function packLid() {
  // The origin is the middle of the 280 by 74 slab, without the bow, so a rotation tilts the lid
  // about that point. Its lower edge is at y = 37; to rest on the top of packBody() at y = -98,
  // the lid's centre goes to y = -135. The bow is painted first, so the slab covers the bottom of
  // the knot.
  return `<path d="M0 -35 C-34 -95 -94 -101 -92 -63 C-90 -27 -36 -27 0 -35 Z" fill="url(#a-pink)"/>
    <path d="M0 -35 C34 -95 94 -101 92 -63 C90 -27 36 -27 0 -35 Z" fill="url(#a-pink)"/>
    <path d="M-10 -41 C-34 -71 -64 -77 -66 -61 C-66 -45 -34 -39 -10 -41 Z" fill="#5A0F63" fill-opacity="0.35"/>
    <path d="M10 -41 C34 -71 64 -77 66 -61 C66 -45 34 -39 10 -41 Z" fill="#5A0F63" fill-opacity="0.35"/>
    <rect x="-20" y="-59" width="40" height="34" rx="14" fill="#E554FC"/>
    <rect x="-140" y="-37" width="280" height="74" rx="24" fill="url(#a-lid)"/>
    <rect x="-140" y="13" width="280" height="24" rx="12" fill="url(#a-gold)"/>
    <rect x="-120" y="-27" width="200" height="14" rx="7" fill="#FFFFFF" fill-opacity="0.45"/>`;
}

/** A burst of `count` alternate wedges around (0, 0), reaching `radius`: the light rays. */
export function rayBurstPath(count, radius) {
  // Stays empty when `count` is 0, giving a path that draws nothing.
  let d = '';
  for (let i = 0; i < count; i++) {
    // The circle is cut into 2 * count equal slices, and wedge i takes slice 2i, leaving the next
    // one open. With count 4 the wedges cover 0 to 45 degrees, 90 to 135 and so on, clockwise from
    // the right because y points down.
    const a0 = (i * 2 * Math.PI) / count;
    const a1 = ((i * 2 + 1) * Math.PI) / count;
    const p = (a) => `${round(radius * Math.cos(a), 0)} ${round(radius * Math.sin(a), 0)}`;
    // Wedges are closed triangles with a straight outer side, so only their corners reach
    // `radius`: with count 4 and radius 100 the middle of that side is about 92 from the centre. A
    // low count needs a larger radius to cover the same area.
    d += `M0 0L${p(a0)}L${p(a1)}Z`;
  }
  // All wedges are subpaths of one string, so a single path element, with one fill and one
  // opacity, draws the whole burst.
  return d;
}
