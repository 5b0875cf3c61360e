/*
 * Checks that theme events store a code while the published theme stays the same dark one. The
 * last test goes past the preference helper and reads the raw stored entry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'

import { KeyValueStore } from '../../platform/key_value_store'
import { DarkTheme } from '../../presentation/components/themes/dark_theme'
import { PrefUtils } from '../../utils/pref_utils'
import { setUpBlocTestWithStore, statesFor } from '../bloc_test_kit'
import { BlocTheme, SupportedTheme } from './bloc_theme'

const capture = setUpBlocTestWithStore()

test('the theme is the single dark theme, and the bloc starts from its data', () => {
  // toBe compares identity, so this also requires that constructing DarkTheme again hands back the
  // same object.
  expect(BlocTheme.theme).toBe(new DarkTheme())
  expect(new BlocTheme().state.equals(new DarkTheme().data)).toBe(true)
})

test.each([
  [SupportedTheme.LIGHT, 0n],
  [SupportedTheme.DARK, 1n],
  [SupportedTheme.ORANGE, 2n],
])('%s stores its code and no transition follows', async (event, code) => {
  const save = jest.spyOn(PrefUtils, 'saveTheme')
  const bloc = new BlocTheme()
  // The bloc yields the data it already holds, which does not count as a change.
  expect(await statesFor(bloc, [event])).toEqual([])
  expect(save).toHaveBeenCalledWith(code)
  expect(capture.lines).toEqual([event])
  expect(BlocTheme.theme).toBe(new DarkTheme())
})

test('the code is really stored under "theme"', async () => {
  await statesFor(new BlocTheme(), [SupportedTheme.DARK])
  const store = await KeyValueStore.getInstance()
  // The write has to reach AsyncStorage before it is read directly.
  await store.whenPersisted()
  expect(await AsyncStorage.getItem('@vantorel/theme')).toBe('i:1')
})
