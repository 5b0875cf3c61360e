// Holds the scroll view a page state controls, once it is drawn.
import type { ScrollView } from 'react-native'

export class ScrollController {
  private _view: ScrollView | null = null

  /** The scroll view, while it is shown. */
  get view(): ScrollView | null {
    return this._view
  }

  /** Handed to the scroll view as its ref. */
  readonly attach = (view: ScrollView | null): void => {
    this._view = view
  }
}
