/**
 * @jest-environment node
 */
import http from 'node:http'

import { FAULT_ACCOUNTS, SAMPLE_ACCOUNTS } from './accounts'
import { analytics, requests, reset, script } from './control'
import type { RunningServer } from './server'
import { startServer } from './server'
import type { Reply } from './test_client'
import { Real, dataOf, get, readJson, send } from './test_client'
import { USER_KEYS } from '../src/data/test_kit'

/**
 * Keys whose value must be a string on the wire. userId belongs here although it is made of
 * digits: expectUserRecord wants it as text, and the fault_wrongkind account sends it as a whole
 * number to break just that.
 */
const TEXT_KEYS = ['username', 'nickName', 'signature', 'userId', 'profilePicture']
/**
 * Derived by subtraction, so a key newly added to USER_KEYS is expected to be a bigint until it is
 * listed in TEXT_KEYS or excluded here by name.
 */
const WHOLE_KEYS = USER_KEYS.filter(
  k => !TEXT_KEYS.includes(k) && k !== 'isVerified' && k !== 'engagement',
)
const JSON_TYPE = 'application/json; charset=utf-8'

type Json = Record<string, unknown>

/**
 * Shared by the tests of this file. A test that has to close a server starts its own, because
 * closing this one would break the tests that run after it.
 */
let server: RunningServer
let origin: string

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only after the
  // start and must be read from the running server.
  server = await startServer({ port: 0 })
  origin = server.origin
})

afterAll(async () => {
  await server.close()
})

beforeEach(async () => {
  // Profile fetches move the figures, and scripts and recorded requests stay on the server.
  // Without this reset the result of a test would depend on which tests ran before it.
  await reset(origin)
})

/**
 * A fetch through index.php moves the account's figures one step, unlike user.php, so each call
 * counts in the sequence tests. The name goes into the query unescaped and must be URL-safe.
 */
const profile = (name: string) => get(origin, `/brenmoor//index.php?username=${name}`)
/**
 * The account looked up is the one in searchFor; username is merely the one searching, here fixed
 * to anna. Neither account's figures move.
 */
const search = (name: string) =>
  get(origin, `/brenmoor//index.php?username=anna&searchFor=${encodeURIComponent(name)}`)

async function profileRecord(name: string): Promise<Json> {
  const reply = await profile(name)
  expect(reply.status).toBe(200)
  return dataOf(reply) as Json
}

function expectUserRecord(record: Json): void {
  // Comparing arrays checks the order of the keys as well as their presence, so a record with the
  // right keys in another order fails.
  expect(Object.keys(record)).toEqual(USER_KEYS)
  for (const key of TEXT_KEYS) expect(typeof record[key]).toBe('string')
  for (const key of WHOLE_KEYS) expect(typeof record[key]).toBe('bigint')
  expect(typeof record.isVerified).toBe('boolean')
  expect(record.engagement).toBeInstanceOf(Real)
  // Real keeps the number's source text, which lets this check demand a fraction: "3.0" passes and
  // "3" fails, though both have the same numeric value.
  expect((record.engagement as Real).text).toMatch(/^\d+\.\d+$/)
  expect(record.userId).toMatch(/^\d{6,}$/)
  const videos = record.videos as bigint
  // Checked before the divisions below, since dividing a bigint by 0n throws a RangeError. The
  // division drops the fraction, so 1999n likes over 10n videos must be reported as 199n.
  expect(videos).toBeGreaterThan(0n)
  expect(record.likesPerPost).toBe((record.totalLikes as bigint) / videos)
  expect(record.commentsPerPost).toBe((record.totalComments as bigint) / videos)
  expect(record.viewsPerPost).toBe((record.totalViews as bigint) / videos)
  expect(record.sharesPerPost).toBe((record.totalShares as bigint) / videos)
}

async function expectPng(address: string): Promise<void> {
  expect(address.startsWith(origin + '/static/')).toBe(true)
  // The prefix check above makes this slice valid: cutting off the origin leaves the path,
  // starting with "/static/".
  const reply = await get(origin, address.slice(origin.length))
  expect(reply.status).toBe(200)
  expect(reply.headers['content-type']).toBe('image/png')
  // The eight signature bytes that open a PNG file, the same as SIGNATURE in png.ts but in
  // decimal: 137 is 0x89.
  expect(reply.bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
}

/** A promise with a flag that tells whether it has settled yet. */
function unsettled<T>(promise: Promise<T>): { promise: Promise<T>; settled: boolean } {
  // The callback changes this very object later, so callers must read settled from the returned
  // object when they need it. Destructuring it early would keep the initial false.
  const watched = { promise, settled: false }
  const mark = (): void => {
    watched.settled = true
  }
  // Passing mark for both outcomes counts a failure as settled too, and keeps this side chain from
  // raising an unhandled rejection of its own.
  promise.then(mark, mark)
  return watched
}

/**
 * Waits until the server has recorded `count` requests, so that a request meant to hang has
 * been received (and not answered) by then.
 */
async function receivedRequests(origin: string, count: number): Promise<void> {
  // Polling does not raise the count, because control requests are not recorded. There is no limit
  // here: if the requests never arrive, the loop goes on past the test's timeout.
  while ((await requests(origin)).length < count) {
    await new Promise(resolve => setImmediate(resolve))
  }
}

/**
 * Turns either outcome into text, so a dropped connection can be matched like a value. An
 * unexpected answer becomes "answered 200", which fails the match and shows the status in the
 * message.
 */
function cutOrHungUp(promise: Promise<Reply>): Promise<string> {
  return promise.then(
    reply => `answered ${reply.status}`,
    (error: NodeJS.ErrnoException) => error.code ?? error.message,
  )
}

describe('sample accounts', () => {
  test.each(SAMPLE_ACCOUNTS)('%s answers a full record in the envelope', async name => {
    const reply = await profile(name)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe(JSON_TYPE)
    expect(Object.keys(readJson(reply.text) as Json)).toEqual(['data'])
    const record = dataOf(reply) as Json
    expectUserRecord(record)
    expect(record.username).toBe(name)
    expect(record.profilePicture).toBe(`${origin}/static/avatars/${name}.png`)
    await expectPng(record.profilePicture as string)
  })

  test('the accounts have their sizes, badge and the three levels', async () => {
    // Promise.all keeps the order of its input, so the names on the left rely on the order of
    // SAMPLE_ACCOUNTS. Fetching in parallel is fine because each account has its own sequence.
    const [anna, milo, sofia] = await Promise.all(SAMPLE_ACCOUNTS.map(profileRecord))
    expect(anna.isVerified).toBe(true)
    expect(milo.isVerified).toBe(false)
    expect(Number(anna.followers)).toBeGreaterThan(1_000_000)
    expect(Number(anna.followers)).toBeLessThan(1_500_000)
    expect(Number(milo.followers)).toBeGreaterThan(40_000)
    expect(Number(milo.followers)).toBeLessThan(60_000)
    expect(Number(sofia.followers)).toBeGreaterThan(2_500)
    expect(Number(sofia.followers)).toBeLessThan(5_000)
    // Sets ignore order: the three accounts must cover the levels 0, 5 and 10 between them, but
    // which account has which level is left open.
    const levels = (key: string) => new Set([anna, milo, sofia].map(r => r[key]))
    expect(levels('popularity')).toEqual(new Set([0n, 5n, 10n]))
    expect(levels('virality')).toEqual(new Set([0n, 5n, 10n]))
  })

  test('names match whatever their case, and the record carries the stored form', async () => {
    const record = await profileRecord('Milo.Cooks')
    expect(record.username).toBe('milo.cooks')
    expect(dataOf(await get(origin, '/brenmoor//user.php?username=ANNA'))).toMatchObject({
      username: 'anna',
    })
  })

  test('picture addresses are built from the Host header the client used', async () => {
    // The request still connects to the real origin; only the Host header differs. The address in
    // the record must therefore come from the header and not from the socket.
    const reply = await send(origin, {
      path: '/brenmoor//index.php?username=anna',
      headers: { Host: 'phone.test:8123' },
    })
    expect((dataOf(reply) as Json).profilePicture).toBe(
      'http://phone.test:8123/static/avatars/anna.png',
    )
    // This Host value holds characters that do not belong in a host name. It must not be copied
    // into the picture addresses, which fall back to the server's own origin.
    const odd = await send(origin, {
      path: '/brenmoor//ads.php?username=anna',
      headers: { Host: 'evil.test/"><x' },
    })
    expect((dataOf(odd) as Json).appIcon).toBe(`${origin}/static/ads/lumaclip-icon.png`)
  })
})

describe('figure sequences', () => {
  const FIGURES = ['followers', 'totalLikes', 'totalComments', 'totalViews', 'totalShares']

  async function fetches(name: string, count: number): Promise<Json[]> {
    const records: Json[] = []
    // Awaited one at a time so that the records come back in the order of the sequence, which
    // steps() relies on.
    for (let i = 0; i < count; i++) records.push(await profileRecord(name))
    return records
  }

  function steps(records: Json[], key: string): bigint[] {
    // After slice(1), index i points at the record before r, so each entry is new minus old.
    // Values 10n, 13n, 12n give 3n and -1n: one step fewer than there are records.
    return records.slice(1).map((r, i) => (r[key] as bigint) - (records[i][key] as bigint))
  }

  test.each(SAMPLE_ACCOUNTS)('%s: figures move both ways over a few fetches', async name => {
    // Six fetches give five steps, which have to be enough to show a rise and a fall for
    // followers, likes and comments.
    const records = await fetches(name, 6)
    for (const key of ['followers', 'totalLikes', 'totalComments']) {
      const moves = steps(records, key)
      expect(moves.some(d => d > 0n)).toBe(true)
      expect(moves.some(d => d < 0n)).toBe(true)
    }
    for (const key of ['totalLikes', 'totalComments']) {
      const moves = steps(records, key)
      expect(moves.filter(d => d > 0n).length).toBeGreaterThan(moves.filter(d => d < 0n).length)
    }
    for (const key of ['totalViews', 'totalShares']) {
      // Views and shares must grow strictly; a step of 0n fails as well.
      expect(steps(records, key).every(d => d > 0n)).toBe(true)
    }
    const engagement = records.map(r => (r.engagement as Real).value)
    expect(new Set(engagement).size).toBeGreaterThan(1)
    // Bounds the jump between neighbouring fetches, not the drift over the whole run: 4.1 to 4.5
    // passes, 4.1 to 4.7 does not.
    engagement.slice(1).forEach((e, i) => expect(Math.abs(e - engagement[i])).toBeLessThan(0.5))
    expect(new Set(records.map(r => r.pricePerPost)).size).toBeGreaterThan(1)
    records.forEach(expectUserRecord)
  })

  test('the first fetch already differs from the figures before it', async () => {
    // user.php reads without moving, so this is the state before the first step. The profile fetch
    // that follows must already answer the moved figures.
    const before = dataOf(await get(origin, '/brenmoor//user.php?username=anna')) as Json
    const first = await profileRecord('anna')
    expect(FIGURES.some(k => first[k] !== before[k])).toBe(true)
  })

  test('sign-in checks and searches read the figures without moving them', async () => {
    const fetched = await profileRecord('sofia_dance')
    const viaUser = dataOf(await get(origin, '/brenmoor//user.php?username=sofia_dance'))
    const viaSearch = dataOf(await search('Sofia_Dance'))
    const viaSearchAgain = dataOf(await search('sofia_dance'))
    // The second search matters here: had the first one moved the figures, the second would no
    // longer match the fetched record.
    for (const record of [viaUser, viaSearch, viaSearchAgain] as Json[]) {
      for (const key of FIGURES) expect(record[key]).toBe(fetched[key])
    }
    // The searching account's own figures stay put as well.
    const annaBefore = dataOf(await get(origin, '/brenmoor//user.php?username=anna')) as Json
    await search('milo.cooks')
    const annaAfter = dataOf(await get(origin, '/brenmoor//user.php?username=anna')) as Json
    expect(annaAfter.followers).toBe(annaBefore.followers)
  })

  test('the sequence is the same every time and reset starts it again', async () => {
    const texts = async () => {
      const out: string[] = []
      for (let i = 0; i < 4; i++) out.push((await profile('milo.cooks')).text)
      return out
    }
    const first = await texts()
    // Four different texts prove that the sequence really moves. Without this, the comparison
    // after the reset would also pass for figures that never change.
    expect(new Set(first).size).toBe(4)
    await reset(origin)
    expect(await texts()).toEqual(first)

    const other = await startServer({ port: 0 })
    try {
      const again = await get(other.origin, '/brenmoor//index.php?username=milo.cooks')
      // The two servers listen on different ports, so their picture addresses differ. Swapping the
      // origin first leaves a comparison of the complete text, which shows the sequence does not
      // depend on the server instance.
      expect(again.text.replaceAll(other.origin, origin)).toBe(first[0])
    } finally {
      await other.close()
    }
  })

  test('each account walks on its own', async () => {
    const milo = await profileRecord('milo.cooks')
    await fetches('anna', 3)
    await reset(origin)
    await fetches('anna', 2)
    // Equal to milo's first record although anna was fetched twice since the reset, so one
    // account's fetches do not advance another's sequence.
    expect(await profileRecord('milo.cooks')).toEqual(milo)
  })
})

describe('unknown accounts', () => {
  test('profile, search and sign-in check answer no record', async () => {
    // Covers an unknown name, an empty one and none at all. The name "constructor" is inherited by
    // ordinary objects, so a plain property lookup would find something where no account exists.
    for (const path of [
      '/brenmoor//index.php?username=nobody.here',
      '/brenmoor//index.php?username=anna&searchFor=nobody.here',
      '/brenmoor//index.php?username=anna&searchFor=',
      '/brenmoor//index.php',
      '/brenmoor//user.php?username=nobody.here',
      '/brenmoor//user.php?username=constructor',
    ]) {
      const reply = await get(origin, path)
      // The path is part of the compared array only so that a failure inside the loop shows which
      // address caused it.
      expect([path, reply.status, reply.headers['content-type'], reply.text]).toEqual([
        path,
        200,
        JSON_TYPE,
        '{"data":null}',
      ])
    }
  })

  test('stalkers and the ad answer normally', async () => {
    // An account without a record gets an empty list of stalkers, not null, and the same ad as
    // anna. That includes fault_notfound and names that plain objects inherit.
    for (const name of ['nobody.here', 'constructor', '__proto__', 'fault_notfound']) {
      expect(dataOf(await get(origin, `/brenmoor//getStalkers.php?username=${name}`))).toEqual([])
      expect(dataOf(await get(origin, `/brenmoor//ads.php?username=${name}`))).toEqual(
        dataOf(await get(origin, '/brenmoor//ads.php?username=anna')),
      )
    }
  })
})

describe('stalkers', () => {
  test.each([
    ['anna', 12],
    ['milo.cooks', 3],
    ['sofia_dance', 0],
  ])('%s has %i entries', async (name, count) => {
    const reply = await get(origin, `/brenmoor//getStalkers.php?username=${name}`)
    expect(reply.headers['content-type']).toBe(JSON_TYPE)
    const list = dataOf(reply) as Json[]
    expect(list).toHaveLength(count)
    for (const entry of list) {
      expect(Object.keys(entry)).toEqual(['profilePicture', 'stalkerUsername', 'timestamp'])
      expect(typeof entry.stalkerUsername).toBe('string')
      // The form of toISOString with the milliseconds at zero, so visit times must fall on whole
      // seconds.
      expect(entry.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/)
      expect(Date.parse(entry.timestamp as string)).toBeLessThanOrEqual(Date.now())
    }
  })

  test('the visits range from minutes to months ago, and every picture is served', async () => {
    const list = dataOf(await get(origin, '/brenmoor//getStalkers.php?username=anna')) as Json[]
    // Ages in seconds. The newest visit must be less than 3,600 s old (one hour) and the oldest
    // more than 5,184,000 s (60 days).
    const ages = list.map(e => (Date.now() - Date.parse(e.timestamp as string)) / 1000)
    expect(Math.min(...ages)).toBeLessThan(60 * 60)
    expect(Math.max(...ages)).toBeGreaterThan(60 * 24 * 60 * 60)
    expect(new Set(list.map(e => e.stalkerUsername)).size).toBe(list.length)
    for (const entry of list) await expectPng(entry.profilePicture as string)
  })
})

describe('the sponsored app', () => {
  test('answers the five texts with pictures served here', async () => {
    const reply = await get(origin, '/brenmoor//ads.php?username=milo.cooks')
    expect(reply.headers['content-type']).toBe(JSON_TYPE)
    const ad = dataOf(reply) as Json
    expect(Object.keys(ad)).toEqual(['appIcon', 'logo', 'text', 'appId', 'packageName'])
    expect(ad.text).toMatch(/<b>[^<]+<\/b>/)
    expect(ad.appId).toMatch(/^\d+$/)
    expect(ad.packageName).toMatch(/^[a-z]+(\.[a-z]+)+$/)
    await expectPng(ad.appIcon as string)
    await expectPng(ad.logo as string)
  })
})

describe('fault accounts', () => {
  // Path builders that let one test run against each endpoint. In the search the fault name stands
  // in searchFor while anna searches, so the fault has to follow the account looked up.
  const ENDPOINTS = [
    ['profile', (name: string) => `/brenmoor//index.php?username=${name}`],
    ['search', (name: string) => `/brenmoor//index.php?username=anna&searchFor=${name}`],
    ['stalkers', (name: string) => `/brenmoor//getStalkers.php?username=${name}`],
    ['ad', (name: string) => `/brenmoor//ads.php?username=${name}`],
  ] as const

  test.each(ENDPOINTS)('%s: status faults', async (_, path) => {
    expect((await get(origin, path('fault_304'))).status).toBe(304)
    expect((await get(origin, path('fault_404'))).status).toBe(404)
    expect((await get(origin, path('fault_500'))).status).toBe(500)
  })

  test.each(ENDPOINTS)('%s: envelope faults', async (_, path) => {
    // Only the content type is wrong here: the body is still JSON with usable data. A client that
    // judges by the body alone would not notice this fault.
    const html = await get(origin, path('fault_html'))
    expect(html.status).toBe(200)
    expect(html.headers['content-type']).toMatch(/^text\/html/)
    expect(readJson(html.text)).toHaveProperty('data')
    expect((readJson(html.text) as Json).data).not.toBeNull()

    const noData = await get(origin, path('fault_nodata'))
    expect(noData.headers['content-type']).toBe(JSON_TYPE)
    const envelope = readJson(noData.text)
    expect(typeof envelope).toBe('object')
    expect(envelope).not.toHaveProperty('data')

    const nullData = await get(origin, path('fault_nulldata'))
    expect([nullData.status, nullData.text]).toEqual([200, '{"data":null}'])
  })

  test('wrong kinds in the record, the stalkers and the ad', async () => {
    // The record stays complete and keeps its key order; single values change kind, such as
    // followers as the text "12" and userId as a whole number.
    const user = dataOf(await profile('fault_wrongkind')) as Json
    expect(user.followers).toBe('12')
    expect(typeof user.userId).toBe('bigint')
    expect(Object.keys(user)).toEqual(USER_KEYS)
    const found = dataOf(await search('fault_wrongkind')) as Json
    expect(found.followers).toBe('12')
    const stalkers = dataOf(
      await get(origin, '/brenmoor//getStalkers.php?username=fault_wrongkind'),
    ) as Json[]
    expect(stalkers.length).toBeGreaterThan(0)
    expect(typeof stalkers[0].timestamp).toBe('bigint')
    const ad = dataOf(await get(origin, '/brenmoor//ads.php?username=fault_wrongkind')) as Json
    expect(typeof ad.appId).toBe('bigint')
  })

  test('undelivered figures come as -2 and -2.0, the rest of the record sound', async () => {
    const reply = await profile('fault_minus2')
    for (const key of [
      'followers',
      'totalLikes',
      'stalkers',
      'ghostFollowers',
      'popularity',
      'virality',
      'pricePerPost',
    ]) {
      // Matches the raw text, because the difference between -2 and -2.0 is in the writing. The
      // closing [,}] makes sure the number ends there, so neither -2.0 nor -25 passes.
      expect(reply.text).toMatch(new RegExp(`"${key}":-2[,}]`))
    }
    expect(reply.text).toContain('"engagement":-2.0,')
    const record = dataOf(reply) as Json
    expect(Object.keys(record)).toEqual(USER_KEYS)
    // The averages are not marked as undelivered: they stay at zero or above even though
    // totalLikes is -2.
    for (const key of ['likesPerPost', 'commentsPerPost', 'viewsPerPost', 'sharesPerPost']) {
      expect(record[key]).toBeGreaterThanOrEqual(0n)
    }
    expect((dataOf(await search('fault_minus2')) as Json).followers).toBe(-2n)
    const stalkers = await get(origin, '/brenmoor//getStalkers.php?username=fault_minus2')
    const list = dataOf(stalkers) as Json[]
    expect(list.length).toBeGreaterThan(0)
    for (const entry of list) expect(entry.timestamp).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z$/)
    const ad = dataOf(await get(origin, '/brenmoor//ads.php?username=fault_minus2')) as Json
    expect(ad.appId).toMatch(/^\d+$/)
  })

  test('fault_notfound has no account; every other one can sign in', async () => {
    expect((await profile('fault_notfound')).text).toBe('{"data":null}')
    expect((await search('fault_notfound')).text).toBe('{"data":null}')
    // user.php is not among ENDPOINTS: accounts such as fault_500 or fault_hang get a sound record
    // from it, so a client can sign in with them and meet the fault afterwards.
    for (const name of FAULT_ACCOUNTS) {
      const reply = await get(origin, `/brenmoor//user.php?username=${name}`)
      if (name === 'fault_notfound') {
        expect(reply.text).toBe('{"data":null}')
        continue
      }
      expect([name, reply.status, reply.headers['content-type']]).toEqual([name, 200, JSON_TYPE])
      const record = dataOf(reply) as Json
      expectUserRecord(record)
      expect(record.username).toBe(name)
    }
  })

  test.each(ENDPOINTS)('%s: fault_cut drops the connection', async (_, path) => {
    expect(await cutOrHungUp(get(origin, path('fault_cut')))).toMatch(/ECONNRESET|socket hang up/)
  })

  test('fault_hang never answers; close() still completes', async () => {
    // Needs its own server, since the test closes it while requests are still open.
    const own = await startServer({ port: 0 })
    const pending = ENDPOINTS.map(([, path]) =>
      unsettled(cutOrHungUp(get(own.origin, path('fault_hang')))),
    )
    // Only once the four requests are recorded does an unsettled promise mean "not answered";
    // before that it could simply mean "not yet arrived".
    await receivedRequests(own.origin, ENDPOINTS.length)
    expect(pending.map(p => p.settled)).toEqual(ENDPOINTS.map(() => false))
    await own.close()
    for (const outcome of await Promise.all(pending.map(p => p.promise))) {
      expect(outcome).toMatch(/ECONNRESET|socket hang up/)
    }
  })
})

describe('scripted answers', () => {
  test('are taken in order, then the normal answers return', async () => {
    // A 24-digit number is beyond what a JavaScript number holds exactly. Sent as body text it
    // keeps its digits, while a trip through JSON.parse would round it.
    const huge = '{"data":{"followers":123456789012345678901234}}'
    await script(origin, 'index.php', [
      { status: 500, json: { error: 'boom' } },
      { body: huge },
      {
        bodyBase64: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64'),
        contentType: 'text/plain',
      },
    ])
    // A second script for the same endpoint is added behind the first: this 304 is the fourth
    // answer and does not replace the three above.
    await script(origin, 'index.php', [{ status: 304 }])

    const first = await profile('anna')
    expect([first.status, first.headers['content-type'], first.text]).toEqual([
      500,
      JSON_TYPE,
      '{"error":"boom"}',
    ])
    expect(first.headers['access-control-allow-origin']).toBe('*')
    // A search also goes to index.php, so it takes the second answer from the same queue as the
    // profile fetches.
    expect((await search('anna')).text).toBe(huge)
    const third = await profile('anna')
    expect(third.headers['content-type']).toBe('text/plain')
    // Compared as bytes, because decoding to text would replace the invalid ones and hide a
    // difference.
    expect(third.bytes).toEqual(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))
    expect((await profile('anna')).status).toBe(304)
    expectUserRecord((await profileRecord('anna')) as Json)
  })

  test('belong to their endpoint only, also through a doubled slash', async () => {
    await script(origin, 'ads.php', [{ json: { data: 'scripted' } }])
    expect(dataOf(await get(origin, '/brenmoor//user.php?username=anna'))).toMatchObject({
      username: 'anna',
    })
    expect(dataOf(await get(origin, '/brenmoor//ads.php?username=anna'))).toBe('scripted')
  })

  test('can hang or cut the connection', async () => {
    const own = await startServer({ port: 0 })
    try {
      await script(own.origin, 'user.php', [{ cut: true }, { hang: true }])
      const cut = await cutOrHungUp(get(own.origin, '/brenmoor//user.php?username=anna'))
      expect(cut).toMatch(/ECONNRESET|socket hang up/)
      const hung = unsettled(cutOrHungUp(get(own.origin, '/brenmoor//user.php?username=anna')))
      // The count is 2 because the request that was cut is recorded too; waiting for 1 would
      // return before the hanging one had arrived.
      await receivedRequests(own.origin, 2)
      expect(hung.settled).toBe(false)
      await own.close()
      expect(await hung.promise).toMatch(/ECONNRESET|socket hang up/)
    } finally {
      // Runs after the close() above as well, so close() must accept a second call. It is needed
      // for when an earlier check throws and the server is still open.
      await own.close()
    }
  })

  test('the helper reports a refused script', async () => {
    await expect(script(origin, 'index.php', [{ status: 99 }])).rejects.toThrow(/400/)
  })

  test('reset drops queued answers', async () => {
    await script(origin, 'user.php', [{ status: 500 }])
    await reset(origin)
    expect((await get(origin, '/brenmoor//user.php?username=anna')).status).toBe(200)
  })

  // Each body breaks one rule: for example, the status is the text '500' instead of a number, or
  // the key is misspelt as statuss.
  test.each([
    ['not JSON', 'nope'],
    ['no endpoint', JSON.stringify({ answers: [] })],
    ['a path as endpoint', JSON.stringify({ endpoint: '../x', answers: [] })],
    ['answers not a list', JSON.stringify({ endpoint: 'user.php', answers: {} })],
    ['a bad status', JSON.stringify({ endpoint: 'user.php', answers: [{ status: '500' }] })],
    ['an unknown key', JSON.stringify({ endpoint: 'user.php', answers: [{ statuss: 500 }] })],
    ['two bodies', JSON.stringify({ endpoint: 'user.php', answers: [{ body: 'a', json: 1 }] })],
    [
      'a header break',
      JSON.stringify({ endpoint: 'user.php', answers: [{ contentType: 'a\r\nb: c' }] }),
    ],
    ['bad base64', JSON.stringify({ endpoint: 'user.php', answers: [{ bodyBase64: '@@@' }] })],
  ])('a script with %s is refused and queues nothing', async (_, body) => {
    const reply = await send(origin, { method: 'POST', path: '/__control/script', body })
    expect(reply.status).toBe(400)
    expect(readJson(reply.text)).toHaveProperty('error')
    // A queued answer would be used up by this request, so a normal record shows that the refused
    // script left nothing behind.
    const next = await get(origin, '/brenmoor//user.php?username=anna')
    expect([next.status, (dataOf(next) as Json).username]).toEqual([200, 'anna'])
  })
})

describe('recording', () => {
  test('every request under /brenmoor/ is kept as received, and reset clears them', async () => {
    await get(origin, '/brenmoor//index.php?username=anna&searchFor=a%20b')
    await send(origin, {
      method: 'POST',
      path: '/brenmoor//analytics.php',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=anna&deviceId=d1&type=install&app=Vantorel',
    })
    await get(origin, '/static/avatars/anna.png')
    await get(origin, '/elsewhere')

    const recorded = await requests(origin)
    // The query stays undecoded (a%20b) and the doubled slash remains in the path. The picture and
    // /elsewhere do not appear, nor does the request that reads the list.
    expect(recorded.map(r => [r.method, r.path, r.query, r.body])).toEqual([
      ['GET', '/brenmoor//index.php', 'username=anna&searchFor=a%20b', ''],
      [
        'POST',
        '/brenmoor//analytics.php',
        '',
        'username=anna&deviceId=d1&type=install&app=Vantorel',
      ],
    ])
    expect(recorded[1].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(recorded[0].headers.host).toBe(new URL(origin).host)

    await reset(origin)
    expect(await requests(origin)).toEqual([])
  })

  test('analytics posts are parsed in order', async () => {
    const post = (body: string) =>
      send(origin, {
        method: 'POST',
        path: '/brenmoor//analytics.php',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      })
    // Form decoding turns %2B into a plus sign and a bare plus into a space, so ab%2Bc+d must
    // arrive as "ab+c d", while raw keeps the text as sent.
    const reply = await post('username=anna&deviceId=ab%2Bc+d&type=install&app=Vantorel')
    expect([reply.status, reply.headers['content-type'], reply.text]).toEqual([
      200,
      JSON_TYPE,
      '{"data":"ok"}',
    ])
    // Tells an empty value from none: "username=" gives an empty string, whereas "deviceId"
    // without an equals sign gives null, just like a field that is missing.
    await post('username=&deviceId&type=ads&app=Vantorel')
    // %zz is not a valid percent escape. The post must still be kept, with its readable fields
    // parsed and raw unchanged.
    await post('type=ads&bad=%zz')
    expect(await analytics(origin)).toEqual([
      {
        username: 'anna',
        deviceId: 'ab+c d',
        type: 'install',
        app: 'Vantorel',
        raw: 'username=anna&deviceId=ab%2Bc+d&type=install&app=Vantorel',
      },
      {
        username: '',
        deviceId: null,
        type: 'ads',
        app: 'Vantorel',
        raw: 'username=&deviceId&type=ads&app=Vantorel',
      },
      { username: null, deviceId: null, type: 'ads', app: null, raw: 'type=ads&bad=%zz' },
    ])
    await reset(origin)
    expect(await analytics(origin)).toEqual([])
  })
})

describe('paths and methods', () => {
  test('a doubled slash means the same as a single one', async () => {
    const single = await get(origin, '/brenmoor/user.php?username=anna')
    const double = await get(origin, '/brenmoor//user.php?username=anna')
    expect(double.text).toBe(single.text)
    expect(JSON.parse(double.text).data.username).toBe('anna')
  })

  test('preflights are answered and answers allow any origin', async () => {
    const preflight = await send(origin, {
      method: 'OPTIONS',
      path: '/brenmoor//index.php?username=anna',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('*')
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Content-Type/i)
    expect(preflight.headers['access-control-allow-methods']).toMatch(/GET/)
    expect(preflight.headers['access-control-allow-methods']).toMatch(/POST/)
    const answer = await get(origin, '/brenmoor//getStalkers.php?username=anna')
    expect(answer.headers['access-control-allow-origin']).toBe('*')
    // A preflight is no profile fetch.
    const before = dataOf(await get(origin, '/brenmoor//user.php?username=anna')) as Json
    expect(before).toEqual(dataOf(await get(origin, '/brenmoor//user.php?username=anna')))
  })

  // A known path with the wrong method answers 405, an unknown path 404.
  test.each([
    ['POST', '/brenmoor//index.php?username=anna', 405],
    ['GET', '/brenmoor//analytics.php', 405],
    ['GET', '/brenmoor//nothing.php', 404],
    ['GET', '/static/avatars/none.gif', 404],
    ['GET', '/static/ads/other.png', 404],
    ['GET', '/', 404],
    ['GET', '/__control/nothing', 404],
    ['POST', '/__control/requests', 405],
    ['GET', '/__control/reset', 405],
  ])('%s %s answers %i', async (method, path, status) => {
    const reply = await send(origin, { method, path, body: method === 'POST' ? 'x=1' : undefined })
    expect(reply.status).toBe(status)
  })

  test('a body beyond the limit is refused', async () => {
    // One byte over the limit of 1 MiB: 1,048,577 bytes. The refused post must not show up among
    // the analytics either.
    const reply = await send(origin, {
      method: 'POST',
      path: '/brenmoor//analytics.php',
      body: 'x'.repeat(1024 * 1024 + 1),
    })
    expect(reply.status).toBe(413)
    expect(await analytics(origin)).toEqual([])
  })

  test('close() also ends idle kept-alive connections', async () => {
    const own = await startServer({ port: 0 })
    // This agent keeps the socket open after the answer, leaving an idle connection for close() to
    // deal with. It is destroyed only after close(), so the client does not end the connection
    // first.
    const agent = new http.Agent({ keepAlive: true })
    await new Promise<void>((resolve, reject) => {
      http
        .get(`${own.origin}/brenmoor//user.php?username=anna`, { agent }, res => {
          // The body has to be consumed, or the end event would not fire and the promise would
          // stay pending.
          res.resume()
          res.on('end', resolve)
        })
        .on('error', reject)
    })
    await own.close()
    agent.destroy()
    await expect(get(own.origin, '/brenmoor//user.php?username=anna')).rejects.toThrow()
  })
})
