/*
 * Checks which hexadecimal texts become 32-bit ARGB numbers and which throw a `FormatError`.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../exceptions/format-error';
import { HexColor } from './hex-color';

describe('HexColor.fromHex', () => {
  // "12#3456" has seven characters, so it gains an opaque alpha; "1234567890" keeps its last eight
  // digits.
  it.each([
    ['#FF8800', 0xffff8800],
    ['FF8800', 0xffff8800],
    ['#80FF8800', 0x80ff8800],
    ['80FF8800', 0x80ff8800],
    ['#ff8800', 0xffff8800],
    ['#FFF', 0x00000fff],
    ['12#3456', 0xff123456],
    ['1234567890', 0x34567890],
  ])('reads %s', (text, colour) => {
    expect(HexColor.fromHex(text)).toBe(colour);
  });

  // Only one "#" is removed, so the second in "##FFFFFF" fails the digit check.
  it.each(['##FFFFFF', 'GG0000', '', '#', ' FF8800', '-FF880'])('rejects %j', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(FormatError);
  });
});
