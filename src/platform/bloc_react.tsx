// The React side of the blocs: providers that hand a bloc down the tree (made on first lookup and
// closed when the provider goes, or an existing one left open), builders that redraw on each new
// state, listeners for one-off reactions, and the build context through which page states look
// blocs up outside of drawing.
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react'

import type { AnyBloc, Bloc } from './bloc'

/** A bloc class, used as the key of a lookup. */
export type BlocType<B> = abstract new (...args: never[]) => B

/** The state type of a bloc type. */
export type StateOf<B> = B extends Bloc<never, infer S> ? S : never

interface ProviderScope {
  readonly type: BlocType<AnyBloc>
  readonly get: () => AnyBloc
  readonly parent: ProviderScope | null
}

const ScopeContext = createContext<ProviderScope | null>(null)

function isOfType(candidate: BlocType<AnyBloc>, type: BlocType<AnyBloc>): boolean {
  return candidate === type || candidate.prototype instanceof type
}

function lookUp<B>(scope: ProviderScope | null, type: BlocType<B>): B {
  for (let node = scope; node !== null; node = node.parent) {
    if (isOfType(node.type, type as unknown as BlocType<AnyBloc>)) return node.get() as B
  }
  throw new Error(`No BlocProvider of ${type.name} above this context.`)
}

/** Where a page stands in the tree: lets its state look blocs up at any time. */
export interface BuildContext {
  read<B>(type: BlocType<B>): B
}

class ScopeBuildContext implements BuildContext {
  constructor(private readonly scope: ProviderScope | null) {}

  read<B>(type: BlocType<B>): B {
    return lookUp(this.scope, type)
  }
}

/** The build context of the calling component; stable while its providers stay. */
export function useBuildContext(): BuildContext {
  const scope = useContext(ScopeContext)
  return useMemo(() => new ScopeBuildContext(scope), [scope])
}

/** The nearest bloc of the given type; makes it when its provider has not yet. */
export function useBloc<B>(type: BlocType<B>): B {
  const scope = useContext(ScopeContext)
  return useMemo(() => lookUp(scope, type), [scope, type])
}

/** The bloc's current state; the calling component redraws on each new one. */
export function useBlocState<S>(bloc: Bloc<never, S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc])
  const getState = useCallback(() => bloc.state, [bloc])
  return useSyncExternalStore(subscribe, getState, getState)
}

interface BlocProviderProps<B extends AnyBloc> {
  type: BlocType<B>
  create: () => B
  children?: React.ReactNode
}

interface BlocProviderValueProps<B extends AnyBloc> {
  value: B
  children?: React.ReactNode
}

function BlocProviderValue<B extends AnyBloc>({
  value,
  children,
}: BlocProviderValueProps<B>): React.JSX.Element {
  const parent = useContext(ScopeContext)
  const scope = useMemo<ProviderScope>(
    () => ({ type: value.constructor as BlocType<AnyBloc>, get: () => value, parent }),
    [parent, value],
  )
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>
}

/** Makes its bloc on the first lookup below it and closes it when it goes. */
export function BlocProvider<B extends AnyBloc>({
  type,
  create,
  children,
}: BlocProviderProps<B>): React.JSX.Element {
  const parent = useContext(ScopeContext)
  // Only the first lookup makes the bloc, so the maker given first is the one that counts.
  const createRef = useRef(create)
  const holder = useRef<B | null>(null)
  const scope = useMemo<ProviderScope>(
    () => ({
      type: type as unknown as BlocType<AnyBloc>,
      get: () => (holder.current ??= createRef.current()),
      parent,
    }),
    [parent, type],
  )
  useEffect(() => {
    const owned = holder
    return () => {
      const bloc = owned.current
      owned.current = null
      if (bloc) void bloc.close()
    }
  }, [])
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>
}

/** Hands down a bloc made elsewhere; its owner closes it. */
BlocProvider.value = BlocProviderValue

/** Looks up a bloc from a build context. */
BlocProvider.of = function of<B>(context: BuildContext, type: BlocType<B>): B {
  return context.read(type)
}

type BlocSource<B> = { bloc: B; type?: never } | { type: BlocType<B>; bloc?: never }

function useSourceBloc<B extends AnyBloc>(source: BlocSource<B>): B {
  const scope = useContext(ScopeContext)
  const { bloc, type } = source
  return useMemo(() => bloc ?? lookUp(scope, type as BlocType<B>), [bloc, scope, type])
}

type BlocBuilderProps<B extends AnyBloc> = BlocSource<B> & {
  builder: (state: StateOf<B>) => React.ReactNode
}

/** Draws the current state first, then again on each new state. */
export function BlocBuilder<B extends AnyBloc>(props: BlocBuilderProps<B>): React.JSX.Element {
  const bloc = useSourceBloc(props)
  const state = useBlocState(bloc) as StateOf<B>
  return <>{props.builder(state)}</>
}

type BlocListenerProps<B extends AnyBloc> = BlocSource<B> & {
  listener: (state: StateOf<B>) => void
  children?: React.ReactNode
}

/** Reacts once to each later state; the state current when it appears is not heard. */
export function BlocListener<B extends AnyBloc>(props: BlocListenerProps<B>): React.JSX.Element {
  const bloc = useSourceBloc(props)
  const { listener } = props
  const listenerRef = useRef(listener)
  const seen = useRef<{ bloc: AnyBloc; state: unknown } | null>(null)
  if (seen.current === null) seen.current = { bloc, state: bloc.state }
  useEffect(() => {
    listenerRef.current = listener
  }, [listener])
  useEffect(() => {
    const last = seen.current ?? { bloc, state: bloc.state }
    seen.current = last
    const hear = (state: unknown) => {
      last.state = state
      listenerRef.current(state as StateOf<B>)
    }
    if (last.bloc !== bloc) {
      last.bloc = bloc
      last.state = bloc.state
    } else if (bloc.state !== last.state) {
      // A state published between drawing and subscribing is a later state too.
      hear(bloc.state)
    }
    return bloc.subscribe(hear)
  }, [bloc])
  return <>{props.children}</>
}
