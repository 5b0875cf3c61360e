// The header strip's slow back-and-forth scroll, and the scroll controller that ties a page's
// state to a React Native scroll view. The decisions are plain code over a small controller
// interface, so they run under fake timers without any screen.
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native'

/** The pause before each scroll of the strip. */
export const HEADER_PAUSE_MS = 2000
/** Within this distance of an end the strip counts as being at that end. */
export const HEADER_END_TOLERANCE = 3.0
/** Seconds that a scroll over the whole strip takes, less the one always added. */
export const HEADER_DURATION_FACTOR = 11.0
/** The page list's offset up to which the header strip counts as in view. */
export const HEADER_IN_VIEW_OFFSET = 100.0

/** What the strip animation needs of a scroll controller. */
export interface StripScrollPosition {
  /** false while no laid-out scroll view is attached (nothing to scroll) */
  readonly hasClients: boolean
  /** the current scroll offset */
  readonly offset: number
  /** the largest scroll offset: how far the content reaches beyond the viewport */
  readonly maxScrollExtent: number
  /** a linear scroll to `offset`; a later scroll replaces a running one */
  animateTo(offset: number, durationMs: number): Promise<void>
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
  /** told at each report of the view's size, once the controller has taken it */
  addLayoutListener(listener: () => void): void
  removeLayoutListener(listener: () => void): void
}

/** The timer functions the animation waits with; the global ones unless a test gives its own. */
export interface StripTimers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const globalTimers: StripTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: handle => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/** Whole seconds for a scroll over `share` of the strip: the integer part of 11 × share, plus 1. */
export function headerScrollSeconds(share: number): number {
  // A share that cannot be computed (no extent to divide by) counts as the whole strip.
  const safe = Number.isFinite(share) ? Math.abs(share) : 1
  return Math.trunc(HEADER_DURATION_FACTOR * safe) + 1
}

/**
 * The page scroll trigger: scrolling the page back to within 100.0 of its top brings the header
 * strip into view again and restarts its forward scroll.
 */
export function pageScrollTrigger(
  offset: number,
  headerInView: boolean,
): { headerInView: boolean; forward: boolean } {
  if (offset <= HEADER_IN_VIEW_OFFSET && !headerInView) return { headerInView: true, forward: true }
  if (offset > HEADER_IN_VIEW_OFFSET && headerInView) return { headerInView: false, forward: false }
  return { headerInView, forward: false }
}

/**
 * Runs the strip to its end and back for as long as its page lives: each scroll waits 2 seconds,
 * an arrival within 3.0 of the end starts the way back, an arrival at exactly 0 the way forth.
 */
export class HeaderStripAnimator {
  private listening = false
  // A start asked for before the strip had reported its size: the page's post-frame start and
  // the strip's first layout come in either order, and the start must hold in both.
  private startPending = false
  // One pending step per direction: the listener hears every frame near an end, and a later
  // request replaces an earlier one, so the scroll starts 2 seconds after the last of them, with
  // the share read there (at the very end, the whole strip).
  private pendingForward: unknown = null
  private pendingReverse: unknown = null
  // The scroll this animator started and that is still running, if any.
  private active: { readonly direction: 'forward' | 'reverse' } | null = null

  constructor(
    private readonly controller: StripScrollPosition,
    private readonly timers: StripTimers = globalTimers,
  ) {}

  /**
   * Starts the strip moving when it is wider than its viewport; a strip that has not been laid
   * out yet starts on its first report of its size.
   */
  animateHeaderStats(): void {
    const c = this.controller
    if (!c.hasClients) {
      if (!this.startPending) c.addLayoutListener(this.layoutListener)
      this.startPending = true
      return
    }
    this.dropPendingStart()
    if (!(c.maxScrollExtent > 0)) return
    if (!this.listening) {
      // One listener for the strip's whole life, however often the page shows a profile.
      c.addListener(this.stripListener)
      this.listening = true
    }
    this.forwardHeaderAnimation()
  }

  private readonly layoutListener = (): void => {
    if (this.startPending && this.controller.hasClients) this.animateHeaderStats()
  }

  private dropPendingStart(): void {
    if (this.startPending) this.controller.removeLayoutListener(this.layoutListener)
    this.startPending = false
  }

  /** Hears every change of the strip's offset, the user's own scrolling included. */
  readonly stripListener = (): void => {
    const c = this.controller
    if (!c.hasClients) return
    const p = c.offset
    // A scroll of ours that is just leaving an end is no arrival there: without this check the
    // first frames of the way back, still within 3.0 of the end, would start it once more.
    const leaving = this.active?.direction
    if (p === 0) {
      if (leaving !== 'forward') this.forwardHeaderAnimation()
    } else if (Math.abs(p - c.maxScrollExtent) < HEADER_END_TOLERANCE) {
      if (leaving !== 'reverse') this.reverseHeaderAnimation()
    }
  }

  forwardHeaderAnimation(): void {
    const c = this.controller
    if (!c.hasClients) return
    const p = c.offset
    const m = c.maxScrollExtent
    if (Math.abs(p - m) < HEADER_END_TOLERANCE) return
    if (this.pendingForward !== null) this.timers.clearTimeout(this.pendingForward)
    const f = Math.abs(p / m)
    this.pendingForward = this.timers.setTimeout(() => {
      this.pendingForward = null
      if (!c.hasClients) return
      this.scroll('forward', c.maxScrollExtent, headerScrollSeconds(1 - f))
    }, HEADER_PAUSE_MS)
  }

  reverseHeaderAnimation(): void {
    const c = this.controller
    if (!c.hasClients) return
    const p = c.offset
    if (p < HEADER_END_TOLERANCE) return
    if (this.pendingReverse !== null) this.timers.clearTimeout(this.pendingReverse)
    const f = Math.abs(p / c.maxScrollExtent)
    this.pendingReverse = this.timers.setTimeout(() => {
      this.pendingReverse = null
      if (!c.hasClients) return
      this.scroll('reverse', 0, headerScrollSeconds(f))
    }, HEADER_PAUSE_MS)
  }

  private scroll(direction: 'forward' | 'reverse', to: number, seconds: number): void {
    const token = { direction }
    this.active = token
    const settle = (): void => {
      if (this.active === token) this.active = null
    }
    this.controller.animateTo(to, seconds * 1000).then(settle, settle)
  }

  /** Drops the pending steps and the listeners. */
  dispose(): void {
    this.dropPendingStart()
    if (this.pendingForward !== null) this.timers.clearTimeout(this.pendingForward)
    if (this.pendingReverse !== null) this.timers.clearTimeout(this.pendingReverse)
    this.pendingForward = null
    this.pendingReverse = null
    if (this.listening) this.controller.removeListener(this.stripListener)
    this.listening = false
  }
}

// ---- the React Native side ----------------------------------------------------------------

/** What a scroll view ref offers: React Native's and react-native-web's ScrollView both do. */
export interface ScrollTarget {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void
}

/** Frames to draw a scroll with; requestAnimationFrame unless a test gives its own. */
export interface FrameSource {
  request(callback: (timeMs: number) => void): unknown
  cancel(handle: unknown): void
}

type FrameHandle = { raf: number } | { timeout: ReturnType<typeof setTimeout> }

const animationFrames: FrameSource = {
  request(callback): FrameHandle {
    if (typeof requestAnimationFrame === 'function') return { raf: requestAnimationFrame(callback) }
    return { timeout: setTimeout(() => callback(Date.now()), 16) }
  },
  cancel(handle) {
    const h = handle as FrameHandle
    if (!('raf' in h)) clearTimeout(h.timeout)
    else if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(h.raf)
  },
}

/** The wait before asking again for a frame whose time did not move on. */
const STALLED_FRAME_MS = 16

/** The props that connect a ScrollView (or FlatList) to its controller. */
export interface ScrollViewBinding {
  ref: (node: ScrollTarget | null) => void
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void
  onLayout: (event: LayoutChangeEvent) => void
  onContentSizeChange: (width: number, height: number) => void
  onScrollBeginDrag: () => void
  onTouchStart: () => void
  onPointerDown: () => void
  /** the web's wheel: only a turn along the view's own axis takes it over */
  onWheel: (event: WheelLike) => void
  scrollEventThrottle: number
}

/** The parts of a web wheel event that tell its direction. */
export interface WheelLike {
  readonly deltaX?: number
  readonly deltaY?: number
  readonly nativeEvent?: { readonly deltaX?: number; readonly deltaY?: number }
}

interface RunningScroll {
  readonly from: number
  readonly to: number
  readonly durationMs: number
  startMs: number | null
  lastMs: number | null
  frame: unknown
  stalled: ReturnType<typeof setTimeout> | null
  readonly done: () => void
}

/**
 * A scroll view's controller: its offset and extent as the view reports them, listeners on
 * offset changes, and a timed linear `animateTo` drawn frame by frame (the platform's own
 * animated scroll has no duration). The user touching the view stops a running scroll.
 */
export class ScrollController implements StripScrollPosition {
  private target: ScrollTarget | null = null
  private horizontal = false
  private _offset = 0
  private viewportExtent: number | null = null
  private contentExtent: number | null = null
  private listeners: (() => void)[] = []
  private layoutListeners: (() => void)[] = []
  private running: RunningScroll | null = null
  private disposed = false
  private bindings: { horizontal: ScrollViewBinding | null; vertical: ScrollViewBinding | null } = {
    horizontal: null,
    vertical: null,
  }

  constructor(private readonly frames: FrameSource = animationFrames) {}

  get hasClients(): boolean {
    return (
      !this.disposed &&
      this.target !== null &&
      this.viewportExtent !== null &&
      this.contentExtent !== null
    )
  }

  get offset(): number {
    return this._offset
  }

  get maxScrollExtent(): number {
    if (this.viewportExtent === null || this.contentExtent === null) return 0
    return Math.max(0, this.contentExtent - this.viewportExtent)
  }

  addListener(listener: () => void): void {
    if (this.disposed) return
    this.listeners.push(listener)
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener)
    if (i >= 0) this.listeners.splice(i, 1)
  }

  addLayoutListener(listener: () => void): void {
    if (this.disposed) return
    this.layoutListeners.push(listener)
  }

  removeLayoutListener(listener: () => void): void {
    const i = this.layoutListeners.indexOf(listener)
    if (i >= 0) this.layoutListeners.splice(i, 1)
  }

  /** Connects a scroll view; `horizontal` tells which axis the offsets are read on. */
  attach(target: ScrollTarget, horizontal: boolean): void {
    if (this.disposed) return
    this.target = target
    this.horizontal = horizontal
    if (this.hasClients) this.tellLayout()
  }

  /** Disconnects the scroll view (it left the screen); a running scroll stops. */
  detach(target?: ScrollTarget): void {
    if (target !== undefined && target !== this.target) return
    this.stop()
    this.target = null
    this.viewportExtent = null
    this.contentExtent = null
  }

  /** The viewport's and the content's extent along the axis, as the view lays them out. */
  updateExtents(viewport: number | null, content: number | null): void {
    const before = [this.viewportExtent, this.contentExtent]
    if (viewport !== null && Number.isFinite(viewport)) this.viewportExtent = viewport
    if (content !== null && Number.isFinite(content)) this.contentExtent = content
    // Every scroll event repeats the sizes; only a change is news to the layout listeners.
    if (before[0] !== this.viewportExtent || before[1] !== this.contentExtent) this.tellLayout()
  }

  /** The offset the view reports; ignored while a scroll of ours is drawing the offsets. */
  handleScroll(offset: number): void {
    if (this.running !== null || !Number.isFinite(offset)) return
    this.setOffset(offset)
  }

  /** The user took hold of the view: a running scroll gives way. */
  handleUserScrollStart(): void {
    this.stop()
  }

  jumpTo(offset: number): void {
    this.stop()
    this.moveTo(offset)
  }

  animateTo(offset: number, durationMs: number): Promise<void> {
    this.stop()
    if (!this.hasClients || !Number.isFinite(offset)) return Promise.resolve()
    if (!(durationMs > 0)) {
      this.moveTo(offset)
      return Promise.resolve()
    }
    return new Promise<void>(resolve => {
      const run: RunningScroll = {
        from: this._offset,
        to: offset,
        durationMs,
        startMs: null,
        lastMs: null,
        frame: null,
        stalled: null,
        done: resolve,
      }
      this.running = run
      this.requestFrame(run)
    })
  }

  /** Stops every scroll and listener for good. */
  dispose(): void {
    this.stop()
    this.disposed = true
    this.listeners = []
    this.layoutListeners = []
    this.target = null
  }

  /** Props for a ScrollView along the given axis; the same object on every call. */
  scrollViewProps(horizontal: boolean): ScrollViewBinding {
    const key = horizontal ? 'horizontal' : 'vertical'
    const existing = this.bindings[key]
    if (existing !== null) return existing
    let attached: ScrollTarget | null = null
    const binding: ScrollViewBinding = {
      ref: node => {
        if (node !== null) {
          attached = node
          this.attach(node, horizontal)
        } else if (attached !== null) {
          this.detach(attached)
          attached = null
        }
      },
      onScroll: event => {
        const e = event.nativeEvent
        if (e.layoutMeasurement && e.contentSize) {
          this.updateExtents(
            horizontal ? e.layoutMeasurement.width : e.layoutMeasurement.height,
            horizontal ? e.contentSize.width : e.contentSize.height,
          )
        }
        this.handleScroll(horizontal ? e.contentOffset.x : e.contentOffset.y)
      },
      onLayout: event => {
        const { width, height } = event.nativeEvent.layout
        this.updateExtents(horizontal ? width : height, null)
      },
      onContentSizeChange: (width, height) => this.updateExtents(null, horizontal ? width : height),
      onScrollBeginDrag: () => this.handleUserScrollStart(),
      onTouchStart: () => this.handleUserScrollStart(),
      onPointerDown: () => this.handleUserScrollStart(),
      onWheel: event => {
        const dx = Math.abs(event.deltaX ?? event.nativeEvent?.deltaX ?? 0)
        const dy = Math.abs(event.deltaY ?? event.nativeEvent?.deltaY ?? 0)
        // A vertical turn over the strip scrolls the page, and leaves the strip's scroll be.
        if (horizontal ? dx > dy : dy >= dx) this.handleUserScrollStart()
      },
      scrollEventThrottle: 16,
    }
    this.bindings[key] = binding
    return binding
  }

  private tick(run: RunningScroll, timeMs: number): void {
    if (this.running !== run) return
    if (!this.hasClients) {
      this.stop()
      return
    }
    if (run.lastMs !== null && !(timeMs > run.lastMs)) {
      // A frame clock that stands still (a test's stand-in for frames) must not spin this
      // loop without end; real frames always move on.
      run.stalled = setTimeout(() => {
        run.stalled = null
        this.requestFrame(run)
      }, STALLED_FRAME_MS)
      return
    }
    run.lastMs = timeMs
    if (run.startMs === null) run.startMs = timeMs
    const t = Math.min(1, Math.max(0, (timeMs - run.startMs) / run.durationMs))
    // The last frame lands exactly on the target, so that an arrival at 0 reads as 0.
    const next = t >= 1 ? run.to : run.from + (run.to - run.from) * t
    this.moveTo(next)
    if (this.running !== run) return // a listener started another scroll
    if (t >= 1) {
      this.running = null
      run.done()
    } else {
      this.requestFrame(run)
    }
  }

  private requestFrame(run: RunningScroll): void {
    run.frame = this.frames.request(time => this.tick(run, time))
  }

  private moveTo(offset: number): void {
    if (this.target !== null) {
      this.target.scrollTo(
        this.horizontal
          ? { x: offset, y: 0, animated: false }
          : { x: 0, y: offset, animated: false },
      )
    }
    this.setOffset(offset)
  }

  private tellLayout(): void {
    for (const listener of [...this.layoutListeners]) listener()
  }

  private setOffset(offset: number): void {
    if (offset === this._offset) return
    this._offset = offset
    for (const listener of [...this.listeners]) listener()
  }

  private stop(): void {
    const run = this.running
    if (run === null) return
    this.running = null
    if (run.frame !== null) this.frames.cancel(run.frame)
    if (run.stalled !== null) clearTimeout(run.stalled)
    run.done()
  }
}
