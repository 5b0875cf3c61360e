// Every value the app keeps between runs, over the typed key-value store: the user name, the last
// profile, the language, the theme code, the first-open flag, the named stat values and logout.
import { User } from '../data/models/user'
import { KeyValueStore, WrongKindError } from '../platform/key_value_store'
import { EncodeUtils } from './encode_utils'

/** The values the profile computations keep between fetches. */
export const STAT_NAMES = [
  'followers',
  'followersLost',
  'followersGained',
  'totalLikes',
  'newLikes',
  'totalComments',
  'newComments',
  'totalShares',
  'newShares',
  'totalViews',
  'newViews',
  'totalDeletedLikes',
  'newDeletedLikes',
  'totalDeletedComments',
  'newDeletedComments',
  'totalEngagement',
  'totalPPP',
  'totalAverageLikes',
  'totalAverageComments',
  'totalAverageShares',
  'totalAverageViews',
  'stalkers',
  'ghostFollowers',
  'virality',
  'popularity',
] as const

export type StatName = (typeof STAT_NAMES)[number]

/** A stat value as stored: a whole number, a real number or a text. */
export type StatValue = bigint | number | string

/** The keys of the store and the kinds kept under them. */
export type PrefSchema = {
  username: 'text'
  user: 'text'
  language: 'text'
  theme: 'whole'
  install: 'bool'
  diamond: 'whole'
} & { [K in StatName]: 'whole' | 'real' | 'text' }

const STAT_NAME_SET: ReadonlySet<string> = new Set(STAT_NAMES)

function statName(name: string): StatName {
  if (!STAT_NAME_SET.has(name)) throw new TypeError(`"${name}" is not a stat name`)
  return name as StatName
}

function store(): Promise<KeyValueStore<PrefSchema>> {
  return KeyValueStore.getInstance<PrefSchema>()
}

function ignore(): void {}

/**
 * The whole number under "diamond", kept through logout. An entry of another kind holds no whole
 * number to keep and counts as none: were its read to fail, logout could never clear the store.
 */
function keptDiamond(s: KeyValueStore<PrefSchema>): bigint {
  try {
    return s.getWhole('diamond') ?? 0n
  } catch (error) {
    if (error instanceof WrongKindError) return 0n
    throw error
  }
}

/**
 * The account's values are gone from storage, but "diamond" or "install" could not be stored
 * after them. This run still holds both; the next start finds what storage kept: without
 * "install" it counts as a first open (and posts the install event again), without "diamond"
 * the number is 0.
 */
export class KeptValuesNotStoredError extends Error {
  constructor(readonly reason: unknown) {
    super('Logout cleared the account, but could not store what it keeps: ' + String(reason))
    this.name = 'KeptValuesNotStoredError'
  }
}

export class PrefUtils {
  static async getUsername(): Promise<string> {
    return (await store()).getText('username') ?? ''
  }

  /** Stores the name lower-cased. */
  static async saveUsername(username: string): Promise<void> {
    const s = await store()
    await s.setText('username', username.toLowerCase())
  }

  static async getLanguage(): Promise<string> {
    return (await store()).getText('language') ?? 'en'
  }

  /** Stores the code lower-cased. */
  static async saveLanguage(languageCode: string): Promise<void> {
    const s = await store()
    await s.setText('language', languageCode.toLowerCase())
  }

  static async saveTheme(themeCode: bigint): Promise<void> {
    const s = await store()
    await s.setWhole('theme', themeCode)
  }

  /** True once per installation: the first call stores the flag "install" (not waited for). */
  static async isFirstOpen(): Promise<boolean> {
    const s = await store()
    if (s.containsKey('install')) return false
    s.setBool('install', true).catch(ignore)
    return true
  }

  /** The stored profile, or no value when none is stored; a broken stored text fails. */
  static async getUser(): Promise<User | null> {
    const s = await store()
    if (!s.containsKey('user')) return null
    const text = s.getText('user') ?? ''
    const json = EncodeUtils.decodeObject(text)
    return User.fromJson(json)
  }

  /**
   * The profile page sets its computations for after the next frame as it saves the profile:
   * the profile then goes to storage with their first values, in one round trip.
   */
  static async saveUser(user: User): Promise<void> {
    const s = await store()
    await s.setText('user', EncodeUtils.encodeObject(user), { withFrameWork: true })
  }

  /**
   * The value under a stat name: read as a whole number, else as a real number, else as text; no
   * value when absent. Fails for an entry of any other kind.
   */
  static async getStatValueByName(name: string): Promise<StatValue | null> {
    const key = statName(name)
    const s = await store()
    try {
      return s.getWhole(key)
    } catch {
      try {
        return s.getReal(key)
      } catch {
        return s.getText(key)
      }
    }
  }

  /**
   * Stores a whole number, a real number (also one without a fraction, such as 3.0) or a text
   * under a stat name. No value completes at once without opening the store; a value of another
   * kind writes nothing.
   */
  static async saveStatValueByName(name: string, value: unknown): Promise<void> {
    if (value === null || value === undefined) return
    const key = statName(name)
    const s = await store()
    if (typeof value === 'bigint') await s.setWhole(key, value)
    else if (typeof value === 'number') await s.setReal(key, value)
    else if (typeof value === 'string') await s.setText(key, value)
  }

  /**
   * Logout: everything goes except the whole number under "diamond"; "install" is set again. Fails
   * when storage kept the account's values (they would come back at the next start), and with
   * `KeptValuesNotStoredError` when only "diamond" or "install" could not be stored after them.
   */
  static async clear(): Promise<void> {
    const s = await store()
    const diamond = keptDiamond(s)
    const cleared = s.clear()
    // Issued at once, so that both go out in one batch with the clear-all.
    const kept = Promise.allSettled([s.setWhole('diamond', diamond), s.setBool('install', true)])
    await cleared
    for (const write of await kept) {
      if (write.status === 'rejected') throw new KeptValuesNotStoredError(write.reason)
    }
  }
}
