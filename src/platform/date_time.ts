// The app's date-time value: an instant, whether it is meant in UTC or in the device's local time,
// and the microseconds below the millisecond that JavaScript's Date cannot hold. It parses the
// ISO-8601 forms the server sends (strictly, not through Date.parse) and writes them back.

const ISO_FORM =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0')
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4)
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6)
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return DAYS_IN_MONTH[month - 1]
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  return leap ? 29 : 28
}

/** The furthest instant from the epoch that a Date holds, either way. */
const MAX_EPOCH_MS = 8.64e15

/** Milliseconds since the epoch of a UTC date and time; a year below 100 is that year. */
function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  if (year >= 100) return Date.UTC(year, month - 1, day, hour, minute, second, ms)
  // Date.UTC reads the years 0 to 99 as 1900 to 1999.
  const utc = new Date(0)
  utc.setUTCFullYear(year, month - 1, day)
  utc.setUTCHours(hour, minute, second, ms)
  return utc.getTime()
}

export class DateTime {
  private constructor(
    /** Milliseconds since the epoch (a whole number). */
    readonly millisecondsSinceEpoch: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** The device clock, in local time. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false)
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false, microsecond = 0): DateTime {
    if (!Number.isInteger(ms) || !Number.isInteger(microsecond) || microsecond < 0) {
      throw new RangeError('A date-time needs whole milliseconds and microseconds')
    }
    if (microsecond > 999 || Math.abs(ms) > MAX_EPOCH_MS) {
      throw new RangeError(`${ms} ms lies outside the range of a date-time`)
    }
    return new DateTime(ms, microsecond, isUtc)
  }

  /**
   * Parses "2024-01-31", "20240131T1530", "2024-01-31 15:30:45.123456", "...Z", "...+02:00" and
   * the other ISO-8601 forms of the same grammar. With a zone the value is UTC; without one it is
   * the device's local time. Anything else, an impossible date included, throws a RangeError.
   */
  static parse(text: string): DateTime {
    // Long lists carry one of these per entry, so this stays free of closures and spare dates.
    const parts = ISO_FORM.exec(text)
    if (parts === null) throw new RangeError(`Invalid date format: ${text}`)
    const year = Number(parts[1])
    const month = Number(parts[2])
    const day = Number(parts[3])
    const hour = parts[4] === undefined ? 0 : Number(parts[4])
    const minute = parts[5] === undefined ? 0 : Number(parts[5])
    const second = parts[6] === undefined ? 0 : Number(parts[6])
    let ms = 0
    let us = 0
    const fraction = parts[7]
    if (fraction !== undefined) {
      const digits = fraction.length >= 6 ? fraction.slice(0, 6) : fraction.padEnd(6, '0')
      ms = Number(digits.slice(0, 3))
      us = Number(digits.slice(3, 6))
    }
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new RangeError(`Invalid date: ${text}`)
    }
    if (parts[8] !== undefined || parts[9] !== undefined) {
      const offsetHours = parts[10] === undefined ? 0 : Number(parts[10])
      const offsetMinutes = parts[11] === undefined ? 0 : Number(parts[11])
      if (offsetHours > 23 || offsetMinutes > 59) throw new RangeError(`Invalid offset: ${text}`)
      const sign = parts[9] === '-' ? -1 : 1
      const epoch =
        utcMs(year, month, day, hour, minute, second, ms) -
        sign * (offsetHours * 60 + offsetMinutes) * 60_000
      return DateTime.fromMillisecondsSinceEpoch(epoch, true, us)
    }
    const local = new Date(0)
    local.setFullYear(year, month - 1, day)
    local.setHours(hour, minute, second, ms)
    return DateTime.fromMillisecondsSinceEpoch(local.getTime(), false, us)
  }

  /** The same instant in UTC. */
  toUtc(): DateTime {
    return new DateTime(this.millisecondsSinceEpoch, this.microsecond, true)
  }

  /** The same instant in local time. */
  toLocal(): DateTime {
    return new DateTime(this.millisecondsSinceEpoch, this.microsecond, false)
  }

  private fields(): {
    year: number
    month: number
    day: number
    hour: number
    minute: number
    second: number
    ms: number
  } {
    const d = new Date(this.millisecondsSinceEpoch)
    return this.isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          ms: d.getUTCMilliseconds(),
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          ms: d.getMilliseconds(),
        }
  }

  private format(separator: string): string {
    const f = this.fields()
    return (
      `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}${separator}` +
      `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.ms, 3)}` +
      (this.microsecond === 0 ? '' : pad(this.microsecond, 3)) +
      (this.isUtc ? 'Z' : '')
    )
  }

  /** "2024-01-31T15:30:45.123" (+ microseconds when not zero, + "Z" in UTC). */
  toIso8601String(): string {
    return this.format('T')
  }

  /** "2024-01-31 15:30:45.123" (+ microseconds when not zero, + "Z" in UTC). */
  toString(): string {
    return this.format(' ')
  }
}
