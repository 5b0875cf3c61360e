// What the bloc tests share: the app's observer with its console lines captured, and a way to feed
// events and read back every published state.
import { Bloc } from '../platform/bloc'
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

/** Adds the events, lets the bloc finish them all, and gives the published states' text forms. */
export async function statesFor<E, S>(bloc: Bloc<E, S>, events: readonly E[]): Promise<string[]> {
  const states: string[] = []
  bloc.subscribe(state => states.push(String(state)))
  for (const event of events) bloc.add(event)
  await bloc.close()
  return states
}
