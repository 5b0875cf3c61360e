/*
 * Exercises the mount lifecycle of a page state and the order in which frame work, its waiters and
 * later tasks run. The lifecycle test draws its frames by hand, while the other suites go through
 * the default scheduler, first on timers and then on fake platform hooks. That scheduler keeps its
 * pending count, waiters and per-task flag at module level, so they carry over between tests. Each
 * test that sets frame work therefore also runs it, since a count left above zero would hold back
 * later waiters.
 */
import { ManualFrames } from './manual_frames'
import { afterFrameWorkSetThisTask, defaultFrameScheduler, nextTask, PageState } from './page_state'

class Probe extends PageState {
  events: string[] = []
  protected override initState(): void {
    this.events.push('init')
    // Reaches the frames given to `attach`, because `attach` stores them before it calls
    // `initState`.
    this.addPostFrameCallback(() => this.events.push('after-frame'))
  }
  protected override dispose(): void {
    this.events.push('dispose')
  }
}

describe('page state base', () => {
  test('redraws only while its page is shown, and runs work after the next frame', () => {
    const frames = new ManualFrames()
    const probe = new Probe()
    const redraw = jest.fn()
    let changed = 0

    // Not attached yet, so the change runs (`changed` becomes 1) but no redraw is asked for.
    probe.setState(() => (changed += 1))
    expect(redraw).not.toHaveBeenCalled()

    probe.attach(redraw, frames)
    expect(probe.mounted).toBe(true)
    expect(probe.events).toEqual(['init'])
    frames.drawFrame()
    expect(probe.events).toEqual(['init', 'after-frame'])

    probe.setState(() => (changed += 1))
    expect(redraw).toHaveBeenCalledTimes(1)

    probe.detach()
    // The second call returns early because the page is no longer mounted, so 'dispose' is logged
    // once.
    probe.detach()
    expect(probe.mounted).toBe(false)
    expect(probe.events).toEqual(['init', 'after-frame', 'dispose'])
    probe.setState(() => (changed += 1))
    expect(redraw).toHaveBeenCalledTimes(1)
    // The change itself still happens after the page has gone; only the redraw is skipped.
    expect(changed).toBe(3)
  })
})

describe('waiting for the work set for after the next frame', () => {
  test('nothing to wait for when no such work is set', () => {
    const waiter = jest.fn()
    expect(afterFrameWorkSetThisTask(waiter)).toBe(false)
    expect(waiter).not.toHaveBeenCalled()
  })

  test('the waiter runs once, right after the last of the callbacks, also when one throws', () => {
    jest.useFakeTimers()
    try {
      const order: string[] = []
      defaultFrameScheduler.addPostFrameCallback(() => order.push('first'))
      defaultFrameScheduler.addPostFrameCallback(() => {
        order.push('second')
        throw new Error('broken callback')
      })
      const waiter = jest.fn(() => order.push('waiter'))
      expect(afterFrameWorkSetThisTask(waiter)).toBe(true)
      // The waiter runs in the `finally` of the last callback, before its error leaves the timer;
      // the count goes 2, 1, 0 even though that callback throws.
      expect(() => jest.advanceTimersByTime(50)).toThrow('broken callback')
      jest.advanceTimersByTime(50)
      expect(order).toEqual(['first', 'second', 'waiter'])
      expect(waiter).toHaveBeenCalledTimes(1)
      expect(afterFrameWorkSetThisTask(jest.fn())).toBe(false)
    } finally {
      jest.useRealTimers()
    }
  })

  test('work set in an earlier task holds nothing back', async () => {
    const ran = jest.fn()
    const frameWork = new Promise<void>(resolve =>
      defaultFrameScheduler.addPostFrameCallback(() => {
        ran()
        resolve()
      }),
    )
    // The scheduler queued its flag reset with `nextTask` when the work was set, so this later
    // `nextTask` resumes the test after the reset.
    await new Promise<void>(resolve => nextTask(resolve))
    const waiter = jest.fn()
    expect(afterFrameWorkSetThisTask(waiter)).toBe(false)
    // The work is still pending here, so the false above comes from the cleared flag and not from
    // a count of zero.
    expect(ran).not.toHaveBeenCalled()
    await frameWork
    expect(ran).toHaveBeenCalledTimes(1)
    expect(waiter).not.toHaveBeenCalled()
  })
})

describe('work after the frame where the platform can put a task first', () => {
  const host = globalThis as {
    requestAnimationFrame?: unknown
    scheduler?: unknown
    reportError?: unknown
  }
  let frames: (() => void)[]
  let tasks: { callback: () => void; priority: string; settle: (error?: unknown) => void }[]

  beforeEach(() => {
    frames = []
    tasks = []
    host.requestAnimationFrame = (callback: () => void) => frames.push(callback)
    host.scheduler = {
      // Only records the task; nothing runs until `runTask` is called, which lets a test look at
      // the state between the frame and its task.
      postTask: (callback: () => void, options: { priority: string }) =>
        new Promise<void>((resolve, reject) =>
          tasks.push({
            callback,
            priority: options.priority,
            settle: error => (error === undefined ? resolve() : reject(error)),
          }),
        ),
    }
  })

  afterEach(() => {
    delete host.requestAnimationFrame
    delete host.scheduler
    delete host.reportError
  })

  /** Runs the queued task as the platform would: its failure rejects the promise. */
  function runTask(index: number): void {
    const task = tasks[index]
    try {
      task.callback()
      task.settle()
    } catch (error) {
      task.settle(error)
    }
  }

  test('runs after the frame, as a task of the highest priority, and the waiters after it', () => {
    const order: string[] = []
    defaultFrameScheduler.addPostFrameCallback(() => order.push('work'))
    expect(afterFrameWorkSetThisTask(() => order.push('waiter'))).toBe(true)
    expect(tasks).toHaveLength(0)
    // Drawing the frame only posts the task, so `order` is still empty afterwards.
    frames.splice(0).forEach(frame => frame())
    expect(order).toEqual([])
    expect(tasks.map(task => task.priority)).toEqual(['user-blocking'])
    runTask(0)
    expect(order).toEqual(['work', 'waiter'])
  })

  test('a failing callback is reported as uncaught, not kept in the task promise', async () => {
    const reported: unknown[] = []
    host.reportError = (error: unknown) => reported.push(error)
    const failure = new Error('broken callback')
    defaultFrameScheduler.addPostFrameCallback(() => {
      throw failure
    })
    frames.splice(0).forEach(frame => frame())
    runTask(0)
    // The rejection reaches the reporting handler in a microtask, so the test lets the current
    // task end before it looks.
    await new Promise<void>(resolve => nextTask(resolve))
    expect(reported).toEqual([failure])
  })

  test('the callback is a task of its own: frame work set before it holds back none of its writes', () => {
    // Starts as null so that a callback that never ran would fail the final check.
    let inside: boolean | null = null
    defaultFrameScheduler.addPostFrameCallback(() => {
      // The count is still 1 while the callback runs and the queued reset has not fired, so false
      // depends on the scheduler clearing the flag just before the call.
      inside = afterFrameWorkSetThisTask(jest.fn())
    })
    frames.splice(0).forEach(frame => frame())
    runTask(0)
    expect(inside).toBe(false)
  })
})
