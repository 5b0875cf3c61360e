// Card values fit their cards on the narrowest phones: on the web, where the renderer cannot shrink
// a text by itself, every value is drawn whole, smaller where it must be, in both languages.
import assert from 'node:assert/strict'

import type { JsonValue } from '../server/json_text'
import { toJsonText } from '../server/json_text'
import { requests, script } from '../server/control'
import en from '../assets/langs/en.json'
import tr from '../assets/langs/tr.json'
import type { Journey } from './harness'
import type { JourneyBody } from './journeys'
import { pullDown, signIn, until } from './steps'
import { seedStore } from './store'

/** A profile answer whose figures make long values, the second one moving them all. */
function answer(origin: string, step: 0 | 1): { body: string } {
  const m = (a: bigint, b: bigint) => (step === 0 ? a : b)
  const record: Record<string, JsonValue> = {
    username: 'anna',
    nickName: 'Anna Reyes',
    isVerified: true,
    userId: '6849321077',
    profilePicture: `${origin}/static/avatars/anna.png`,
    followers: m(128_400n, 140_700n),
    followings: 312n,
    totalLikes: m(23_450_000n, 24_780_000n),
    videos: 100n,
    likesPerPost: m(234_500n, 247_800n),
    totalComments: m(1_234_000n, 1_122_000n),
    commentsPerPost: m(12_340n, 11_220n),
    totalViews: m(888_800_000n, 999_900_000n),
    viewsPerPost: m(8_888_000n, 9_999_000n),
    totalShares: m(2_345_000n, 2_456_000n),
    sharesPerPost: m(23_450n, 24_560n),
    stalkers: m(12_340n, 13_450n),
    ghostFollowers: m(23_450n, 24_560n),
    popularity: 10n,
    virality: 10n,
    engagement: step === 0 ? 14.25 : 12.75,
    pricePerPost: m(2_770n, 2_990n),
  }
  return { body: toJsonText({ data: record }) }
}

async function profileFetches(j: Journey): Promise<number> {
  return (await requests(j.harness.origin)).filter(
    r => r.path.endsWith('/index.php') && !r.query.includes('searchFor='),
  ).length
}

interface ValueFit {
  id: string
  text: string
  scrollWidth: number
  clientWidth: number
  fontSize: number
}

/** Every card value on the page: its text and whether its box shows all of it. */
async function cardValues(j: Journey): Promise<ValueFit[]> {
  return j.tid('PageProfile').evaluate(page =>
    [...page.querySelectorAll<HTMLElement>('[data-testid^="card."][data-testid$=".value"]')].map(
      e => ({
        id: e.dataset.testid ?? '',
        text: e.textContent ?? '',
        scrollWidth: e.scrollWidth,
        clientWidth: e.clientWidth,
        fontSize: parseFloat(getComputedStyle(e).fontSize),
      }),
    ),
  )
}

/** Signs in at the given width, fetches twice so that the cards have badges, and checks them. */
async function checkFit(j: Journey, width: number, turkish: boolean): Promise<void> {
  await j.page.setViewportSize({ width, height: 740 })
  if (turkish) await seedStore(j.page, { language: 's:tr' })
  const origin = j.harness.origin
  await script(origin, 'index.php', [answer(origin, 0), answer(origin, 1)])
  await signIn(j, 'anna')
  await until(async () => (await profileFetches(j)) === 1, 'the first fetch')
  await j.tid('card.averageLikes.value').waitFor()
  await pullDown(j, j.tid('avatar'), 200)
  await until(async () => (await profileFetches(j)) === 2, 'the refresh')
  await j.tid('card.averageLikes.badge').waitFor()
  await j.tid('card.followersGained.badge').waitFor()

  const words = turkish ? tr : en
  // Sizes settle within a frame or two of each new text; past the wait, the faults are listed.
  const whole = (v: ValueFit) => v.scrollWidth <= v.clientWidth
  let values: ValueFit[] = []
  await until(async () => {
    values = await cardValues(j)
    return values.length === 18 && values.every(whole)
  }, 'whole values').catch(() => undefined)
  assert.equal(values.length, 18, 'every card shows its value')
  assert.deepEqual(
    values.filter(v => !whole(v)),
    [],
    `values cut at ${width}`,
  )
  const byId = new Map(values.map(v => [v.id, v]))
  assert.equal(byId.get('card.popularity.value')?.text, words.veryHigh)
  assert.equal(byId.get('card.averageLikes.value')?.text, '248K')
  assert.equal(byId.get('card.engagement.value')?.text, '%12.8')
  for (const v of values) {
    assert.ok(!v.text.includes('…'), `${v.id} is cut: ${v.text}`)
    assert.ok(v.fontSize >= 15 && v.fontSize <= 30, `${v.id} at ${v.fontSize}`)
  }
  // Only what would not fit is drawn smaller; a short value keeps the full size.
  assert.equal(byId.get('card.stalkers.value')?.fontSize, 30)
  await j.tid('card.popularity').scrollIntoViewIfNeeded()
  await j.shot(`cards-${width}-${turkish ? 'tr' : 'en'}`)
}

export const cardFitJourneys: Record<string, JourneyBody> = {
  'at 320 wide in English every card value is whole': j => checkFit(j, 320, false),
  'at 320 wide in Turkish every card value is whole': j => checkFit(j, 320, true),
  'at 390 wide in Turkish every card value is whole': j => checkFit(j, 390, true),
}
