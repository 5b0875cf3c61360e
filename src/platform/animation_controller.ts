// A value that runs linearly from 0.0 to 1.0 over a fixed duration, advanced once per drawn
// frame, telling its listeners on every tick.

/** Where the frames come from: a clock and a way to run once at the next frame. */
export interface Ticker {
  now(): number
  /** Runs the callback at the next frame; returns the way to cancel it. */
  nextFrame(callback: () => void): () => void
}

export const frameTicker: Ticker = {
  now: () => Date.now(),
  nextFrame(callback) {
    if (typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => callback())
      return () => cancelAnimationFrame(id)
    }
    const id = setTimeout(callback, 16)
    return () => clearTimeout(id)
  },
}

export class AnimationController {
  private _value = 0
  private _startValue = 0
  private _startTime = 0
  private _cancelFrame: (() => void) | null = null
  private _disposed = false
  private readonly _listeners = new Set<() => void>()

  /** `duration` in milliseconds. */
  constructor(
    readonly duration: number,
    private readonly ticker: Ticker = frameTicker,
  ) {}

  get value(): number {
    return this._value
  }

  get isAnimating(): boolean {
    return this._cancelFrame !== null
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener)
  }

  /** Runs towards 1.0, from `from` when given (a run in progress starts over from there). */
  forward(from?: number): void {
    if (this._disposed) return
    this.stop()
    if (from !== undefined) {
      this._value = Math.min(1, Math.max(0, from))
      this._notify()
    }
    if (this._value >= 1) return
    this._startValue = this._value
    this._startTime = this.ticker.now()
    this._cancelFrame = this.ticker.nextFrame(this._tick)
  }

  stop(): void {
    this._cancelFrame?.()
    this._cancelFrame = null
  }

  dispose(): void {
    this.stop()
    this._disposed = true
    this._listeners.clear()
  }

  private readonly _tick = (): void => {
    this._cancelFrame = null
    const elapsed = this.ticker.now() - this._startTime
    const progress = this.duration <= 0 ? 1 : elapsed / this.duration
    this._value = Math.min(1, this._startValue + progress)
    if (this._value < 1) this._cancelFrame = this.ticker.nextFrame(this._tick)
    this._notify()
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener()
  }
}
