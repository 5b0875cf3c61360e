// The event-to-state base that every bloc of the app stands on: events queue and are handled one
// at a time, a state equal to the current one is dropped, one app-wide observer hears everything,
// and closing lets the queued events finish before the state stream ends.

/** The text form of a value as the log lines print it; no value prints as "null". */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value)
}

/** One state change: the state before, the event being handled and the state after. */
export class Transition<Event, State> {
  constructor(
    readonly currentState: State,
    readonly event: Event,
    readonly nextState: State,
  ) {}

  toString(): string {
    return (
      'Transition { currentState: ' +
      textOf(this.currentState) +
      ', event: ' +
      textOf(this.event) +
      ', nextState: ' +
      textOf(this.nextState) +
      ' }'
    )
  }
}

/** Any bloc, whatever its event and state types. */
export type AnyBloc = Bloc<never, unknown>

/** The app-wide observer of every bloc's events, transitions and failures. */
export interface BlocObserver {
  onEvent(bloc: AnyBloc, event: unknown): void
  onTransition(bloc: AnyBloc, transition: Transition<unknown, unknown>): void
  onError(bloc: AnyBloc, error: unknown, stackTrace: string | null): void
}

/** The failure of an add after the bloc was closed. */
export class StateError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StateError'
  }

  override toString(): string {
    return 'Bad state: ' + this.message
  }
}

interface WithEquals {
  equals(other: unknown): boolean
}

function hasEquals(value: unknown): value is WithEquals {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<WithEquals>).equals === 'function'
  )
}

// A state decides equality itself when it can; everything else compares by identity.
function sameState(current: unknown, next: unknown): boolean {
  return hasEquals(current) ? current.equals(next) : Object.is(current, next)
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null
}

export abstract class Bloc<Event, State> {
  /** Installed once at start-up; until then nothing is reported. */
  static observer: BlocObserver | null = null

  private _state: State
  // Typed loosely so that any bloc passes where a bloc of unknown events is wanted.
  private readonly _intake: unknown[] = []
  private _intakeOpen = true
  private _streamOpen = true
  private _handling = false
  private readonly _listeners = new Set<(state: never) => void>()
  private readonly _streamClosed: Promise<void>
  private _resolveStreamClosed: () => void = () => {}

  constructor(initialState: State) {
    this._state = initialState
    this._streamClosed = new Promise<void>(resolve => {
      this._resolveStreamClosed = resolve
    })
  }

  /** The last published state, or the initial state. */
  get state(): State {
    return this._state
  }

  /** True once the state stream has ended. */
  get isClosed(): boolean {
    return !this._streamOpen
  }

  /** Queues an event; never throws towards the caller. */
  add(event: Event): void {
    try {
      Bloc.observer?.onEvent(this as unknown as AnyBloc, event)
      if (!this._intakeOpen) throw new StateError('Cannot add new events after calling close')
      this._intake.push(event)
      this._startHandling()
    } catch (error) {
      this._reportError(error, null)
    }
  }

  /** Hears every later state, in order; returns the way to stop hearing. */
  subscribe(listener: (state: State) => void): () => void {
    if (!this._streamOpen) return () => {}
    this._listeners.add(listener)
    return () => {
      this._listeners.delete(listener)
    }
  }

  /** Stops the intake at once; completes when the queued events are done and the stream ended. */
  close(): Promise<void> {
    this._intakeOpen = false
    if (!this._handling) this._closeStream()
    return this._streamClosed
  }

  protected abstract mapEventToState(event: Event): AsyncGenerator<State>

  private _startHandling(): void {
    if (this._handling) return
    this._handling = true
    void this._handleQueued()
  }

  private async _handleQueued(): Promise<void> {
    // Handling starts after the adding call has returned, as with a stream.
    await Promise.resolve()
    while (this._intake.length > 0) {
      const event = this._intake.shift() as Event
      try {
        for await (const next of this.mapEventToState(event)) this._handOver(event, next)
      } catch (error) {
        this._reportError(error, stackOf(error))
      }
    }
    this._handling = false
    if (!this._intakeOpen) this._closeStream()
  }

  private _handOver(event: Event, next: State): void {
    if (sameState(this._state, next)) return
    if (!this._streamOpen) return
    try {
      Bloc.observer?.onTransition(
        this as unknown as AnyBloc,
        new Transition<unknown, unknown>(this._state, event, next),
      )
      this._state = next
    } catch (error) {
      this._reportError(error, null)
      return
    }
    for (const listener of [...this._listeners]) {
      try {
        ;(listener as (state: State) => void)(next)
      } catch (error) {
        this._reportError(error, null)
      }
    }
  }

  private _closeStream(): void {
    if (!this._streamOpen) return
    this._streamOpen = false
    this._listeners.clear()
    this._resolveStreamClosed()
  }

  private _reportError(error: unknown, stackTrace: string | null): void {
    try {
      Bloc.observer?.onError(this as unknown as AnyBloc, error, stackTrace)
    } catch {
      // The observer's own failure has nowhere left to go.
    }
  }
}
