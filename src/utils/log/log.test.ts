/*
 * Follows records from `Log` and `HttpLogger` to the console and checks their text, their stamp
 * and the moment they come out. The first group listens on console.log itself; the second puts a
 * printer with hand-drawn frames in `ConsolePrinter.shared`, which the listener of `Log` looks up
 * anew for each record. The last group checks the length estimate behind the decision to let a
 * line wait. `Log` keeps its logger and listener in static fields, so they outlive the test that
 * set them up.
 */
import { Log } from './log'
import { dataTextMinLength, HttpLogger } from './http_logger'
import { EventUserGetStalkers } from '../../bloc/user/event_user'
import { SimpleBlocDelegate } from '../../bloc/simple_bloc_delegate'
import { ConsolePrinter, LONG_LINE_CHARS } from '../../platform/console_printer'
import { dataText } from '../../platform/json'
import { Level, Logger } from '../../platform/logger'
import { ManualFrames } from '../../platform/manual_frames'
import type { HttpRequest, HttpResponse } from '../http/http_manager'

/**
 * Uses the local parts of the date, as the fake clocks below do, so the expected stamps hold in
 * any time zone. Months count from 0, hence the + 1; 42 ms is padded to "042".
 */
function localStamp(ms: number): string {
  const d = new Date(ms)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  )
}

describe('Log', () => {
  let lines: string[]
  let spy: jest.SpyInstance

  beforeEach(() => {
    lines = []
    spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '))
    })
    jest.useFakeTimers({ now: new Date(2024, 0, 9, 7, 5, 3, 42).getTime() })
  })

  afterEach(() => {
    jest.useRealTimers()
    spy.mockRestore()
  })

  // Has to stay the first test: nothing undoes `init`, so after any test that calls it this line
  // would print.
  test('before init nothing is printed', () => {
    Log.info('too early')
    expect(lines).toEqual([])
  })

  test('each record prints at once as "INFO: " + local time + ": " + message', () => {
    Log.init()
    Log.info('hello')
    expect(lines).toEqual(['INFO: 2024-01-09 07:05:03.042: hello'])
    expect(lines[0]).toBe(`INFO: ${localStamp(Date.now())}: hello`)
  })

  test('the word is INFO whatever the level, and every level passes', () => {
    Log.init()
    const logger = Logger.named('LOGGER')
    logger.log(Level.SEVERE, 'bad')
    logger.log(Level.FINEST, 'fine')
    expect(lines).toEqual([
      'INFO: 2024-01-09 07:05:03.042: bad',
      'INFO: 2024-01-09 07:05:03.042: fine',
    ])
  })

  test('a second init neither doubles the lines nor replaces the logger', () => {
    Log.init()
    const logger = Logger.named('LOGGER')
    Log.init()
    Log.info('once')
    expect(lines).toEqual(['INFO: 2024-01-09 07:05:03.042: once'])
    expect(Logger.named('LOGGER')).toBe(logger)
  })
})

describe('long lines on the console', () => {
  const at = (minute: number) => new Date(2024, 0, 9, 7, minute, 3, 42).getTime()
  let printed: string[]
  let frames: ManualFrames
  let shared: ConsolePrinter

  beforeEach(() => {
    printed = []
    frames = new ManualFrames()
    shared = ConsolePrinter.shared
    ConsolePrinter.shared = new ConsolePrinter({ log: line => printed.push(line) }, frames)
    jest.useFakeTimers({ now: at(5) })
    Log.init()
  })

  afterEach(() => {
    ConsolePrinter.shared = shared
    jest.useRealTimers()
  })

  const request: HttpRequest = {
    method: 'GET',
    baseUrl: 'http://maker.test/brenmoor',
    path: '//getStalkers.php',
    queryParameters: {},
    data: null,
  }
  const entries = Array.from({ length: 5000 }, (_, i) => ({ stalkerUsername: 'user.' + i }))
  const answer: HttpResponse = { statusCode: 200, data: { data: entries }, headers: {}, request }
  // Joined by hand rather than with `dataText`, so that a mistake there cannot hide in the
  // expected text as well.
  const dataLine =
    'UserService - Response data : {data: [' +
    entries.map(e => '{stalkerUsername: ' + e.stalkerUsername + '}').join(', ') +
    ']}'

  // Once the long line waits, the short ones after it wait too, or they would overtake it. The
  // clock stands at 07:06 for "last" and at 07:07 when the frames are drawn: a stamp taken at
  // printing would show 07:07, but `lineOf` fixes it when the record is logged.
  test('a long answer and the lines after it, of both writers, come out later, whole and in order, stamped when logged', () => {
    const delegate = new SimpleBlocDelegate()
    delegate.onEvent(null as never, new EventUserGetStalkers())
    HttpLogger.onSuccess('UserService', answer)
    jest.setSystemTime(at(6))
    delegate.onEvent(null as never, new EventUserGetStalkers())
    Log.info('last')
    expect(printed).toEqual([
      'EventUserGetStalkers',
      'INFO: 2024-01-09 07:05:03.042: UserService - Response Path : [GET] http://maker.test/brenmoor//getStalkers.php Request Data : null',
      'INFO: 2024-01-09 07:05:03.042: UserService - Response statusCode : 200',
    ])
    jest.setSystemTime(at(7))
    frames.drawFrame()
    frames.drawFrame()
    expect(printed.slice(3)).toEqual([
      'INFO: 2024-01-09 07:05:03.042: ' + dataLine,
      'EventUserGetStalkers',
      'INFO: 2024-01-09 07:06:03.042: last',
    ])
  })

  test('a short answer prints at once', () => {
    HttpLogger.onSuccess('UserService', { ...answer, data: { data: entries.slice(0, 2) } })
    expect(printed.at(-1)).toBe(
      'INFO: 2024-01-09 07:05:03.042: UserService - Response data : {data: [{stalkerUsername: user.0}, {stalkerUsername: user.1}]}',
    )
    expect(frames.pending).toBe(0)
  })
})

describe('dataTextMinLength', () => {
  // The estimate may fall short but must not overshoot. A number counts 1 whatever its digits, so
  // [1n, 2.5, -3n] counts 2 for brackets, 4 for two separators and 3 for the items: 9.
  const cases: [string, unknown][] = [
    ['text', 'abc'],
    ['empty text', ''],
    ['whole and real numbers', [1n, 2.5, -3n]],
    ['booleans and no value', { a: true, b: false, c: null }],
    ['empty containers', [[], {}, new Map()]],
    ['nested object', { data: [{ u: 'x', t: '2024-01-01T00:00:00Z' }, { u: 'y' }] }],
    [
      'a list met twice',
      (() => {
        // Counts 4 for the outer list, 4 for the inner one at first and 2 when it is met again:
        // 10.
        const l = ['ab']
        return [l, l]
      })(),
    ],
    [
      'a list inside itself',
      (() => {
        // Counts 4 for the list, 2 for "ab" and 2 for itself met again: 8. Without the set of seen
        // containers the count would climb until it passed the limit.
        const l: unknown[] = ['ab']
        l.push(l)
        return l
      })(),
    ],
  ]
  test.each(cases)('never more than the text form: %s', (_, value) => {
    expect(dataTextMinLength(value, LONG_LINE_CHARS)).toBeLessThanOrEqual(dataText(value).length)
  })

  test('tells a long list as long', () => {
    // The outer brackets and the separators alone count 2 + 2 * 99,999 = 200,000.
    const list = Array.from({ length: 100_000 }, (_, i) => ({ name: 'n' + i }))
    expect(dataTextMinLength(list, LONG_LINE_CHARS)).toBeGreaterThan(LONG_LINE_CHARS)
  })
})
