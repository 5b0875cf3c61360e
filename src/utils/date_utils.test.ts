/*
 * Pins the wording of relative times at the limits between units, with the clock frozen so that a
 * distance in milliseconds gives one exact text. The table goes through a helper that counts back
 * from the frozen moment, and two further tests cover time zones and a moving clock.
 */
import { DateUtils } from './date_utils'
import { DateTime } from '../platform/date_time'

/**
 * Months count from 0 in `Date.UTC`, so 5 is June: 15 June 2025, noon UTC.
 */
const NOW = Date.UTC(2025, 5, 15, 12, 0, 0)
const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

beforeEach(() => jest.useFakeTimers({ now: NOW }))
afterEach(() => jest.useRealTimers())

/**
 * A negative distance yields a moment in the future, as the last row of the table uses.
 */
function ago(ms: number): string {
  return DateUtils.getTimeAgo(DateTime.fromMillisecondsSinceEpoch(NOW - ms, true))
}

describe('getTimeAgo', () => {
  test.each<[string, number, string]>([
    ['30 s', 30 * S, 'a moment ago'],
    ['0 s', 0, 'a moment ago'],
    ['44.999 s', 44_999, 'a moment ago'],
    ['45 s', 45 * S, 'a minute ago'],
    ['89 s', 89 * S, 'a minute ago'],
    ['90 s', 90 * S, '2 minutes ago'],
    ['10 min', 10 * M, '10 minutes ago'],
    ['44 min 29 s', 44 * M + 29 * S, '44 minutes ago'],
    ['44 min 30 s (a half rounds up)', 44 * M + 30 * S, '45 minutes ago'],
    ['45 min', 45 * M, 'about an hour ago'],
    ['89 min', 89 * M, 'about an hour ago'],
    ['100 min', 100 * M, '2 hours ago'],
    ['23 h', 23 * H, '23 hours ago'],
    ['24 h', 24 * H, 'a day ago'],
    ['36 h', 36 * H, 'a day ago'],
    ['48 h', 48 * H, '2 days ago'],
    ['2.5 days', 60 * H, '3 days ago'],
    ['29 days', 29 * D, '29 days ago'],
    ['30 days', 30 * D, 'about a month ago'],
    ['59 days', 59 * D, 'about a month ago'],
    ['60 days', 60 * D, '2 months ago'],
    ['75 days (2.5 months)', 75 * D, '3 months ago'],
    ['364 days', 364 * D, '12 months ago'],
    ['365 days', 365 * D, 'about a year ago'],
    ['400 days', 400 * D, 'about a year ago'],
    ['730 days', 730 * D, '2 years ago'],
    ['912.5 days (2.5 years)', 912.5 * D, '3 years ago'],
    ['a moment in the future', -5 * D, 'a moment ago'],
  ])('%s -> %s', (_, ms, expected) => {
    // Halves round up: 75 days / 30 = 2.5 gives 3 months. 364 days / 30 = 12.13 still reads "12
    // months", as years begin at 365 days.
    expect(ago(ms)).toBe(expected)
  })

  test('the sub-millisecond part does not count, and local and UTC moments agree', () => {
    const utc = DateTime.fromMillisecondsSinceEpoch(NOW - 10 * M, true, 999)
    expect(DateUtils.getTimeAgo(utc)).toBe('10 minutes ago')
    expect(DateUtils.getTimeAgo(utc.toLocal())).toBe('10 minutes ago')
  })

  test('the present is read at each call', () => {
    const moment = DateTime.fromMillisecondsSinceEpoch(NOW, true)
    expect(DateUtils.getTimeAgo(moment)).toBe('a moment ago')
    // Moves the frozen clock while the moment stays the same, so a remembered present would fail
    // here.
    jest.setSystemTime(NOW + 3 * H)
    expect(DateUtils.getTimeAgo(moment)).toBe('3 hours ago')
  })
})
