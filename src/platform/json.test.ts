/*
 * Fixes how JSON texts become values, how values become text again, and how record fields are read
 * by kind. Integers are bigint and numbers written with a fraction or exponent are number, so 5
 * and 5.0 stay apart in both directions. Numbers beyond the 64-bit ranges travel as a WideNumber
 * holding their text, until a JsonFields reader judges them or rejectWideNumbers fails the parse.
 * parseJsonExactly is the yardstick for parseJson on texts without numbers.
 */
import {
  dataText,
  JsonFields,
  parseJson,
  parseJsonExactly,
  stringifyJson,
  WideNumber,
} from './json'

describe('parseJson', () => {
  // The spelling decides the kind, not the value: 5 gives 5n, while 5.0 and 1e3 give numbers. The
  // last two rows are the ends of the signed 64-bit range, where a number could no longer hold
  // each integer exactly.
  test.each([
    ['5', 5n],
    ['-2', -2n],
    ['0', 0n],
    ['5.0', 5],
    ['2.75', 2.75],
    ['-2.0', -2],
    ['1e3', 1000],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('number %s', (text, expected) => {
    const value = parseJson(text)
    expect(typeof value).toBe(typeof expected)
    expect(value).toBe(expected)
  })

  // Never rounded: kept as its text for a record field to judge, or failed where asked.
  test.each([
    '9223372036854775808',
    '-9223372036854775809',
    '123456789012345678901234567890',
    '1e400',
    '-1e400',
    '1.8e308',
  ])('a number %s beyond the 64-bit ranges keeps its text or fails', text => {
    // 1.8e308 belongs here because the largest finite double is about 1.7977e308. The value sits
    // two levels down to show that enclosing objects pass it on unjudged.
    expect(parseJson(`{"data": {"n": ${text}}}`)).toEqual({ data: { n: new WideNumber(text) } })
    expect(stringifyJson(parseJson(`[${text}]`))).toBe(`[${text}]`)
    expect(dataText(parseJson(`{"n": ${text}}`))).toBe(`{n: ${text}}`)
    expect(() => parseJson(text, { rejectWideNumbers: true })).toThrow(SyntaxError)
    expect(() => parseJson(`{"a": [${text}]}`, { rejectWideNumbers: true })).toThrow(/outside/)
  })

  test('objects keep kinds and key order; lists, texts, bools and null come through', () => {
    const value = parseJson('{"b": 1, "a": [true, null, "x", 1.5], "c": {"d": -0}}')
    // A -0 without a fraction is an integer, and bigint has no negative zero, so it becomes 0n.
    expect(value).toEqual({ b: 1n, a: [true, null, 'x', 1.5], c: { d: 0n } })
    // Asked separately because toEqual ignores the order of keys.
    expect(Object.keys(value as object)).toEqual(['b', 'a', 'c'])
  })

  test('a key given twice keeps its last value', () => {
    expect(parseJson('{"a": 1, "a": 2}')).toEqual({ a: 2n })
  })

  test('"__proto__" is an ordinary key, not a prototype', () => {
    const value = parseJson('{"__proto__": {"data": 1}}') as Record<string, unknown>
    // A plain assignment to "__proto__" would replace the object's prototype, and value.data would
    // then read 1n by inheritance.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype)
    expect(value.data).toBeUndefined()
  })

  test.each(['', '{', '{"a":}', 'nope', '[1,]', '{"a": 1} x'])('invalid JSON %p fails', text => {
    expect(() => parseJson(text)).toThrow(SyntaxError)
  })

  // Texts without numbers take the platform's parser; it must give what the exact one gives.
  test.each([
    '{"data": [{"u": "a1", "t": "2024-03-05T14:07:09Z"}, {"u": null, "ok": false}]}',
    '["with \\"quotes\\" and digits 12 -3", "back\\\\", "\\u00e9\\n\\/", []]',
    '{"a": "x", "a": "y", "b": {"__proto__": "p"}}',
    '  \t\n{"nested": [[[["deep"]]]]}\r\n',
    '"just a text"',
    'true',
    'null',
    '['.repeat(300) + ']'.repeat(300),
  ])('a text without numbers parses as the exact parser parses it: %s', text => {
    // The digits in these rows stand inside strings, so they do not count as numbers.
    expect(parseJson(text)).toEqual(parseJsonExactly(text))
  })

  test.each(['{"a": "x" "b"}', '["\\x"]', '{"a": tru}', '["a",]', '"\u0001"', '{"a": "x"} "y"'])(
    "broken text without numbers fails in the exact parser's words: %p",
    text => {
      // Stays null if nothing is thrown, which the instance check below then reports. The error is
      // caught by hand because its message is needed for the comparison.
      let exact: unknown = null
      try {
        parseJsonExactly(text)
      } catch (error) {
        exact = error
      }
      expect(exact).toBeInstanceOf(SyntaxError)
      expect(() => parseJson(text)).toThrow((exact as Error).message)
    },
  )

  test('the platform parser serves texts without numbers only', () => {
    // A spy without a replacement still calls the real JSON.parse, so results and call counts can
    // be checked together.
    const native = jest.spyOn(JSON, 'parse')
    try {
      expect(parseJson('{"list": ["a", "b"]}')).toEqual({ list: ['a', 'b'] })
      expect(native).toHaveBeenCalledTimes(1)
      // Resets the count but keeps the spy, so the last check covers only the texts that hold
      // numbers.
      native.mockClear()
      expect(parseJson('{"list": ["a", 5], "s": "x"}')).toEqual({ list: ['a', 5n], s: 'x' })
      expect(parseJson('["1.5 in a text", -1]')).toEqual(['1.5 in a text', -1n])
      // An escaped quote and an escaped backslash each stand just before a closing quote.
      // Misjudging where either string ends would hide the 5 or the 7.
      expect(parseJson('["a\\"", 5, "b\\\\", 7]')).toEqual(['a"', 5n, 'b\\', 7n])
      expect(native).not.toHaveBeenCalled()
    } finally {
      native.mockRestore()
    }
  })

  // Only overflow makes a real wide: 1e-400 is too small for a double and simply becomes 0.
  test('numbers at the ends of the ranges stay ordinary numbers', () => {
    expect(parseJson('[1e-400, 1.7976931348623157e308, 9223372036854775807]')).toEqual([
      0,
      1.7976931348623157e308,
      9223372036854775807n,
    ])
  })

  test('an out-of-range integer fails also where a later copy of its key would hide it', () => {
    // Looking through the finished object would miss the wide number, since the second "a" has
    // replaced it.
    const text = '{"a": 9223372036854775808, "a": "x"}'
    expect(() => parseJson(text, { rejectWideNumbers: true })).toThrow(SyntaxError)
    expect(parseJson(text)).toEqual({ a: 'x' })
  })
})

describe('stringifyJson', () => {
  // A number gets ".0" unless a fraction or an exponent already marks it as real, so 3 is written
  // 3.0 but 1e21 stays 1e+21. A Map is written as an object, and an object with a toJson method as
  // what that method returns.
  test.each<[unknown, string]>([
    [5n, '5'],
    [-2n, '-2'],
    [3, '3.0'],
    [-2, '-2.0'],
    [2.75, '2.75'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.1, '0.1'],
    [true, 'true'],
    [null, 'null'],
    ['a "q" \\ \n é', '"a \\"q\\" \\\\ \\n é"'],
    [[1n, 1, 'x', null], '[1,1.0,"x",null]'],
    [{ a: 1n, b: { c: 2.5 } }, '{"a":1,"b":{"c":2.5}}'],
    [new Map<string, unknown>([['k', 1n]]), '{"k":1}'],
    [{ toJson: () => ({ x: 1n }) }, '{"x":1}'],
  ])('%p -> %s', (value, expected) => {
    expect(stringifyJson(value)).toBe(expected)
  })

  test('an unpaired surrogate is escaped, so the text stays well formed', () => {
    expect(stringifyJson('\ud800')).toBe('"\\ud800"')
  })

  // JSON.stringify would turn NaN into null and drop an undefined member without a word; here both
  // raise an error. A Date has toJSON, not the toJson spelling used above.
  test.each<[string, unknown]>([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['undefined', undefined],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a nested NaN', { a: [NaN] }],
    ['a Date', new Date(0)],
  ])('%s has no JSON form', (_, value) => {
    expect(() => stringifyJson(value)).toThrow(TypeError)
  })

  test('a cycle fails rather than looping', () => {
    const a: Record<string, unknown> = {}
    a.self = a
    // Running out of stack is a RangeError in V8, so that would not pass here.
    expect(() => stringifyJson(a)).toThrow(TypeError)
  })

  test('writing and reading back gives every kind back', () => {
    const value = { w: 7n, r: 7, neg: -2.0, big: 9223372036854775807n, list: [1n, 2.5] }
    const back = parseJson(stringifyJson(value))
    expect(back).toEqual(value)
    // r is written as 7.0 and w as 7; that difference in the text is what brings each back as its
    // own kind.
    expect(typeof (back as Record<string, unknown>).r).toBe('number')
    expect(typeof (back as Record<string, unknown>).w).toBe('bigint')
  })
})

describe('dataText', () => {
  // Strings print without quotes, so this form is for reading and cannot be parsed back, but reals
  // still show their ".0".
  test.each<[unknown, string]>([
    [
      { username: 'anna', deviceId: null, n: 3n, r: 3, ok: true },
      '{username: anna, deviceId: null, n: 3, r: 3.0, ok: true}',
    ],
    [[1n, 'a b', [2.5]], '[1, a b, [2.5]]'],
    [{}, '{}'],
    [[], '[]'],
    ['plain text', 'plain text'],
    ['', ''],
    [null, 'null'],
    [-2, '-2.0'],
    [{ data: { list: [{ a: 1n }] } }, '{data: {list: [{a: 1}]}}'],
  ])('%p prints as %s', (value, expected) => {
    expect(dataText(value)).toBe(expected)
  })

  test('an object that is no map prints through its own text form', () => {
    class Thing {
      toString(): string {
        return 'Thing!'
      }
    }
    expect(dataText({ t: new Thing() })).toBe('{t: Thing!}')
  })

  test('data nested deeper than the call stack still prints whole', () => {
    let deep: unknown = 'core'
    // Even rounds wrap in a list and odd ones in a map. The last round is 99,999, so a map is
    // outermost and the text opens with 50,000 times "{a: [".
    for (let i = 0; i < 100_000; i++) deep = i % 2 === 0 ? [deep] : { a: deep }
    // Compared with === so that a failure reports false instead of a diff of some 350,000
    // characters.
    expect(dataText(deep) === '{a: ['.repeat(50_000) + 'core' + ']}'.repeat(50_000)).toBe(true)
  })

  test('maps print their keys; a value inside itself prints as "..." and a shared one whole', () => {
    const shared = [1n]
    const looped: Record<string, unknown> = { n: 1n }
    looped.self = looped
    expect(
      dataText(
        new Map<unknown, unknown>([
          ['k', 2.5],
          [3n, shared],
        ]),
      ),
    ).toBe('{k: 2.5, 3: [1]}')
    // Only a value met again inside itself becomes "..."; the shared list is met twice side by
    // side and prints in full both times.
    expect(dataText({ a: shared, b: shared, c: looped })).toBe(
      '{a: [1], b: [1], c: {n: 1, self: ...}}',
    )
  })

  test('deep data prints as shallow data does: loops as "...", shared values whole, holes empty', () => {
    // The gap is a real hole in the array, and it prints as nothing between its commas.
    const shared = [1n, , 2.5]
    const top: Record<string, unknown> = {}
    let inner: Record<string, unknown> = top
    for (let i = 0; i < 1000; i++) {
      const next: Record<string, unknown> = {}
      inner.k = next
      inner = next
    }
    // After the loop, inner is the deepest map, so "loop" points back across 1000 levels to the
    // outermost one.
    Object.assign(inner, { loop: top, a: shared, b: shared, m: new Map([['x', shared]]) })
    const end = '{loop: ..., a: [1, , 2.5], b: [1, , 2.5], m: {x: [1, , 2.5]}}'
    expect(dataText(top)).toBe('{k: '.repeat(1000) + end + '}'.repeat(1000))
    // Here top is reached through "loop" first and does not yet enclose itself, so it prints its
    // content rather than "...".
    expect(dataText({ k: { loop: top, a: shared } })).toMatch(/^\{k: \{loop: \{k: /)
  })
})

describe('JsonFields', () => {
  const fields = JsonFields.of(
    { s: 'x', b: true, w: 5n, r: 2.5, wr: 3n, n: null, wrongW: 5, wrongS: 1n },
    'Rec',
  )

  test('each kind reads its own JSON kind; absent and null give no value', () => {
    expect(fields.text('s')).toBe('x')
    expect(fields.bool('b')).toBe(true)
    expect(fields.whole('w')).toBe(5n)
    expect(fields.real('r')).toBe(2.5)
    // A whole number is accepted where a real is asked for, 3n giving 3. The reverse is refused
    // below: 5 is a real even without a fraction.
    expect(fields.real('wr')).toBe(3)
    expect(fields.text('n')).toBeNull()
    expect(fields.whole('absent')).toBeNull()
  })

  test('another kind raises a TypeError naming the record and the key', () => {
    // Given an error object, toThrow compares the message, not the class; the last two checks of
    // this test ask for the class.
    expect(() => fields.whole('wrongW')).toThrow(
      new TypeError('Rec: "wrongW" must be an integer, got the real number 5.0'),
    )
    expect(() => fields.text('wrongS')).toThrow(/Rec: "wrongS" must be a string/)
    expect(() => fields.real('s')).toThrow(TypeError)
    expect(() => fields.bool('w')).toThrow(TypeError)
  })

  test('a number beyond the ranges: a whole number fails, a real takes the nearest value', () => {
    const wide = JsonFields.of(
      { w: new WideNumber('9223372036854775808'), r: new WideNumber('1e400') },
      'Rec',
    )
    expect(() => wide.whole('w')).toThrow(
      new RangeError('Rec: "w" must lie in the signed 64-bit range, got 9223372036854775808'),
    )
    // 1e400 is written as a real, so its kind is refused before its size matters: a TypeError, not
    // a RangeError.
    expect(() => wide.whole('r')).toThrow(
      new TypeError('Rec: "r" must be an integer, got the real number 1e400'),
    )
    // This is 2^63, which a double holds exactly; 1e400 below has no finite double near it and
    // fails.
    expect(wide.real('w')).toBe(9223372036854775808)
    expect(() => wide.real('r')).toThrow(
      new RangeError('Rec: "r" must lie in the 64-bit real range, got 1e400'),
    )
    expect(() => wide.text('w')).toThrow(/must be a string, got the integer 9223372036854775808/)
  })

  // typeof gives "object" for null and for a list as well, so these two need refusing on their
  // own.
  test.each([null, [], 'text', 5n])('%p is no object', value => {
    expect(() => JsonFields.of(value, 'Rec')).toThrow(TypeError)
  })

  test('inherited members are not read as keys', () => {
    // A plain object inherits toString from Object.prototype; a bare lookup would find that
    // function instead of an absent key.
    expect(JsonFields.of({}, 'Rec').text('toString')).toBeNull()
  })
})
