/*
 * Pins the text codec in both directions: the exact text written, the values read back, the kinds
 * of error, and the round trip. Integers are bigint and reals are number, so the text must keep 1
 * and 2.0 apart for the type to survive.
 */
import { EncodeUtils } from './encode_utils'
import { Ad } from '../data/models/ad'
import { User } from '../data/models/user'

describe('encodeObject', () => {
  test("keeps the ASCII letters, digits and - _ . ! ~ * ' ( ) and escapes every other byte", () => {
    // The 95 characters from 0x20 to 0x7e. The expected text applies JSON quoting first and
    // percent-encoding second, so a double quote ends as %5C%22.
    const printable = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i))
    const expected = [
      '"',
      ...printable.flatMap(c => (c === '"' || c === '\\' ? ['\\', c] : [c])),
      '"',
    ]
      .map(c =>
        /[A-Za-z0-9\-_.!~*'()]/.test(c)
          ? c
          : '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
      )
      .join('')
    expect(EncodeUtils.encodeObject(printable.join(''))).toBe(expected)
    // A literal excerpt, so that a mistake in the computed expectation cannot hide.
    expect(expected).toContain("!%5C%22%23%24%25%26'()*%2B%2C-.%2F0123456789%3A")
  })

  test.each<[unknown, string]>([
    [{ a: 1n, b: 2.0 }, '%7B%22a%22%3A1%2C%22b%22%3A2.0%7D'],
    ['é ü', '%22%C3%A9%20%C3%BC%22'],
    [null, 'null'],
    [[true, 'x+y'], '%5Btrue%2C%22x%2By%22%5D'],
  ])('%p -> %s', (value, expected) => {
    expect(EncodeUtils.encodeObject(value)).toBe(expected)
  })

  test('a record goes through its JSON form', () => {
    const ad = new Ad('i', 'l', '<b>x</b>', '1', null)
    expect(EncodeUtils.decodeObject(EncodeUtils.encodeObject(ad))).toEqual(ad.toJson())
  })

  test('a value with no JSON form fails', () => {
    expect(() => EncodeUtils.encodeObject({ x: NaN })).toThrow(TypeError)
  })
})

describe('decodeObject', () => {
  test.each<[string, unknown]>([
    ['%7B%22a%22%3A1%7D', { a: 1n }],
    ['%22a+b%22', 'a+b'],
    ['3.0', 3],
    ['3', 3n],
    ['%5B%5D', []],
  ])('%s -> %p', (text, expected) => {
    expect(EncodeUtils.decodeObject(text)).toEqual(expected)
  })

  // The first three fail in decodeURIComponent, before any JSON is parsed; the others fail in the
  // parser. 9223372036854775808 is 2^63, one above the largest signed 64-bit integer.
  test.each([
    ['a bad escape', '%ZZ', URIError],
    ['a cut escape', '%7', URIError],
    ['invalid UTF-8', '%22%C3%28%22', URIError],
    ['invalid JSON', '%7B', SyntaxError],
    ['an integer beyond 64 bits', '9223372036854775808', SyntaxError],
    ['a real beyond 64 bits under any key', encodeURIComponent('{"x":1e400}'), SyntaxError],
  ])('%s fails', (_, text, kind) => {
    expect(() => EncodeUtils.decodeObject(text)).toThrow(kind)
  })

  // The unpaired surrogate passes only because the JSON writer escapes it; encodeURIComponent
  // throws on a raw one.
  test.each<[string, unknown]>([
    ['a user', new User(true, 'ä \u{1F600} 日本', { followers: -2n, engagement: -2 }).toJson()],
    ['texts with every special character', { 'k %+&=': "v %+&=/?#[]@!$'()*,;" }],
    ['nested lists', [[1n, [2.5, [null, false]]], {}]],
    ['an unpaired surrogate', '\ud800x'],
  ])('is the exact inverse of encodeObject for %s', (_, value) => {
    expect(EncodeUtils.decodeObject(EncodeUtils.encodeObject(value))).toEqual(value)
  })
})
