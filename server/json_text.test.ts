/*
 * Pins the exact text for each kind of value. The results are compared as strings because parsing
 * would make 5 and 5.0 equal, while the wire form must keep a bigint and a number apart. Numbers
 * without a JSON form must throw.
 */
import { toJsonText } from './json_text'

describe('toJsonText', () => {
  test.each([
    ['a whole number', 1204518n, '1204518'],
    ['a whole number beyond 2^53', 123456789012345678901n, '123456789012345678901'],
    ['an undelivered whole number', -2n, '-2'],
    ['a real with a fraction', 4.37, '4.37'],
    ['a real without one', 5, '5.0'],
    ['an undelivered real', -2, '-2.0'],
    ['a tiny real', 1e-7, '1e-7'],
    ['text with quotes and a dash', 'a "b" — c', '"a \\"b\\" — c"'],
    ['null', null, 'null'],
    ['booleans', [true, false], '[true,false]'],
    ['an object in key order', { b: 1n, a: [2.5, 'x'] }, '{"b":1,"a":[2.5,"x"]}'],
    ['an empty list and object', [[], {}], '[[],{}]'],
  ])('%s', (_, value, text) => {
    expect(toJsonText(value)).toBe(text)
  })

  test.each([NaN, Infinity])('%s has no JSON form', value => {
    expect(() => toJsonText(value)).toThrow(RangeError)
  })
})
