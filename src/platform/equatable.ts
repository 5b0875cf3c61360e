// Value equality derived from a list of fields: equals and hashCode agree by construction.

/** A value whose equality is decided by the fields it lists. */
export interface Equatable {
  readonly props: readonly unknown[]
  equals(other: unknown): boolean
  hashCode(): number
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b)
  }
  const ea = a as Partial<Equatable>
  if (typeof ea.equals === 'function') return ea.equals(b)
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => valueEquals(x, b[i]))
  }
  return false
}

function hashString(text: string, seed: number): number {
  let h = seed
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0
  return h
}

function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0
  switch (typeof value) {
    case 'string':
      return hashString(value, 7)
    case 'number':
      return hashString(Object.is(value, -0) ? '0' : String(value), 11)
    case 'bigint':
      return hashString(value.toString(), 13)
    case 'boolean':
      return value ? 1231 : 1237
    default: {
      const e = value as Partial<Equatable>
      if (typeof e.hashCode === 'function') return e.hashCode()
      if (Array.isArray(value)) return propsHash(value)
      return 17
    }
  }
}

/** Equality of two lists of deciding fields. */
export function propsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => valueEquals(x, b[i]))
}

/** Hash of a list of deciding fields, consistent with `propsEqual`. */
export function propsHash(props: readonly unknown[]): number {
  let h = 1
  for (const p of props) h = (Math.imul(h, 31) + valueHash(p)) | 0
  return h
}

/**
 * Base for classes with value equality. Two instances are equal when they are of the same class
 * and their `props` are equal.
 */
export abstract class EquatableBase implements Equatable {
  abstract get props(): readonly unknown[]

  equals(other: unknown): boolean {
    if (this === other) return true
    if (!(other instanceof EquatableBase) || other.constructor !== this.constructor) return false
    return propsEqual(this.props, other.props)
  }

  hashCode(): number {
    return (hashString(this.constructor.name, 3) ^ propsHash(this.props)) | 0
  }
}
