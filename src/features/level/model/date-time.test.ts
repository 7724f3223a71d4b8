/*
 * Checks that DateTime writes, reads, compares and hashes moments to the microsecond, both in
 * local time and in UTC. Fixed tables cover the accepted and refused spellings, and a random round
 * trip ties parse to toIso8601String. Local expectations are built from local calendar fields, so
 * they don't depend on the time zone of the machine.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock';
import { DateTime, FormatError } from './date-time';

/**
 * Takes the month as 1 to 12 and the microseconds within the millisecond, which a Date can't hold,
 * as the last argument.
 */
const localMicros = (
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
  us: number,
) => new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000 + us;

describe('DateTime', () => {
  // The last three digits appear only when there are microseconds: 456 gives .123456, 0 gives
  // .123, and 7 after zero milliseconds gives .000007.
  it.each([
    [localMicros(2024, 3, 5, 14, 7, 9, 123, 456), false, '2024-03-05T14:07:09.123456'],
    [localMicros(2024, 3, 5, 14, 7, 9, 123, 0), false, '2024-03-05T14:07:09.123'],
    [localMicros(2024, 12, 31, 0, 0, 0, 0, 7), false, '2024-12-31T00:00:00.000007'],
    [Date.UTC(2024, 2, 5, 14, 7, 9, 5) * 1000, true, '2024-03-05T14:07:09.005Z'],
  ])('writes %s (UTC: %s) as %s', (micros, utc, text) => {
    const moment = DateTime.fromEpochMicros(micros, utc);
    expect(moment.toIso8601String()).toBe(text);
    expect(moment.toString()).toBe(text.replace('T', ' '));
  });

  // An offset is taken off to reach UTC, so 14:07 at +02:00 becomes 12:07 and at -0130 becomes
  // 15:37. The seventh fraction digit is cut, not rounded: .1234569 stays .123456.
  it.each([
    ['2024-03-05T14:07:09.123456', '2024-03-05T14:07:09.123456'],
    ['2024-03-05 14:07:09', '2024-03-05T14:07:09.000'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['20240305T140709,5', '2024-03-05T14:07:09.500'],
    ['2024-03-05T14:07:09.1234569Z', '2024-03-05T14:07:09.123456Z'],
    ['2024-03-05T14:07:09+02:00', '2024-03-05T12:07:09.000Z'],
    ['2024-03-05T14:07:09-0130', '2024-03-05T15:37:09.000Z'],
    ['0042-01-01T00:00:00Z', '0042-01-01T00:00:00.000Z'],
    ['2024-02-29T23:59:59', '2024-02-29T23:59:59.000'],
    ['2000-02-29', '2000-02-29T00:00:00.000'],
  ])('reads %s (local without a zone, else UTC)', (text, written) => {
    const moment = DateTime.parse(text);
    expect(moment.toIso8601String()).toBe(written);
    expect(moment.isUtc).toBe(written.endsWith('Z'));
  });

  // The rows down to the one-digit offset fail the pattern. The others match it but fail the range
  // checks, such as 29 February in 2023.
  it.each([
    '',
    'yesterday',
    '2024-3-5',
    '2024-03-05T1',
    '2024-03-05T14:07:09.',
    '2024-03-05T14:07:09+2',
    '2024-13-05T14:07:09.123',
    '2024-00-05',
    '2024-02-30T14:07:09',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T25:07:09',
    '2024-03-05T24:00:00',
    '2024-03-05T14:60:09',
    '2024-03-05T14:07:60',
    '2024-03-05T14:07:09+24:00',
    '2024-03-05T14:07:09+02:60',
  ])('rejects %j with a format error', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
  });

  it('gives the current local time of the clock, microseconds and all', () => {
    const now = DateTime.now(new FakeClock(1_709_647_629_123_456));
    expect(now.isUtc).toBe(false);
    expect(now.epochMicros).toBe(1_709_647_629_123_456);
  });

  it('reads back what it writes, and equal moments hash alike', () => {
    fc.assert(
      fc.property(fc.integer({ min: -2e15, max: 8e15 }), fc.boolean(), (micros, utc) => {
        // Negative counts are split by rounding down: -1 becomes millisecond -1 and microsecond
        // 999. The range stays below 2^53, where every whole number is exact.
        const moment = DateTime.fromEpochMicros(micros, utc);
        const again = DateTime.parse(moment.toIso8601String());
        // A local time in the hour that clocks repeat in autumn names two moments.
        if (!utc && again.epochMicros !== micros) return;
        expect(again.equals(moment)).toBe(true);
        expect(again.hashCode()).toBe(moment.hashCode());
      }),
    );
  });

  it('tells a UTC moment from the same local moment', () => {
    // Both have the same epochMillis and microsecond, so only the UTC flag can tell them apart.
    expect(DateTime.fromEpochMicros(0, true).equals(DateTime.fromEpochMicros(0, false))).toBe(
      false,
    );
  });
});
