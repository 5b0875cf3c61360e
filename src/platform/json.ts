// The app's one JSON codec: whole numbers stay bigint and real numbers stay number both ways, so a
// 5 and a 5.0 from the server, the store or a route parameter never become the same value.
import { parse } from 'lossless-json'

/** A JSON object as the codec gives it: a plain object whose keys keep their text order. */
export type JsonObject = { [key: string]: JsonValue }
export type JsonValue = null | boolean | bigint | number | string | JsonValue[] | JsonObject

// Written out: some bundler set-ups turn "**" into Math.pow, which throws for a bigint.
const MIN_WHOLE = -9223372036854775808n
const MAX_WHOLE = 9223372036854775807n
const INTEGER_LITERAL = /^-?[0-9]+$/

function parseNumber(literal: string): bigint | number {
  if (INTEGER_LITERAL.test(literal)) {
    const whole = BigInt(literal)
    if (whole < MIN_WHOLE || whole > MAX_WHOLE) {
      // Rounding it to a real would hand the app a figure the server never sent.
      throw new SyntaxError(`Integer ${literal} lies outside the signed 64-bit range`)
    }
    return whole
  }
  return Number(literal)
}

/**
 * Parses JSON text: an integer literal becomes a bigint (a SyntaxError beyond the signed 64-bit
 * range), any other number a number. A key given twice keeps its last value.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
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
 * through their own `toString`.
 */
export function dataText(value: unknown): string {
  return text(value, [])
}

function text(value: unknown, path: object[]): string {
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
      const inner = [...path, value]
      if (Array.isArray(value)) return '[' + value.map(item => text(item, inner)).join(', ') + ']'
      if (value instanceof Map) {
        const parts: string[] = []
        value.forEach((item: unknown, key: unknown) => {
          parts.push(text(key, inner) + ': ' + text(item, inner))
        })
        return '{' + parts.join(', ') + '}'
      }
      if (isJsonObject(value)) {
        return (
          '{' +
          Object.keys(value)
            .map(key => key + ': ' + text(value[key], inner))
            .join(', ') +
          '}'
        )
      }
      return String(value)
    }
    default:
      return String(value)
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

  whole(key: string): bigint | null {
    const v = this.value(key)
    if (v === null || typeof v === 'bigint') return v
    return this.fail(key, 'an integer', v)
  }

  /** Any JSON number; an integer becomes the real of the same value. */
  real(key: string): number | null {
    const v = this.value(key)
    if (v === null || typeof v === 'number') return v
    if (typeof v === 'bigint') return Number(v)
    return this.fail(key, 'a number', v)
  }
}

/** A short description of a JSON value's kind for failure messages. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (Array.isArray(value)) return 'a list'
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
