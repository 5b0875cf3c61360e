// Console logging over the one named logger "LOGGER". Each record prints as one line: "INFO", the
// record's local time and the message, whatever the record's level.
import { Level, Logger } from '../../platform/logger'

export class Log {
  private static _logger: Logger | null = null
  private static _subscription: (() => void) | null = null

  /** Sets logging up; called once at start-up, before any request. */
  static init(): void {
    Logger.root.level = Level.ALL
    // One console listener however often this runs, so no line is ever printed twice.
    if (Log._subscription === null) {
      Log._subscription = Logger.root.onRecord(record => {
        console.log('INFO' + ': ' + record.time.toString() + ': ' + record.message)
      })
    }
    if (Log._logger === null) Log._logger = Logger.named('LOGGER')
  }

  /** Logs at the level INFO; before `init` nothing listens, so nothing is printed. */
  static info(message: string): void {
    Log._logger?.info(message)
  }
}
