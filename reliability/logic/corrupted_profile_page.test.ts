/**
 * @jest-environment node
 */
// The profile page over a store with one key corrupted in every generated way: while the server
// fails it shows what it can (the stored profile, or the placeholder when the stored one cannot be
// read) with every card filled, and the next good fetch repairs what the page owns: the stored
// profile and every stat value, each under its own kind and read back whole on the next start.
import { StateUserFailed, StateUserFetchedUser } from '../../src/bloc/user/state_user'
import { AppLocalization, Locale } from '../../src/config/app_localization'
import type { User } from '../../src/data/models/user'
import { ManualFrames } from '../../src/platform/manual_frames'
import { _PageProfileState } from '../../src/presentation/screens/page_profile_state'
import { analyticsContext } from '../../src/presentation/screens/page_profile_test_kit'
import { PrefUtils, STAT_NAMES } from '../../src/utils/pref_utils'
import { corruptionsOf } from './corruptions'
import type { Corruption, PrefKey, ProfileText } from './corruptions'
import { area } from './figures'
import { GOOD_USER, USER_FIELDS, goodUserText } from './hostile_answers'
import type { Fields } from './hostile_answers'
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
import { expectWellFormedStore } from './store_rules'

const NAME = 'rel.user'
const k = (key: string) => STORE_PREFIX + key

/** The card fields the computations fill, each of which a card draws. */
const CARD_FIELDS = [
  'followersGainedCount',
  'followersLostCount',
  'stalkersCount',
  'ghostFollowersCount',
  'newLikesCount',
  'newCommentsCount',
  'newSharesCount',
  'newViewsCount',
  'engagementValue',
  'pricePerPostValue',
  'averageLikesValue',
  'averageCommentsValue',
  'averageViewsValue',
  'averageSharesValue',
  'deletedCommentsCount',
  'deletedLikesCount',
  'viralityText',
  'popularityText',
] as const

/** The profile a first opening with nothing readable shows: the route's name, "-" and zeros. */
const PLACEHOLDER: Fields = Object.fromEntries(
  USER_FIELDS.map(field => {
    const value: Fields[string] =
      field === 'username'
        ? NAME
        : field === 'isVerified'
          ? false
          : field === 'userId'
            ? '0'
            : field === 'engagement'
              ? 0
              : typeof GOOD_USER[field] === 'string'
                ? '-'
                : 0n
    return [field, value]
  }),
)

const GOOD_ANSWER = { body: '{"data":' + goodUserText() + '}' }
const FAILING_ANSWER = { status: 500, body: '{"error":"down"}' }

const loop = new Loopback()
const consoleLines = new ConsoleLines()
let seeded: RawStore = {}

function fieldsOf(user: User): Fields {
  return Object.fromEntries(USER_FIELDS.map(field => [field, user[field]]))
}

/** Opens the page, lets its fetch end and every computation run out, and gives its state. */
async function visit(): Promise<{ state: _PageProfileState; close: () => void }> {
  const state = new _PageProfileState(NAME, analyticsContext().context)
  const frames = new ManualFrames()
  state.attach(() => {}, frames)
  const stop = state.blocUser.subscribe(s => state.onUserState(s))
  await waitUntil(() => {
    const s = state.blocUser.state
    return s instanceof StateUserFetchedUser || s instanceof StateUserFailed
  }, 'the profile fetch ended')
  for (let round = 0; round < 6; round++) {
    frames.drawFrame()
    await settle()
  }
  return {
    state,
    close: () => {
      stop()
      state.detach()
    },
  }
}

beforeAll(async () => {
  await AppLocalization.updateLocale(new Locale('en'))
  await loop.start()
  consoleLines.start()
  // An earlier run left a profile and its counters behind.
  await restoreStore({ [k('username')]: 's:' + NAME })
  await loop.prepare('index.php', [GOOD_ANSWER])
  const first = await visit()
  first.close()
  seeded = await rawStore()
})

afterAll(async () => {
  consoleLines.stop()
  await loop.stop()
})

/** The profile the page must show while the server fails, for a corruption of `key`. */
function shownWhileFailing(key: PrefKey, c: Corruption): Fields {
  if (key !== 'user') return GOOD_USER
  const profile = (c as Partial<ProfileText>).profile
  if (c.reads.kind !== 'text' || profile === undefined || profile === null) return PLACEHOLDER
  return Object.fromEntries(
    USER_FIELDS.map(field => [field, (profile[field] ?? null) as Fields[string]]),
  )
}

function cardValues(state: _PageProfileState): Record<string, unknown> {
  return Object.fromEntries(CARD_FIELDS.map(field => [field, state[field]]))
}

const whole = (profile: Fields) => USER_FIELDS.every(field => profile[field] !== null)

async function corruptedVisit(key: PrefKey, c: Corruption): Promise<void> {
  const store = { ...seeded, [k(key)]: c.raw }
  await restoreStore(store)

  // The server fails: the page shows what it can and writes nothing but the level words.
  await loop.prepare('index.php', [FAILING_ANSWER])
  const failing = await visit()
  try {
    const shown = shownWhileFailing(key, c)
    expect(failing.state.isUserFetched).toBe(false)
    expect(plain(fieldsOf(failing.state.profileUser))).toEqual(plain(shown))
    if (whole(shown)) {
      const cards = cardValues(failing.state)
      expect(Object.keys(cards).filter(field => cards[field] === null)).toEqual([])
    }
  } finally {
    failing.close()
  }
  await settle()
  const words = [k('virality'), k('popularity')]
  const untouched = (raw: RawStore) =>
    Object.fromEntries(
      Object.entries(raw).filter(([name, text]) => !words.includes(name) && text !== ''),
    )
  expect(untouched(await rawStore())).toEqual(untouched(store))

  // The next good fetch repairs every value the page owns.
  await loop.prepare('index.php', [GOOD_ANSWER])
  const fresh = await visit()
  try {
    expect(fresh.state.isUserFetched).toBe(true)
    expect(plain(fieldsOf(fresh.state.profileUser))).toEqual(plain(GOOD_USER))
    const cards = cardValues(fresh.state)
    expect(Object.keys(cards).filter(field => cards[field] === null)).toEqual([])
  } finally {
    fresh.close()
  }
  await settle()
  const raw = await rawStore()
  // The user name belongs to login, which writes it; the page leaves it as it found it.
  await expectWellFormedStore(raw, key === 'username' ? ['username'] : [])
  const stored = await PrefUtils.getUser()
  expect(plain(stored === null ? null : fieldsOf(stored))).toEqual(plain(GOOD_USER))
  for (const stat of STAT_NAMES) expect([stat, raw[k(stat)] !== undefined]).toEqual([stat, true])
  expect(consoleLines.errorLines).toEqual([])
  consoleLines.clear()
  await letStrayFailuresSurface()
}

const profile = area(
  'corrupted storage: profile page',
  'reliability/logic/corrupted_profile_page.test.ts',
)

const KEYS: readonly PrefKey[] = ['user', 'username', ...STAT_NAMES]

for (const key of KEYS) {
  describe(`"${key}"`, () => {
    profile.each(
      corruptionsOf(key),
      c => c.title,
      c => corruptedVisit(key, c),
    )
  })
}
