import { platform } from '../platform';

// A wall-clock date and time without zone, to the microsecond. JavaScript dates hold
// milliseconds only, yet stored import times like "2024-03-05T21:07:09.123456" must
// read back and be written out unchanged.

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** The value of text's decimal digits from..to, or -1 where one is not a digit. */
function digitsAt(text: string, from: number, to: number): number {
  let v = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    v = v * 10 + d;
  }
  return v;
}

/**
 * The form toIso8601String writes ("2024-03-05T21:07:09.123", or six fraction digits), read
 * without the pattern and without arrays: start-up reads one per book. Undefined for any
 * other form; throws, as parse does, for a field out of its range.
 */
function writtenForm(text: string): LocalDateTime | undefined {
  const n = text.length;
  if (n !== 23 && n !== 26) return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.') return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const fraction = digitsAt(text, 20, n);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0 || fraction < 0) return undefined;
  checkRanges(text, month, day, hour, minute, second);
  return new LocalDateTime(year, month, day, hour, minute, second, n === 23 ? fraction * 1000 : fraction);
}

/** The written form with every field in the range checkRanges asks for: one test of the whole text. */
const WRITTEN_IN_RANGE = /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])T(?:[01]\d|2[0-4]):[0-5]\d:[0-5]\d\.\d{3}(?:\d{3})?$/;

/** What parse refuses even where a calendar would carry over (hour 24 is let through). */
function checkRanges(text: string, month: number, day: number, hour: number, minute: number, second: number): void {
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new RangeError(`Invalid date-time: "${text}"`);
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

export class LocalDateTime {
  // Declared, not defined as class fields: the build lowers fields to a helper call per field,
  // and start-up makes one of these per book.
  declare readonly year: number;
  /** 1–12 */
  declare readonly month: number;
  /** 1–31 */
  declare readonly day: number;
  declare readonly hour: number;
  declare readonly minute: number;
  declare readonly second: number;
  /** 0–999999: the fraction of the second in microseconds. */
  declare readonly microsecond: number;

  /** Fields out of range carry over as on a calendar (month 13 is January of the next year). */
  constructor(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, microsecond = 0) {
    // One check after the other, not over an array: start-up makes one of these per book.
    if (
      !Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day) || !Number.isInteger(hour) ||
      !Number.isInteger(minute) || !Number.isInteger(second) || !Number.isInteger(microsecond)
    ) {
      throw new RangeError('LocalDateTime fields must be integers');
    }
    if (
      month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && hour >= 0 && hour < 24 &&
      minute >= 0 && minute < 60 && second >= 0 && second < 60 && microsecond >= 0 && microsecond < 1_000_000
    ) {
      // Fields already in range (the usual case): no calendar arithmetic needed.
      this.year = year;
      this.month = month;
      this.day = day;
      this.hour = hour;
      this.minute = minute;
      this.second = second;
      this.microsecond = microsecond;
      Object.freeze(this);
      return;
    }
    const carrySeconds = Math.floor(microsecond / 1_000_000);
    const micro = microsecond - carrySeconds * 1_000_000;
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second + carrySeconds, 0);
    if (Number.isNaN(d.getTime())) throw new RangeError('LocalDateTime out of range');
    this.year = d.getUTCFullYear();
    this.month = d.getUTCMonth() + 1;
    this.day = d.getUTCDate();
    this.hour = d.getUTCHours();
    this.minute = d.getUTCMinutes();
    this.second = d.getUTCSeconds();
    this.microsecond = micro;
    Object.freeze(this);
  }

  /** The wall-clock time of a JavaScript date in the device's zone. */
  static fromDate(date: Date): LocalDateTime {
    return new LocalDateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds() * 1000,
    );
  }

  /** Now, from the platform clock (tests can fake it). */
  static now(): LocalDateTime {
    return LocalDateTime.fromDate(platform().clock.now());
  }

  /**
   * Reads ISO 8601 text: "2024-03-05", "2024-03-05T21:07", "2024-03-05T21:07:09.123456",
   * basic forms without separators, a space instead of "T", any number of fraction digits
   * (kept to the microsecond). A zone ("Z", "+01:00") converts the moment to local time.
   */
  static parse(text: string): LocalDateTime {
    const written = writtenForm(text);
    if (written !== undefined) return written;
    const m = ISO.exec(text);
    if (!m) throw new RangeError(`Invalid date-time: "${text}"`);
    const field = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = field(4);
    const minute = field(5);
    const second = field(6);
    const micro = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
    checkRanges(text, month, day, hour, minute, second);
    const zone = m[8];
    if (zone === undefined) return new LocalDateTime(year, month, day, hour, minute, second, micro);
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0));
    }
    const utc = new LocalDateTime(year, month, day, hour, minute - offsetMinutes, second, micro);
    const d = new Date(0);
    d.setUTCFullYear(utc.year, utc.month - 1, utc.day);
    d.setUTCHours(utc.hour, utc.minute, utc.second, Math.floor(utc.microsecond / 1000));
    const local = LocalDateTime.fromDate(d);
    return new LocalDateTime(
      local.year,
      local.month,
      local.day,
      local.hour,
      local.minute,
      local.second,
      local.microsecond + (utc.microsecond % 1000),
    );
  }

  /**
   * Whether text is in the form toIso8601String writes with its fields in range, so parse
   * reads it without fail: a check without the parse, for records that read the time later.
   */
  static isWrittenForm(text: string): boolean {
    return WRITTEN_IN_RANGE.test(text);
  }

  /** As parse, but undefined for text that is not a date-time. */
  static tryParse(text: string): LocalDateTime | undefined {
    try {
      return LocalDateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  /** The moment as a JavaScript date in the device's zone (microseconds below the millisecond are dropped). */
  toDate(): Date {
    const d = new Date(this.year, this.month - 1, this.day, this.hour, this.minute, this.second, Math.floor(this.microsecond / 1000));
    if (this.year >= 0 && this.year < 100) d.setFullYear(this.year);
    return d;
  }

  /** Milliseconds since 1970-01-01 UTC (truncated). */
  get millisecondsSinceEpoch(): number {
    return this.toDate().getTime();
  }

  /** Negative, zero or positive as this lies before, at or after other. */
  compareTo(other: LocalDateTime): number {
    const a = [this.year, this.month, this.day, this.hour, this.minute, this.second, this.microsecond];
    const b = [other.year, other.month, other.day, other.hour, other.minute, other.second, other.microsecond];
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] - b[i];
    return 0;
  }

  equals(other: LocalDateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** "2024-03-05T21:07:09.123", with three more digits only when the microseconds are not zero. */
  toIso8601String(): string {
    const y =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : (this.year < 0 ? '-' : '+') + pad(Math.abs(this.year), 6);
    const ms = Math.floor(this.microsecond / 1000);
    const us = this.microsecond % 1000;
    return (
      `${y}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(ms, 3)}${us === 0 ? '' : pad(us, 3)}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}
