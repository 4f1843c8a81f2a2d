const fieldLimits = [
  ['month', 1, 12],
  ['hour', 0, 23],
  ['minute', 0, 59],
  ['second', 0, 59],
  ['millisecond', 0, 999],
  ['microsecond', 0, 999],
] as const;

// Year, month, day; a time (T or space) with optional colons and fraction; an optional zone.
const isoForm =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * A wall-clock date and time without a zone, to the microsecond. Kept as its fields rather than
 * as an instant, so a date read from a notebook always writes back to the same text.
 */
export class LocalDateTime {
  /** year × 10000 + month × 100 + day, and microseconds since midnight: together they order. */
  readonly #day: number;
  readonly #micros: number;

  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour = 0,
    readonly minute = 0,
    readonly second = 0,
    readonly millisecond = 0,
    readonly microsecond = 0,
  ) {
    if (!Number.isInteger(year) || year < 0 || year > 9999) {
      throw new RangeError(`year out of range: ${year}`);
    }
    for (const [field, low, high] of fieldLimits) {
      const value = this[field];
      if (!Number.isInteger(value) || value < low || value > high) {
        throw new RangeError(`${field} out of range: ${value}`);
      }
    }
    if (!Number.isInteger(day) || day < 1 || day > daysInMonth(year, month)) {
      throw new RangeError(`day out of range: ${day}`);
    }
    this.#day = year * 10000 + month * 100 + day;
    this.#micros = ((hour * 60 + minute) * 60 + second) * 1e6 + millisecond * 1000 + microsecond;
    Object.freeze(this);
  }

  /** The local wall-clock time of a JavaScript date. */
  static fromDate(date: Date): LocalDateTime {
    return new LocalDateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
  }

  /**
   * Reads an ISO 8601 date and time. A time with a zone ("Z", "+03:00") is turned into local
   * time. Fails with a RangeError on anything else, out-of-range fields included.
   */
  static parse(text: string): LocalDateTime {
    const match = isoForm.exec(text);
    if (match === null) throw new RangeError(`not an ISO 8601 date: ${text}`);
    const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHours, zoneMinutes] =
      match;
    const fractionDigits = (fraction ?? '').padEnd(6, '0');
    const local = new LocalDateTime(
      Number(year),
      Number(month),
      Number(day),
      Number(hour ?? 0),
      Number(minute ?? 0),
      Number(second ?? 0),
      Number(fractionDigits.slice(0, 3)),
      Number(fractionDigits.slice(3, 6)),
    );
    if (zone === undefined) return local;
    const offsetMinutes =
      sign === undefined
        ? 0
        : (sign === '-' ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0));
    const instant = new Date(local.#asUtcMilliseconds() - offsetMinutes * 60_000);
    const inLocalTime = LocalDateTime.fromDate(instant);
    return inLocalTime.#withMicrosecond(local.microsecond);
  }

  /** The local time as a JavaScript date (microseconds are dropped). */
  toDate(): Date {
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date;
  }

  /** 2024-09-01T00:00:00.000, with three more digits only when there are microseconds. */
  toString(): string {
    const text =
      pad(this.year, 4) +
      '-' +
      pad(this.month, 2) +
      '-' +
      pad(this.day, 2) +
      'T' +
      pad(this.hour, 2) +
      ':' +
      pad(this.minute, 2) +
      ':' +
      pad(this.second, 2) +
      '.' +
      pad(this.millisecond, 3);
    return this.microsecond === 0 ? text : text + pad(this.microsecond, 3);
  }

  /** Negative, zero or positive as this lies before, at or after the other. */
  compareTo(other: LocalDateTime): number {
    return this.#day - other.#day || this.#micros - other.#micros;
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  #asUtcMilliseconds(): number {
    const date = new Date(0);
    date.setUTCFullYear(this.year, this.month - 1, this.day);
    date.setUTCHours(this.hour, this.minute, this.second, this.millisecond);
    return date.getTime();
  }

  #withMicrosecond(microsecond: number): LocalDateTime {
    const { year, month, day, hour, minute, second, millisecond } = this;
    return new LocalDateTime(year, month, day, hour, minute, second, millisecond, microsecond);
  }
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
