/**
 * @jest-environment node
 */
// Every key the app keeps, corrupted in every generated way, read back through PrefUtils and met
// by the pages that start the app: each read gives its prescribed value, default or failure and
// changes nothing; the splash still routes (to the profile of a readable name, else to login) and
// the language it applies is stored again in good form; login stores a sound name over a broken
// one; the key's owner writes a sound value over it; and logout still clears, keeping only a
// whole-number "diamond". Storage that refuses writes: the app goes on from what it holds, and
// logout ends at the login page exactly when the account's values are gone from storage.
import AsyncStorage from '@react-native-async-storage/async-storage'

import { BlocLocalization, SupportedLanguage } from '../../src/bloc/localization/bloc_localization'
import { AppRouter } from '../../src/config/app_router'
import type { User } from '../../src/data/models/user'
import type { BuildContext } from '../../src/platform/bloc_react'
import { ManualFrames } from '../../src/platform/manual_frames'
import type { StackNavigator } from '../../src/platform/path_router'
import { _PageLoginState } from '../../src/presentation/screens/page_login'
import { _PagePreferencesState } from '../../src/presentation/screens/page_preferences'
import { _PageSplashState } from '../../src/presentation/screens/page_splash'
import { DialogUtils } from '../../src/utils/dialog_utils'
import { PrefUtils } from '../../src/utils/pref_utils'
import { ALL_KEYS, REFUSALS, corruptionsOf, ownKinds } from './corruptions'
import type { Corruption, PrefKey, ProfileText, Refusal, StorageChange } from './corruptions'
import { area } from './figures'
import { USER_FIELDS, goodUserText } from './hostile_answers'
import {
  ConsoleLines,
  Loopback,
  STORE_PREFIX,
  letStrayFailuresSurface,
  rawStore,
  restoreStore,
  settle,
  waitUntil,
  plain,
} from './kit'
import type { RawStore } from './kit'

const NAME = 'rel.user'
const k = (key: string) => STORE_PREFIX + key

/** A store as a run of the app leaves it: signed in, a profile kept, counters running. */
const BASE: RawStore = {
  [k('username')]: 's:' + NAME,
  [k('user')]: 's:' + encodeURIComponent(goodUserText()),
  [k('language')]: 's:en',
  [k('theme')]: 'i:1',
  [k('install')]: 'b:true',
  [k('diamond')]: 'i:3',
  [k('followers')]: 'i:1400',
  [k('newLikes')]: 'i:12',
  [k('totalEngagement')]: 'd:4.0',
  [k('virality')]: 's:Very High',
}

function corrupted(key: PrefKey, c: Corruption): RawStore {
  return { ...BASE, [k(key)]: c.raw }
}

const loop = new Loopback()
const consoleLines = new ConsoleLines()
let navigations: string[] = []

const stack: StackNavigator = {
  push: path => navigations.push('push ' + path),
  replace: path => navigations.push('replace ' + path),
  reset: path => navigations.push('reset ' + path),
  pop: () => navigations.push('pop'),
}

beforeAll(async () => {
  await loop.start()
  consoleLines.start()
  AppRouter.router.attach(stack)
})

afterAll(async () => {
  AppRouter.router.attach(null)
  consoleLines.stop()
  await loop.stop()
})

type Attempt = { ok: true; value: unknown } | { ok: false }

async function attempt(read: () => Promise<unknown>): Promise<Attempt> {
  try {
    return { ok: true, value: await read() }
  } catch {
    return { ok: false }
  }
}

function userFields(user: unknown): unknown {
  if (user === null) return null
  return Object.fromEntries(USER_FIELDS.map(field => [field, (user as User)[field]]))
}

/** What the key's typed read must give for the corruption; none for keys nothing reads. */
function expectedRead(key: PrefKey, c: Corruption): Attempt | null {
  const r = c.reads
  switch (key) {
    case 'username':
      if (r.kind === 'leftOut') return { ok: true, value: '' }
      return r.kind === 'text' ? { ok: true, value: r.value } : { ok: false }
    case 'language':
      if (r.kind === 'leftOut') return { ok: true, value: 'en' }
      return r.kind === 'text' ? { ok: true, value: r.value } : { ok: false }
    case 'user': {
      if (r.kind === 'leftOut') return { ok: true, value: null }
      const profile = (c as Partial<ProfileText>).profile
      if (r.kind !== 'text' || profile === undefined || profile === null) return { ok: false }
      return {
        ok: true,
        value: Object.fromEntries(USER_FIELDS.map(field => [field, profile[field] ?? null])),
      }
    }
    case 'install':
      return { ok: true, value: r.kind === 'leftOut' }
    case 'theme':
    case 'diamond':
      return null
    default:
      if (r.kind === 'leftOut') return { ok: true, value: null }
      return r.kind === 'bool' ? { ok: false } : { ok: true, value: r.value }
  }
}

function read(key: PrefKey): Promise<unknown> {
  switch (key) {
    case 'username':
      return PrefUtils.getUsername()
    case 'language':
      return PrefUtils.getLanguage()
    case 'user':
      return PrefUtils.getUser().then(userFields)
    case 'install':
      return PrefUtils.isFirstOpen()
    default:
      return PrefUtils.getStatValueByName(key)
  }
}

async function expectReads(key: PrefKey, c: Corruption): Promise<void> {
  await restoreStore(corrupted(key, c))
  const expected = expectedRead(key, c)
  if (expected === null) return
  expect(plain(await attempt(() => read(key)))).toEqual(plain(expected))
  // A read writes nothing; only the first-open test stores its flag when none is there.
  const after =
    key === 'install' && c.reads.kind === 'leftOut'
      ? { ...corrupted(key, c), [k('install')]: 'b:true' }
      : corrupted(key, c)
  expect(await rawStore()).toEqual(visible(after))
}

/** Storage gives an empty entry back as none, so the raw store shows none there. */
function visible(raw: RawStore): RawStore {
  return Object.fromEntries(Object.entries(raw).filter(([, text]) => text !== ''))
}

/** The splash over the corrupted store: where it goes, the language it applies and stores. */
async function expectSplash(key: PrefKey, c: Corruption): Promise<void> {
  await restoreStore(corrupted(key, c))
  navigations = []
  const bloc = new BlocLocalization()
  const added: SupportedLanguage[] = []
  const context: BuildContext = {
    read: <B>() => {
      return {
        add: (event: SupportedLanguage) => {
          added.push(event)
          bloc.add(event)
        },
      } as unknown as B
    },
  }
  const frames = new ManualFrames()
  const splash = new _PageSplashState(context)
  splash.attach(() => {}, frames)
  await waitUntil(() => added.length > 0, 'the splash applied a language')
  frames.drawFrame()
  await waitUntil(() => navigations.length > 0, 'the splash went on')
  await bloc.close()
  await settle()

  const r = c.reads
  const name = key === 'username' ? (r.kind === 'text' ? r.value : '') : NAME
  expect(navigations).toEqual([name.length > 0 ? 'replace /profile/' + name : 'replace /login'])
  const turkish = key === 'language' && r.kind === 'text' && r.value === 'tr'
  expect(added).toEqual([turkish ? SupportedLanguage.TR : SupportedLanguage.EN])
  // The language applied is stored again in good form, over whatever was there.
  expect((await rawStore())[k('language')]).toBe(turkish ? 's:tr' : 's:en')
  splash.detach()
}

async function expectLogout(key: PrefKey, c: Corruption): Promise<void> {
  await restoreStore(corrupted(key, c))
  await PrefUtils.clear()
  const r = c.reads
  const diamond = key === 'diamond' ? (r.kind === 'whole' ? r.value : 0n) : 3n
  expect(await rawStore()).toEqual({ [k('diamond')]: 'i:' + diamond, [k('install')]: 'b:true' })
}

/** Login over a broken name: the account checked, the sound name stored, its profile opened. */
async function expectLogin(c: Corruption): Promise<void> {
  await restoreStore(corrupted('username', c))
  await loop.prepare('user.php', [{ body: '{"data":' + goodUserText() + '}' }])
  navigations = []
  const login = new _PageLoginState({ read: () => null as never })
  login.attach(() => {})
  try {
    login.usernameController.text = 'Some.Name'
    await login.continueTapped()
    await waitUntil(() => navigations.length > 0, 'login went on')
    expect(navigations).toEqual(['replace /profile/Some.Name'])
    expect((await rawStore())[k('username')]).toBe('s:some.name')
  } finally {
    login.detach()
  }
}

/** The key's owner writes a sound value over the corruption, and it reads back. */
async function expectOwnWrite(key: PrefKey, c: Corruption): Promise<void> {
  await restoreStore(corrupted(key, c))
  const kind = ownKinds(key)[0]
  if (key === 'theme') {
    await PrefUtils.saveTheme(1n)
    expect((await rawStore())[k('theme')]).toBe('i:1')
    return
  }
  if (key === 'diamond' || key === 'install' || key === 'user' || key === 'username') return
  if (key === 'language') {
    await PrefUtils.saveLanguage('TR')
    expect(await PrefUtils.getLanguage()).toBe('tr')
    return
  }
  const value = kind === 'real' ? 2.0 : kind === 'text' ? 'High' : 41n
  await PrefUtils.saveStatValueByName(key, value)
  expect(await PrefUtils.getStatValueByName(key)).toBe(value)
  const stored = (await rawStore())[k(key)]
  expect(stored).toBe(kind === 'real' ? 'd:2.0' : kind === 'text' ? 's:High' : 'i:41')
}

const storage = area(
  'corrupted storage: store, splash, login, logout',
  'reliability/logic/corrupted_storage.test.ts',
)

for (const key of ALL_KEYS) {
  describe(`"${key}"`, () => {
    storage.each(
      corruptionsOf(key),
      c => c.title,
      async c => {
        consoleLines.clear()
        await expectReads(key, c)
        await expectSplash(key, c)
        await expectLogout(key, c)
        await expectOwnWrite(key, c)
        if (key === 'username') await expectLogin(c)
        expect(consoleLines.errorLines).toEqual([])
        await letStrayFailuresSurface()
      },
    )
  })
}

/** Makes storage refuse the changes the refusal names; gives the number refused, and the undo. */
function refuseWrites(refusal: Refusal): { refused: () => number; undo: () => void } {
  let changes = 0
  let refused = 0
  const undo: (() => void)[] = []
  for (const call of ['multiSet', 'multiRemove'] as const satisfies readonly StorageChange[]) {
    const mock = AsyncStorage[call] as jest.Mock
    const real = mock.getMockImplementation()
    mock.mockImplementation(async (...args: unknown[]) => {
      changes += 1
      if (refusal.refuses(call, changes)) {
        refused += 1
        throw new Error('QuotaExceededError: the storage is full')
      }
      return real?.(...args)
    })
    undo.push(() => mock.mockImplementation(real))
  }
  return { refused: () => refused, undo: () => undo.forEach(u => u()) }
}

const ACCOUNT_KEYS = Object.keys(BASE).filter(key => key !== k('diamond') && key !== k('install'))

async function expectRefusedWrites(refusal: Refusal): Promise<void> {
  await restoreStore(BASE)
  navigations = []
  const dialog = jest.spyOn(DialogUtils, 'showNativeDialogYesNo').mockResolvedValue(true)
  const storage = refuseWrites(refusal)
  try {
    // What a visit writes, each write's failure met as the app meets it: not at all.
    const writes = [
      () => PrefUtils.saveLanguage('en'),
      () => PrefUtils.saveStatValueByName('followers', 1500n),
      () => PrefUtils.saveStatValueByName('virality', 'Low'),
    ]
    for (const write of writes) await write().catch(() => {})
    // The run goes on from what it holds, written or not.
    expect(plain(await PrefUtils.getStatValueByName('followers'))).toBe('1500n')
    expect(await PrefUtils.getUsername()).toBe(NAME)

    await new _PagePreferencesState(null).logoutTapped()
    await settle()
  } finally {
    storage.undo()
    dialog.mockRestore()
  }
  expect(storage.refused()).toBeGreaterThan(0)
  const persisted = await rawStore()
  const accountGone = ACCOUNT_KEYS.every(key => !(key in persisted))
  expect({ atLogin: navigations.includes('reset /login'), accountGone }).toEqual({
    atLogin: accountGone,
    accountGone,
  })
  if (accountGone) {
    // Only what logout keeps can be left, each in the form it keeps it.
    const kept = { [k('diamond')]: 'i:3', [k('install')]: 'b:true' }
    expect(Object.fromEntries(Object.keys(persisted).map(key => [key, kept[key]]))).toEqual(
      persisted,
    )
  } else {
    expect(navigations).toEqual([])
    expect(persisted[k('username')]).toBe('s:' + NAME)
  }
}

describe('storage that refuses writes', () => {
  storage.each(
    REFUSALS,
    r => r.title,
    async r => {
      consoleLines.clear()
      await expectRefusedWrites(r)
      expect(consoleLines.errorLines).toEqual([])
      await letStrayFailuresSurface()
    },
  )
})
