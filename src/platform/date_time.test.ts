/*
 * Checks how DateTime reads ISO-8601 texts, writes them back and takes raw epoch values. Expected
 * instants come from the platform's Date, so the day arithmetic that parse does itself for zoned
 * texts is held against an independent calendar. Texts without a zone are compared with Date's
 * local setters, which lets the expectations follow the time zone of the machine that runs them.
 */
import { DateTime } from './date_time'

/** Milliseconds of a UTC date and time by the platform's own calendar, years below 100 included. */
function utcMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  // Date.UTC reads a year from 0 to 99 as 1900 to 1999; setUTCFullYear takes it as written.
  const date = new Date(0)
  // A day past the month's end rolls over here too: utcMs(2023, 2, 31) is 3 March, which the
  // month-end test below needs.
  date.setUTCFullYear(y, mo - 1, d)
  date.setUTCHours(h, mi, s, ms)
  return date.getTime()
}

/**
 * Date first, then time, as parse does it: the hours are then resolved with the zone offset of
 * that day, not of the epoch.
 */
function localMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(0)
  date.setFullYear(y, mo - 1, d)
  date.setHours(h, mi, s, ms)
  return date.getTime()
}

describe('DateTime.parse', () => {
  // Columns are the text, its milliseconds and the microseconds left over. Digits after the sixth
  // are cut, not rounded, so .1234567 gives 123 ms and 456 us. An offset is subtracted:
  // 14:07:09-0130 is 15:37:09 UTC.
  test.each<[string, number, number]>([
    ['2024-03-05T14:07:09.123Z', Date.UTC(2024, 2, 5, 14, 7, 9, 123), 0],
    ['20240305T140709Z', Date.UTC(2024, 2, 5, 14, 7, 9), 0],
    ['2024-03-05T14:07Z', Date.UTC(2024, 2, 5, 14, 7), 0],
    ['2024-03-05T14z', Date.UTC(2024, 2, 5, 14), 0],
    ['2024-03-05 14:07:09,5Z', Date.UTC(2024, 2, 5, 14, 7, 9, 500), 0],
    ['2024-03-05T14:07:09.123456Z', Date.UTC(2024, 2, 5, 14, 7, 9, 123), 456],
    ['2024-03-05T14:07:09.1234567Z', Date.UTC(2024, 2, 5, 14, 7, 9, 123), 456],
    ['2024-03-05T14:07:09+02:00', Date.UTC(2024, 2, 5, 12, 7, 9), 0],
    ['2024-03-05T14:07:09-0130', Date.UTC(2024, 2, 5, 15, 37, 9), 0],
    ['2024-03-05T01:00:00+05', Date.UTC(2024, 2, 4, 20), 0],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29), 0],
  ])('%s is UTC', (text, ms, us) => {
    const value = DateTime.parse(text)
    expect(value.isUtc).toBe(true)
    expect(value.millisecondsSinceEpoch).toBe(ms)
    expect(value.microsecond).toBe(us)
  })

  // The first text has a zone and goes through daysFromCivil; the second has none and goes through
  // Date's local setters.
  test('years below 100 stay themselves, not 19xx', () => {
    expect(
      new Date(DateTime.parse('0099-01-01T00:00:00Z').millisecondsSinceEpoch).getUTCFullYear(),
    ).toBe(99)
    expect(new Date(DateTime.parse('0050-06-01').millisecondsSinceEpoch).getFullYear()).toBe(50)
  })

  // A bare date means local midnight here, while Date.parse reads the same text as UTC.
  test.each<[string, number]>([
    ['2024-03-05 14:07:09', localMs(2024, 3, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09.250', localMs(2024, 3, 5, 14, 7, 9, 250)],
    ['20240305 1407', localMs(2024, 3, 5, 14, 7)],
    ['2024-03-05', localMs(2024, 3, 5)],
    ['20240305', localMs(2024, 3, 5)],
    // Overflows carry in local time as in UTC.
    ['2025-01-01 24:00', localMs(2025, 1, 2)],
    ['2025-06-30 23:59:60', localMs(2025, 7, 1)],
    ['2025-02-30', localMs(2025, 3, 2)],
  ])('%s, without a zone, is local time', (text, ms) => {
    const value = DateTime.parse(text)
    expect(value.isUtc).toBe(false)
    expect(value.millisecondsSinceEpoch).toBe(ms)
  })

  // Every field takes what it takes somewhere in the calendar (a day up to 31, an hour up to 24 for
  // the end of a day, a second up to 60 for a leap second); what overflows the actual date carries
  // into the next field, so a day past the month's end lands in the next month.
  test.each<[string, number]>([
    ['2025-01-01T24:00:00Z', utcMs(2025, 1, 2)],
    ['2024-12-31T24:00Z', utcMs(2025, 1, 1)],
    ['2025-01-01T24:30:15Z', utcMs(2025, 1, 2, 0, 30, 15)],
    ['2025-01-01T10:59:60Z', utcMs(2025, 1, 1, 11)],
    ['2016-12-31T23:59:60.5Z', utcMs(2017, 1, 1, 0, 0, 0, 500)],
    ['2025-02-30T00:00:00Z', utcMs(2025, 3, 2)],
    ['2024-02-30T00:00:00Z', utcMs(2024, 3, 1)],
    ['2023-02-29T06:00Z', utcMs(2023, 3, 1, 6)],
    ['2024-04-31T12:00:00Z', utcMs(2024, 5, 1, 12)],
    ['2025-12-31T24:00:00+01:00', utcMs(2025, 12, 31, 23)],
    ['9999-12-31T24:00:00Z', utcMs(10000, 1, 1)],
    ['0000-02-29T00:00:00Z', utcMs(0, 2, 29)],
  ])('%s carries its overflow into the next field', (text, ms) => {
    // In the +01:00 row, 24:00 is 1440 minutes and the offset takes off 60, which leaves 23:00 UTC
    // on the same day.
    const value = DateTime.parse(text)
    expect(value.isUtc).toBe(true)
    expect(value.millisecondsSinceEpoch).toBe(ms)
  })

  // The calendar's own edges: the leap rules of 4, 100 and 400 years, month ends, year 0.
  const years = [0, 1, 99, 100, 1600, 1899, 1900, 1969, 1970, 2000, 2023, 2024, 2100, 2400, 9999]
  // 1900 and 2100 have no 29 February; 1600, 2000 and 2400 do. January and February of year 0 are
  // counted in year -1, so daysFromCivil works with a negative era there.
  test.each(years)('every month end of the year %p lands where the platform puts it', year => {
    for (let month = 1; month <= 12; month++) {
      for (const day of [1, 28, 29, 30, 31]) {
        const text =
          `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-` +
          `${String(day).padStart(2, '0')}T13:45:30.25Z`
        expect([text, DateTime.parse(text).millisecondsSinceEpoch]).toEqual([
          text,
          utcMs(year, month, day, 13, 45, 30, 250),
        ])
      }
    }
  })

  // Two stages refuse these with the same error class: read() for the grammar, such as the lone
  // digit in "T141" or a zone with no hour before it, and inRange for values such as month 13 or
  // offset +24:00.
  test.each([
    'yesterday',
    '',
    '2024-3-5',
    '2024-03-05T',
    '2024-03-05T1',
    '2024-03-05T141',
    '2024-03-05T14:',
    '2024-03-05T14:07:',
    '2024-03-05Z',
    '2024-13-01',
    '2024-00-10',
    '2024-03-00',
    '2024-03-32',
    '2024-03-05T25:00:00Z',
    '2024-03-05T12:60:00Z',
    '2024-03-05T12:00:61Z',
    '2024-03-05T12:00:00+24:00',
    '2024-03-05T12:00:00+01:60',
    '2024-03-05T12:00:00+02:',
    '2024-03-05T12:00:00+023',
    '2024-03-05T12:00:00+',
    '2024-03-05T12:00:00Z ',
    '2024-03-05T12:00:00.Z',
    '2024-03-05T12:00.5Z',
    '2024-03-05T12:00:00ZZ',
    ' 2024-03-05',
    '2024-03-05\n',
    '\u0662\u0660\u0662\u0664-03-05',
    '2024\u201303-05',
  ])('%p is rejected', text => {
    expect(() => DateTime.parse(text)).toThrow(RangeError)
  })
})

describe('writing', () => {
  // Milliseconds are written even when zero, microseconds only when not: 09.5 becomes 09.500,
  // while .000456 keeps six digits.
  test.each([
    ['2024-03-05T14:07:09.123Z', '2024-03-05T14:07:09.123Z', '2024-03-05 14:07:09.123Z'],
    ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z', '2024-03-05 14:07:09.000Z'],
    ['2024-03-05T14:07:09.000456Z', '2024-03-05T14:07:09.000456Z', '2024-03-05 14:07:09.000456Z'],
    ['2024-03-05 04:07:09.5', '2024-03-05T04:07:09.500', '2024-03-05 04:07:09.500'],
    ['0099-12-31T23:59:59.999Z', '0099-12-31T23:59:59.999Z', '0099-12-31 23:59:59.999Z'],
  ])('%s writes as %s and prints as %s', (text, iso, printed) => {
    const value = DateTime.parse(text)
    expect(value.toIso8601String()).toBe(iso)
    expect(value.toString()).toBe(printed)
    expect(DateTime.parse(value.toIso8601String()).millisecondsSinceEpoch).toBe(
      value.millisecondsSinceEpoch,
    )
  })

  // The offset itself is not kept, since a DateTime holds only the instant and the UTC flag.
  test('an offset is written as the UTC instant', () => {
    expect(DateTime.parse('2024-03-05T14:07:09+02:00').toIso8601String()).toBe(
      '2024-03-05T12:07:09.000Z',
    )
  })

  test('toLocal keeps the instant and writes local fields without "Z"', () => {
    const utc = DateTime.parse('2024-03-05T14:07:09.123Z')
    const local = utc.toLocal()
    expect(local.millisecondsSinceEpoch).toBe(utc.millisecondsSinceEpoch)
    // The expected text is built from Date's local getters. The .123 can stay literal because a
    // zone offset does not touch the milliseconds.
    const d = new Date(utc.millisecondsSinceEpoch)
    const p = (n: number, w = 2) => String(n).padStart(w, '0')
    expect(local.toIso8601String()).toBe(
      `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
        `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.123`,
    )
  })

  test('years beyond four digits get a sign and six digits', () => {
    // Built from milliseconds because parse reads years of exactly four digits.
    const ms = Date.UTC(10000, 0, 1)
    expect(DateTime.fromMillisecondsSinceEpoch(ms, true).toIso8601String()).toBe(
      '+010000-01-01T00:00:00.000Z',
    )
  })
})

describe('fromMillisecondsSinceEpoch', () => {
  // 1000 us is refused rather than carried into the milliseconds. 8.64e15 is below 2^53, so one
  // more is still a distinct number.
  test.each<[number, number]>([
    [1.5, 0],
    [0, 1000],
    [0, -1],
    [8.64e15 + 1, 0],
    [-8.64e15 - 1, 0],
  ])('(%p ms, %p us) is out of range', (ms, us) => {
    expect(() => DateTime.fromMillisecondsSinceEpoch(ms, true, us)).toThrow(RangeError)
  })

  test.each([8.64e15, -8.64e15])('%p ms, the furthest a date reaches, is kept', ms => {
    expect(DateTime.fromMillisecondsSinceEpoch(ms, true).millisecondsSinceEpoch).toBe(ms)
  })

  test('now is local and follows the device clock', () => {
    // now() reads Date.now, which the fake timers hold still, so the instant can be compared
    // exactly.
    jest.useFakeTimers({ now: 1_700_000_000_000 })
    try {
      const now = DateTime.now()
      expect(now.isUtc).toBe(false)
      expect(now.millisecondsSinceEpoch).toBe(1_700_000_000_000)
      expect(now.microsecond).toBe(0)
    } finally {
      // Done in finally so that a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers()
    }
  })
})
