/*
 * Fixes the contract of the number helpers that the card texts are built on: shortening to about
 * three digits with a scale letter, writing a number out in full, and reading a whole number from
 * text. Bigints and floating-point numbers run through the same tables, since both reach the
 * cards, and the expected texts are written out by hand.
 */
import { compactNumber, parseWholeNumber, plainDecimal } from './compact_number'

describe('compactNumber', () => {
  // Three digits are shared between the integer part and the decimals: 12345 is 12.345 thousand,
  // so one decimal is left and it reads 12.3K. For 0.123 the leading zero uses up one digit,
  // giving 0.12.
  test.each<[bigint | number, string]>([
    // at most three digits, the integer part counting as one
    [0, '0'],
    [0n, '0'],
    [7, '7'],
    [7n, '7'],
    [0.123, '0.12'],
    [3.456, '3.46'],
    [10.5, '10.5'],
    [100, '100'],
    [999, '999'],
    [0.0049, '0'],
    [1.5e-7, '0'],
    // trailing zeros dropped
    [2.0, '2'],
    [1.1, '1.1'],
    [1000, '1K'],
    [1200n, '1.2K'],
    // scaling by thousands
    [1234, '1.23K'],
    [1234n, '1.23K'],
    [12345, '12.3K'],
    [123456, '123K'],
    [1_500_000n, '1.5M'],
    [2_500_000, '2.5M'],
    [123_456_789_012n, '123B'],
    [4_560_000_000_000n, '4.56T'],
    // negative numbers keep their sign
    [-1234, '-1.23K'],
    [-1234n, '-1.23K'],
    [-5n, '-5'],
    [-0.25, '-0.25'],
  ])('%p -> %s', (value, expected) => {
    expect(compactNumber(value)).toBe(expected)
  })

  // The scale has to be settled after rounding: 999500 is 999.5K, which rounds to 1000K and must
  // read 1M, while 999499 stays at 999K. As a binary fraction 1.005 lies slightly below its
  // written value, so rounding the stored value would give 1 instead of 1.01.
  test.each<[bigint | number, string]>([
    // rounding that carries into the next scale picks that scale
    [999.4, '999'],
    [999.5, '1K'],
    [999_499, '999K'],
    [999_500, '1M'],
    [999_950, '1M'],
    [999_999, '1M'],
    [999_999n, '1M'],
    [99_949, '99.9K'],
    [99_950, '100K'],
    [9.995, '10'],
    [0.995, '1'],
    [999_499_999n, '999M'],
    [999_500_000n, '1B'],
    // halves round away from zero, on the number as written (no binary drift)
    [0.005, '0.01'],
    [1.005, '1.01'],
    [1.235, '1.24'],
    [-1.235, '-1.24'],
    [1235, '1.24K'],
    [-1235n, '-1.24K'],
    [1234.4999, '1.23K'],
  ])('rounding %p -> %s', (value, expected) => {
    expect(compactNumber(value)).toBe(expected)
  })

  // With no letter above T, the integer part just grows: 10 to the 30th divided by 10 to the 12th
  // leaves a 1 with 18 zeros.
  test.each<[bigint | number, string]>([
    // beyond trillions the T stays and every integer digit is kept
    [999_999_999_999_999n, '1000T'],
    [10n ** 15n, '1000T'],
    [1e15, '1000T'],
    [1_234_567_000_000_000n, '1235T'],
    [10n ** 30n, '1000000000000000000T'],
    [-(10n ** 30n), '-1000000000000000000T'],
    [1e21, '1000000000T'],
    [9_223_372_036_854_775_807n, '9223372T'],
  ])('huge %p -> %s', (value, expected) => {
    expect(compactNumber(value)).toBe(expected)
  })

  test('numbers without a value give a readable text instead of failing', () => {
    expect(compactNumber(Number.NaN)).toBe('NaN')
    expect(compactNumber(Infinity)).toBe('∞')
    expect(compactNumber(-Infinity)).toBe('-∞')
    // Negative zero must not show a minus sign.
    expect(compactNumber(-0)).toBe('0')
  })
})

describe('plainDecimal', () => {
  // A floating-point whole number keeps '.0' while a bigint has no decimals. Very large and very
  // small numbers are written out, where JavaScript's own conversion would switch to an exponent
  // such as 1e+21.
  test.each<[bigint | number, string]>([
    [7n, '7'],
    [-7n, '-7'],
    [7, '7.0'],
    [4.25, '4.25'],
    [-4.25, '-4.25'],
    [1e21, '1000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
    [12345678901234567890n, '12345678901234567890'],
  ])('%p -> %s', (value, expected) => {
    expect(plainDecimal(value)).toBe(expected)
  })
})

describe('parseWholeNumber', () => {
  // The twenty-digit row exceeds what a floating-point number holds exactly, hence the bigint
  // result. Zero parses to 0n, which is falsy, so callers must compare with null.
  test.each<[string, bigint | null]>([
    ['1500000', 1_500_000n],
    ['-5', -5n],
    ['+5', 5n],
    [' 42 ', 42n],
    ['0', 0n],
    ['99999999999999999999', 99999999999999999999n],
    ['', null],
    ['-', null],
    ['1.5', null],
    ['12abc', null],
    ['null', null],
    ['1e3', null],
  ])('%p -> %p', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected)
  })
})
