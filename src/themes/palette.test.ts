/*
 * Checks the swatch built from one colour against fixed shades: lighter below key 500, the colour
 * itself at 500, darker above it.
 */
import { describe, expect, it } from 'vitest';
import { Palette } from './palette';

describe('Palette.createMaterialColor', () => {
  const swatch = Palette.createMaterialColor(0xff01d1d2);

  it.each([
    [50, 0xff73e6e6],
    [300, 0xff34dadb],
    [500, 0xff01d1d2],
    [900, 0xff017d7e],
  ])('shade %i is %s', (key, value) => {
    // Compared as hex text, so a mismatch shows which channel is off.
    expect(swatch.shades.get(key)?.toString(16)).toBe(value.toString(16));
  });

  it('keys the ten shades and keeps the colour as primary', () => {
    expect([...swatch.shades.keys()]).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    expect(swatch.primary).toBe(0xff01d1d2);
  });
});
