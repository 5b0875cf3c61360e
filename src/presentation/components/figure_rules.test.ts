/*
 * Checks both figure rules against tables of inputs, with neighbours of the special values showing
 * that each match is exact. The level words come from AppLocalization, whose loaded language is
 * shared by the tests here.
 */
import { AppLocalization, Locale } from '../../config/app_localization'
import { getHighLowText, isNotDelivered } from './figure_rules'

describe('the not-delivered mark', () => {
  test.each<[string, bigint | number | string | boolean | null, boolean]>([
    ['the whole number -2', -2n, true],
    ['the real number -2.0', -2.0, true],
    ['no value', null, false],
    ['the whole number 2', 2n, false],
    ['the whole number -3', -3n, false],
    ['the real number -2.5', -2.5, false],
    ['the text "-2"', '-2', false],
    ['false', false, false],
  ])('%s', (_, value, marked) => {
    expect(isNotDelivered(value)).toBe(marked)
  })
})

describe('the level words', () => {
  // Has to run before the table below, which loads a language that stays loaded.
  test('before any language is loaded every word is empty', () => {
    expect(getHighLowText(10n)).toBe('')
  })

  test.each<[bigint | null, string]>([
    [10n, 'veryHigh'],
    [5n, 'high'],
    [0n, 'low'],
    [4n, 'low'],
    [6n, 'low'],
    [9n, 'low'],
    [11n, 'low'],
    [-2n, 'low'],
    [null, 'low'],
  ])('level %s gives the word of "%s"', async (level, key) => {
    await AppLocalization.updateLocale(new Locale('tr'))
    expect(getHighLowText(level)).toBe(AppLocalization.getString(key))
    // Without this, two empty strings would also pass as equal.
    expect(getHighLowText(level)).not.toBe('')
  })
})
