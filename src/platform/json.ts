// The app's one JSON codec: whole numbers stay bigint and real numbers stay number both ways, so a
// 5 and a 5.0 from the server, the store or a route parameter never become the same value.
import { parse } from 'lossless-json'

/** A JSON object as the codec gives it: a plain object whose keys keep their text order. */
export type JsonObject = { [key: string]: JsonValue }
export type JsonValue =
  null | boolean | bigint | number | string | WideNumber | JsonValue[] | JsonObject

// Written out: some bundler set-ups turn "**" into Math.pow, which throws for a bigint.
const MIN_WHOLE = -9223372036854775808n
const MAX_WHOLE = 9223372036854775807n
const INTEGER_LITERAL = /^-?[0-9]+$/

/**
 * A number of a server's answer that neither a signed 64-bit whole number nor a finite real
 * holds, kept as the text it came as. An answer may carry such a number where the app reads
 * nothing (an envelope key, a key a record does not know); only a record field that takes it
 * decides whether it fails (a whole-number figure) or becomes a real (`engagement`).
 */
export class WideNumber {
  constructor(readonly text: string) {}

  get isInteger(): boolean {
    return INTEGER_LITERAL.test(this.text)
  }

  toString(): string {
    return this.text
  }
}

function parseNumber(literal: string, keepWide: boolean): bigint | number | WideNumber {
  if (INTEGER_LITERAL.test(literal)) {
    const whole = BigInt(literal)
    if (whole >= MIN_WHOLE && whole <= MAX_WHOLE) return whole
    if (keepWide) return new WideNumber(literal)
    // Rounding it to a real would hand the app a figure the server never sent.
    throw new SyntaxError(`Integer ${literal} lies outside the signed 64-bit range`)
  }
  const real = Number(literal)
  if (Number.isFinite(real)) return real
  if (keepWide) return new WideNumber(literal)
  // Beyond the 64-bit real range it would come through as Infinity, which has no JSON form: a
  // record holding it could never be written back (a profile so decoded could not be stored).
  throw new SyntaxError(`Number ${literal} lies outside the 64-bit real range`)
}

/** Nested deeper than this, a text goes to the exact parser, whatever its limits are. */
const NATIVE_MAX_DEPTH = 256

/** True when the quote at `quote` is escaped by an odd run of backslashes before it. */
function isEscaped(text: string, quote: number): boolean {
  let k = quote - 1
  while (k >= 0 && text.charCodeAt(k) === 0x5c) k--
  return (quote - 1 - k) % 2 === 1
}

/**
 * True when the text has no number outside its strings and nests at most NATIVE_MAX_DEPTH deep.
 * For such a text the platform's own parser gives exactly what the exact parser gives (no number
 * to tell apart, a key given twice keeping its last value, "__proto__" an ordinary key), many
 * times faster: long lists of texts, such as a stalkers list, come this way.
 */
function isNumberFree(text: string): boolean {
  let depth = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === 0x22) {
      let end = text.indexOf('"', i + 1)
      while (end !== -1 && isEscaped(text, end)) end = text.indexOf('"', end + 1)
      if (end === -1) return false
      i = end
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > NATIVE_MAX_DEPTH) return false
    } else if (c === 0x5d || c === 0x7d) {
      depth--
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      return false
    }
  }
  return true
}

/** How a parse treats a number beyond the signed 64-bit and the 64-bit real range. */
export interface ParseOptions {
  /**
   * Fail the parse with a SyntaxError, for our own texts (the stored profile, a route parameter),
   * which never hold one. By default it is kept as a WideNumber: a server's answer may carry one
   * where the app reads nothing.
   */
  rejectWideNumbers?: boolean
}

/**
 * Parses JSON text: an integer literal becomes a bigint, any other number a number, and a number
 * beyond both ranges a WideNumber (see ParseOptions). A key given twice keeps its last value.
 */
export function parseJson(text: string, options: ParseOptions = {}): JsonValue {
  if (isNumberFree(text)) {
    try {
      return JSON.parse(text) as JsonValue
    } catch {
      // Broken text: the exact parser below fails it in its own words.
    }
  }
  return parseJsonExactly(text, options)
}

/** The exact parser alone, whatever the text holds. */
export function parseJsonExactly(text: string, options: ParseOptions = {}): JsonValue {
  const keepWide = options.rejectWideNumbers !== true
  return parse(text, null, {
    parseNumber: literal => parseNumber(literal, keepWide),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue
}

/** True for a JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** A value that writes itself through its JSON form, as the records do. */
interface ToJson {
  toJson(): unknown
}

function hasToJson(value: object): value is ToJson {
  return typeof (value as Partial<ToJson>).toJson === 'function'
}

/** The text of a real number: shortest form, ".0" kept on whole values (3 -> "3.0"). */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0'
  const text = String(value)
  if (!Number.isFinite(value) || /[.eE]/.test(text)) return text
  return text + '.0'
}

/**
 * Writes compact JSON text: a bigint as an integer, a number as a real ("3.0"), records through
 * their `toJson`. Throws a TypeError for a value with no JSON form (NaN, Infinity, undefined, a
 * function, a symbol, a cycle).
 */
export function stringifyJson(value: unknown): string {
  return write(value, [])
}

function write(value: unknown, path: object[]): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value)
    case 'boolean':
      return value ? 'true' : 'false'
    case 'bigint':
      return value.toString()
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${value} has no JSON form`)
      return realText(value)
    case 'object': {
      if (value === null) return 'null'
      if (value instanceof WideNumber) return value.text
      if (path.includes(value)) throw new TypeError('A cyclic value has no JSON form')
      const inner = [...path, value]
      if (hasToJson(value)) return write(value.toJson(), inner)
      if (Array.isArray(value)) return '[' + value.map(item => write(item, inner)).join(',') + ']'
      if (value instanceof Map) {
        const parts: string[] = []
        value.forEach((item: unknown, key: unknown) => {
          parts.push(JSON.stringify(String(key)) + ':' + write(item, inner))
        })
        return '{' + parts.join(',') + '}'
      }
      if (isJsonObject(value)) {
        const parts = Object.keys(value).map(
          key => JSON.stringify(key) + ':' + write(value[key], inner),
        )
        return '{' + parts.join(',') + '}'
      }
      throw new TypeError(`${Object.prototype.toString.call(value)} has no JSON form`)
    }
    default:
      throw new TypeError(`A value of type ${typeof value} has no JSON form`)
  }
}

/**
 * The text form of data in log lines: maps as "{k: v, ...}", lists as "[a, b]", texts unquoted,
 * whole numbers in decimal, reals shortest with ".0" kept, no value as "null". Other objects print
 * through their own `toString`. Written without recursion, so that an answer nested deeper than
 * the call stack still gets its log line rather than failing the request it belongs to.
 */
export function dataText(value: unknown): string {
  try {
    return nestedText(value, [])
  } catch (error) {
    if (error !== TOO_DEEP) throw error
    return deepText(value)
  }
}

/** Thrown by `nestedText` when the data nests deeper than it goes. */
const TOO_DEEP = new Error('too deep')
const MAX_NESTED_DEPTH = 200

/**
 * The text form by recursion, the quick way for data of ordinary depth; `path` holds the objects
 * being written, so a value inside itself prints as "..." while one met twice side by side prints
 * whole both times.
 */
function nestedText(value: unknown, path: object[]): string {
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
      return realText(value)
    case 'bigint':
    case 'boolean':
      return String(value)
    case 'undefined':
      return 'null'
    case 'object': {
      if (value === null) return 'null'
      if (path.includes(value)) return '...'
      if (path.length >= MAX_NESTED_DEPTH) throw TOO_DEEP
      path.push(value)
      let text: string
      if (Array.isArray(value)) {
        text = '[' + value.map(item => nestedText(item, path)).join(', ') + ']'
      } else if (value instanceof Map) {
        const parts: string[] = []
        value.forEach((item: unknown, key: unknown) => {
          parts.push(nestedText(key, path) + ': ' + nestedText(item, path))
        })
        text = '{' + parts.join(', ') + '}'
      } else if (isJsonObject(value)) {
        const object = value
        text =
          '{' +
          Object.keys(object)
            .map(key => key + ': ' + nestedText(object[key], path))
            .join(', ') +
          '}'
      } else {
        text = String(value)
      }
      path.pop()
      return text
    }
    default:
      return String(value)
  }
}

/** The same text without recursion, for data nested deeper than the call stack reaches. */
function deepText(value: unknown): string {
  // The stack holds what is still to be written, last first: a text stands for itself, a `Leave`
  // closes an open object, anything else is a value.
  const out: string[] = []
  const open = new Set<object>()
  const stack: unknown[] = [value]
  while (stack.length > 0) {
    const item = stack.pop()
    switch (typeof item) {
      case 'string':
        out.push(item)
        break
      case 'number':
        out.push(realText(item))
        break
      case 'bigint':
      case 'boolean':
        out.push(String(item))
        break
      case 'undefined':
        out.push('null')
        break
      case 'object':
        if (item === null) out.push('null')
        else if (item instanceof Leave) open.delete(item.container)
        else if (open.has(item)) out.push('...')
        else writeContainer(item, out, open, stack)
        break
      default:
        out.push(String(item))
    }
  }
  return out.join('')
}

/** Marks where an object's text ends, so that it counts as open no longer. */
class Leave {
  constructor(readonly container: object) {}
}

/** Writes the opening of a list, map or object and stacks its contents; other objects print. */
function writeContainer(item: object, out: string[], open: Set<object>, stack: unknown[]): void {
  if (Array.isArray(item)) {
    open.add(item)
    out.push('[')
    stack.push(new Leave(item), ']')
    for (let i = item.length - 1; i >= 0; i--) {
      // A hole in a list prints as nothing, as joining the list would print it.
      if (i in item) stack.push(item[i])
      if (i > 0) stack.push(', ')
    }
  } else if (item instanceof Map) {
    open.add(item)
    out.push('{')
    stack.push(new Leave(item), '}')
    const entries = [...(item as Map<unknown, unknown>).entries()]
    for (let i = entries.length - 1; i >= 0; i--) {
      stack.push(entries[i][1], ': ', entries[i][0])
      if (i > 0) stack.push(', ')
    }
  } else if (isJsonObject(item)) {
    open.add(item)
    out.push('{')
    stack.push(new Leave(item), '}')
    const keys = Object.keys(item)
    for (let i = keys.length - 1; i >= 0; i--) {
      stack.push(item[keys[i]], keys[i] + ': ')
      if (i > 0) stack.push(', ')
    }
  } else {
    out.push(String(item))
  }
}

/** Reads the members of a decoded JSON object by kind; a wrong kind raises a TypeError. */
export class JsonFields {
  constructor(
    private readonly json: JsonObject,
    private readonly owner: string,
  ) {}

  /** The object itself, or a TypeError naming the record when `value` is no JSON object. */
  static of(value: unknown, owner: string): JsonFields {
    if (!isJsonObject(value)) {
      throw new TypeError(`${owner}: expected a JSON object, got ${kindOf(value)}`)
    }
    return new JsonFields(value, owner)
  }

  private value(key: string): JsonValue {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : null
  }

  private fail(key: string, expected: string, got: JsonValue): never {
    throw new TypeError(`${this.owner}: "${key}" must be ${expected}, got ${kindOf(got)}`)
  }

  text(key: string): string | null {
    const v = this.value(key)
    if (v === null || typeof v === 'string') return v
    return this.fail(key, 'a string', v)
  }

  bool(key: string): boolean | null {
    const v = this.value(key)
    if (v === null || typeof v === 'boolean') return v
    return this.fail(key, 'a boolean', v)
  }

  /** An integer in the signed 64-bit range; one beyond it raises a RangeError. */
  whole(key: string): bigint | null {
    const v = this.value(key)
    if (v === null || typeof v === 'bigint') return v
    if (v instanceof WideNumber && v.isInteger) {
      throw new RangeError(
        `${this.owner}: "${key}" must lie in the signed 64-bit range, got ${v.text}`,
      )
    }
    return this.fail(key, 'an integer', v)
  }

  /** Any JSON number; an integer becomes the real of the same value (the nearest, when long). */
  real(key: string): number | null {
    const v = this.value(key)
    if (v === null || typeof v === 'number') return v
    if (typeof v === 'bigint') return Number(v)
    if (v instanceof WideNumber) {
      const real = Number(v.text)
      if (Number.isFinite(real)) return real
      throw new RangeError(
        `${this.owner}: "${key}" must lie in the 64-bit real range, got ${v.text}`,
      )
    }
    return this.fail(key, 'a number', v)
  }
}

/** A short description of a JSON value's kind for failure messages. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (value instanceof WideNumber) {
    return (value.isInteger ? 'the integer ' : 'the real number ') + value.text
  }
  switch (typeof value) {
    case 'bigint':
      return `the integer ${value}`
    case 'number':
      return `the real number ${realText(value)}`
    case 'string':
      return 'a string'
    case 'boolean':
      return `the boolean ${value}`
    case 'object':
      return 'an object'
    default:
      return `a ${typeof value}`
  }
}
