// JSON text in the maker's wire form: whole numbers (bigint) as integers, real numbers always with a
// fraction, so a client that keeps the two kinds apart reads back what was meant.

export type JsonValue =
  | null
  | boolean
  | string
  | bigint
  | number
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue }

function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`no JSON form for ${value}`)
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1)
  return String(value)
}

/** Compact JSON text; object keys keep their insertion order. */
export function toJsonText(value: JsonValue): string {
  if (value === null) return 'null'
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false'
    case 'string':
      return JSON.stringify(value)
    case 'bigint':
      return value.toString()
    case 'number':
      return realText(value)
  }
  if (Array.isArray(value)) {
    return '[' + (value as readonly JsonValue[]).map(toJsonText).join(',') + ']'
  }
  const entries = Object.entries(value as { readonly [key: string]: JsonValue })
  return '{' + entries.map(([k, v]) => JSON.stringify(k) + ':' + toJsonText(v)).join(',') + '}'
}
