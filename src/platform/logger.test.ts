/*
 * Checks that loggers are shared by name, that the root level filters their records, and that a
 * listener can be removed.
 */
import { Level, Logger } from './logger'

describe('Logger', () => {
  test('named loggers are shared; the root level decides; listeners can stop', () => {
    expect(Logger.named('a')).toBe(Logger.named('a'))
    const seen: string[] = []
    const stop = Logger.root.onRecord(r => seen.push(`${r.level}:${r.loggerName}:${r.message}`))
    Logger.root.level = Level.WARNING
    Logger.named('a').info('dropped')
    Logger.named('a').log(Level.SEVERE, 'kept')
    Logger.root.level = Level.OFF
    Logger.named('a').log(Level.SHOUT, 'off')
    // ALL lets INFO through, so only the removed listener keeps the last message out.
    Logger.root.level = Level.ALL
    stop()
    Logger.named('a').info('after stop')
    expect(seen).toEqual(['SEVERE:a:kept'])
  })
})
