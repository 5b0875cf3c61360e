// Corrupted storage, generated: every key the app keeps, holding each kind that is not its own,
// entries that are not in the stored form at all, and garbage texts for the keys whose text the
// app decodes (the stored profile, the user name, the language). Each corruption says what a
// typed read of it must give: an entry of some kind, or nothing (an entry not in our form is left
// out when the store loads, as if never written).
import { STAT_NAMES } from '../../src/utils/pref_utils'

export type Kind = 'whole' | 'real' | 'bool' | 'text'

export type Reads =
  | { readonly kind: 'whole'; readonly value: bigint }
  | { readonly kind: 'real'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'leftOut' }

export interface Corruption {
  readonly title: string
  /** The text persisted under the key, kind letter included. */
  readonly raw: string
  readonly reads: Reads
}

export const PREF_KEYS = ['username', 'user', 'language', 'theme', 'install', 'diamond'] as const

export type PrefKey = (typeof PREF_KEYS)[number] | (typeof STAT_NAMES)[number]

export const ALL_KEYS: readonly PrefKey[] = [...PREF_KEYS, ...STAT_NAMES]

/** The kinds the app itself keeps under a key. */
export function ownKinds(key: PrefKey): readonly Kind[] {
  switch (key) {
    case 'username':
    case 'user':
    case 'language':
      return ['text']
    case 'theme':
    case 'diamond':
      return ['whole']
    case 'install':
      return ['bool']
    case 'totalEngagement':
      return ['real']
    case 'virality':
    case 'popularity':
      return ['text']
    default:
      return ['whole']
  }
}

const LEFT_OUT: Reads = { kind: 'leftOut' }

const KINDS: readonly Corruption[] = [
  { title: 'a whole number', raw: 'i:7', reads: { kind: 'whole', value: 7n } },
  { title: 'a real number', raw: 'd:2.5', reads: { kind: 'real', value: 2.5 } },
  { title: 'a bool', raw: 'b:true', reads: { kind: 'bool', value: true } },
  { title: 'a text', raw: 's:garbage', reads: { kind: 'text', value: 'garbage' } },
]

const NOT_IN_FORM: readonly Corruption[] = [
  { title: 'no kind letter', raw: 'garbage', reads: LEFT_OUT },
  { title: 'an unknown kind letter', raw: 'x:1', reads: LEFT_OUT },
  { title: 'a whole number of letters', raw: 'i:abc', reads: LEFT_OUT },
  { title: 'a whole number with a fraction', raw: 'i:1.5', reads: LEFT_OUT },
  { title: 'an empty whole number', raw: 'i:', reads: LEFT_OUT },
  { title: 'a whole number past 64 bits', raw: 'i:99999999999999999999', reads: LEFT_OUT },
  { title: 'an empty real number', raw: 'd:', reads: LEFT_OUT },
  { title: 'a real number of letters', raw: 'd:abc', reads: LEFT_OUT },
  { title: 'a bool that is no bool', raw: 'b:yes', reads: LEFT_OUT },
  { title: 'an empty entry', raw: '', reads: LEFT_OUT },
  { title: 'a kind letter alone', raw: 's', reads: LEFT_OUT },
]

const MEGABYTE = 'z'.repeat(1_000_000)

const LONG_TEXT: Corruption = {
  title: 'a megabyte of text',
  raw: 's:' + MEGABYTE,
  reads: { kind: 'text', value: MEGABYTE },
}

function text(title: string, value: string): Corruption {
  return { title, raw: 's:' + value, reads: { kind: 'text', value } }
}

/** Stored-profile texts and whether they hold a profile (its JSON object) or garbage. */
export interface ProfileText extends Corruption {
  /** The JSON object the text decodes to, when it holds a profile. */
  readonly profile: Readonly<Record<string, unknown>> | null
}

function profileText(title: string, value: string, profile: ProfileText['profile']): ProfileText {
  return { ...text(title, value), profile }
}

const enc = encodeURIComponent

export const PROFILE_TEXTS: readonly ProfileText[] = [
  profileText('a bad percent escape', '%E0%A4%A', null),
  profileText('a lone percent sign', '%', null),
  profileText('an escape that is no UTF-8', '%FF%FE', null),
  profileText('invalid JSON', enc('{"username": "x",'), null),
  profileText('a JSON list', enc('[1,2]'), null),
  profileText('a JSON text', enc('"rel.user"'), null),
  profileText('JSON null', enc('null'), null),
  profileText('a figure of the wrong kind', enc('{"username":"x","followers":"many"}'), null),
  profileText('a figure past 64 bits', enc('{"followers":99999999999999999999}'), null),
  profileText('nesting 100,000 deep', enc('['.repeat(100_000) + ']'.repeat(100_000)), null),
  profileText('an empty object', enc('{}'), {}),
  profileText('JSON that was never escaped', '{"username":"plain","followers":5}', {
    username: 'plain',
    followers: 5n,
  }),
]

export const USERNAME_TEXTS: readonly Corruption[] = [
  text('an empty name', ''),
  text('a blank name', ' '),
  text('a name with path, query and fragment marks', 'a/b?c#d@e f'),
  text('a name of 10,000 characters', 'n'.repeat(10_000)),
  text('a unicode name', 'Zoë😀ملك'),
]

export const LANGUAGE_TEXTS: readonly Corruption[] = [
  text('"tr"', 'tr'),
  text('"TR" in capitals', 'TR'),
  text('"tr" with a blank', 'tr '),
  text('an empty code', ''),
  text('a code of 10,000 characters', 'q'.repeat(10_000)),
]

/** Every corruption of a key: each kind, each entry out of form, and the key's own garbage. */
export function corruptionsOf(key: PrefKey): readonly Corruption[] {
  const own = ownKinds(key)
  const kinds = KINDS.filter(c => c.reads.kind === 'leftOut' || !own.includes(c.reads.kind))
  const extra: readonly Corruption[] =
    key === 'user'
      ? PROFILE_TEXTS
      : key === 'username'
        ? USERNAME_TEXTS
        : key === 'language'
          ? LANGUAGE_TEXTS
          : []
  return [...kinds, ...NOT_IN_FORM, LONG_TEXT, ...extra]
}

/** The storage calls that change what is persisted: writes, and the removals of a clear-all. */
export type StorageChange = 'multiSet' | 'multiRemove'

/**
 * Storage that refuses writes (a full disk, the web's quota), generated: from the nth change on,
 * refusing the writes alone or the removals too; or refusing only the nth change, which fails
 * the one batch it belongs to. Counted from the first change of the case: three writes of a visit,
 * then logout's removals and its writes.
 */
export interface Refusal {
  readonly title: string
  refuses(call: StorageChange, nth: number): boolean
}

export const REFUSALS: readonly Refusal[] = [1, 2, 3, 4, 5].flatMap(n => [
  {
    title: `every write refused from the change #${n} on`,
    refuses: (call: StorageChange, nth: number) => call === 'multiSet' && nth >= n,
  },
  {
    title: `every write and removal refused from the change #${n} on`,
    refuses: (_: StorageChange, nth: number) => nth >= n,
  },
  {
    title: `only the change #${n} refused`,
    refuses: (_: StorageChange, nth: number) => nth === n,
  },
])
