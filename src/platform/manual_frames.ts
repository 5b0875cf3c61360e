// For tests: frames drawn by hand, so that the work a page state sets for after the next frame
// runs exactly when the test says. Imported by tests only.
import type { FrameCallback, FrameScheduler } from './page_state'

export class ManualFrames implements FrameScheduler {
  private queue: FrameCallback[] = []

  addPostFrameCallback(callback: FrameCallback): void {
    this.queue.push(callback)
  }

  /** How many callbacks wait for the next frame. */
  get pending(): number {
    return this.queue.length
  }

  /** Draws a frame: runs the callbacks set before it; those they set wait for the next one. */
  drawFrame(): void {
    const due = this.queue
    this.queue = []
    due.forEach(cb => cb())
  }
}
