/*
 * Runs Log against the real Logger, with console.log replaced by a spy that collects the printed
 * lines and the clock held at one instant, so that whole lines can be compared. Log keeps its
 * logger and its listener in static fields that no test resets, so the order of the tests matters:
 * the one without init has to come first.
 */
import { Log } from './log'
import { Level, Logger } from '../../platform/logger'

/**
 * Builds the expected stamp from local date fields: getMonth counts from 0, hence the + 1, and 42
 * ms is padded to "042".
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
    // Made from local fields, so the printed time is 07:05:03.042 in whichever time zone the tests
    // run.
    jest.useFakeTimers({ now: new Date(2024, 0, 9, 7, 5, 3, 42).getTime() })
  })

  afterEach(() => {
    jest.useRealTimers()
    spy.mockRestore()
  })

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
    // The same name gives the logger Log uses; FINEST gets through because init sets the root
    // level to ALL.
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
