import { FormatError } from '../exceptions/format-error';

const hexDigits = /^[0-9a-fA-F]+$/;

/** Colours written as hexadecimal text, as the catalogue gives them. */
export const HexColor = {
  /**
   * The 32-bit ARGB value of "#RRGGBB", "RRGGBB", "#AARRGGBB" or "AARRGGBB". Six digits get
   * an opaque alpha; other lengths get none, so "#FFF" is fully transparent.
   */
  fromHex(text: string): number {
    const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
    if (!hexDigits.test(digits)) throw new FormatError(`Invalid hexadecimal colour: ${text}`);
    // The low 32 bits are the last eight digits, however long the number is.
    return Number.parseInt(digits.slice(-8), 16) >>> 0;
  },
};
