// The app-wide bloc observer: one console line for every event, transition and failure of every
// bloc.
import { textOf, type AnyBloc, type BlocObserver, type Transition } from '../platform/bloc'

export class SimpleBlocDelegate implements BlocObserver {
  onEvent(bloc: AnyBloc, event: unknown): void {
    console.log(textOf(event))
  }

  onTransition(bloc: AnyBloc, transition: Transition<unknown, unknown>): void {
    console.log(transition.toString())
  }

  onError(bloc: AnyBloc, error: unknown, stackTrace: string | null): void {
    console.log('Error: ' + textOf(error) + ', StackTrace: ' + textOf(stackTrace))
  }
}
