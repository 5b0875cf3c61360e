// Console logging over the one named logger "LOGGER". Each record prints as one line: "INFO", the
// record's local time and the message, whatever the record's level.
import type { ConsoleLine } from '../../platform/console_printer'
import { ConsolePrinter } from '../../platform/console_printer'
import type { LogMessage, LogRecord } from '../../platform/logger'
import { Level, Logger } from '../../platform/logger'

/** The record's console line; a message not made yet is made when the line is printed. */
function lineOf(record: LogRecord): ConsoleLine {
  const head = 'INFO' + ': ' + record.time.toString() + ': '
  if (record.isMessageMade) return head + record.message
  return { minLength: head.length + record.messageMinLength, text: () => head + record.message }
}

export class Log {
  private static _logger: Logger | null = null
  private static _subscription: (() => void) | null = null

  /** Sets logging up; called once at start-up, before any request. */
  static init(): void {
    Logger.root.level = Level.ALL
    // One console listener however often this runs, so no line is ever printed twice.
    if (Log._subscription === null) {
      Log._subscription = Logger.root.onRecord(record =>
        ConsolePrinter.shared.print(lineOf(record)),
      )
    }
    if (Log._logger === null) Log._logger = Logger.named('LOGGER')
  }

  /** Logs at the level INFO; before `init` nothing listens, so nothing is printed. */
  static info(message: LogMessage): void {
    Log._logger?.info(message)
  }
}
