// For tests: holds the clock still and collects the console lines that `Log` prints, so that
// tests can compare them whole.
import { Log } from './log'

export interface LogCapture {
  /** Every console line since the capture began (or since `clear`). */
  readonly lines: string[]
  /** The stamp every line carries while the capture runs. */
  readonly stamp: string
  /** The lines a message list prints as. */
  expected(messages: readonly string[]): string[]
  clear(): void
  restore(): void
}

/** Starts logging (once) and captures its lines with the clock held at `at` (local time). */
export function captureLog(at: Date = new Date(2025, 5, 15, 9, 30, 5, 7)): LogCapture {
  Log.init()
  const lines: string[] = []
  const clock = jest.spyOn(Date, 'now').mockReturnValue(at.getTime())
  const console_ = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '))
  })
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  const stamp =
    `${p(at.getFullYear(), 4)}-${p(at.getMonth() + 1)}-${p(at.getDate())} ` +
    `${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}.${p(at.getMilliseconds(), 3)}`
  return {
    lines,
    stamp,
    expected: messages => messages.map(m => `INFO: ${stamp}: ${m}`),
    clear: () => {
      lines.length = 0
    },
    restore: () => {
      clock.mockRestore()
      console_.mockRestore()
    },
  }
}
