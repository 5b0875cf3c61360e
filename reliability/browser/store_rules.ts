// What a stored entry must look like when the app has written it, read from the web store's own
// form ("@vantorel/" + key, a kind letter, ":" and the value), and the garbage that corrupted
// storage cases put there instead. Kept apart from the app's store so that it can judge it.
import { parse } from 'lossless-json'

import { USER_FIELDS } from './hostile_answers'
import type { JsonRecord } from './hostile_answers'

export const STORE_PREFIX = '@vantorel/'

export type StoredKind = 'whole' | 'real' | 'bool' | 'text'

/** The stat names and the kind each one is kept as. */
export const STAT_KINDS: Readonly<Record<string, StoredKind>> = {
  followers: 'whole',
  followersLost: 'whole',
  followersGained: 'whole',
  totalLikes: 'whole',
  newLikes: 'whole',
  totalComments: 'whole',
  newComments: 'whole',
  totalShares: 'whole',
  newShares: 'whole',
  totalViews: 'whole',
  newViews: 'whole',
  totalDeletedLikes: 'whole',
  newDeletedLikes: 'whole',
  totalDeletedComments: 'whole',
  newDeletedComments: 'whole',
  totalEngagement: 'real',
  totalPPP: 'whole',
  totalAverageLikes: 'whole',
  totalAverageComments: 'whole',
  totalAverageShares: 'whole',
  totalAverageViews: 'whole',
  stalkers: 'whole',
  ghostFollowers: 'whole',
  virality: 'text',
  popularity: 'text',
}

/** Every key the app keeps, with its kind. */
export const KEY_KINDS: Readonly<Record<string, StoredKind>> = {
  username: 'text',
  user: 'text',
  language: 'text',
  theme: 'whole',
  install: 'bool',
  diamond: 'whole',
  ...STAT_KINDS,
}

export const STORE_KEYS: readonly string[] = Object.keys(KEY_KINDS)

const MIN_WHOLE = -9223372036854775808n
const MAX_WHOLE = 9223372036854775807n

export type StoredEntry =
  | { kind: 'whole'; value: bigint }
  | { kind: 'real'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'text'; value: string }

/**
 * A raw stored value read as an entry, or null when it is not one: a whole number must be
 * decimal digits within the signed 64-bit range, a real number the text of a JavaScript number,
 * a bool "true" or "false".
 */
export function readEntry(raw: string): StoredEntry | null {
  const body = raw.slice(2)
  switch (raw.slice(0, 2)) {
    case 'i:': {
      if (!/^-?[0-9]+$/.test(body)) return null
      const value = BigInt(body)
      return value < MIN_WHOLE || value > MAX_WHOLE ? null : { kind: 'whole', value }
    }
    case 'd:': {
      if (!/^(-?(?:[0-9]+(?:\.[0-9]+)?(?:e[+-]?[0-9]+)?|Infinity)|NaN)$/.test(body)) return null
      return { kind: 'real', value: Number(body) }
    }
    case 'b:':
      return body === 'true' || body === 'false' ? { kind: 'bool', value: body === 'true' } : null
    case 's:':
      return { kind: 'text', value: body }
    default:
      return null
  }
}

function wholeOrReal(literal: string): bigint | number {
  return /^-?[0-9]+$/.test(literal) ? BigInt(literal) : Number(literal)
}

/** The stored profile's record, or the reason it is not one. */
export function readStoredUser(text: string): JsonRecord | string {
  let json: unknown
  try {
    json = parse(decodeURIComponent(text), null, wholeOrReal)
  } catch (error) {
    return `the stored profile is no encoded JSON: ${String(error).slice(0, 120)}`
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    return 'the stored profile is no JSON object'
  }
  const record = json as Record<string, unknown>
  for (const [field, kind] of USER_FIELDS) {
    const value = record[field]
    if (value === undefined || value === null) continue
    const fits =
      kind === 'text'
        ? typeof value === 'string'
        : kind === 'bool'
          ? typeof value === 'boolean'
          : kind === 'whole'
            ? typeof value === 'bigint' && value >= MIN_WHOLE && value <= MAX_WHOLE
            : typeof value === 'number' || typeof value === 'bigint'
    if (!fits) return `the stored profile's ${field} is ${String(value).slice(0, 40)}`
  }
  return record as JsonRecord
}

/** Why an entry the app wrote under a key is not sound, or null when it is. */
export function entryProblem(key: string, raw: string): string | null {
  const kind = KEY_KINDS[key]
  if (kind === undefined) return null
  const entry = readEntry(raw)
  const shown = JSON.stringify(raw.length > 60 ? raw.slice(0, 60) + '...' : raw)
  if (entry === null) return `"${key}" holds ${shown}, which is no stored value`
  if (entry.kind !== kind) return `"${key}" holds ${shown}, not a ${kind} value`
  if (entry.kind === 'real' && !Number.isFinite(entry.value)) {
    return `"${key}" holds ${shown}, not a finite number`
  }
  if (key === 'user' && entry.kind === 'text') {
    const user = readStoredUser(entry.value)
    return typeof user === 'string' ? user : null
  }
  if (key === 'language' && entry.value !== 'en' && entry.value !== 'tr') {
    return `"language" holds ${shown}, no language of the app`
  }
  if (key === 'theme' && !(entry.value === 0n || entry.value === 1n || entry.value === 2n)) {
    return `"theme" holds ${shown}, no theme code`
  }
  if (key === 'install' && entry.value !== true) return `"install" holds ${shown}`
  return null
}

/** Problems with what changed between two snapshots of the raw entries (removals are fine). */
export function writtenProblems(
  before: Readonly<Record<string, string>>,
  after: Readonly<Record<string, string>>,
): string[] {
  const problems: string[] = []
  for (const [key, raw] of Object.entries(after)) {
    if (before[key] === raw) continue
    const problem = entryProblem(key, raw)
    if (problem !== null) problems.push(`wrote ${problem}`)
  }
  return problems
}

const MAX_TEXT = '9223372036854775807'
const MIN_TEXT = '-9223372036854775808'

/** Garbage for a stored entry: every kind, values at and beyond the limits, broken texts. */
export const GARBAGE: readonly { readonly label: string; readonly raw: string }[] = [
  { label: 'the whole number 5', raw: 'i:5' },
  { label: 'the whole number -2', raw: 'i:-2' },
  { label: 'the 64-bit maximum', raw: 'i:' + MAX_TEXT },
  { label: 'the 64-bit minimum', raw: 'i:' + MIN_TEXT },
  { label: 'a whole number beyond 64 bits', raw: 'i:99999999999999999999' },
  { label: 'the real number 2.5', raw: 'd:2.5' },
  { label: 'a real NaN', raw: 'd:NaN' },
  { label: 'the bool true', raw: 'b:true' },
  { label: 'the bool false', raw: 'b:false' },
  { label: 'the empty text', raw: 's:' },
  { label: 'a plain text', raw: 's:garbage' },
  { label: 'a bad percent escape', raw: 's:%E0%A4%A' },
  { label: 'encoded invalid JSON', raw: 's:%7B%22username%22%3A' },
  { label: 'encoded JSON of another shape', raw: 's:%5B1%2C2%5D' },
  {
    label: 'an encoded record with a wrong kind',
    raw: 's:' + encodeURIComponent('{"username":5}'),
  },
  { label: 'unencoded broken JSON', raw: 's:{"username":"anna"' },
  { label: 'a lone surrogate', raw: 's:\ud800' },
  { label: 'an unknown kind letter', raw: 'x:1' },
  { label: 'a whole number of letters', raw: 'i:abc' },
  { label: 'a bool of another word', raw: 'b:yes' },
  { label: 'nothing at all', raw: '' },
  { label: 'no kind letter', raw: 'plain' },
]
