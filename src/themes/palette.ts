/**
 * Derives ten lighter and darker shades from one ARGB colour, and turns ARGB numbers into CSS
 * text.
 */
interface MaterialColor {
  /** The colour's own 32-bit ARGB value. */
  readonly primary: number;
  /** Shades keyed 50, 100, 200, ..., 900. */
  readonly shades: ReadonlyMap<number, number>;
}

/** Rounds half away from zero. */
function roundHalfAway(value: number): number {
  // Math.round alone takes -2.5 to -2; rounding the size first gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const Palette = {
  createMaterialColor(color: number): MaterialColor {
    const strengths = [0.05];
    for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
    const red = (color >>> 16) & 0xff;
    const green = (color >>> 8) & 0xff;
    const blue = color & 0xff;
    const shades = new Map<number, number>();
    for (const strength of strengths) {
      const ds = 0.5 - strength;
      // Below strength 0.5 a channel moves towards 255, above it towards 0: red 1 at 0.05 gives 1
      // + 114 = 115.
      const shade = (c: number) =>
        ds < 0 ? c + roundHalfAway(c * ds) : c + roundHalfAway((255 - c) * ds);
      // Shades are opaque whatever the input's alpha; the final >>> 0 turns the negative number
      // that 0xff << 24 gives back into an unsigned one.
      const value = ((0xff << 24) | (shade(red) << 16) | (shade(green) << 8) | shade(blue)) >>> 0;
      // Rounding takes 0.1 * 3 * 1000, slightly above 300, to the key 300.
      shades.set(roundHalfAway(strength * 1000), value);
    }
    return { primary: color >>> 0, shades };
  },
};

/** CSS colour text of a 32-bit ARGB value. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
