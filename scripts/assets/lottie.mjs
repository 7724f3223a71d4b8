// Generates the two Lottie animations: a confetti burst over the whole screen and a red cross
// that pops in and fades. Shape layers only, no expressions, so that lottie-web's light SVG
// player runs them. Both start and end on an empty frame, since the level screen rests on the
// first frame before a play and on the last one after it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { seededRandom } from './prng.mjs';

const FPS = 30;
const W = 720;
const H = 1440;

const round = (v, d = 1) => Math.round(v * 10 ** d) / 10 ** d;

function rgba(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((v) =>
    round(v, 3),
  );
}

const fixed = (k) => ({ a: 0, k });

/**
 * An animated property from [frame, value] pairs; `ease` picks the curve into each key
 * ('linear', 'out' = decelerate, 'inOut', or 'hold' to jump).
 */
function animated(keys, ease = 'linear') {
  const curves = {
    linear: { o: [0.167, 0.167], i: [0.833, 0.833] },
    out: { o: [0.2, 0.6], i: [0.35, 1] },
    inOut: { o: [0.42, 0], i: [0.58, 1] },
  };
  return {
    a: 1,
    k: keys.map(([t, value], n) => {
      const s = Array.isArray(value) ? value : [value];
      if (n === keys.length - 1) return { t, s };
      const kind = Array.isArray(ease) ? ease[n] : ease;
      if (kind === 'hold') return { t, s, h: 1 };
      // One easing for every dimension: plain numbers keep the file small.
      const c = curves[kind];
      return { t, s, o: { x: c.o[0], y: c.o[1] }, i: { x: c.i[0], y: c.i[1] } };
    }),
  };
}

function groupTransform() {
  return {
    ty: 'tr',
    p: fixed([0, 0]),
    a: fixed([0, 0]),
    s: fixed([100, 100]),
    r: fixed(0),
    o: fixed(100),
    sk: fixed(0),
    sa: fixed(0),
  };
}

const fill = (hex, opacity = 100) => ({ ty: 'fl', c: fixed(rgba(hex)), o: fixed(opacity), r: 1 });
const stroke = (hex, width) => ({
  ty: 'st',
  c: fixed(rgba(hex)),
  o: fixed(100),
  w: fixed(width),
  lc: 2,
  lj: 2,
});
const rect = (w, h, r, x = 0, y = 0) => ({
  ty: 'rc',
  d: 1,
  s: fixed([w, h]),
  p: fixed([x, y]),
  r: fixed(r),
});
const ellipse = (w, h, x = 0, y = 0) => ({ ty: 'el', d: 1, s: fixed([w, h]), p: fixed([x, y]) });
/** A closed straight-edged path through the given points. */
const polygon = (points) => ({
  ty: 'sh',
  d: 1,
  ks: fixed({
    c: true,
    v: points,
    i: points.map(() => [0, 0]),
    o: points.map(() => [0, 0]),
  }),
});
const group = (name, items, transform = groupTransform()) => ({
  ty: 'gr',
  nm: name,
  it: [...items, transform],
});

function shapeLayer(ind, name, { shapes, ks, op }) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: fixed(100),
      r: fixed(0),
      p: fixed([W / 2, H / 2, 0]),
      a: fixed([0, 0, 0]),
      s: fixed([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

function document(name, op, layers) {
  return { v: '5.7.4', fr: FPS, ip: 0, op, w: W, h: H, nm: name, ddd: 0, assets: [], layers };
}

const CONFETTI_COLOURS = [
  '#FFCD50',
  '#01D1D2',
  '#4594FF',
  '#E554FC',
  '#CF48ED',
  '#5CEF6B',
  '#FF8F72',
  '#FFFFFF',
];

/**
 * Confetti: two cannons in the lower corners, a burst from the middle and a sprinkle from the
 * top, then a flutter down.
 */
export function confetti() {
  const random = seededRandom(20240611);
  const op = 2 * FPS;
  const step = 3; // frames between sampled position keys
  const layers = [];
  const launches = [];
  for (let i = 0; i < 40; i++) {
    const angle = (-64 + random.range(-20, 18)) * (Math.PI / 180);
    const speed = random.range(1300, 3100);
    launches.push({ x: -20, y: H - 120, vx: Math.cos(angle) * speed, vy: Math.sin(angle) * speed });
    launches.push({
      x: W + 20,
      y: H - 120,
      vx: -Math.cos(angle) * speed * random.range(0.9, 1.1),
      vy: Math.sin(angle) * speed * random.range(0.9, 1.1),
    });
  }
  for (let i = 0; i < 30; i++) {
    const angle = random.range(-Math.PI * 1.1, Math.PI * 0.1);
    const speed = random.range(400, 1700);
    launches.push({
      x: W / 2,
      y: H * 0.42,
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed,
    });
  }

  // a sprinkle from above, so the top of the screen gets its share
  for (let i = 0; i < 18; i++) {
    launches.push({
      x: random.range(30, W - 30),
      y: random.range(-60, -20),
      vx: random.range(-150, 150),
      vy: random.range(200, 700),
      late: true,
    });
  }

  launches.forEach((launch, n) => {
    const colour = random.pick(CONFETTI_COLOURS);
    const kind = random.next();
    const size = random.range(0.8, 1.25);
    const delay = launch.late ? random.int(3, 12) : random.int(0, 3);
    const spin = random.range(-540, 540);
    const flip = random.range(5, 11); // radians per second of the paper's turn
    const flipPhase = random.range(0, Math.PI * 2);
    const sway = random.range(20, 60);
    const drag = random.range(1.7, 2.5);
    const gravity = 1300;
    const fadeStart = op - random.int(10, 16);
    let { x, y, vx, vy } = launch;
    const positions = [];
    const dt = 1 / FPS;
    for (let f = 0; f <= op; f++) {
      const alive = f >= delay;
      if (alive && f > delay) {
        vx *= Math.exp(-drag * dt);
        vy = vy * Math.exp(-drag * dt) + gravity * dt;
        x += vx * dt;
        y += vy * dt;
      }
      if (f % step === 0 || f === op) {
        const t = Math.max(0, f - delay) / FPS;
        const swayX = Math.sin(t * 4 + flipPhase) * sway * Math.min(1, t);
        positions.push([f, [Math.round(x + swayX), Math.round(y)]]);
      }
    }
    // The paper turning over: its width swings between +100 % and -100 % like a cosine, so
    // keys at the turning points with an in-out ease draw that curve.
    const scales = [];
    const halfTurn = (Math.PI / flip) * FPS;
    for (let f = delay, sign = 1; f < op + halfTurn; f += halfTurn, sign = -sign) {
      scales.push([round(Math.min(f, op)), [round(100 * size * sign), round(100 * size), 100]]);
      if (f >= op) break;
    }
    const rotations = [
      [delay, 0],
      [op, round((spin * (op - delay)) / FPS)],
    ];
    let shape;
    if (kind < 0.55) shape = rect(28, 15, 3.5);
    else if (kind < 0.8) shape = ellipse(17, 17);
    else
      shape = polygon([
        [0, -12],
        [12, 9],
        [-12, 9],
      ]);
    layers.push(
      shapeLayer(n + 1, `piece ${n + 1}`, {
        op,
        shapes: [group('paper', [shape, fill(colour)])],
        ks: {
          o: animated(
            [
              [0, 0],
              [delay + 1, 100],
              [fadeStart, 100],
              [op - 1, 0],
              [op, 0],
            ],
            ['hold', 'hold', 'linear', 'hold'],
          ),
          p: animated(positions),
          s: animated(scales, 'inOut'),
          r: animated(rotations),
        },
      }),
    );
  });
  return document('coriandoli', op, layers);
}

/** The failure mark: a red cross with a white rim that pops in, shakes and fades away. */
export function cross() {
  const op = FPS; // one second
  const bar = (w, h, r) => [
    group('bar a', [rect(w, h, r)], { ...groupTransform(), r: fixed(45) }),
    group('bar b', [rect(w, h, r)], { ...groupTransform(), r: fixed(-45) }),
  ];
  const withPaint = (name, bars, paint) => group(name, [...bars, paint]);
  const shapes = [
    // drawn front to back: highlight, red bars, white rim, soft shadow
    group('shine', [
      group('shine a', [rect(16, 120, 8, -6, -40)], { ...groupTransform(), r: fixed(45) }),
      fill('#FFFFFF', 35),
    ]),
    withPaint('red', bar(64, 300, 32), fill('#F44336')),
    withPaint('rim', bar(96, 332, 48), fill('#FFFFFF')),
    group('shadow', [...bar(96, 332, 48), fill('#7A0A1E', 22)], {
      ...groupTransform(),
      p: fixed([0, 16]),
    }),
  ];
  const ring = shapeLayer(2, 'ring', {
    op,
    shapes: [group('ring', [ellipse(300, 300), stroke('#F44336', 14)])],
    ks: {
      o: animated(
        [
          [0, 0],
          [3, 70],
          [16, 0],
          [op, 0],
        ],
        ['hold', 'out', 'hold'],
      ),
      s: animated(
        [
          [0, [40, 40, 100]],
          [3, [50, 50, 100]],
          [16, [165, 165, 100]],
          [op, [165, 165, 100]],
        ],
        ['hold', 'out', 'hold'],
      ),
    },
  });
  const mark = shapeLayer(1, 'cross', {
    op,
    shapes,
    ks: {
      o: animated(
        [
          [0, 0],
          [1, 100],
          [20, 100],
          [op - 1, 0],
          [op, 0],
        ],
        ['hold', 'hold', 'inOut', 'hold'],
      ),
      s: animated(
        [
          [0, [0, 0, 100]],
          [1, [20, 20, 100]],
          [6, [122, 122, 100]],
          [10, [92, 92, 100]],
          [13, [100, 100, 100]],
          [20, [100, 100, 100]],
          [op - 1, [80, 80, 100]],
          [op, [80, 80, 100]],
        ],
        ['hold', 'out', 'inOut', 'inOut', 'linear', 'inOut', 'hold'],
      ),
      r: animated(
        [
          [0, -25],
          [6, 0],
          [13, 0],
          [15, -7],
          [17, 7],
          [19, -4],
          [21, 0],
          [op, 0],
        ],
        ['out', 'linear', 'inOut', 'inOut', 'inOut', 'inOut', 'linear'],
      ),
    },
  });
  return document('x', op, [mark, ring]);
}

export function buildLottie({ outDir, log }) {
  mkdirSync(outDir, { recursive: true });
  for (const [file, make] of [
    ['coriandoli.json', confetti],
    ['x.json', cross],
  ]) {
    const text = JSON.stringify(make());
    writeFileSync(join(outDir, file), text);
    log(`lottie/${file} (${Math.round(text.length / 1024)} KB)`);
  }
}
