/*
 * Drives the language bloc with real events against an emptied store and checks the published
 * locales, the stored code, the loaded texts and the console lines. A spy without a replacement
 * still runs the real function, so a test can count the calls and also read back their effect. The
 * failure cases make one of the two steps reject, which shows that a state is published once
 * loading and storing have both succeeded.
 */
import { AppLocalization, langAssetBundle, Locale } from '../../config/app_localization'
import { PrefUtils } from '../../utils/pref_utils'
import { setUpBlocTestWithStore, statesFor } from '../bloc_test_kit'
import { BlocLocalization, SupportedLanguage } from './bloc_localization'
import type { StateLocale } from './state_localization'

const capture = setUpBlocTestWithStore()

test('starts as "en" without loading anything', () => {
  const load = jest.spyOn(langAssetBundle, 'loadJson')
  expect(String(new BlocLocalization().state)).toBe('StateLocale{locale: en}')
  expect(load).not.toHaveBeenCalled()
})

test('TR twice: loads twice, stores "tr" twice and publishes both', async () => {
  const load = jest.spyOn(langAssetBundle, 'loadJson')
  const save = jest.spyOn(PrefUtils, 'saveLanguage')
  const bloc = new BlocLocalization()
  const states = await statesFor(bloc, [SupportedLanguage.TR, SupportedLanguage.TR])
  // Both states read the same, but each handled event builds its own StateLocale, so the second is
  // published as well.
  expect(states).toEqual(['StateLocale{locale: tr}', 'StateLocale{locale: tr}'])
  expect(load.mock.calls).toEqual([['assets/langs/tr.json'], ['assets/langs/tr.json']])
  expect(save.mock.calls).toEqual([['tr'], ['tr']])
  expect(await PrefUtils.getLanguage()).toBe('tr')
  expect(AppLocalization.getString('yes')).toBe('Evet')
  // Both event lines come before the first transition because the events are logged when added,
  // and both are added before the first has been handled.
  expect(capture.lines).toEqual([
    'SupportedLanguage.TR',
    'SupportedLanguage.TR',
    'Transition { currentState: StateLocale{locale: en}, event: SupportedLanguage.TR, nextState: StateLocale{locale: tr} }',
    'Transition { currentState: StateLocale{locale: tr}, event: SupportedLanguage.TR, nextState: StateLocale{locale: tr} }',
  ])
})

test('EN loads the English texts, and the state carries a locale without a country', async () => {
  const bloc = new BlocLocalization()
  const states: StateLocale[] = []
  bloc.subscribe(s => states.push(s))
  bloc.add(SupportedLanguage.EN)
  await bloc.close()
  expect(states[0].locale).toEqual(new Locale('en', null))
  expect(AppLocalization.getString('yes')).toBe('Yes')
  expect(await PrefUtils.getLanguage()).toBe('en')
})

test('a missing asset: no state, an error line, and the language is not stored', async () => {
  jest.spyOn(langAssetBundle, 'loadJson').mockRejectedValue(new Error('Unable to load asset'))
  const save = jest.spyOn(PrefUtils, 'saveLanguage')
  const states = await statesFor(new BlocLocalization(), [SupportedLanguage.TR])
  expect(states).toEqual([])
  expect(save).not.toHaveBeenCalled()
  expect(capture.lines[1]).toMatch(/^Error: Error: Unable to load asset, StackTrace: /)
})

// Loading runs before the write, so the English texts are already in place when the write rejects;
// the state is what is held back.
test('a failed language write: no state and an error line', async () => {
  jest.spyOn(PrefUtils, 'saveLanguage').mockRejectedValue(new Error('disk full'))
  const states = await statesFor(new BlocLocalization(), [SupportedLanguage.EN])
  expect(states).toEqual([])
  expect(capture.lines[1]).toMatch(/^Error: Error: disk full, StackTrace: /)
})
