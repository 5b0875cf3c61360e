/*
 * Checks the timing decisions of the strip animator, the page scroll trigger and the scroll
 * controller, all under Jest's fake timers. The animator tests run against a fake strip that
 * records every requested scroll with its start time, so the expected values are points on a
 * timeline that begins at 0 in each test. The controller tests feed hand-made view events into the
 * controller's props and mostly hand out frames one by one, which makes each offset a plain
 * proportion of elapsed time. Both setups use a strip 1000 long by default, so an offset divided
 * by 1000 is the share that decides a duration. The last test joins the real animator to the real
 * controller.
 */
import type { NativeScrollEvent, NativeSyntheticEvent, LayoutChangeEvent } from 'react-native'

import type { FrameSource, ScrollTarget, StripScrollPosition } from './header_strip_animation'
import {
  HeaderStripAnimator,
  headerScrollSeconds,
  pageScrollTrigger,
  ScrollController,
} from './header_strip_animation'

/**
 * A strip that moves like a real one: a scroll runs over its duration in 100 ms steps and tells
 * its listeners at each step; a new scroll replaces a running one.
 */
class FakeStrip implements StripScrollPosition {
  hasClients = true
  offset = 0
  maxScrollExtent = 1000
  readonly listeners: (() => void)[] = []
  readonly layoutListeners: (() => void)[] = []
  /**
   * `at` is in fake milliseconds since the test began. Scrolls are recorded when requested, so one
   * that is later replaced or stopped still counts.
   */
  readonly scrolls: { at: number; to: number; ms: number }[] = []
  stepMs = 100
  private timer: ReturnType<typeof setInterval> | null = null

  addListener(listener: () => void): void {
    this.listeners.push(listener)
  }

  removeListener(listener: () => void): void {
    this.listeners.splice(this.listeners.indexOf(listener), 1)
  }

  addLayoutListener(listener: () => void): void {
    this.layoutListeners.push(listener)
  }

  removeLayoutListener(listener: () => void): void {
    this.layoutListeners.splice(this.layoutListeners.indexOf(listener), 1)
  }

  /** The view reports its size: laid out from now on. */
  layOut(maxScrollExtent = this.maxScrollExtent): void {
    this.hasClients = true
    this.maxScrollExtent = maxScrollExtent
    // Walks over a copy, because the animator removes its layout listener while it is being
    // called.
    for (const l of [...this.layoutListeners]) l()
  }

  moveTo(offset: number): void {
    this.offset = offset
    for (const l of [...this.listeners]) l()
  }

  /**
   * A replaced scroll's promise stays unsettled here, whereas the real controller resolves it. The
   * animator copes with both, since a newer scroll takes over its `active` token.
   */
  animateTo(to: number, ms: number): Promise<void> {
    this.scrolls.push({ at: Date.now() - t0, to, ms })
    if (this.timer !== null) clearInterval(this.timer)
    const from = this.offset
    const start = Date.now()
    return new Promise(resolve => {
      this.timer = setInterval(() => {
        const t = Math.min(1, (Date.now() - start) / ms)
        // The last step lands on `to` itself, not on a computed fraction: the animator starts the
        // way forth only at an offset of exactly 0. Listeners hear the arrival before the promise
        // resolves.
        this.moveTo(t >= 1 ? to : from + (to - from) * t)
        if (t >= 1) {
          clearInterval(this.timer!)
          this.timer = null
          resolve()
        }
      }, this.stepMs)
    })
  }

  /**
   * Freezes the strip where it is without settling the promise, so the animator still holds that
   * scroll as its active one.
   */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
  }
}

/**
 * Taken after the fake clock is installed, so that it and the later `Date.now()` readings come
 * from the same clock.
 */
let t0 = 0

beforeEach(() => {
  jest.useFakeTimers()
  t0 = Date.now()
})

afterEach(() => {
  // Scrolls repeat for as long as a strip lives, so whatever is still pending is dropped before
  // the real timers return.
  jest.clearAllTimers()
  jest.useRealTimers()
})

describe('header strip animation', () => {
  test('a strip whose items fit gets neither a listener nor a scroll', () => {
    const strip = new FakeStrip()
    strip.maxScrollExtent = 0
    // With an extent of 0 the start returns before it registers the listener, so later offset
    // changes cannot set the strip moving either.
    new HeaderStripAnimator(strip).animateHeaderStats()
    jest.advanceTimersByTime(30_000)
    expect(strip.listeners).toHaveLength(0)
    expect(strip.scrolls).toEqual([])
  })

  test('a strip not laid out at the start stays still until it reports its size', () => {
    const strip = new FakeStrip()
    strip.hasClients = false
    new HeaderStripAnimator(strip).animateHeaderStats()
    jest.advanceTimersByTime(30_000)
    expect(strip.listeners).toHaveLength(0)
    expect(strip.scrolls).toEqual([])

    // The 2-second pause counts from this report, not from the start asked for 30 seconds earlier:
    // 30,000 + 2000 gives the scroll at 32,000.
    strip.layOut()
    jest.advanceTimersByTime(1999)
    expect(strip.scrolls).toEqual([])
    jest.advanceTimersByTime(1)
    expect(strip.scrolls).toEqual([{ at: 32_000, to: 1000, ms: 12_000 }])
    // It goes back and forth from then on, on its one listener.
    jest.advanceTimersByTime(12_000 + 2000 + 100)
    expect(strip.scrolls.map(s => s.to)).toEqual([1000, 0])
    expect(strip.listeners).toHaveLength(1)
    // The layout listener has done its work once the start goes through; keeping it would turn
    // later size changes into new starts.
    expect(strip.layoutListeners).toHaveLength(0)
  })

  test('a start that waits for the layout happens once, however many starts and reports', () => {
    const strip = new FakeStrip()
    strip.hasClients = false
    const animator = new HeaderStripAnimator(strip)
    animator.animateHeaderStats()
    animator.animateHeaderStats()
    expect(strip.layoutListeners).toHaveLength(1)
    // The first report removes the layout listener and starts the pause; the second finds nobody
    // listening.
    strip.layOut()
    strip.layOut()
    jest.advanceTimersByTime(2000)
    expect(strip.scrolls).toHaveLength(1)
    expect(strip.listeners).toEqual([animator.stripListener])
  })

  test('a strip whose items turn out to fit when laid out does not move', () => {
    const strip = new FakeStrip()
    strip.hasClients = false
    new HeaderStripAnimator(strip).animateHeaderStats()
    // This report uses up the pending start although nothing moves: the wait is dropped before the
    // extent is looked at. That is why the 500 that follows has no effect.
    strip.layOut(0)
    strip.layOut(500) // a later change of size is no start
    jest.advanceTimersByTime(30_000)
    expect(strip.listeners).toHaveLength(0)
    expect(strip.scrolls).toEqual([])
  })

  test('a start waiting for the layout is dropped with the animator', () => {
    const strip = new FakeStrip()
    strip.hasClients = false
    const animator = new HeaderStripAnimator(strip)
    animator.animateHeaderStats()
    animator.dispose()
    expect(strip.layoutListeners).toHaveLength(0)
    strip.layOut()
    jest.advanceTimersByTime(30_000)
    expect(strip.scrolls).toEqual([])
  })

  test('waits 2 seconds, then scrolls to the end over 12 seconds', () => {
    const strip = new FakeStrip()
    new HeaderStripAnimator(strip).animateHeaderStats()
    jest.advanceTimersByTime(1999)
    expect(strip.scrolls).toEqual([])
    jest.advanceTimersByTime(1)
    expect(strip.scrolls).toEqual([{ at: 2000, to: 1000, ms: 12_000 }])
  })

  test('goes back and forth with a 2-second pause at each end', () => {
    const strip = new FakeStrip()
    new HeaderStripAnimator(strip).animateHeaderStats()
    // One leg is 2000 of pause plus 12,000 of scroll, so scrolls start at 2000, 16,000 and 30,000.
    // Nothing is awaited here, so no promise callback runs in between: the offset listener alone
    // turns the strip around.
    jest.advanceTimersByTime(2000 + 12_000 + 2000 + 12_000 + 2000 + 100)
    expect(strip.scrolls).toEqual([
      { at: 2000, to: 1000, ms: 12_000 },
      // the end comes within 3.0 during the last step of the forward scroll
      { at: 16_000, to: 0, ms: 12_000 },
      { at: 30_000, to: 1000, ms: 12_000 },
    ])
  })

  test('the way back is not restarted by its own first frames near the end', () => {
    const strip = new FakeStrip()
    // At 100 ms a step covers about 8.3 of 1000 and leaves the 3.0 zone at once. At 10 ms it
    // covers about 0.83, so the way back passes 999.2, 998.3 and 997.5 inside the zone. Without
    // the check for a scroll that is leaving, these would request another way back.
    strip.stepMs = 10 // fine steps: the first frames of the way back lie within 3.0 of the end
    new HeaderStripAnimator(strip).animateHeaderStats()
    jest.advanceTimersByTime(2000 + 12_000 + 2000 + 12_000 + 2000 + 1000)
    expect(strip.scrolls.map(s => s.to)).toEqual([1000, 0, 1000])
    // One second into the third scroll the strip stands at 1000 / 12, about 83.
    expect(strip.offset).toBeLessThan(100)
  })

  // The duration is the integer part of 11 × share, plus 1 second. Forward from 300 leaves a share
  // of 0.7: 7.7 becomes 7, plus 1 is 8 seconds. The rows at 997 and 3 lie exactly 3.0 from an end;
  // the comparison is strict, so they still scroll, for the minimum of 1 second.
  test.each([
    ['forward from halfway', 500, 'forward', 6000],
    ['forward from 0.3', 300, 'forward', 8000],
    ['forward from 3.0 before the end', 997, 'forward', 1000],
    ['reverse from the end', 1000, 'reverse', 12_000],
    ['reverse from halfway', 500, 'reverse', 6000],
    ['reverse from 3.0', 3, 'reverse', 1000],
  ] as const)('%s takes %p ms', (_name, offset, direction, ms) => {
    const strip = new FakeStrip()
    strip.offset = offset
    const animator = new HeaderStripAnimator(strip)
    if (direction === 'forward') animator.forwardHeaderAnimation()
    else animator.reverseHeaderAnimation()
    jest.advanceTimersByTime(2000)
    expect(strip.scrolls).toEqual([{ at: 2000, to: direction === 'forward' ? 1000 : 0, ms }])
  })

  // Less than 3.0 from the end it would head for, a request is dropped at once and no timer is
  // set. The distance to the far end is absolute, so 1001 counts as being there too.
  test.each([
    ['forward at 2.0 from the end', 998, 'forward'],
    ['forward past the end', 1001, 'forward'],
    ['reverse at 2.0 from the start', 2, 'reverse'],
    ['reverse at the start', 0, 'reverse'],
  ] as const)('no scroll: %s', (_name, offset, direction) => {
    const strip = new FakeStrip()
    strip.offset = offset
    const animator = new HeaderStripAnimator(strip)
    if (direction === 'forward') animator.forwardHeaderAnimation()
    else animator.reverseHeaderAnimation()
    jest.advanceTimersByTime(10_000)
    expect(strip.scrolls).toEqual([])
  })

  test('the end is read anew when the forward scroll starts; the duration from before', () => {
    const strip = new FakeStrip()
    strip.offset = 500
    new HeaderStripAnimator(strip).forwardHeaderAnimation()
    // The share of 0.5 was fixed when the scroll was requested, giving 5 + 1 seconds; only the
    // target follows the content's growth during the pause.
    strip.maxScrollExtent = 1500
    jest.advanceTimersByTime(2000)
    expect(strip.scrolls).toEqual([{ at: 2000, to: 1500, ms: 6000 }])
  })

  test('a pending step finds the strip gone and does nothing', () => {
    const strip = new FakeStrip()
    new HeaderStripAnimator(strip).animateHeaderStats()
    jest.advanceTimersByTime(1000)
    // The pause was begun with a view attached, so the check has to be made again when the timer
    // fires.
    strip.hasClients = false
    jest.advanceTimersByTime(5000)
    expect(strip.scrolls).toEqual([])
  })

  test('the listener reacts at exactly 0 and near the end only', () => {
    const strip = new FakeStrip()
    const animator = new HeaderStripAnimator(strip)
    animator.animateHeaderStats()
    jest.advanceTimersByTime(1000)
    strip.stop()
    // the user scrolls the strip around; frames in the middle change nothing
    for (const p of [300, 600, 2.5, 0.5]) strip.moveTo(p)
    jest.advanceTimersByTime(1000)
    expect(strip.scrolls).toEqual([{ at: 2000, to: 1000, ms: 12_000 }])
    strip.stop()
    // many frames near the end give one way back, not one per frame, timed from the last
    for (const p of [997.5, 998, 999]) strip.moveTo(p)
    jest.advanceTimersByTime(50)
    // This frame comes at 2050 and replaces the step requested at 2000, so the way back starts at
    // 4050. The share is read here as well: 1000 of 1000 gives the full 12 seconds.
    strip.moveTo(1000)
    jest.advanceTimersByTime(2000)
    strip.stop()
    expect(strip.scrolls.slice(1)).toEqual([{ at: 4050, to: 0, ms: 12_000 }])
    // Exactly 0 is an arrival, unlike the 0.5 and 2.5 above. It comes at 4050, so the way forth
    // starts at 6050.
    strip.moveTo(0)
    jest.advanceTimersByTime(2000)
    strip.stop()
    expect(strip.scrolls.slice(2)).toEqual([{ at: 6050, to: 1000, ms: 12_000 }])
  })

  test('each start keeps the one listener of the strip', () => {
    const strip = new FakeStrip()
    const animator = new HeaderStripAnimator(strip)
    animator.animateHeaderStats()
    animator.animateHeaderStats()
    animator.animateHeaderStats()
    expect(strip.listeners).toEqual([animator.stripListener])
    jest.advanceTimersByTime(2000)
    // Each start replaces the pending forward step, so three starts still lead to a single scroll.
    expect(strip.scrolls).toHaveLength(1)
  })

  test('dispose drops the listener and the pending step', () => {
    const strip = new FakeStrip()
    const animator = new HeaderStripAnimator(strip)
    animator.animateHeaderStats()
    animator.dispose()
    jest.advanceTimersByTime(5000)
    expect(strip.listeners).toHaveLength(0)
    expect(strip.scrolls).toEqual([])
  })

  // Durations run from 1 to 12 seconds for shares between 0 and 1. The sign is ignored, and a
  // share that is not finite, such as one from dividing by an extent of 0, counts as the whole
  // strip.
  test.each<[number, number]>([
    [0, 1],
    [1, 12],
    [0.5, 6],
    [0.7, 8],
    [-0.5, 6],
    [Number.NaN, 12],
    [Infinity, 12],
  ])('a share of %p takes %p seconds', (share, seconds) => {
    expect(headerScrollSeconds(share)).toBe(seconds)
  })
})

describe('page scroll trigger', () => {
  // An offset of exactly 100 is still in view. `forward` is true only on the change from out of
  // view to in view, so a page resting near its top does not restart the strip again and again.
  test.each<[number, boolean, boolean, boolean]>([
    [80, false, true, true],
    [100, false, true, true],
    [80, true, true, false],
    [100.5, true, false, false],
    [150, true, false, false],
    [150, false, false, false],
  ])('offset %p, in view %p -> in view %p, forward %p', (offset, inView, nextInView, forward) => {
    expect(pageScrollTrigger(offset, inView)).toEqual({ headerInView: nextInView, forward })
  })

  test('scrolling the page down and back restarts the strip', () => {
    const strip = new FakeStrip()
    strip.offset = 400
    const animator = new HeaderStripAnimator(strip)
    let inView = true
    // 150 takes the strip out of view and 80 brings it back, the one step that asks for a scroll;
    // 60 finds it in view already. From 400 of 1000 the remaining share is 0.6, so 6.6 becomes 6,
    // plus 1 is 7 seconds.
    for (const offset of [50, 150, 120, 80, 60]) {
      const r = pageScrollTrigger(offset, inView)
      inView = r.headerInView
      if (r.forward) animator.forwardHeaderAnimation()
    }
    jest.advanceTimersByTime(2000)
    expect(strip.scrolls).toEqual([{ at: 2000, to: 1000, ms: 7000 }])
  })
})

/** Frames handed out by hand: `frame(t)` runs every pending callback at time t. */
class ManualFrames implements FrameSource {
  private pending = new Map<number, (t: number) => void>()
  private next = 1

  request(callback: (t: number) => void): unknown {
    const id = this.next++
    this.pending.set(id, callback)
    return id
  }

  cancel(handle: unknown): void {
    this.pending.delete(handle as number)
  }

  /**
   * How many callbacks wait for a frame; 0 shows that a scroll has ended without leaving a request
   * behind.
   */
  get waiting(): number {
    return this.pending.size
  }

  frame(t: number): void {
    const callbacks = [...this.pending.values()]
    // Emptied before the callbacks run, so a frame requested from inside one waits for the next
    // `frame` call, as with requestAnimationFrame.
    this.pending.clear()
    for (const cb of callbacks) cb(t)
  }
}

/**
 * The sizes are fixed: 1400 in 400 leaves 1000 to scroll across, 3000 in 800 leaves 2200 down. The
 * cast is needed because only the fields the controller reads are filled in.
 */
function scrollEvent(x: number, y: number): NativeSyntheticEvent<NativeScrollEvent> {
  return {
    nativeEvent: {
      contentOffset: { x, y },
      contentSize: { width: 1400, height: 3000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  } as unknown as NativeSyntheticEvent<NativeScrollEvent>
}

function layoutEvent(width: number, height: number): LayoutChangeEvent {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } } as LayoutChangeEvent
}

/** A strip 400 wide over content 1400 wide; without `frames`, the controller's own. */
function laidOutStrip(frames?: FrameSource): {
  controller: ScrollController
  view: ScrollTarget & { calls: { x?: number; y?: number; animated?: boolean }[] }
} {
  const controller = new ScrollController(frames)
  const calls: { x?: number; y?: number; animated?: boolean }[] = []
  const view = {
    calls,
    scrollTo: (o: { x?: number; y?: number; animated?: boolean }) => calls.push(o),
  }
  const props = controller.scrollViewProps(true)
  // All three reports are needed before the controller has a scroll position: the view itself, its
  // own width, and its content's width.
  props.ref(view)
  props.onLayout(layoutEvent(400, 75))
  props.onContentSizeChange(1400, 75)
  return { controller, view }
}

describe('scroll controller', () => {
  test('has a scroll position only once attached and laid out', () => {
    const controller = new ScrollController(new ManualFrames())
    const props = controller.scrollViewProps(true)
    expect(controller.hasClients).toBe(false)
    props.ref({ scrollTo: () => {} })
    expect(controller.hasClients).toBe(false)
    props.onLayout(layoutEvent(400, 75))
    props.onContentSizeChange(1400, 75)
    expect(controller.hasClients).toBe(true)
    expect(controller.maxScrollExtent).toBe(1000)
    // Detaching also forgets both extents, so a view attached later must report its size anew.
    props.ref(null)
    expect(controller.hasClients).toBe(false)
  })

  test('tells its layout listeners of each new size once it has taken it', () => {
    const controller = new ScrollController(new ManualFrames())
    const props = controller.scrollViewProps(true)
    // The first entry is [false, 0] because the view's width arrives before the content's.
    // Listeners are told of that too and have to check `hasClients` themselves, as the animator
    // does.
    const heard: [boolean, number][] = []
    controller.addLayoutListener(() =>
      heard.push([controller.hasClients, controller.maxScrollExtent]),
    )
    props.ref({ scrollTo: () => {} })
    props.onLayout(layoutEvent(400, 75))
    props.onContentSizeChange(1400, 75)
    // A scroll event repeats the sizes: no news.
    props.onScroll(scrollEvent(10, 0))
    props.onContentSizeChange(1500, 75)
    expect(heard).toEqual([
      [false, 0],
      [true, 1000],
      [true, 1100],
    ])
  })

  test('content narrower than the view gives no extent', () => {
    const controller = new ScrollController(new ManualFrames())
    const props = controller.scrollViewProps(true)
    props.onLayout(layoutEvent(400, 75))
    props.onContentSizeChange(300, 75)
    // 300 - 400 would be -100; the extent is held at 0, which the animator reads as nothing to
    // scroll.
    expect(controller.maxScrollExtent).toBe(0)
  })

  test('reads the offset on its own axis and tells listeners of changes only', () => {
    const horizontal = new ScrollController(new ManualFrames())
    const vertical = new ScrollController(new ManualFrames())
    const heard: number[] = []
    horizontal.addListener(() => heard.push(horizontal.offset))
    horizontal.scrollViewProps(true).onScroll(scrollEvent(120, 30))
    // Only y changed, and this controller reads x, so its listener hears nothing.
    horizontal.scrollViewProps(true).onScroll(scrollEvent(120, 40))
    vertical.scrollViewProps(false).onScroll(scrollEvent(120, 30))
    expect(heard).toEqual([120])
    expect(vertical.offset).toBe(30)
    expect(vertical.maxScrollExtent).toBe(2200)
  })

  test('gives the same props object each time, so views do not re-render', () => {
    const controller = new ScrollController()
    // The ref function must stay the same as well: React calls a replaced one with null and the
    // new one with the node, and that detach would stop a running scroll.
    expect(controller.scrollViewProps(true)).toBe(controller.scrollViewProps(true))
    expect(controller.scrollViewProps(false)).not.toBe(controller.scrollViewProps(true))
  })

  test('animateTo scrolls linearly over its duration and lands exactly', async () => {
    const frames = new ManualFrames()
    const { controller, view } = laidOutStrip(frames)
    const heard: number[] = []
    controller.addListener(() => heard.push(controller.offset))
    let done = false
    const scroll = controller.animateTo(1000, 12_000).then(() => (done = true))
    // The first frame only sets the starting time, so the scroll lasts from 500 to 12,500. It
    // leaves the offset at 0, hence no entry in `heard`. The frame at 3500 is 3000 of 12,000
    // along: 250.
    frames.frame(500)
    frames.frame(3500)
    frames.frame(6500)
    frames.frame(11_300)
    // Lets waiting promise callbacks run, so that a scroll resolved too early would show in
    // `done`.
    await Promise.resolve()
    expect(done).toBe(false)
    frames.frame(12_500)
    await scroll
    expect(heard).toEqual([250, 500, 900, 1000])
    expect(view.calls.at(-1)).toEqual({ x: 1000, y: 0, animated: false })
    expect(frames.waiting).toBe(0)
  })

  test('the view’s own reports do not fight a running scroll', () => {
    const frames = new ManualFrames()
    const { controller } = laidOutStrip(frames)
    void controller.animateTo(1000, 1000)
    frames.frame(0)
    frames.frame(500)
    // The view reports its own position while being moved; taking the 20 would throw the offset
    // back from 500.
    controller.scrollViewProps(true).onScroll(scrollEvent(20, 0))
    expect(controller.offset).toBe(500)
  })

  test.each(['onTouchStart', 'onScrollBeginDrag', 'onPointerDown', 'onWheel'] as const)(
    '%s stops a running scroll and the user’s scrolling counts again',
    async handler => {
      const frames = new ManualFrames()
      const { controller } = laidOutStrip(frames)
      const scroll = controller.animateTo(1000, 1000)
      frames.frame(0)
      frames.frame(400)
      // Only `onWheel` looks at these values, and 40 across against 3 down is a turn along the
      // strip's axis. The other handlers stop the scroll whatever they are given.
      controller.scrollViewProps(true)[handler]({ deltaX: 40, deltaY: 3 })
      await scroll
      expect(frames.waiting).toBe(0)
      controller.scrollViewProps(true).onScroll(scrollEvent(380, 0))
      expect(controller.offset).toBe(380)
    },
  )

  test('a vertical wheel over the strip leaves its scroll running', () => {
    const frames = new ManualFrames()
    const { controller } = laidOutStrip(frames)
    void controller.animateTo(1000, 1000)
    frames.frame(0)
    // The deltas sit under `nativeEvent` here, the second place the controller looks when the
    // event has none of its own.
    controller.scrollViewProps(true).onWheel({ nativeEvent: { deltaX: 0, deltaY: 120 } })
    frames.frame(500)
    expect(controller.offset).toBe(500)
  })

  test('a new scroll replaces a running one', async () => {
    const frames = new ManualFrames()
    const { controller } = laidOutStrip(frames)
    const first = controller.animateTo(1000, 1000)
    frames.frame(0)
    frames.frame(500)
    // Starts from the 500 reached so far and takes its time from its own first frame at 600, so
    // 1100 is halfway: 250. Replacing the first scroll resolves its promise; otherwise the next
    // line would wait without end.
    const second = controller.animateTo(0, 1000)
    await first
    frames.frame(600)
    frames.frame(1100)
    expect(controller.offset).toBe(250)
    frames.frame(1600)
    await second
    expect(controller.offset).toBe(0)
  })

  test('a zero duration jumps; no scroll position means no scroll', async () => {
    const frames = new ManualFrames()
    const { controller } = laidOutStrip(frames)
    // No frame is requested for this, so it resolves without any being handed out.
    await controller.animateTo(300, 0)
    expect(controller.offset).toBe(300)
    const detached = new ScrollController(frames)
    await detached.animateTo(300, 1000)
    expect(detached.offset).toBe(0)
    expect(frames.waiting).toBe(0)
  })

  test('dispose ends the scroll, the listeners and the scroll position', async () => {
    const frames = new ManualFrames()
    const { controller } = laidOutStrip(frames)
    const listener = jest.fn()
    controller.addListener(listener)
    const scroll = controller.animateTo(1000, 1000)
    controller.dispose()
    // A disposed scroll still resolves, so code that awaits it is not left hanging.
    await scroll
    frames.frame(0)
    frames.frame(500)
    expect(controller.hasClients).toBe(false)
    expect(listener).not.toHaveBeenCalled()
  })

  test('with the default frames, a scroll runs to its end in (fake) time', async () => {
    const { controller } = laidOutStrip(undefined)
    const scroll = controller.animateTo(1000, 1000)
    // Time counts from the first frame and frames do not fall exactly on the end, so 100 ms are
    // added to the 1000.
    jest.advanceTimersByTime(1100)
    await scroll
    expect(controller.offset).toBe(1000)
  })

  test('a frame clock that stands still does not spin the loop', () => {
    const still: FrameSource = {
      // Each frame reports the time 5. The second one has not moved on, so the controller waits 16
      // ms before asking again instead of asking at once.
      request: cb => setTimeout(() => cb(5), 0),
      cancel: h => clearTimeout(h as ReturnType<typeof setTimeout>),
    }
    const { controller } = laidOutStrip(still)
    void controller.animateTo(1000, 1000)
    jest.advanceTimersByTime(1000)
    // Either a frame request or the wait after a stalled frame is pending, not both.
    expect(jest.getTimerCount()).toBeLessThanOrEqual(1)
    expect(controller.offset).toBe(0)
    controller.dispose()
    // The scroll may be waiting on either kind of timer when it is disposed, and both have to be
    // cleared.
    expect(jest.getTimerCount()).toBe(0)
  })

  test('drives the strip animation end to end', () => {
    const { controller, view } = laidOutStrip(undefined)
    new HeaderStripAnimator(controller).animateHeaderStats()
    // The 100 ms cover the frames by which a scroll starts and lands late; the next pause counts
    // from the landing frame.
    jest.advanceTimersByTime(2000 + 12_000 + 100)
    expect(controller.offset).toBe(1000)
    jest.advanceTimersByTime(2000 + 12_000 + 100)
    expect(controller.offset).toBe(0)
    // Each position is set without the platform's animation, since the controller draws the
    // movement itself frame by frame.
    expect(view.calls.every(c => c.y === 0 && c.animated === false)).toBe(true)
  })
})
