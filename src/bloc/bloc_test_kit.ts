// What the bloc tests share: the app's observer with its console lines captured, and a way to feed
// events and read back every published state.
import AsyncStorage from '@react-native-async-storage/async-storage'

import { Bloc } from '../platform/bloc'
import { KeyValueStore } from '../platform/key_value_store'
import { SimpleBlocDelegate } from './simple_bloc_delegate'

/** Installs the app's observer and captures the console lines it prints. */
export function captureBlocLines(): { lines: string[]; restore: () => void } {
  const lines: string[] = []
  const spy = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '))
  })
  const previous = Bloc.observer
  Bloc.observer = new SimpleBlocDelegate()
  return {
    lines,
    restore: () => {
      Bloc.observer = previous
      spy.mockRestore()
    },
  }
}

/**
 * For a test file whose blocs use the store (call it once, at its top level): each test starts
 * from an empty store with the observer's lines captured, and ends with every spy restored.
 */
export function setUpBlocTestWithStore(): { readonly lines: string[] } {
  let capture: ReturnType<typeof captureBlocLines> | null = null

  beforeEach(async () => {
    await KeyValueStore.simulateRestart()
    await AsyncStorage.clear()
    capture = captureBlocLines()
  })

  afterEach(() => {
    capture?.restore()
    capture = null
    jest.restoreAllMocks()
  })

  return {
    get lines(): string[] {
      if (capture === null) throw new Error('console lines are captured only while a test runs')
      return capture.lines
    },
  }
}

/** Adds the events, lets the bloc finish them all, and gives the published states' text forms. */
export async function statesFor<E, S>(bloc: Bloc<E, S>, events: readonly E[]): Promise<string[]> {
  const states: string[] = []
  bloc.subscribe(state => states.push(String(state)))
  for (const event of events) bloc.add(event)
  await bloc.close()
  return states
}
