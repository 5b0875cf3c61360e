// What the profile page leaves in the store: each key under its own kind and in the stored form,
// and every entry read back whole when the app starts again.
import { KeyValueStore } from '../../src/platform/key_value_store'
import { STORE_PREFIX } from './kit'
import type { RawStore } from './kit'

/** The kind each key may hold once the page has written it. */
export const KIND_OF: Readonly<Record<string, 'i' | 'd' | 'b' | 's'>> = {
  username: 's',
  user: 's',
  followers: 'i',
  followersLost: 'i',
  followersGained: 'i',
  totalLikes: 'i',
  newLikes: 'i',
  totalComments: 'i',
  newComments: 'i',
  totalShares: 'i',
  newShares: 'i',
  totalViews: 'i',
  newViews: 'i',
  totalDeletedLikes: 'i',
  newDeletedLikes: 'i',
  totalDeletedComments: 'i',
  newDeletedComments: 'i',
  totalEngagement: 'd',
  totalPPP: 'i',
  totalAverageLikes: 'i',
  totalAverageComments: 'i',
  totalAverageShares: 'i',
  totalAverageViews: 'i',
  stalkers: 'i',
  ghostFollowers: 'i',
  virality: 's',
  popularity: 's',
}

export const ENTRY_FORM: Readonly<Record<string, RegExp>> = {
  i: /^-?[0-9]+$/,
  d: /^(-?[0-9]+\.[0-9]+(e[-+][0-9]+)?|-?[0-9]+e[-+][0-9]+)$/,
  b: /^(true|false)$/,
  s: /^[\s\S]*$/,
}

/** Every entry of its key's kind, and every one read back whole on the next start. */
export async function expectWellFormedStore(
  raw: RawStore,
  ignored: readonly string[] = [],
): Promise<void> {
  for (const [key, text] of Object.entries(raw)) {
    expect(key.startsWith(STORE_PREFIX)).toBe(true)
    const name = key.slice(STORE_PREFIX.length)
    if (ignored.includes(name)) continue
    const kind = KIND_OF[name]
    expect([name, text.slice(0, 2)]).toEqual([name, kind + ':'])
    expect([name, ENTRY_FORM[kind].test(text.slice(2))]).toEqual([name, true])
  }
  await KeyValueStore.simulateRestart()
  const reloaded = await KeyValueStore.getInstance()
  const counted = (names: string[]) => names.filter(name => !ignored.includes(name)).sort()
  expect(counted(reloaded.getKeys())).toEqual(
    counted(Object.keys(raw).map(key => key.slice(STORE_PREFIX.length))),
  )
}
