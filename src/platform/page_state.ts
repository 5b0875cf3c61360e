// The base of a page's state: a plain class that a page component creates once and forwards its
// lifecycle to. It can ask for a redraw, knows whether its page is still shown, and can run work
// after the next frame has been drawn.

export type FrameCallback = () => void

/** Runs a callback after the next frame; replaceable in tests. */
export interface FrameScheduler {
  addPostFrameCallback(callback: FrameCallback): void
}

/**
 * Runs `callback` in a task of its own, after the current task and everything it queued; in a
 * browser as a timer. Work set for after a frame may still run before it (see `afterPaint`).
 */
export function nextTask(callback: () => void): void {
  if (typeof setImmediate === 'function') setImmediate(callback)
  else setTimeout(callback, 0)
}

/** Callbacks of the default scheduler still waiting for their frame, and who waits for them. */
let framePending = 0
let frameWorkWaiters: (() => void)[] = []
/** Whether work was set for after the next frame in the task running now. */
let frameWorkSetThisTask = false

export const defaultFrameScheduler: FrameScheduler = {
  addPostFrameCallback(callback) {
    framePending++
    if (!frameWorkSetThisTask) {
      frameWorkSetThisTask = true
      nextTask(() => (frameWorkSetThisTask = false))
    }
    const run = (): void => {
      // The callback runs in a task of its own, whatever the task that set it left behind.
      frameWorkSetThisTask = false
      try {
        callback()
      } finally {
        framePending--
        if (framePending === 0) {
          const waiters = frameWorkWaiters
          frameWorkWaiters = []
          waiters.forEach(waiter => waiter())
        }
      }
    }
    // requestAnimationFrame fires before the next paint; the task queued from it runs after it.
    const raf: ((cb: () => void) => unknown) | undefined =
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame : undefined
    if (raf) raf(() => afterPaint(run))
    else setTimeout(run, 16)
  },
}

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-blocking' }): Promise<unknown>
}

/**
 * Runs `callback` in a task of its own once the frame being drawn is on screen, and ahead of the
 * events that came in meanwhile (an answer from the server, a timer), where the platform can put
 * a task first: what a frame's drawing set in motion goes on before anything else moves the page.
 * Elsewhere as a timer, after what was queued before it.
 */
function afterPaint(callback: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.postTask === 'function') {
    // A failing callback fails its task, as a timer's would: reported, not kept in the promise.
    scheduler.postTask(callback, { priority: 'user-blocking' }).catch(reportUncaught)
  } else setTimeout(callback, 0)
}

function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError
  if (typeof report === 'function') report(error)
  else
    setTimeout(() => {
      throw error
    }, 0)
}

/**
 * When the task running now has set work for after the next frame (on the default scheduler):
 * calls `callback` right after the last callback still set for then has run, and gives true.
 * Otherwise gives false and calls nothing.
 */
export function afterFrameWorkSetThisTask(callback: () => void): boolean {
  if (!frameWorkSetThisTask || framePending === 0) return false
  frameWorkWaiters.push(callback)
  return true
}

export abstract class PageState {
  private _mounted = false
  private _redraw: (() => void) | null = null
  protected frames: FrameScheduler = defaultFrameScheduler

  /** True from `attach` until `dispose`. */
  get mounted(): boolean {
    return this._mounted
  }

  /** Called by the page component when it is created; `redraw` re-renders it. */
  attach(redraw: () => void, frames?: FrameScheduler): void {
    this._redraw = redraw
    if (frames) this.frames = frames
    this._mounted = true
    this.initState()
  }

  /** Called by the page component when it goes. */
  detach(): void {
    if (!this._mounted) return
    this._mounted = false
    this._redraw = null
    this.dispose()
  }

  /** Runs `fn` (when given) and asks for a redraw while the page is shown. */
  setState(fn?: () => void): void {
    fn?.()
    if (this._mounted) this._redraw?.()
  }

  addPostFrameCallback(callback: FrameCallback): void {
    this.frames.addPostFrameCallback(callback)
  }

  /** Work to do when the page is created. */
  protected initState(): void {}

  /** Work to do when the page goes. */
  protected dispose(): void {}
}
