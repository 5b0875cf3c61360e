/*
 * Pins the values the dark theme hands to pages: text styles, colour strings and the theme data,
 * read from one instance that the whole file shares. Style rows give their colours as alpha-first
 * numbers and pass them through argb before comparing, while the theme-data test compares with
 * finished strings. The last table fixes argb itself, which the style rows rest on.
 */
import { argb, ThemeData } from '../../../platform/theme_data'
import type { AppTextStyle } from './base_theme'
import { DarkTheme } from './dark_theme'

const theme = new DarkTheme()

test('the factory always gives the same instance', () => {
  // toBe compares identity: the constructor returns the stored instance in place of the fresh
  // object.
  expect(new DarkTheme()).toBe(theme)
})

test.each<[keyof DarkTheme, number, number, '500' | '700']>([
  ['tsSmallTextSecondary', 0xffbcbcbc, 15, '500'],
  ['tsStatValue', 0xffee1d52, 30, '700'],
  ['tsBigHeavyTextPrimary', 0xffffffff, 26, '700'],
  ['tsBigHeavyTextSecondary', 0xffbcbcbc, 26, '700'],
  ['tsSponsoredAd', 0xffbcbcbc, 14, '700'],
  ['tsSmallBoldText', 0xffffffff, 15, '700'],
  ['tsSmallText', 0xffffffff, 15, '500'],
  ['tsVerySmallTextSecondary', 0xffbcbcbc, 10, '500'],
  ['tsMediumTextSecondary', 0xffbcbcbc, 18, '500'],
  ['tsMediumTextBold', 0xffffffff, 18, '700'],
  ['tsBigText', 0xffffffff, 22, '500'],
  ['tsMediumText', 0xffffffff, 18, '500'],
  ['tsBigTextSecondary', 0xffbcbcbc, 22, '500'],
])('%s sets exactly its colour, size and weight', (name, color, fontSize, fontWeight) => {
  const first = theme[name] as AppTextStyle
  const second = theme[name] as AppTextStyle
  // The whole object is compared, so a style that also set a font family would fail here.
  expect(first).toEqual({ color: argb(color), fontSize, fontWeight })
  // A new object on every read, so no page can change another's style.
  expect(first).not.toBe(second)
})

test.each<[keyof DarkTheme, string]>([
  ['colorRedButtonBorder', '#901131'],
  ['colorRedButtonBackground', '#3C0715'],
  ['colorInputBackground', '#D8D8D826'],
])('%s', (name, color) => {
  expect(theme[name]).toBe(color)
})

test('the theme data: dark, Avenir, black, the accent and the divider; new on every read', () => {
  const data = theme.data
  expect(data).toMatchObject({
    brightness: 'dark',
    fontFamily: 'Avenir',
    primaryColor: '#000000',
    accentColor: '#EE1D52',
    scaffoldBackgroundColor: '#000000',
    dividerColor: '#393D3D',
  })
  const again = theme.data
  expect(again).not.toBe(data)
  expect(again.equals(data)).toBe(true)
  expect(again.hashCode()).toBe(data.hashCode())
})

test('everything else keeps the dark defaults, icon themes as made from the default colours', () => {
  const defaults = ThemeData.dark()
  const data = theme.data
  expect(data.cardColor).toBe(defaults.cardColor)
  expect(data.dialogBackgroundColor).toBe(defaults.dialogBackgroundColor)
  // Replacing accentColor through copyWith does not derive the icon theme anew, so it still equals
  // the default one.
  expect(data.accentIconTheme.equals(defaults.accentIconTheme)).toBe(true)
  expect(data.equals(defaults)).toBe(false)
})

// Alpha comes first in the number but last in the text, and is left out when it is ff: 0x8a000000
// gives #0000008A, 0xffee1d52 gives #EE1D52.
test.each([
  [0xffee1d52, '#EE1D52'],
  [0x00000000, '#00000000'],
  [0x8a000000, '#0000008A'],
])('argb(%s) is %s', (value, text) => {
  expect(argb(value)).toBe(text)
})
