/**
 * @jest-environment node
 */
// Every hostile answer of the profile fetch through the profile page's state, its own bloc over
// real HTTP: the page shows what the answer prescribes (the fresh profile with undelivered header
// figures kept from the profile shown before, or the stored profile again), and the store ends
// holding either exactly what it held or the fresh profile whole, every entry of its own kind.
import { StateUserFailed, StateUserFetchedUser } from '../../src/bloc/user/state_user'
import { AppLocalization, Locale } from '../../src/config/app_localization'
import type { User } from '../../src/data/models/user'
import type { BlocUser } from '../../src/bloc/user/bloc_user'
import { _PageProfileState } from '../../src/presentation/screens/page_profile_state'
import { HEADER_FIGURES } from '../../src/presentation/screens/profile_state_base'
import { ManualFrames } from '../../src/platform/manual_frames'
import { analyticsContext } from '../../src/presentation/screens/page_profile_test_kit'
import { PrefUtils } from '../../src/utils/pref_utils'
import { requests, reset, script } from '../../server/control'
import { area } from './figures'
import { GOOD_USER, USER_FIELDS, hostileCases, jsonText, Lit } from './hostile_answers'
import type { Fields, HostileCase, J } from './hostile_answers'
import {
  ConsoleLines,
  Loopback,
  STORE_PREFIX,
  letStrayFailuresSurface,
  rawStore,
  restoreStore,
  settle,
  sleep,
  waitUntil,
  withOwnServer,
  plain,
} from './kit'
import type { RawStore } from './kit'
import { KIND_OF, expectWellFormedStore } from './store_rules'

const NAME = 'rel.user'

/** The profile shown before the hostile answer: every header figure unlike the fresh one's. */
const PREVIOUS: Record<string, J> = {}
const PREVIOUS_FIELDS: Record<string, Fields[string]> = {}
for (const field of USER_FIELDS) {
  const good = GOOD_USER[field]
  const value =
    typeof good === 'bigint' && (HEADER_FIGURES as readonly string[]).includes(field)
      ? good - 100n
      : good
  PREVIOUS_FIELDS[field] = value
  PREVIOUS[field] = typeof value === 'number' ? new Lit(String(value)) : value
}

const loop = new Loopback()
const consoleLines = new ConsoleLines()
let seeded: RawStore = {}

function fieldsOf(user: User): Fields {
  return Object.fromEntries(USER_FIELDS.map(field => [field, user[field]]))
}

interface OpenPage {
  state: _PageProfileState
  frames: ManualFrames
  close(): void
}

function openPage(): OpenPage {
  const state = new _PageProfileState(NAME, analyticsContext().context)
  const frames = new ManualFrames()
  state.attach(() => {}, frames)
  // The page's user listener, as the page's drawing places it.
  const stop = (state.blocUser as BlocUser).subscribe(s => state.onUserState(s))
  return {
    state,
    frames,
    close: () => {
      stop()
      state.detach()
    },
  }
}

/** Draws frames until no computation is left to start and every store write has landed. */
async function runOut(page: OpenPage): Promise<void> {
  for (let round = 0; round < 6; round++) {
    page.frames.drawFrame()
    await settle()
  }
  await settle()
}

async function answered(page: OpenPage): Promise<void> {
  await waitUntil(() => {
    const s = page.state.blocUser.state
    return s instanceof StateUserFetchedUser || s instanceof StateUserFailed
  }, 'the profile fetch ended')
  await runOut(page)
}

beforeAll(async () => {
  await AppLocalization.updateLocale(new Locale('en'))
  await loop.start()
  consoleLines.start()
  // A run before this one left the previous profile and its stat values behind.
  await restoreStore({ [STORE_PREFIX + 'username']: 's:' + NAME })
  await loop.prepare('index.php', [{ body: '{"data":' + jsonText(PREVIOUS) + '}' }])
  const page = openPage()
  await answered(page)
  page.close()
  seeded = await rawStore()
  consoleLines.clear()
})

afterAll(async () => {
  consoleLines.stop()
  await loop.stop()
})

/** What the page must show and store for a fresh profile: -2 header figures kept from before. */
function shownFresh(fields: Fields): Fields {
  const out: Record<string, Fields[string]> = { ...fields }
  for (const figure of HEADER_FIGURES) {
    if (out[figure] === -2n) out[figure] = PREVIOUS_FIELDS[figure]
  }
  return out
}

async function expectFresh(page: OpenPage, fields: Fields): Promise<void> {
  const shown = shownFresh(fields)
  expect(page.state.isUserFetched).toBe(true)
  expect(plain(fieldsOf(page.state.profileUser))).toEqual(plain(shown))
  const raw = await rawStore()
  await expectWellFormedStore(raw)
  const stored = await PrefUtils.getUser()
  expect(plain(stored === null ? null : fieldsOf(stored))).toEqual(plain(shown))
  // The running totals follow the delivered figures, never a partial mix.
  for (const [stat, figure] of [
    ['followers', 'followers'],
    ['totalLikes', 'totalLikes'],
    ['totalComments', 'totalComments'],
    ['totalShares', 'totalShares'],
    ['totalViews', 'totalViews'],
  ] as const) {
    const figureValue = shown[figure]
    const expected =
      figureValue === null || figureValue === -2n
        ? seeded[STORE_PREFIX + stat]
        : 'i:' + String(figureValue)
    expect([stat, raw[STORE_PREFIX + stat]]).toEqual([stat, expected])
  }
}

async function expectStoredShownAgain(page: OpenPage): Promise<void> {
  expect(page.state.isUserFetched).toBe(false)
  expect(plain(fieldsOf(page.state.profileUser))).toEqual(plain(PREVIOUS_FIELDS))
  expect(await rawStore()).toEqual(seeded)
}

async function answeredCase(c: HostileCase): Promise<void> {
  await restoreStore(seeded)
  await loop.prepare('index.php', c.answers)
  const page = openPage()
  try {
    await answered(page)
    const fetched = page.state.blocUser.state instanceof StateUserFetchedUser
    const expected = c.expected
    if (expected.outcome === 'decodes' || (expected.outcome === 'decodesOrFails' && fetched)) {
      if (expected.payload.kind !== 'user') throw new Error('the profile fetch decodes users')
      await expectFresh(page, expected.payload.fields)
    } else {
      await expectStoredShownAgain(page)
    }
    expect(consoleLines.errorLines).toEqual([])
  } finally {
    page.close()
    consoleLines.clear()
  }
  await settle()
  await letStrayFailuresSurface()
}

async function neverAnsweredCase(c: HostileCase): Promise<void> {
  await restoreStore(seeded)
  await withOwnServer(async (origin, close) => {
    await reset(origin)
    await script(origin, 'index.php', c.answers)
    const page = openPage()
    try {
      await waitUntil(
        async () => (await requests(origin)).some(r => r.path.endsWith('index.php')),
        'the profile request reached the server',
      )
      await sleep(30)
      await runOut(page)
      // The loading bar stays over the stored profile, and nothing is written.
      expect(String(page.state.blocUser.state)).toBe('StateUserLoading')
      await expectStoredShownAgain(page)
    } finally {
      page.close()
    }
    await close()
    await settle()
    // The answer that ends with the page gone changes nothing.
    expect(await rawStore()).toEqual(seeded)
  })
  consoleLines.clear()
  await letStrayFailuresSurface()
}

const page = area('hostile answers: profile page', 'reliability/logic/hostile_profile_page.test.ts')

test('the previous run left a profile and its stat values', async () => {
  expect(Object.keys(seeded).sort()).toEqual(
    Object.keys(KIND_OF)
      .map(k => STORE_PREFIX + k)
      .sort(),
  )
  await expectWellFormedStore(seeded)
})

describe('profile page (index.php)', () => {
  page.each(
    hostileCases('profile'),
    c => c.title,
    c => (c.expected.outcome === 'never' ? neverAnsweredCase(c) : answeredCase(c)),
  )
})
