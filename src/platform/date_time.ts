// The app's date-time value: an instant, whether it is meant in UTC or in the device's local time,
// and the microseconds below the millisecond that JavaScript's Date cannot hold. It parses the
// ISO-8601 forms the server sends (strictly, not through Date.parse) and writes them back.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0')
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4)
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6)
}

/** The furthest instant from the epoch that a Date holds, either way. */
const MAX_EPOCH_MS = 8.64e15
const DAY_MS = 86_400_000

/**
 * Days from 1970-01-01 to a date of the proleptic Gregorian calendar (H. Hinnant's
 * days_from_civil). A day past the month's end counts on into the next month.
 */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year
  const era = Math.floor(y / 400)
  const yearOfEra = y - era * 400
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear
  return era * 146_097 + dayOfEra - 719_468
}

const DIGIT_0 = 0x30
const HYPHEN = 0x2d
const COLON = 0x3a

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_0 + 9
}

/** The number written by the two digits at `i`, or -1 when they are not two ASCII digits. */
function twoDigits(text: string, i: number): number {
  const a = text.charCodeAt(i) - DIGIT_0
  const b = text.charCodeAt(i + 1) - DIGIT_0
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1
}

/**
 * The fields of an ISO-8601 text, read by hand (a long stalkers list carries one per entry):
 * "YYYY-MM-DD" or "YYYYMMDD", then optionally "T" or a space and "hh", ":mm", ":ss", ".f" or ",f"
 * (each colon optional, each part only after the one before), then "Z"/"z" or "+hh:mm"/"-hh"
 * (colon optional). Only ASCII digits count; nothing may follow.
 */
class IsoFields {
  year = 0
  month = 0
  day = 0
  hour = 0
  minute = 0
  second = 0
  /** The fraction's first six digits, in microseconds; further digits are dropped. */
  micros = 0
  hasZone = false
  /** The zone's offset east of UTC, in minutes. */
  offsetMinutes = 0
  offsetHour = 0
  offsetMinute = 0

  /** False when the text does not follow the grammar; the fields are then meaningless. */
  read(text: string): boolean {
    const end = text.length
    const high = twoDigits(text, 0)
    const low = twoDigits(text, 2)
    if (high < 0 || low < 0) return false
    this.year = high * 100 + low
    let i = 4
    if (text.charCodeAt(i) === HYPHEN) i++
    this.month = twoDigits(text, i)
    if (this.month < 0) return false
    i += 2
    if (text.charCodeAt(i) === HYPHEN) i++
    this.day = twoDigits(text, i)
    if (this.day < 0) return false
    i += 2
    if (i === end) return true
    const separator = text.charCodeAt(i)
    if (separator !== 0x54 && separator !== 0x20) return false // "T" or a space
    this.hour = twoDigits(text, i + 1)
    if (this.hour < 0) return false
    i += 3
    i = this.readTimeRest(text, i)
    if (i < 0) return false
    return this.readZone(text, i) === end
  }

  /** Minutes, seconds and the fraction after the hour; the index after them, or -1. */
  private readTimeRest(text: string, start: number): number {
    let i = start
    const minuteAt = text.charCodeAt(i) === COLON ? i + 1 : i
    if (!isDigit(text.charCodeAt(minuteAt))) return minuteAt === i ? i : -1
    this.minute = twoDigits(text, minuteAt)
    if (this.minute < 0) return -1
    i = minuteAt + 2
    const secondAt = text.charCodeAt(i) === COLON ? i + 1 : i
    if (!isDigit(text.charCodeAt(secondAt))) return secondAt === i ? i : -1
    this.second = twoDigits(text, secondAt)
    if (this.second < 0) return -1
    i = secondAt + 2
    const mark = text.charCodeAt(i)
    if (mark !== 0x2e && mark !== 0x2c) return i // "." or ","
    i++
    if (!isDigit(text.charCodeAt(i))) return -1
    let micros = 0
    let digits = 0
    for (; isDigit(text.charCodeAt(i)); i++) {
      if (digits < 6) {
        micros = micros * 10 + text.charCodeAt(i) - DIGIT_0
        digits++
      }
    }
    for (; digits < 6; digits++) micros *= 10
    this.micros = micros
    return i
  }

  /** The zone, when one follows; the index after it, or -1. */
  private readZone(text: string, start: number): number {
    const mark = text.charCodeAt(start)
    if (mark === 0x5a || mark === 0x7a) {
      this.hasZone = true
      return start + 1
    }
    if (mark !== 0x2b && mark !== HYPHEN) return start // "+" or "-"
    this.hasZone = true
    this.offsetHour = twoDigits(text, start + 1)
    if (this.offsetHour < 0) return -1
    let i = start + 3
    const minuteAt = text.charCodeAt(i) === COLON ? i + 1 : i
    if (isDigit(text.charCodeAt(minuteAt))) {
      this.offsetMinute = twoDigits(text, minuteAt)
      if (this.offsetMinute < 0) return -1
      i = minuteAt + 2
    } else if (minuteAt !== i) {
      return -1
    }
    const sign = mark === HYPHEN ? -1 : 1
    this.offsetMinutes = sign * (this.offsetHour * 60 + this.offsetMinute)
    return i
  }

  /**
   * Each field may take what it takes somewhere in the calendar: a day up to 31, an hour up to 24
   * (the end of a day), a second up to 60 (a leap second). What overflows the actual date carries
   * into the next field: 24:00 is the next day's 00:00, :60 the next minute's :00, and a day past
   * the month's end the matching day of the next month (2025-02-30 is 2025-03-02), as the server
   * meant a moment near it and one odd stamp must not cost the whole list.
   */
  get inRange(): boolean {
    return (
      this.month >= 1 &&
      this.month <= 12 &&
      this.day >= 1 &&
      this.day <= 31 &&
      this.hour <= 24 &&
      this.minute <= 59 &&
      this.second <= 60 &&
      this.offsetHour <= 23 &&
      this.offsetMinute <= 59
    )
  }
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
   * the device's local time; a field's overflow carries (see IsoFields.inRange). Anything else,
   * a month 13 or a minute 60 included, throws a RangeError.
   */
  static parse(text: string): DateTime {
    const f = new IsoFields()
    if (!f.read(text)) throw new RangeError(`Invalid date format: ${text}`)
    if (!f.inRange) throw new RangeError(`Invalid date: ${text}`)
    const ms = Math.floor(f.micros / 1000)
    const us = f.micros % 1000
    if (f.hasZone) {
      const epoch =
        daysFromCivil(f.year, f.month, f.day) * DAY_MS +
        ((f.hour * 60 + f.minute - f.offsetMinutes) * 60 + f.second) * 1000 +
        ms
      return new DateTime(epoch, us, true)
    }
    // The device's zone rules need the platform's calendar; Date carries overflows the same way.
    const local = new Date(0)
    local.setFullYear(f.year, f.month - 1, f.day)
    local.setHours(f.hour, f.minute, f.second, ms)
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
