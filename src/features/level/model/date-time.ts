import { FormatError } from '../../../common/exceptions/format-error';
import { fieldHash } from './record-support';

export { FormatError };

const microsPerMilli = 1000;

/** Where the current time comes from: microseconds since the Unix epoch. */
interface TimeSource {
  nowEpochMicros(): number;
}

// Date, then optionally time, fraction and zone, in the extended or the basic ISO 8601 form.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * A moment with microseconds and a UTC flag. A JS `Date` holds only milliseconds, and saved
 * sessions must read back to the very same value.
 */
export class DateTime {
  /** Milliseconds since the epoch plus the microseconds within that millisecond (0 to 999). */
  private constructor(
    readonly epochMillis: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  static fromEpochMicros(epochMicros: number, isUtc = false): DateTime {
    const millis = Math.floor(epochMicros / microsPerMilli);
    return new DateTime(millis, epochMicros - millis * microsPerMilli, isUtc);
  }

  /** The current local time. */
  static now(clock: TimeSource): DateTime {
    return DateTime.fromEpochMicros(clock.nowEpochMicros());
  }

  /**
   * Reads an ISO 8601 date-time: without zone designator it is local time, with "Z" or an
   * offset it is UTC. Fraction digits beyond the microseconds are dropped.
   */
  static parse(text: string): DateTime {
    const match = isoPattern.exec(text);
    if (!match) throw new FormatError(`Invalid date format: ${text}`);
    const [
      ,
      year,
      month,
      day,
      hour,
      minute,
      second,
      fraction,
      zulu,
      sign,
      offsetHours,
      offsetMinutes,
    ] = match;
    // The Date setters would roll month 13 or 30 February over into the next month.
    if (
      !inRange(month, 1, 12) ||
      !inRange(day, 1, daysInMonth(Number(year), Number(month))) ||
      !inRange(hour, 0, 23) ||
      !inRange(minute, 0, 59) ||
      !inRange(second, 0, 59) ||
      !inRange(offsetHours, 0, 23) ||
      !inRange(offsetMinutes, 0, 59)
    ) {
      throw new FormatError(`Invalid date format: ${text}`);
    }
    const digits = (fraction ?? '').padEnd(6, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    const isUtc = zulu !== undefined || sign !== undefined;
    const moment = new Date(0);
    if (isUtc) {
      moment.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
      moment.setUTCHours(Number(hour ?? 0), Number(minute ?? 0), Number(second ?? 0), millisecond);
    } else {
      // Set field by field: the Date constructor would read years 0 to 99 as 1900 to 1999.
      moment.setFullYear(Number(year), Number(month) - 1, Number(day));
      moment.setHours(Number(hour ?? 0), Number(minute ?? 0), Number(second ?? 0), millisecond);
    }
    let millis = moment.getTime();
    if (sign !== undefined) {
      const offset = (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0)) * 60_000;
      millis -= sign === '-' ? -offset : offset;
    }
    if (!Number.isFinite(millis) || Math.abs(millis) > 8.64e15) {
      throw new FormatError(`Date out of range: ${text}`);
    }
    return new DateTime(millis, microsecond, isUtc);
  }

  /** Exact only within some 285 years of 1970, like any microsecond count held in a double. */
  get epochMicros(): number {
    return this.epochMillis * microsPerMilli + this.microsecond;
  }

  /** "2024-03-05T14:07:09.123", with three more digits when there are microseconds, "Z" for UTC. */
  toIso8601String(): string {
    return this.format('T');
  }

  /** As the ISO text, with a blank in place of the "T". */
  toString(): string {
    return this.format(' ');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.epochMillis === this.epochMillis &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    return (
      (Math.imul(fieldHash(this.epochMillis), 1000) + this.microsecond + (this.isUtc ? 1 : 0)) | 0
    );
  }

  private format(separator: string): string {
    const moment = new Date(this.epochMillis);
    const utc = this.isUtc;
    const year = utc ? moment.getUTCFullYear() : moment.getFullYear();
    const fields = utc
      ? [
          moment.getUTCMonth() + 1,
          moment.getUTCDate(),
          moment.getUTCHours(),
          moment.getUTCMinutes(),
          moment.getUTCSeconds(),
        ]
      : [
          moment.getMonth() + 1,
          moment.getDate(),
          moment.getHours(),
          moment.getMinutes(),
          moment.getSeconds(),
        ];
    const [month, day, hour, minute, second] = fields.map((value) => pad(value, 2));
    const millis = pad(utc ? moment.getUTCMilliseconds() : moment.getMilliseconds(), 3);
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${yearText(year)}-${month}-${day}${separator}${hour}:${minute}:${second}.${millis}${micros}${utc ? 'Z' : ''}`;
  }
}

/** An absent field is in range: it takes its default. */
function inRange(field: string | undefined, min: number, max: number): boolean {
  if (field === undefined) return true;
  const value = Number(field);
  return value >= min && value <= max;
}

/** In the proleptic Gregorian calendar, as `Date` counts. */
function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Four digits (signed when negative), or a sign and six digits outside -9999 to 9999. */
function yearText(year: number): string {
  const sign = year < 0 ? '-' : '';
  if (Math.abs(year) <= 9999) return sign + pad(Math.abs(year), 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}
