/*
 * Renders small trees to check how the React side treats blocs: when a provider makes its bloc and
 * closes it, which provider answers a lookup, and which states reach builders and listeners. The
 * two blocs echo each event as their state, so adding a number amounts to publishing it. States go
 * out through a helper that waits inside act until the bloc's asynchronous handling and the
 * resulting redraw are done, and the assertions after it can then read the screen or the heard
 * list directly.
 */
import { act, render, screen } from '@testing-library/react-native'
import React, { useEffect } from 'react'
import { Text } from 'react-native'

import { Bloc } from './bloc'
import {
  BlocBuilder,
  BlocListener,
  BlocProvider,
  useBloc,
  useBuildContext,
  type BuildContext,
} from './bloc_react'

/** States are the numbers it is given. */
class NumberBloc extends Bloc<number, number> {
  constructor() {
    super(0)
  }
  protected async *mapEventToState(n: number): AsyncGenerator<number> {
    yield n
  }
}

/**
 * Shares nothing with the number bloc but the base class, so a lookup of NumberBloc has to step
 * over its provider.
 */
class OtherBloc extends Bloc<string, string> {
  constructor() {
    super('-')
  }
  protected async *mapEventToState(s: string): AsyncGenerator<string> {
    yield s
  }
}

/**
 * A bloc handles an event only after add has returned, over several microtasks. The zero timeout
 * fires once those have drained, so the state is out before act finishes; without the wait the
 * assertions would still see the old state. A number equal to the current state publishes nothing,
 * which includes 0 on a new bloc.
 */
async function publish(bloc: NumberBloc, n: number): Promise<void> {
  await act(async () => {
    bloc.add(n)
    await new Promise(resolve => setTimeout(resolve, 0))
  })
}

/**
 * Names a type instead of passing a bloc, so drawing it performs a lookup through the providers
 * above.
 */
function Shows(): React.JSX.Element {
  return <BlocBuilder type={NumberBloc} builder={n => <Text>state {n}</Text>} />
}

describe('BlocProvider', () => {
  test('makes its bloc on the first lookup only, and closes it when it goes', async () => {
    const made: NumberBloc[] = []
    const create = () => {
      const bloc = new NumberBloc()
      made.push(bloc)
      return bloc
    }
    function Page({ look }: { look: boolean }): React.JSX.Element {
      return (
        <BlocProvider type={NumberBloc} create={create}>
          {look ? <Shows /> : <Text>nothing looked up</Text>}
        </BlocProvider>
      )
    }
    const view = await render(<Page look={false} />)
    expect(made).toHaveLength(0)
    await view.rerender(<Page look />)
    expect(made).toHaveLength(1)
    await view.rerender(<Page look />)
    expect(made).toHaveLength(1)
    await view.unmount()
    // No wait is needed: no event was ever added, so close ends the stream within the unmount
    // itself.
    expect(made[0].isClosed).toBe(true)
  })

  test('a provider never looked up makes and closes nothing', async () => {
    const create = jest.fn(() => new NumberBloc())
    const view = await render(
      <BlocProvider type={NumberBloc} create={create}>
        <Text>x</Text>
      </BlocProvider>,
    )
    await view.unmount()
    expect(create).not.toHaveBeenCalled()
  })

  test('the value provider hands down a bloc and leaves it open when it goes', async () => {
    const bloc = new NumberBloc()
    const view = await render(
      <BlocProvider.value value={bloc}>
        <Shows />
      </BlocProvider.value>,
    )
    await publish(bloc, 3)
    expect(screen.getByText('state 3')).toBeOnTheScreen()
    await view.unmount()
    expect(bloc.isClosed).toBe(false)
  })

  test('the nearest provider of the asked type answers; others are passed by', async () => {
    const outer = new NumberBloc()
    const inner = new NumberBloc()
    // Both candidates are NumberBlocs, so only identity can tell which provider answered.
    function Look(): React.JSX.Element {
      const found = useBloc(NumberBloc)
      return <Text>{found === inner ? 'inner' : found === outer ? 'outer' : 'other'}</Text>
    }
    // The lookup walks outwards from Look: the OtherBloc scope fails the type check, the scope of
    // inner matches and ends the walk, and outer is never reached.
    await render(
      <BlocProvider.value value={outer}>
        <BlocProvider.value value={inner}>
          <BlocProvider type={OtherBloc} create={() => new OtherBloc()}>
            <Look />
          </BlocProvider>
        </BlocProvider.value>
      </BlocProvider.value>,
    )
    expect(screen.getByText('inner')).toBeOnTheScreen()
  })

  test('a lookup with no provider fails with the type named', async () => {
    // React reports errors thrown while drawing through console.error, which would clutter the
    // output of a test that expects one.
    jest.spyOn(console, 'error').mockImplementation(() => {})
    await expect(render(<Shows />)).rejects.toThrow('No BlocProvider of NumberBloc')
  })

  test('a build context looks blocs up later, outside of drawing', async () => {
    const bloc = new NumberBloc()
    // Carries the context out of the component, so the lookup below runs after drawing has
    // finished.
    const held: { context: BuildContext | null } = { context: null }
    function Page(): null {
      const context = useBuildContext()
      useEffect(() => {
        held.context = context
      }, [context])
      return null
    }
    await render(
      <BlocProvider.value value={bloc}>
        <Page />
      </BlocProvider.value>,
    )
    expect(held.context && BlocProvider.of(held.context, NumberBloc)).toBe(bloc)
  })
})

describe('BlocBuilder and BlocListener', () => {
  test('the builder draws the current state first, then each new one', async () => {
    const bloc = new NumberBloc()
    // State 1 differs from the bloc's initial 0, so finding it on the first draw shows that the
    // builder reads the state at that moment.
    await publish(bloc, 1)
    await render(<BlocBuilder bloc={bloc} builder={n => <Text>state {n}</Text>} />)
    expect(screen.getByText('state 1')).toBeOnTheScreen()
    await publish(bloc, 2)
    expect(screen.getByText('state 2')).toBeOnTheScreen()
  })

  test('the listener hears each later state once, not the current one', async () => {
    const bloc = new NumberBloc()
    // Published before the listener exists: 5 becomes the state it records as already seen on its
    // first draw, and so it is not reported.
    await publish(bloc, 5)
    const heard: number[] = []
    await render(
      <BlocListener bloc={bloc} listener={n => heard.push(n)}>
        <Text>child</Text>
      </BlocListener>,
    )
    expect(screen.getByText('child')).toBeOnTheScreen()
    expect(heard).toEqual([])
    await publish(bloc, 6)
    await publish(bloc, 7)
    expect(heard).toEqual([6, 7])
  })

  test('a listener that has gone hears nothing more', async () => {
    const bloc = new NumberBloc()
    const heard: number[] = []
    const view = await render(
      <BlocListener bloc={bloc} listener={n => heard.push(n)}>
        <Text>child</Text>
      </BlocListener>,
    )
    await view.unmount()
    // The bloc was passed in and stays open, so its state does move to 1; the listener misses it
    // because unmounting ended its subscription.
    await publish(bloc, 1)
    expect(heard).toEqual([])
  })
})
