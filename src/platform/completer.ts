// A one-shot completion: a promise that someone else settles, once, and that can be asked
// whether it has been settled yet.

/** A one-shot completion with no value. */
export class Completer {
  readonly future: Promise<void>
  private _completed = false
  private _resolve: () => void = () => {}

  constructor() {
    this.future = new Promise<void>(resolve => (this._resolve = resolve))
  }

  get isCompleted(): boolean {
    return this._completed
  }

  /** Settles the future; later calls do nothing. */
  complete(): void {
    if (this._completed) return
    this._completed = true
    this._resolve()
  }
}
