/*
 * Checks how one stalkers entry is read from JSON, written back and shown as text. Most of the
 * cases concern the time stamp, the one field that may not be missing: its zone decides whether it
 * is UTC or local, and it must name the same moment after a round trip.
 */
import { Stalker } from './stalker'
import { parseJson, stringifyJson } from '../../platform/json'

function decode(text: string): Stalker {
  return Stalker.fromJson(parseJson(text))
}

describe('Stalker.fromJson', () => {
  test('reads the three keys; a time stamp with T and "Z" is UTC', () => {
    const s = decode(
      '{"profilePicture": "http://x/p.png", "stalkerUsername": "milo", "timestamp": "2026-12-20T18:04:11.000Z", "x": 1}',
    )
    expect(s.profilePicture).toBe('http://x/p.png')
    expect(s.stalkerUsername).toBe('milo')
    expect(s.timestamp.isUtc).toBe(true)
    // Date.UTC counts months from 0, so 11 is December.
    expect(s.timestamp.millisecondsSinceEpoch).toBe(Date.UTC(2026, 11, 20, 18, 4, 11))
  })

  test('a date and time separated by a space and no zone is local time', () => {
    const s = decode('{"timestamp": "2026-12-20 18:04:11"}')
    expect(s.timestamp.isUtc).toBe(false)
    // The Date constructor reads its parts in the machine's zone, so the expectation holds
    // wherever the test runs.
    expect(s.timestamp.millisecondsSinceEpoch).toBe(new Date(2026, 11, 20, 18, 4, 11).getTime())
    expect(s.profilePicture).toBeNull()
  })

  // A text that cannot be parsed gives a RangeError, while a missing value or one of the wrong
  // kind gives a TypeError. The last two rows carry a valid date, so only the other field can be
  // at fault.
  test.each([
    ['a word that is no date', '{"stalkerUsername": "a", "timestamp": "yesterday"}', RangeError],
    ['an absent time stamp', '{"stalkerUsername": "a"}', TypeError],
    ['a null time stamp', '{"stalkerUsername": "a", "timestamp": null}', TypeError],
    ['a number for the time stamp', '{"timestamp": 1700000000}', TypeError],
    ['a number for the name', '{"stalkerUsername": 5, "timestamp": "2026-12-20"}', TypeError],
    ['a bool for the picture', '{"profilePicture": true, "timestamp": "2026-12-20"}', TypeError],
  ])('%s fails the whole decoding', (_, text, kind) => {
    expect(() => decode(text)).toThrow(kind)
  })

  test.each([null, [], 'x'])('%p is no stalker', value => {
    expect(() => Stalker.fromJson(value)).toThrow(TypeError)
  })
})

describe('Stalker.toJson and text form', () => {
  // An offset is converted to UTC, so 18:04 at +01:00 becomes 17:04Z with its microseconds kept. A
  // local time gets no "Z", and its .5 is padded to .500.
  test.each([
    ['2026-12-20T18:04:11Z', '2026-12-20T18:04:11.000Z'],
    ['2026-12-20T18:04:11.123456+01:00', '2026-12-20T17:04:11.123456Z'],
    ['2026-12-20 18:04:11.5', '2026-12-20T18:04:11.500'],
  ])('a time stamp %s is written as %s', (given, written) => {
    const s = decode(`{"profilePicture": null, "stalkerUsername": "a", "timestamp": "${given}"}`)
    expect(stringifyJson(s)).toBe(
      `{"profilePicture":null,"stalkerUsername":"a","timestamp":"${written}"}`,
    )
    expect(decode(stringifyJson(s)).timestamp.millisecondsSinceEpoch).toBe(
      s.timestamp.millisecondsSinceEpoch,
    )
  })

  test('text form', () => {
    expect(decode('{"stalkerUsername": "milo", "timestamp": "2026-12-20"}').toString()).toBe(
      'Stalker{stalkerUsername: milo}',
    )
    expect(decode('{"timestamp": "2026-12-20"}').toString()).toBe('Stalker{stalkerUsername: null}')
  })

  test('no equality of its own', () => {
    const text = '{"stalkerUsername": "milo", "timestamp": "2026-12-20"}'
    expect(decode(text)).not.toBe(decode(text))
  })
})
