// The language of the user texts: loads the chosen language's translations, stores the choice,
// then publishes the new locale so that every page redraws with it.
import { AppLocalization, Locale } from '../../config/app_localization'
import { Bloc } from '../../platform/bloc'
import { PrefUtils } from '../../utils/pref_utils'
import { StateLocale } from './state_localization'

export enum SupportedLanguage {
  EN = 'SupportedLanguage.EN',
  TR = 'SupportedLanguage.TR',
}

export class BlocLocalization extends Bloc<SupportedLanguage, StateLocale> {
  constructor() {
    super(new StateLocale(new Locale('en')))
  }

  protected async *mapEventToState(event: SupportedLanguage): AsyncGenerator<StateLocale> {
    const locale = new Locale(event === SupportedLanguage.TR ? 'tr' : 'en')
    await AppLocalization.updateLocale(locale)
    await PrefUtils.saveLanguage(locale.languageCode)
    yield new StateLocale(locale)
  }
}
