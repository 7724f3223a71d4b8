import { cssColor } from '../../themes/palette';

/** A point in a box where (-1, -1) is the top left and (1, 1) the bottom right corner. */
interface Alignment {
  readonly x: number;
  readonly y: number;
}

const Alignment = {
  topCenter: { x: 0, y: -1 },
  bottomCenter: { x: 0, y: 1 },
  centerLeft: { x: -1, y: 0 },
  centerRight: { x: 1, y: 0 },
} as const satisfies Record<string, Alignment>;

/** Colours (32-bit ARGB) along the line from `begin` to `end`; stops default to even spacing. */
export interface LinearGradient {
  readonly kind: 'linear';
  readonly colors: readonly number[];
  readonly stops?: readonly number[];
  readonly begin: Alignment;
  readonly end: Alignment;
}

/** Colours from the centre of the box out to half its shorter side. */
interface RadialGradient {
  readonly kind: 'radial';
  readonly colors: readonly number[];
  readonly stops?: readonly number[];
}

export type Gradient = LinearGradient | RadialGradient;

export function linearGradient(
  colors: readonly number[],
  begin: Alignment = Alignment.topCenter,
  end: Alignment = Alignment.bottomCenter,
): LinearGradient {
  return { kind: 'linear', colors, begin, end };
}

export function radialGradient(colors: readonly number[]): RadialGradient {
  return { kind: 'radial', colors };
}

/** The gradients the screens share. */
export const Gradients = {
  /** Play, continue, save and continue, start over, tutorial. */
  mainAction: linearGradient([0xff01d1d2, 0xff4594ff]),
  /** Exit, exit the game, the dialog's close button. */
  leaving: linearGradient([0xffff8f72, 0xffea4659]),
  /** Round buttons without a gradient of their own. */
  roundButton: linearGradient(
    [0xff01d1d2, 0xff4594ff],
    Alignment.centerLeft,
    Alignment.centerRight,
  ),
  next: linearGradient([0xff5cef6b, 0xff259a37], { x: 0.17, y: -0.98 }, { x: -0.17, y: 0.98 }),
} as const;

/**
 * Whether `cssGradient` gives a different image for boxes of different shapes: only for a linear
 * gradient whose line is slanted. A radial one and one between opposite edges fit any box.
 */
export function gradientDependsOnBox(gradient: Gradient): boolean {
  return (
    gradient.kind === 'linear' &&
    gradient.begin.x !== gradient.end.x &&
    gradient.begin.y !== gradient.end.y
  );
}

function stopsOf(gradient: Gradient): readonly number[] {
  if (gradient.stops) return gradient.stops;
  const last = gradient.colors.length - 1;
  return gradient.colors.map((_, i) => (last === 0 ? 0 : i / last));
}

function percent(value: number): string {
  return `${Number((value * 100).toFixed(3))}%`;
}

/**
 * The CSS image of a gradient drawn over a box of the given size. CSS measures a linear gradient
 * along a line through the box's centre whose length depends on its angle, so the begin and end
 * points are projected onto that line and the stops placed there; only the box's aspect ratio
 * matters, and for gradients between opposite edges not even that.
 */
export function cssGradient(
  gradient: Gradient,
  box: { width: number; height: number } = { width: 1, height: 1 },
): string {
  const stops = stopsOf(gradient);
  if (gradient.kind === 'radial') {
    const parts = gradient.colors.map((c, i) => `${cssColor(c)} ${percent(stops[i])}`);
    return `radial-gradient(circle closest-side at 50% 50%, ${parts.join(', ')})`;
  }
  const { width: w, height: h } = box;
  const bx = ((gradient.begin.x + 1) / 2) * w;
  const by = ((gradient.begin.y + 1) / 2) * h;
  const ex = ((gradient.end.x + 1) / 2) * w;
  const ey = ((gradient.end.y + 1) / 2) * h;
  const dx = ex - bx;
  const dy = ey - by;
  // CSS angles: 0deg points up, 90deg to the right.
  const angle = Math.atan2(dx, -dy);
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const length = Math.abs(w * ux) + Math.abs(h * uy);
  const along = (x: number, y: number) => ((x - w / 2) * ux + (y - h / 2) * uy) / length + 0.5;
  const from = along(bx, by);
  const to = along(ex, ey);
  const degrees = Number(((angle * 180) / Math.PI + 360).toFixed(3)) % 360;
  const parts = gradient.colors.map(
    (c, i) => `${cssColor(c)} ${percent(from + stops[i] * (to - from))}`,
  );
  return `linear-gradient(${degrees}deg, ${parts.join(', ')})`;
}

/**
 * The deeper versions that a player who asks for more contrast sees: white text on them reads at
 * 4.5:1 or more, white icons at 3:1 or more, from every stop. Keyed by the gradients themselves.
 */
const strongerGradients = new Map<Gradient, LinearGradient>([
  [Gradients.mainAction, linearGradient([0xff007a7b, 0xff2a63d4])],
  [Gradients.leaving, linearGradient([0xffc43d26, 0xffb0283f])],
  [
    Gradients.roundButton,
    linearGradient([0xff007a7b, 0xff2a63d4], Alignment.centerLeft, Alignment.centerRight),
  ],
  [
    Gradients.next,
    linearGradient([0xff1e7d32, 0xff176328], Gradients.next.begin, Gradients.next.end),
  ],
]);

/** Gradients that have a deeper version for more contrast register it here. */
export function addStrongerGradient(gradient: Gradient, stronger: LinearGradient): void {
  strongerGradients.set(gradient, stronger);
}

/**
 * The style that fills a box with `gradient`, carrying its deeper version for the stylesheet to
 * use when the player asks for more contrast (`data-contrast-fill`).
 */
export function gradientFill(
  gradient: Gradient,
  box?: { width: number; height: number },
): { style: Record<string, string>; 'data-contrast-fill'?: '' } {
  const stronger = strongerGradients.get(gradient);
  const style: Record<string, string> = { backgroundImage: cssGradient(gradient, box) };
  if (!stronger) return { style };
  style['--contrast-fill'] = cssGradient(stronger, box);
  return { style, 'data-contrast-fill': '' };
}
