/*
 * Runs `PrefUtils` on the real key-value store over a mocked AsyncStorage. Many tests write a
 * value, simulate a restart and read again, which tells what reached storage from what only the
 * running app held; others compare the raw entries, whose text begins with a mark for the kind,
 * such as "i:" for a whole number. Failures are staged by making the storage mock reject a write
 * or a removal. The store and the storage are shared by the tests, so both are reset before each
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'

import { KeptValuesNotStoredError, PrefUtils, STAT_NAMES } from './pref_utils'
import { User } from '../data/models/user'
import { KeyValueStore } from '../platform/key_value_store'
import { defaultFrameScheduler } from '../platform/page_state'

const storage = AsyncStorage as jest.Mocked<typeof AsyncStorage>

async function restart(): Promise<void> {
  await KeyValueStore.simulateRestart()
}

/**
 * Waits for the store's outstanding writes first: `isFirstOpen` does not wait for its flag to be
 * stored, so reading storage straight away could miss it.
 */
async function persisted(): Promise<Record<string, string | null>> {
  await (await KeyValueStore.getInstance()).whenPersisted()
  const keys = await AsyncStorage.getAllKeys()
  return Object.fromEntries(await AsyncStorage.multiGet(keys))
}

// The mocks are cleared last, so that storage calls made by the reset do not count in tests that
// check for no calls. Clearing forgets calls but keeps implementations: a test that replaces one
// has to put it back itself.
beforeEach(async () => {
  await KeyValueStore.simulateRestart()
  await AsyncStorage.clear()
  jest.clearAllMocks()
})

describe('a fresh install', () => {
  test('gives the defaults', async () => {
    expect(await PrefUtils.getUsername()).toBe('')
    expect(await PrefUtils.getLanguage()).toBe('en')
    expect(await PrefUtils.getUser()).toBeNull()
    for (const name of STAT_NAMES) expect(await PrefUtils.getStatValueByName(name)).toBeNull()
  })

  test('isFirstOpen is true once, then false in the same run and in later runs', async () => {
    expect(await PrefUtils.isFirstOpen()).toBe(true)
    expect(await PrefUtils.isFirstOpen()).toBe(false)
    await restart()
    expect(await PrefUtils.isFirstOpen()).toBe(false)
    expect(await persisted()).toEqual({ '@vantorel/install': 'b:true' })
  })

  // The rejected write is swallowed inside `isFirstOpen`, so the caller still gets true. The
  // second call gives false because the running store holds the flag although storage refused it.
  test('isFirstOpen does not fail when the flag cannot be persisted', async () => {
    await KeyValueStore.getInstance()
    storage.multiSet.mockRejectedValueOnce(new Error('full'))
    await expect(PrefUtils.isFirstOpen()).resolves.toBe(true)
    expect(await PrefUtils.isFirstOpen()).toBe(false)
  })
})

describe('texts', () => {
  // Lower-casing can change the length: U+0130 becomes "i" followed by the combining dot U+0307.
  test('the user name and language are stored lower-cased and kept across runs', async () => {
    await PrefUtils.saveUsername('Anna.\u0178_\u0130')
    await PrefUtils.saveLanguage('TR')
    await restart()
    expect(await PrefUtils.getUsername()).toBe('anna.\u00ff_i\u0307')
    expect(await PrefUtils.getLanguage()).toBe('tr')
  })

  test('the theme code is kept as a whole number', async () => {
    await PrefUtils.saveTheme(1n)
    expect(await persisted()).toEqual({ '@vantorel/theme': 'i:1' })
  })
})

describe('stat values', () => {
  test.each<[string, bigint | number | string]>([
    ['followers', 5n],
    ['totalEngagement', 2.5],
    ['totalEngagement', 3.0],
    ['virality', 'high'],
    ['newDeletedLikes', -12n],
  ])('%s = %p comes back as the same kind, also after a restart', async (name, value) => {
    await PrefUtils.saveStatValueByName(name, value)
    expect(await PrefUtils.getStatValueByName(name)).toBe(value)
    await restart()
    const back = await PrefUtils.getStatValueByName(name)
    expect(typeof back).toBe(typeof value)
    expect(back).toBe(value)
  })

  // 3 and 3n have the same digits, so only the stored kind can tell them apart;
  // `saveStatValueByName` picks it from the value's type.
  test('a real without a fraction stays a real, not a whole number', async () => {
    await PrefUtils.saveStatValueByName('totalEngagement', 3)
    await restart()
    const back = await PrefUtils.getStatValueByName('totalEngagement')
    expect(typeof back).toBe('number')
    expect(back).not.toBe(3n)
  })

  test('no value writes nothing and does not even open the store', async () => {
    await PrefUtils.saveStatValueByName('followers', null)
    expect(storage.getAllKeys).not.toHaveBeenCalled()
    expect(storage.multiSet).not.toHaveBeenCalled()
  })

  // No value returns at once; the other three pass the name check but match none of the type
  // branches, so no write is issued and 9n stays.
  test.each<[string, unknown]>([
    ['no value', null],
    ['a bool', true],
    ['a list', [1n]],
    ['a record', new User(false, 'anna')],
  ])('%s leaves the earlier entry in place', async (_, value) => {
    await PrefUtils.saveStatValueByName('stalkers', 9n)
    await PrefUtils.saveStatValueByName('stalkers', value)
    expect(await PrefUtils.getStatValueByName('stalkers')).toBe(9n)
    await restart()
    expect(await PrefUtils.getStatValueByName('stalkers')).toBe(9n)
  })

  // The bool is written through the store itself, since `saveStatValueByName` would skip it. The
  // read tries whole, real and text in turn, and the failure of the last try reaches the caller.
  test('an entry that is no whole number, real or text fails the read', async () => {
    const store = await KeyValueStore.getInstance<{ stalkers: 'bool' }>()
    await store.setBool('stalkers', true)
    await expect(PrefUtils.getStatValueByName('stalkers')).rejects.toThrow(TypeError)
  })

  test('a name that is no stat name is refused rather than written over another key', async () => {
    await PrefUtils.saveUsername('anna')
    await expect(PrefUtils.saveStatValueByName('username', 5n)).rejects.toThrow(TypeError)
    await expect(PrefUtils.getStatValueByName('username')).rejects.toThrow(TypeError)
    expect(await PrefUtils.getUsername()).toBe('anna')
  })
})

describe('the stored profile', () => {
  const user = new User(true, 'anna', {
    nickName: 'Anna K. "Ünal"',
    signature: 'a, b: {c} & 100% ~',
    userId: '6849321077',
    followers: 1_200_000n,
    engagement: 4.0,
    pricePerPost: -2n,
  })

  test('a saved user reads back with the same fields, also after a restart', async () => {
    await PrefUtils.saveUser(user)
    await restart()
    const back = await PrefUtils.getUser()
    expect(back).not.toBeNull()
    expect(back?.toJson()).toEqual(user.toJson())
    expect(typeof back?.engagement).toBe('number')
    expect(back?.followers).toBe(1_200_000n)
  })

  // The callback is registered before the save, as the frame must already have work when
  // `saveUser` asks to go out with it. One inner list means one multiSet call; a profile sent on
  // its own would show as a second list.
  test('goes to storage with the first values of the work set with it for after the next frame', async () => {
    await KeyValueStore.getInstance()
    const firstValues: Promise<void>[] = []
    defaultFrameScheduler.addPostFrameCallback(() => {
      firstValues.push(PrefUtils.saveStatValueByName('followers', 1_200_000n))
      firstValues.push(PrefUtils.saveStatValueByName('popularity', 'High'))
    })
    await PrefUtils.saveUser(user)
    await Promise.all(firstValues)
    expect(storage.multiSet.mock.calls.map(([pairs]) => pairs.map(([k]) => k))).toEqual([
      ['@vantorel/user', '@vantorel/followers', '@vantorel/popularity'],
    ])
  })

  test('its stored text has no character outside the URI-component set', async () => {
    await PrefUtils.saveUser(user)
    const raw = (await persisted())['@vantorel/user'] ?? ''
    expect(raw.startsWith('s:')).toBe(true)
    expect(raw.slice(2)).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/)
    expect(raw).toContain('%7B%22username%22%3A%22anna%22%2C')
  })

  // The texts go in through the store, past the encoding of `saveUser`. A failed read must not
  // drop or rewrite the entry.
  test.each([
    ['a bad escape', '%7B%ZZ'],
    ['invalid UTF-8', '%7B%22a%22%3A%22%C3%28%22%7D'],
    ['invalid JSON', '%7B%22username%22'],
    ['a JSON list', '%5B%5D'],
    ['a wrong kind inside', encodeURIComponent('{"followers": 5.0}')],
  ])('%s fails the read and leaves the entry unchanged', async (_, text) => {
    const store = await KeyValueStore.getInstance<{ user: 'text' }>()
    await store.setText('user', text)
    await expect(PrefUtils.getUser()).rejects.toThrow()
    expect(store.getText('user')).toBe(text)
  })

  // Differs from a missing entry, which gives null instead of a user.
  test('a stored empty object gives a user with no values', async () => {
    const store = await KeyValueStore.getInstance<{ user: 'text' }>()
    await store.setText('user', '%7B%7D')
    expect((await PrefUtils.getUser())?.toString()).toBe(
      'User{username: null, isVerified: null, userId: null}',
    )
  })
})

describe('clear', () => {
  // Leaves "diamond" unset, so that each test decides what logout finds there.
  async function fill(): Promise<void> {
    await PrefUtils.saveUsername('anna')
    await PrefUtils.saveUser(new User(false, 'anna'))
    await PrefUtils.saveLanguage('tr')
    await PrefUtils.saveTheme(1n)
    await PrefUtils.saveStatValueByName('followers', 10n)
    await PrefUtils.saveStatValueByName('totalEngagement', 1.5)
    await PrefUtils.saveStatValueByName('virality', 'low')
  }

  test('keeps the diamonds and sets install, removing everything else, across a restart', async () => {
    await fill()
    const store = await KeyValueStore.getInstance<{ diamond: 'whole' }>()
    await store.setWhole('diamond', 7n)
    await PrefUtils.clear()
    expect(await persisted()).toEqual({ '@vantorel/diamond': 'i:7', '@vantorel/install': 'b:true' })
    await restart()
    expect(await PrefUtils.getLanguage()).toBe('en')
    expect(await PrefUtils.getUsername()).toBe('')
    expect(await PrefUtils.getUser()).toBeNull()
    expect(await PrefUtils.getStatValueByName('followers')).toBeNull()
    expect(await PrefUtils.isFirstOpen()).toBe(false)
  })

  test('with no diamonds stored it writes 0', async () => {
    await fill()
    await PrefUtils.clear()
    expect(await persisted()).toEqual({ '@vantorel/diamond': 'i:0', '@vantorel/install': 'b:true' })
  })

  // The text "7" is not converted: `getWhole` throws `WrongKindError`, which `keptDiamond` turns
  // into 0n. Were it passed on, `clear` would stop before removing anything.
  test('diamonds of another kind count as none, and the store is still cleared', async () => {
    await fill()
    const store = await KeyValueStore.getInstance<{ diamond: 'text' }>()
    await store.setText('diamond', '7')
    await PrefUtils.clear()
    expect(await persisted()).toEqual({ '@vantorel/diamond': 'i:0', '@vantorel/install': 'b:true' })
  })

  test('writes issued right after it are kept', async () => {
    await fill()
    const clearing = PrefUtils.clear()
    await clearing
    await PrefUtils.saveUsername('milo')
    await restart()
    expect(await PrefUtils.getUsername()).toBe('milo')
  })

  test('storage refusing the writes after the removals: the account is gone all the same', async () => {
    await fill()
    await (await KeyValueStore.getInstance<{ diamond: 'whole' }>()).setWhole('diamond', 7n)
    // Kept because the rejection set next lasts until it is replaced, and would otherwise carry
    // over into later tests.
    const real = storage.multiSet.getMockImplementation()
    storage.multiSet.mockRejectedValue(new Error('quota'))
    const clearing = PrefUtils.clear()
    await expect(clearing).rejects.toBeInstanceOf(KeptValuesNotStoredError)
    storage.multiSet.mockImplementation(real)
    // This run holds what logout keeps; storage kept the older entries under those two keys.
    expect(await PrefUtils.isFirstOpen()).toBe(false)
    await restart()
    // The 7 is the entry from before logout, which the removals left alone; "install" was not
    // stored earlier, so nothing of it remains.
    expect(await persisted()).toEqual({ '@vantorel/diamond': 'i:7' })
    expect(await PrefUtils.getUsername()).toBe('')
    expect(await PrefUtils.getUser()).toBeNull()
    // Without "install" in storage the next start is a first open.
    expect(await PrefUtils.isFirstOpen()).toBe(true)
  })

  test('storage refusing the removals fails it with the storage error', async () => {
    await fill()
    storage.multiRemove.mockRejectedValueOnce(new Error('disk'))
    // Turns the rejection into a value so that it can be checked twice. `clear` awaits the
    // removals before it looks at the kept writes, so the storage error comes out unwrapped,
    // telling the caller that the account is still stored.
    const failure = await PrefUtils.clear().catch((error: unknown) => error)
    expect(failure).toEqual(new Error('disk'))
    expect(failure).not.toBeInstanceOf(KeptValuesNotStoredError)
    await restart()
    expect(await PrefUtils.getUsername()).toBe('anna')
  })
})
