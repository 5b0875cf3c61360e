// The language bloc's state: the locale whose texts are loaded.
import type { Locale } from '../../config/app_localization'

export class StateLocale {
  constructor(readonly locale: Locale) {}

  toString(): string {
    return 'StateLocale{locale: ' + this.locale.toString() + '}'
  }
}
