// The one way the app's log lines reach the console. A very long line is printed a couple of
// frames later, so that writing it out does not hold up the frame it was logged in; every line
// after it waits with it, so the console still shows each line whole and in the order logged.
import type { FrameScheduler } from './page_state'

/** A line whose text is made only when it is printed: for lines that may be very long. */
export interface LazyLine {
  /** At most the number of characters the text will have: enough to tell a long line unmade. */
  readonly minLength: number
  text(): string
}

export type ConsoleLine = string | LazyLine

/** Where the lines go; the platform's console unless a test hands in its own. */
export interface LineConsole {
  log(line: string): void
}

/** Lines longer than this are printed later; shorter ones at once, unless lines are waiting. */
export const LONG_LINE_CHARS = 64 * 1024

/** How many frames a long line waits: the frame it was logged in, and the one drawn after it. */
const FRAMES_WAITED = 2

/** One frame at a time, by the platform's animation frames where it has them. */
const animationFrames: FrameScheduler = {
  addPostFrameCallback(callback) {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback())
    else setTimeout(callback, 16)
  },
}

function textOfLine(line: ConsoleLine): string {
  if (typeof line === 'string') return line
  try {
    return line.text()
  } catch (error) {
    // A line that cannot be made must not keep the lines behind it from the console.
    return String(error)
  }
}

export class ConsolePrinter {
  /** The printer of every log line of the app; tests may put their own in its place. */
  static shared: ConsolePrinter = new ConsolePrinter()

  /** Lines logged but not printed yet, in the order logged; their texts may still be unmade. */
  private waiting: ConsoleLine[] = []

  constructor(
    private readonly out: LineConsole | null = null,
    private readonly frames: FrameScheduler = animationFrames,
  ) {}

  /** The number of lines logged and not printed yet. */
  get pending(): number {
    return this.waiting.length
  }

  /** Prints the line now, or, when it is long or lines are waiting, after them a frame or two on. */
  print(line: ConsoleLine): void {
    if (this.waiting.length > 0) {
      this.waiting.push(line)
      return
    }
    let ready: ConsoleLine = line
    if (typeof line !== 'string' && line.minLength <= LONG_LINE_CHARS) ready = textOfLine(line)
    if (typeof ready === 'string' && ready.length <= LONG_LINE_CHARS) {
      this.write(ready)
      return
    }
    this.waiting.push(ready)
    this.afterFrames(FRAMES_WAITED, () => this.flush())
  }

  private afterFrames(count: number, callback: () => void): void {
    if (count === 0) callback()
    else this.frames.addPostFrameCallback(() => this.afterFrames(count - 1, callback))
  }

  private flush(): void {
    const due = this.waiting
    this.waiting = []
    for (const line of due) this.write(textOfLine(line))
  }

  private write(text: string): void {
    ;(this.out ?? console).log(text)
  }
}
