/*
 * Pins down how a Bloc takes in events, publishes states, reports to its observer and closes. Most
 * tests drive a StepBloc, whose events spell out what the handler does: yield numbers, wait on a
 * gate, or throw. They compare three records: the events whose handler started, the states
 * subscribers heard, and the lines the observer wrote. Bloc.observer is shared by all blocs, so a
 * fresh recorder is installed before each test. Awaiting close serves as the sync point, since it
 * resolves after the events already queued are handled.
 */
import { Bloc, StateError, Transition, textOf, type AnyBloc, type BlocObserver } from './bloc'
import { EquatableBase } from './equatable'

/**
 * A state compared by value: two Count(2) objects count as equal through props. The text form is
 * what the expected lists are written in.
 */
class Count extends EquatableBase {
  constructor(readonly value: number) {
    super()
  }
  get props(): readonly unknown[] {
    return [this.value]
  }
  override toString(): string {
    return `Count(${this.value})`
  }
}

/**
 * wait holds the handler until its gate resolves and then yields one state; fail yields its states
 * first and throws afterwards.
 */
type Step =
  | { kind: 'emit'; values: number[] }
  | { kind: 'wait'; gate: Promise<void>; then: number }
  | { kind: 'fail'; after: number[]; error: unknown }

/** Each event says what the handler does; value states compare by value. */
class StepBloc extends Bloc<Step, Count> {
  /**
   * Events whose handler has begun, in order; an event that is still queued or was refused is
   * absent.
   */
  readonly started: Step[] = []

  constructor() {
    super(new Count(0))
  }

  protected async *mapEventToState(step: Step): AsyncGenerator<Count> {
    this.started.push(step)
    switch (step.kind) {
      case 'emit':
        for (const v of step.values) yield new Count(v)
        return
      case 'wait':
        await step.gate
        yield new Count(step.then)
        return
      case 'fail':
        for (const v of step.after) yield new Count(v)
        throw step.error
    }
  }
}

/** An observer that writes what it hears as lines. */
function recorder(): BlocObserver & { lines: string[] } {
  const lines: string[] = []
  return {
    lines,
    onEvent: (_bloc, event) => lines.push('event ' + nameOf(event)),
    onTransition: (_bloc, t) => lines.push(`transition ${t.currentState} -> ${t.nextState}`),
    // Records only whether a stack trace came along, as its text would vary.
    onError: (_bloc, error, stack) =>
      lines.push(`error ${textOf(error)} stack:${stack === null ? 'null' : 'present'}`),
  }
}

/**
 * Short label for an event: emit(2, 3) becomes "emit 2,3", the other kinds give just their kind.
 */
function nameOf(step: unknown): string {
  const s = step as Step
  return s.kind === 'emit' ? `emit ${s.values.join(',')}` : s.kind
}

const emit = (...values: number[]): Step => ({ kind: 'emit', values })

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs immediately, so the real resolve function has replaced this
  // placeholder before the pair is returned.
  let resolve = () => {}
  const promise = new Promise<void>(r => (resolve = r))
  return { promise, resolve }
}

let observer: ReturnType<typeof recorder>

beforeEach(() => {
  observer = recorder()
  Bloc.observer = observer
})

afterAll(() => {
  Bloc.observer = null
})

/**
 * Collects states from the moment of the call on. The initial state is not among them, so Count(0)
 * appears only if it is published later.
 */
function published(bloc: StepBloc): string[] {
  const seen: string[] = []
  bloc.subscribe(s => seen.push(String(s)))
  return seen
}

describe('intake and handling', () => {
  test('events are handled one at a time in arrival order, none dropped or merged', async () => {
    const bloc = new StepBloc()
    const seen = published(bloc)
    const gate = deferred()
    bloc.add({ kind: 'wait', gate: gate.promise, then: 1 })
    bloc.add(emit(2))
    bloc.add(emit(2))
    bloc.add(emit(3))
    // A timer turn lets pending promise callbacks run first, so a second handler would have had
    // its chance to start.
    await new Promise(r => setTimeout(r, 0))
    // The second event waits until the first handler has finished.
    expect(bloc.started).toHaveLength(1)
    gate.resolve()
    await bloc.close()
    expect(bloc.started.map(nameOf)).toEqual(['wait', 'emit 2', 'emit 2', 'emit 3'])
    // Both emit 2 events were handled, but the second leads to a state equal to the current one,
    // so Count(2) is heard once.
    expect(seen).toEqual(['Count(1)', 'Count(2)', 'Count(3)'])
  })

  test('add returns before the handler starts and reports the event first', async () => {
    const bloc = new StepBloc()
    bloc.add(emit(1))
    // Checked without any await in between: the observer has heard the event while the handler has
    // not begun.
    expect(bloc.started).toHaveLength(0)
    expect(observer.lines).toEqual(['event emit 1'])
    await bloc.close()
    expect(observer.lines).toEqual(['event emit 1', 'transition Count(0) -> Count(1)'])
  })

  test('the current state is the initial state until something is published', async () => {
    const bloc = new StepBloc()
    expect(bloc.state).toEqual(new Count(0))
    bloc.add(emit(4, 5))
    await bloc.close()
    expect(bloc.state).toEqual(new Count(5))
  })

  test('unsubscribing stops the states', async () => {
    const bloc = new StepBloc()
    const seen: string[] = []
    const stop = bloc.subscribe(s => seen.push(String(s)))
    bloc.add(emit(1))
    // Gives the first event time to be handled while the subscription is still active; stop would
    // otherwise cut off Count(1) too.
    await new Promise(r => setTimeout(r, 0))
    stop()
    bloc.add(emit(2))
    await bloc.close()
    expect(seen).toEqual(['Count(1)'])
    const any: AnyBloc = bloc
    // The bloc moves on to Count(2) even though the departed listener never hears it.
    expect(any.state).toEqual(new Count(2))
  })
})

describe('equal states', () => {
  test('a state equal to the current one is neither published nor reported', async () => {
    const bloc = new StepBloc()
    const seen = published(bloc)
    // Starting from 0: 0 is skipped, 1 published, 1 skipped, 2 published, 2 skipped, and 1
    // published again. Only the current state matters, not whether a value was seen before.
    bloc.add(emit(0, 1, 1, 2, 2, 1))
    await bloc.close()
    expect(seen).toEqual(['Count(1)', 'Count(2)', 'Count(1)'])
    expect(observer.lines.filter(l => l.startsWith('transition'))).toEqual([
      'transition Count(0) -> Count(1)',
      'transition Count(1) -> Count(2)',
      'transition Count(2) -> Count(1)',
    ])
  })

  test('states without an equality of their own compare by identity', async () => {
    class Plain {}
    const same = new Plain()
    class PlainBloc extends Bloc<Plain[], Plain> {
      constructor() {
        super(same)
      }
      protected async *mapEventToState(states: Plain[]): AsyncGenerator<Plain> {
        yield* states
      }
    }
    const bloc = new PlainBloc()
    const seen: Plain[] = []
    bloc.subscribe(s => seen.push(s))
    const other = new Plain()
    // same is the initial state and is skipped, other is published once, and the last object is
    // new and so differs by identity: two states in all.
    bloc.add([same, other, other, new Plain()])
    await bloc.close()
    expect(seen).toHaveLength(2)
    expect(seen[0]).toBe(other)
  })
})

describe('failures', () => {
  test('a failing handler ends its event with the stack trace; the bloc goes on', async () => {
    const bloc = new StepBloc()
    const seen = published(bloc)
    // The state yielded before the throw stays published, and the next event is handled normally.
    bloc.add({ kind: 'fail', after: [1], error: new Error('boom') })
    bloc.add(emit(2))
    await bloc.close()
    expect(seen).toEqual(['Count(1)', 'Count(2)'])
    expect(observer.lines).toContain('error Error: boom stack:present')
  })

  test('a thrown value without a stack reports no stack trace', async () => {
    const bloc = new StepBloc()
    // A thrown string carries no stack, so the observer gets null in its place.
    bloc.add({ kind: 'fail', after: [], error: 'plain text' })
    await bloc.close()
    expect(observer.lines).toContain('error plain text stack:null')
  })

  test('an observer failing in the event hook keeps the event out and add does not throw', async () => {
    const bloc = new StepBloc()
    const errors: string[] = []
    Bloc.observer = {
      onEvent: () => {
        throw new Error('hook')
      },
      onTransition: () => {},
      // Writes the stack argument itself, so an error from a hook shows up with a literal null
      // although the Error object has a stack.
      onError: (_b, e, stack) => errors.push(`${textOf(e)} ${stack}`),
    }
    expect(() => bloc.add(emit(1))).not.toThrow()
    await bloc.close()
    expect(bloc.started).toHaveLength(0)
    expect(errors).toEqual(['Error: hook null'])
  })

  test('a failure in the transition hook keeps the state and is reported without a stack', async () => {
    const bloc = new StepBloc()
    const seen = published(bloc)
    const errors: (string | null)[] = []
    Bloc.observer = {
      onEvent: () => {},
      onTransition: () => {
        throw new Error('transition hook')
      },
      onError: (_b, _e, stack) => errors.push(stack),
    }
    bloc.add(emit(1))
    await bloc.close()
    // The hook throws before the state is taken over, so neither the subscribers nor bloc.state
    // see Count(1).
    expect(seen).toEqual([])
    expect(bloc.state).toEqual(new Count(0))
    expect(errors).toEqual([null])
  })

  test('a listener that throws does not keep the state from the others', async () => {
    const bloc = new StepBloc()
    // Subscribed ahead of the recording listener, so its failure comes before the other one's
    // turn.
    bloc.subscribe(() => {
      throw new Error('listener')
    })
    const seen = published(bloc)
    bloc.add(emit(1))
    await bloc.close()
    expect(seen).toEqual(['Count(1)'])
    expect(observer.lines).toContain('error Error: listener stack:null')
  })
})

describe('closing', () => {
  test('events added before the close are still handled, in order, then the stream ends', async () => {
    const bloc = new StepBloc()
    const seen = published(bloc)
    const gate = deferred()
    bloc.add({ kind: 'wait', gate: gate.promise, then: 1 })
    bloc.add(emit(2))
    // Not awaited yet: the first handler is still held by its gate, and close can finish only
    // after the gate opens.
    const closed = bloc.close()
    let done = false
    void closed.then(() => (done = true))
    await new Promise(r => setTimeout(r, 0))
    expect(done).toBe(false)
    // isClosed turns true once the queue has drained, not at the call to close.
    expect(bloc.isClosed).toBe(false)
    gate.resolve()
    await closed
    expect(seen).toEqual(['Count(1)', 'Count(2)'])
    expect(bloc.isClosed).toBe(true)
  })

  test('an add after the close reports the event, then an error with no stack trace', async () => {
    const bloc = new StepBloc()
    await bloc.close()
    // Empties the recorder in place, since the observer's closures hold on to this same array.
    observer.lines.length = 0
    bloc.add(emit(1))
    await new Promise(r => setTimeout(r, 0))
    expect(observer.lines).toEqual([
      'event emit 1',
      'error Bad state: Cannot add new events after calling close stack:null',
    ])
    expect(bloc.started).toHaveLength(0)
    expect(bloc.state).toEqual(new Count(0))
  })

  test('an add after the close, while earlier events still run, is refused too', async () => {
    const bloc = new StepBloc()
    const gate = deferred()
    bloc.add({ kind: 'wait', gate: gate.promise, then: 1 })
    const closed = bloc.close()
    // The earlier handler is still waiting here, so refusal depends on close having been called,
    // not on it having finished.
    bloc.add(emit(9))
    gate.resolve()
    await closed
    expect(bloc.state).toEqual(new Count(1))
    expect(bloc.started.map(nameOf)).toEqual(['wait'])
  })

  test('subscribing after the end hears nothing', async () => {
    const bloc = new StepBloc()
    await bloc.close()
    // Subscribing to a closed bloc is allowed and does not throw; the listener simply gets no
    // states.
    const seen = published(bloc)
    bloc.add(emit(1))
    await new Promise(r => setTimeout(r, 0))
    expect(seen).toEqual([])
  })

  test('no observer installed: nothing is reported and nothing fails', async () => {
    Bloc.observer = null
    const bloc = new StepBloc()
    await bloc.close()
    // A refused add normally reports an error, so this covers that path when there is no one to
    // report to.
    expect(() => bloc.add(emit(1))).not.toThrow()
  })
})

describe('text forms', () => {
  test('a transition prints its three parts', () => {
    const t = new Transition(new Count(1), 'Tick', new Count(2))
    expect(t.toString()).toBe(
      'Transition { currentState: Count(1), event: Tick, nextState: Count(2) }',
    )
  })

  test('no value prints as "null"', () => {
    expect(textOf(null)).toBe('null')
    // undefined prints as "null" as well, so both forms of a missing value read the same.
    expect(textOf(undefined)).toBe('null')
    expect(new StateError('x').toString()).toBe('Bad state: x')
  })
})
