/*
 * Pins down the exact texts and colours that stat cards, search cards and header items show for a
 * figure. Each table row holds the inputs followed by the expected result, and null stands for an
 * absent value, which is a different outcome from an empty text. The number formatting underneath
 * is the real one, so a change in compactNumber, plainDecimal or parseWholeNumber can fail these
 * rows too.
 */
import type { CardChange, CardKind, CardValue } from './card_texts'
import {
  badgeColor,
  cardBadge,
  cardBadgeText,
  CardColors,
  cardKindOfType,
  cardValueText,
  headerValueText,
  searchCardValueText,
  searchPercentValueText,
} from './card_texts'

/**
 * Expected colours come from the palette itself, so changing a shade there does not break the
 * badge rows; only a change in which colour is chosen does.
 */
const { rise, fall, white } = CardColors

describe('card value text', () => {
  // The text '-1500000' is parsed to a bigint, loses its sign because the card is plain, and is
  // then shortened to 1.5M. Words do not parse and come back untouched.
  test.each<[CardKind, CardValue, boolean, string | null]>([
    ['plain', 1234n, true, '1.23K'],
    // falling counters are kept at 0 or below and shown by their magnitude
    ['plain', -7n, true, '7'],
    ['plain', -1234n, true, '1.23K'],
    ['plain', 0n, true, '0'],
    ['plain', 3.456, true, '3.46'],
    // a text value on a compact card is read as a whole number first
    ['plain', '-1500000', true, '1.5M'],
    ['plain', 'veryHigh words', true, 'veryHigh words'],
    // not compact: texts unchanged, numbers as plain decimal magnitudes
    ['plain', 'Very high', false, 'Very high'],
    ['plain', '1234', false, '1234'],
    ['plain', -1234n, false, '1234'],
    ['plain', 2.5, false, '2.5'],
    // percent and currency keep the sign after their symbol
    ['percent', 4.25, true, '%4.25'],
    ['percent', -4.25, true, '%-4.25'],
    ['percent', 0.0, true, '%0'],
    ['currency', 1000n, true, '$1K'],
    ['currency', -1500n, true, '$-1.5K'],
    ['currency', 0n, true, '$0'],
    // absent values are drawn as the busy indicator
    ['plain', null, true, null],
    ['plain', null, false, null],
    ['percent', null, true, null],
    ['currency', null, true, null],
  ])('%s %p (compact %p) -> %p', (kind, value, compact, expected) => {
    expect(cardValueText(kind, value, compact)).toBe(expected)
  })

  test('cards are compact unless told otherwise', () => {
    expect(cardValueText('plain', 123456n)).toBe('123K')
  })
})

describe('card badge', () => {
  // A plain fall gets its minus from the formatted number itself, while percent and currency falls
  // format the magnitude behind a fixed '-%' or '-$': -1234.5 becomes 1234.5, then '-%1.23K'. A
  // change of zero has an empty text yet the fall colour, because only null gives white.
  test.each<[CardKind, CardChange, string | null, string]>([
    ['plain', 56n, '+56', rise],
    ['plain', -56n, '-56', fall],
    ['plain', 1234n, '+1.23K', rise],
    ['plain', -4n, '-4', fall],
    ['plain', 0n, '', fall],
    ['plain', null, null, white],
    ['percent', 0.25, '+0.25', rise],
    ['percent', -0.25, '-%0.25', fall],
    ['percent', 0.0, '', fall],
    ['percent', -1234.5, '-%1.23K', fall],
    ['percent', null, null, white],
    ['currency', -200n, '-$200', fall],
    ['currency', 1500n, '+$1.5K', rise],
    ['currency', 0n, '', fall],
    ['currency', null, null, white],
    // a change without a readable value shows nothing, never a crash
    ['plain', Number.NaN, '', fall],
  ])('%s change %p -> %p in %s', (kind, change, text, color) => {
    expect(cardBadgeText(kind, change)).toBe(text)
    expect(badgeColor(change)).toBe(color)
    // An empty text still yields a badge object; only a null text means no badge.
    expect(cardBadge(kind, change)).toEqual(text === null ? null : { text, color })
  })
})

describe('card kind of a type name', () => {
  // The comparison is exact, capitals included, so 'Percent' falls back to plain.
  test.each<[string | null, CardKind]>([
    ['percent', 'percent'],
    ['currency', 'currency'],
    ['Percent', 'plain'],
    ['', 'plain'],
    [null, 'plain'],
  ])('%p -> %s', (type, kind) => {
    expect(cardKindOfType(type)).toBe(kind)
  })
})

describe('search page card texts', () => {
  // An undefined prefix takes the default empty one. Words are returned before the prefix is
  // added, so 'Very high' gets no '$'.
  test.each<[CardValue, string | undefined, string | null]>([
    [1234n, undefined, '1.23K'],
    // the search page does not make numbers positive
    [-1234n, undefined, '-1.23K'],
    [1500n, '$', '$1.5K'],
    [-2000n, '$', '$-2K'],
    ['Very high', '$', 'Very high'],
    [null, '$', null],
  ])('%p with prefix %p -> %p', (value, prefix, expected) => {
    expect(searchCardValueText(value, prefix)).toBe(expected)
  })

  test.each<[CardValue, string | null]>([
    [4.25, '%4.25'],
    [-0.5, '%-0.5'],
    [12, '%12'],
    [null, null],
  ])('percent %p -> %p', (value, expected) => {
    expect(searchPercentValueText(value)).toBe(expected)
  })
})

describe('header value text', () => {
  // A parsed zero must show as '0', not as the dash, so the missing value is told apart by null
  // and not by falsiness.
  test.each<[string | bigint | null, string]>([
    ['1500000', '1.5M'],
    ['0', '0'],
    ['-5', '-5'],
    ['999999', '1M'],
    [1234n, '1.23K'],
    [null, '-'],
    ['null', '-'],
    ['', '-'],
  ])('%p -> %s', (value, expected) => {
    expect(headerValueText(value)).toBe(expected)
  })
})
