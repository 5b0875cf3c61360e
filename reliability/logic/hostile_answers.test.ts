/**
 * @jest-environment node
 */
// Every generated hostile answer, over real HTTP on loopback, through the repository of its road
// and through its bloc: the record or the failure the protocol prescribes, the bloc's prescribed
// states (and an error line only where a failure is meant to reach the observer), no rejection
// left unhandled, no retry, and nothing written to the store beyond what the road itself writes.
import { BlocAd } from '../../src/bloc/ad/bloc_ad'
import { EventAdFetch } from '../../src/bloc/ad/event_ad'
import { StateAdFetched } from '../../src/bloc/ad/state_ad'
import { BlocAnalytics } from '../../src/bloc/analytics/bloc_analytics'
import { EventAnalyticsAdClick, EventAnalyticsUser } from '../../src/bloc/analytics/event_analytics'
import { BlocUser } from '../../src/bloc/user/bloc_user'
import {
  EventUserGetDetails,
  EventUserGetStalkers,
  EventUserIsExists,
  EventUserSearch,
} from '../../src/bloc/user/event_user'
import { StateUserFetchedUser, StateUserStalkers } from '../../src/bloc/user/state_user'
import type { Ad } from '../../src/data/models/ad'
import type { Stalker } from '../../src/data/models/stalker'
import type { User } from '../../src/data/models/user'
import { AdRepository } from '../../src/data/repositories/ad_repository'
import { AnalyticsRepository } from '../../src/data/repositories/analytics_repository'
import { UserRepository } from '../../src/data/repositories/user_repository'
import type { Bloc } from '../../src/platform/bloc'
import { HttpException } from '../../src/utils/http/http_exception'
import { HttpClientError } from '../../src/utils/http/http_manager'
import { requests, reset, script } from '../../server/control'
import { area } from './figures'
import { ENDPOINT_OF, ROADS, USER_FIELDS, hostileCases } from './hostile_answers'
import type { Expected, FailReason, Fields, HostileCase, Payload, Road } from './hostile_answers'
import {
  ConsoleLines,
  Loopback,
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

const OWN_NAME = 'rel.user'
const SEEDED: RawStore = { '@vantorel/username': 's:' + OWN_NAME }

const loop = new Loopback()
const consoleLines = new ConsoleLines()

beforeAll(async () => {
  await loop.start()
  consoleLines.start()
})

afterAll(async () => {
  consoleLines.stop()
  await loop.stop()
})

// ---- the app's records as plain fields -------------------------------------------------------

function userFields(user: User): Fields {
  return Object.fromEntries(USER_FIELDS.map(field => [field, user[field]]))
}

function stalkerFields(stalker: Stalker): Fields {
  return {
    profilePicture: stalker.profilePicture,
    stalkerUsername: stalker.stalkerUsername,
    timestamp: stalker.timestamp.toIso8601String(),
  }
}

function adFields(ad: Ad): Fields {
  return {
    appIcon: ad.appIcon,
    logo: ad.logo,
    text: ad.text,
    appId: ad.appId,
    packageName: ad.packageName,
  }
}

/** The text form a fetched user prints with, from the expected fields alone. */
function userText(fields: Fields): string {
  return (
    `User{username: ${String(fields.username)}, isVerified: ${String(fields.isVerified)}, ` +
    `userId: ${String(fields.userId)}}`
  )
}

// ---- the roads -------------------------------------------------------------------------------

interface RoadRun {
  /** The repository call of the road. */
  direct(): Promise<unknown>
  /** A new bloc of the road and the event that sends the road's request. */
  bloc(): { bloc: Bloc<never, unknown>; event: unknown }
  /** The published states of the bloc for a decoded payload. */
  decodedStates(payload: Payload): string[]
  /** The published states for a failure, given the repository's own failure. */
  failedStates(error: unknown): string[]
  /** The states while the answer never comes. */
  waitingStates: string[]
  /** Whether the repository itself fails on a failed request. */
  directFails: boolean
  /** Observer error lines a failed request is meant to give. */
  failureErrorLines: number
}

const userBloc = () => new BlocUser(new UserRepository()) as unknown as Bloc<never, unknown>

function fetchedStates(payload: Payload): string[] {
  if (payload.kind !== 'user') throw new Error('a user road decodes users')
  return ['StateUserLoading', 'StateUserFetchedUser, user: ' + userText(payload.fields)]
}

const RUNS: Record<Road, RoadRun> = {
  profile: {
    direct: () => new UserRepository().getUserDetails(OWN_NAME),
    bloc: () => ({ bloc: userBloc(), event: new EventUserGetDetails(OWN_NAME) }),
    decodedStates: fetchedStates,
    failedStates: error => ['StateUserLoading', 'StateUserFailed, error: ' + String(error)],
    waitingStates: ['StateUserLoading'],
    directFails: true,
    failureErrorLines: 0,
  },
  search: {
    direct: () => new UserRepository().getUserForSearch('Some.One'),
    bloc: () => ({ bloc: userBloc(), event: new EventUserSearch('Some.One') }),
    decodedStates: fetchedStates,
    failedStates: error => ['StateUserLoading', 'StateUserFailed, error: ' + String(error)],
    waitingStates: ['StateUserLoading'],
    directFails: true,
    failureErrorLines: 0,
  },
  exists: {
    direct: () => new UserRepository().isUserExists(OWN_NAME),
    bloc: () => ({ bloc: userBloc(), event: new EventUserIsExists(OWN_NAME) }),
    decodedStates: () => ['StateUserLoading', 'StateUserIsExists, exist: true'],
    failedStates: () => ['StateUserLoading', 'StateUserIsExists, exist: false'],
    waitingStates: ['StateUserLoading'],
    directFails: false,
    failureErrorLines: 0,
  },
  stalkers: {
    direct: () => new UserRepository().getStalkers(),
    bloc: () => ({ bloc: userBloc(), event: new EventUserGetStalkers() }),
    decodedStates: payload => {
      if (payload.kind !== 'stalkers') throw new Error('the stalkers road decodes lists')
      const items = payload.list.map(s => `Stalker{stalkerUsername: ${String(s.stalkerUsername)}}`)
      return ['StateUserLoading', 'StateUserStalkers, stalkers: [' + items.join(', ') + ']']
    },
    // The page keeps its loading view; the failure goes to the observer.
    failedStates: () => ['StateUserLoading'],
    waitingStates: ['StateUserLoading'],
    directFails: true,
    failureErrorLines: 1,
  },
  ad: {
    direct: () => new AdRepository().fetchAd(),
    bloc: () => ({
      bloc: new BlocAd(new AdRepository()) as unknown as Bloc<never, unknown>,
      event: new EventAdFetch(),
    }),
    decodedStates: () => ['StateAdFetched'],
    failedStates: () => [],
    waitingStates: [],
    directFails: true,
    failureErrorLines: 0,
  },
  install: {
    direct: () => new AnalyticsRepository().postUser(),
    bloc: () => ({
      bloc: new BlocAnalytics(new AnalyticsRepository()) as unknown as Bloc<never, unknown>,
      event: new EventAnalyticsUser(),
    }),
    decodedStates: () => [],
    failedStates: () => [],
    waitingStates: [],
    directFails: false,
    failureErrorLines: 0,
  },
  adClick: {
    direct: () => new AnalyticsRepository().postAdClick(),
    bloc: () => ({
      bloc: new BlocAnalytics(new AnalyticsRepository()) as unknown as Bloc<never, unknown>,
      event: new EventAnalyticsAdClick(),
    }),
    decodedStates: () => [],
    failedStates: () => [],
    waitingStates: [],
    directFails: false,
    failureErrorLines: 0,
  },
}

/** The decoded value of a road's repository as plain fields, for comparison with the payload. */
function decodedPayload(road: Road, value: unknown): Payload {
  switch (road) {
    case 'profile':
    case 'search':
      return { kind: 'user', fields: userFields(value as User) }
    case 'stalkers':
      return { kind: 'stalkers', list: (value as Stalker[]).map(stalkerFields) }
    case 'ad':
      return { kind: 'ad', fields: adFields(value as Ad) }
    default:
      return { kind: 'none' }
  }
}

function expectFailure(error: unknown, reason: FailReason, status: number | undefined): void {
  expect(String(error).length).toBeGreaterThan(0)
  switch (reason) {
    case 'status':
      expect(error).toBeInstanceOf(HttpClientError)
      expect((error as HttpClientError).message).toBe(`Http status error [${status}]`)
      break
    case 'notModified':
      expect(error).toBeInstanceOf(HttpException)
      expect(String(error)).toMatch(/^HttpException\{response: /)
      break
    case 'connection':
      expect(error).toBeInstanceOf(HttpClientError)
      expect((error as HttpClientError).type).toBe('connection error')
      break
    case 'decoding':
      expect(error).not.toBeInstanceOf(HttpException)
      if (error instanceof HttpClientError) expect(error.type).toBe('unknown')
      break
  }
}

/** The store a road must leave: analytics installs store the first-open flag, nothing else. */
function storeAfter(road: Road): RawStore {
  return road === 'install' ? { ...SEEDED, '@vantorel/install': 'b:true' } : SEEDED
}

/** Feeds one event and, once the bloc has handled it, gives the published states. */
async function blocStates(road: Road): Promise<{ states: string[]; published: unknown[] }> {
  const { bloc, event } = RUNS[road].bloc()
  const published: unknown[] = []
  bloc.subscribe(state => published.push(state))
  ;(bloc as unknown as { add(e: unknown): void }).add(event)
  await bloc.close()
  return { states: published.map(String), published }
}

async function answeredCase(c: HostileCase): Promise<void> {
  const run = RUNS[c.road]
  const endpoint = ENDPOINT_OF[c.road]
  await restoreStore(SEEDED)
  // One set of answers for the repository call, one for the bloc's.
  await loop.prepare(endpoint, [...c.answers, ...c.answers])
  consoleLines.clear()

  let value: unknown = undefined
  let error: unknown = undefined
  let failed = false
  try {
    value = await run.direct()
  } catch (e) {
    failed = true
    error = e
  }
  const { states, published } = await blocStates(c.road)
  await settle()

  const expected: Expected = c.expected
  const decoded =
    expected.outcome === 'decodes' ||
    (expected.outcome === 'decodesOrFails' && !failed && c.road !== 'exists') ||
    (expected.outcome === 'decodesOrFails' && c.road === 'exists' && value === true)
  const analytics = c.road === 'install' || c.road === 'adClick'

  if (analytics) {
    // Analytics answers are never read: the post completes whatever comes back.
    expect(failed).toBe(false)
    expect(value).toBeUndefined()
    expect(states).toEqual([])
  } else if (decoded) {
    expect(failed).toBe(false)
    const payload = expected.payload
    if (c.road === 'exists') expect(value).toBe(true)
    else expect(plain(decodedPayload(c.road, value))).toEqual(plain(payload))
    expect(states).toEqual(run.decodedStates(payload))
    const last = published[published.length - 1]
    if (last instanceof StateUserFetchedUser) {
      expect(plain(decodedPayload(c.road, last.user))).toEqual(plain(payload))
    }
    if (last instanceof StateUserStalkers) {
      expect(plain(decodedPayload(c.road, last.stalkers))).toEqual(plain(payload))
    }
    if (last instanceof StateAdFetched)
      expect(plain(decodedPayload(c.road, last.ad))).toEqual(plain(payload))
    expect(consoleLines.errorLines).toEqual([])
  } else {
    if (run.directFails) {
      expect(failed).toBe(true)
      if (expected.outcome === 'fails') expectFailure(error, expected.reason, expected.status)
    } else {
      expect(failed).toBe(false)
      expect(value).toBe(false)
    }
    expect(states).toEqual(run.failedStates(error))
    expect(consoleLines.errorLines).toHaveLength(run.failureErrorLines)
  }

  // No retry and no extra request: one request each for the repository and the bloc.
  const received = await loop.received(endpoint)
  expect(received).toHaveLength(2)
  if (analytics) {
    const type = c.road === 'install' ? 'install' : 'ads'
    expect(received.map(r => r.body)).toEqual(
      Array(2).fill(`username=${OWN_NAME}&deviceId=ios-vendor-id&type=${type}&app=Vantorel`),
    )
  }
  expect(await rawStore()).toEqual(storeAfter(c.road))
  await letStrayFailuresSurface()
}

async function neverAnsweredCase(c: HostileCase): Promise<void> {
  const run = RUNS[c.road]
  const endpoint = ENDPOINT_OF[c.road]
  await restoreStore(SEEDED)
  consoleLines.clear()
  await withOwnServer(async (origin, close) => {
    await reset(origin)
    await script(origin, endpoint, [...c.answers, ...c.answers])
    let settled: 'no' | 'resolved' | 'rejected' = 'no'
    run.direct().then(
      () => (settled = 'resolved'),
      () => (settled = 'rejected'),
    )
    const { bloc, event } = run.bloc()
    const states: string[] = []
    const stopListening = bloc.subscribe(state => states.push(String(state)))
    ;(bloc as unknown as { add(e: unknown): void }).add(event)
    await waitUntil(
      async () => (await requests(origin)).filter(r => r.path.endsWith(endpoint)).length === 2,
      'both requests reached the server',
    )
    // The answers are held: nothing may give up on them or move on.
    await sleep(30)
    expect(settled).toBe('no')
    expect(states).toEqual(run.waitingStates)

    // The page goes (it stops listening and closes its bloc), then the connection drops: the
    // held request ends, and the bloc finishes its last event and closes.
    stopListening()
    const closed = bloc.close()
    await close()
    await waitUntil(() => settled !== 'no', 'the held request ended with the connection')
    expect(settled).toBe(run.directFails ? 'rejected' : 'resolved')
    let blocClosed = false
    void closed.then(() => (blocClosed = true))
    await waitUntil(() => blocClosed, 'the bloc closed once its last event was handled')
    expect(states).toEqual(run.waitingStates)
    expect(consoleLines.errorLines).toHaveLength(run.failureErrorLines)
  })
  expect(await rawStore()).toEqual(storeAfter(c.road))
  await letStrayFailuresSurface()
}

const answers = area(
  'hostile answers: repositories and blocs',
  'reliability/logic/hostile_answers.test.ts',
)

for (const road of ROADS) {
  describe(`${road} (${ENDPOINT_OF[road]})`, () => {
    answers.each(
      hostileCases(road),
      c => c.title,
      c => (c.expected.outcome === 'never' ? neverAnsweredCase(c) : answeredCase(c)),
    )
  })
}
