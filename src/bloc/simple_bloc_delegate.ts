// The app-wide bloc observer: one console line for every event, transition and failure of every
// bloc.
import { textOf, type AnyBloc, type BlocObserver, type Transition } from '../platform/bloc'
import { ConsolePrinter } from '../platform/console_printer'

// Through the printer that the log lines take, so that the two kinds keep their order.
function print(line: string): void {
  ConsolePrinter.shared.print(line)
}

export class SimpleBlocDelegate implements BlocObserver {
  onEvent(bloc: AnyBloc, event: unknown): void {
    print(textOf(event))
  }

  onTransition(bloc: AnyBloc, transition: Transition<unknown, unknown>): void {
    print(transition.toString())
  }

  onError(bloc: AnyBloc, error: unknown, stackTrace: string | null): void {
    print('Error: ' + textOf(error) + ', StackTrace: ' + textOf(stackTrace))
  }
}
