// The profile page: the signed-in account's figures, the changes since the previous fetch, the
// sponsored box and the analytics events.
import assert from 'node:assert/strict'

import type { JsonValue } from '../server/json_text'
import { toJsonText } from '../server/json_text'
import { analytics, requests, script } from '../server/control'
import type { Journey } from './harness'
import type { JourneyBody } from './journeys'
import { catchOutsidePages, pullDown, signIn, until } from './steps'
import { waitForStore } from './store'

/**
 * Compared as plain strings with the computed style, so they must keep the browser's own `rgb(r,
 * g, b)` spelling, spaces included.
 */
const RISE = 'rgb(104, 172, 29)'
const FALL = 'rgb(144, 17, 49)'

/**
 * The totals that change between scripted answers. Figures outside this set stay fixed or are
 * derived from it, so a card that changes can be traced back to one of these.
 */
interface Moving {
  followers: bigint
  totalLikes: bigint
  totalComments: bigint
  totalShares: bigint
  totalViews: bigint
}

/** A whole profile answer for anna with the figures that matter here set. */
function profileAnswer(origin: string, f: Moving): { body: string } {
  // The per-post figures divide by the fixed 100 videos, and bigint division drops the remainder:
  // 105 likes give 1 per post, 47 comments give 0.
  const record: Record<string, JsonValue> = {
    username: 'anna',
    nickName: 'Anna Reyes',
    signature: 'Dance, travel, coffee.',
    isVerified: true,
    userId: '6849321077',
    profilePicture: `${origin}/static/avatars/anna.png`,
    followers: f.followers,
    followings: 312n,
    digg: 4100n,
    totalLikes: f.totalLikes,
    videos: 100n,
    likesPerPost: f.totalLikes / 100n,
    totalComments: f.totalComments,
    commentsPerPost: f.totalComments / 100n,
    totalViews: f.totalViews,
    viewsPerPost: f.totalViews / 100n,
    totalShares: f.totalShares,
    sharesPerPost: f.totalShares / 100n,
    stalkers: 12n,
    ghostFollowers: 340n,
    popularity: 10n,
    virality: 5n,
    engagement: 4.5,
    pricePerPost: 1200n,
  }
  // `JSON.stringify` throws on a bigint, hence the project's own writer.
  return { body: toJsonText({ data: record }) }
}

/**
 * Reading the text waits for the element, so a missing card ends in a timeout and not in an empty
 * string. Absence has to be checked with `count()` instead.
 */
async function cardText(j: Journey, id: string): Promise<string> {
  return (await j.tid(id).innerText()).trim()
}

async function colourOf(j: Journey, id: string): Promise<string> {
  return j.tid(id).evaluate(element => getComputedStyle(element).color)
}

/**
 * Counts the server's logged requests, leaving out searches, which go to the same path but carry
 * `searchFor=`. The server is reset when a journey opens, so counts such as 1 or 2 are absolute
 * within a journey.
 */
async function profileFetches(j: Journey): Promise<number> {
  return (await requests(j.harness.origin)).filter(
    r => r.path.endsWith('/index.php') && !r.query.includes('searchFor='),
  ).length
}

async function refresh(j: Journey): Promise<void> {
  // Taken before the pull: a count read afterwards could already include the new request, and the
  // wait for a higher one would never end.
  const before = await profileFetches(j)
  await pullDown(j, j.tid('avatar'), 200)
  await until(async () => (await profileFetches(j)) > before, 'the refresh request')
  // A bar that stays too long is not an error here. The new figures may still be undrawn when this
  // returns, so callers poll for the value they expect.
  await j
    .tid('loadingBar')
    .waitFor({ state: 'detached' })
    .catch(() => undefined)
}

export const profileJourneys: Record<string, JourneyBody> = {
  'sign in and see the cards; the first opening posts one install and never again': async j => {
    await signIn(j, 'anna')
    // The placeholder's zeros come first; the fresh profile's figures follow.
    await until(async () => (await j.tid('card.stalkers.value').count()) > 0, 'the cards')
    await until(async () => (await cardText(j, 'card.stalkers.value')) === '12', 'fresh figures')
    // A first fetch has no earlier figures to compare with, so nothing counts as gained.
    assert.equal(await cardText(j, 'card.followersGained.value'), '0')
    await j.tid('header.followers').waitFor()
    await j.shot('profile')
    await until(async () => (await analytics(j.harness.origin)).length === 1, 'the install post')
    const [install] = await analytics(j.harness.origin)
    assert.deepEqual(
      { username: install.username, type: install.type, app: install.app },
      { username: 'anna', type: 'install', app: 'Vantorel' },
    )

    // The reload keeps the browser context and its storage, so the app starts again already signed
    // in and fetches a second time.
    await j.page.reload()
    await j.tid('PageProfile').waitFor()
    await until(async () => (await profileFetches(j)) === 2, 'the second opening')
    // The absence of a second install post can't be waited for; the pause gives a wrong one time
    // to arrive before the count.
    await j.page.waitForTimeout(500)
    assert.equal((await analytics(j.harness.origin)).filter(p => p.type === 'install').length, 1)
  },

  'fetches after the figures move show gained, lost, new and deleted with colours': async j => {
    const origin = j.harness.origin
    // One answer per fetch: the sign-in, then two refreshes. Followers go 1000, 990, 1004 (10
    // lost, then 14 gained), likes 100, 105, 103 (5 new, then 2 deleted), comments 50, 47, 52 (3
    // deleted, then 5 new).
    await script(origin, 'index.php', [
      profileAnswer(origin, {
        followers: 1000n,
        totalLikes: 100n,
        totalComments: 50n,
        totalShares: 10n,
        totalViews: 1000n,
      }),
      profileAnswer(origin, {
        followers: 990n,
        totalLikes: 105n,
        totalComments: 47n,
        totalShares: 12n,
        totalViews: 1100n,
      }),
      profileAnswer(origin, {
        followers: 1004n,
        totalLikes: 103n,
        totalComments: 52n,
        totalShares: 12n,
        totalViews: 1100n,
      }),
    ])
    await signIn(j, 'anna')
    // The first fresh profile starts every counter from its figures.
    await waitForStore(j.page, e => e.totalLikes?.value === '100' && e.newLikes?.value === '0')

    await refresh(j)
    await until(async () => (await cardText(j, 'card.followersLost.value')) === '10', 'lost')
    // Each card's value and its badge, with null where no badge may be drawn.
    const second: Record<string, [string, string | null]> = {
      'card.followersLost': ['10', '-10'],
      'card.followersGained': ['0', null],
      'card.newLikes': ['5', '+5'],
      'card.deletedLikes': ['0', null],
      'card.newComments': ['0', null],
      'card.deletedComments': ['3', '-3'],
      'card.newShares': ['2', '+2'],
      'card.newViews': ['100', '+100'],
    }
    for (const [card, [value, badge]] of Object.entries(second)) {
      assert.equal(await cardText(j, `${card}.value`), value, card)
      if (badge === null) assert.equal(await j.tid(`${card}.badge`).count(), 0, card)
      else assert.equal(await cardText(j, `${card}.badge`), badge, card)
    }
    assert.equal(await colourOf(j, 'card.newLikes.badge'), RISE)
    assert.equal(await colourOf(j, 'card.followersLost.badge'), FALL)
    await j.shot('profile-changes')

    await refresh(j)
    await until(async () => (await cardText(j, 'card.followersGained.value')) === '14', 'gained')
    assert.equal(await cardText(j, 'card.followersGained.badge'), '+14')
    // A counter keeps its value when the next fetch moves the other way, but its badge belongs to
    // the latest fetch only: the 10 lost stay while "-10" goes.
    assert.equal(await cardText(j, 'card.followersLost.value'), '10')
    assert.equal(await j.tid('card.followersLost.badge').count(), 0)
    assert.equal(await cardText(j, 'card.deletedLikes.value'), '2')
    assert.equal(await cardText(j, 'card.deletedLikes.badge'), '-2')
    assert.equal(await cardText(j, 'card.newComments.value'), '5')
    assert.equal(await cardText(j, 'card.newLikes.value'), '5')
    await waitForStore(
      j.page,
      e => e.followers?.value === '1004' && e.followersGained?.value === '14',
    )
  },

  'a failed fetch shows the stored profile; a fault account shows the placeholder': async j => {
    await signIn(j, 'anna')
    await until(async () => (await cardText(j, 'header.followers.value')) !== '0', 'the figures')
    // The failure below needs a stored profile to fall back on, so it is scripted only once one
    // has been written.
    await waitForStore(j.page, e => e.user !== undefined)
    const shown = await cardText(j, 'header.followers.value')
    await script(j.harness.origin, 'index.php', [{ status: 500, json: { error: 'down' } }])
    await refresh(j)
    await j.page.waitForTimeout(300)
    assert.equal(await cardText(j, 'header.followers.value'), shown)
    await j.shot('stored-profile-after-failure')

    // A second context with empty storage, so no stored profile can hide the placeholder. Opening
    // it resets the shared server, so checks on the first journey's requests must come before
    // this.
    const fault = await j.harness.journey('profile-fault-account')
    try {
      await signIn(fault, 'fault_500')
      await until(async () => (await fault.tid('header.followers').count()) > 0, 'the placeholder')
      assert.equal(await cardText(fault, 'header.followers.value'), '0')
      assert.equal(await cardText(fault, 'card.stalkers.value'), '0')
      await fault.shot('placeholder')
    } finally {
      // The runner is handed only `j`, so this journey closes its own context, even after a failed
      // assertion.
      await fault.close()
    }
  },

  'with the server silent the stored profile is shown and its header strip moves': async j => {
    await signIn(j, 'anna')
    await waitForStore(j.page, e => e.user !== undefined)
    // Scripted after the sign-in's profile is stored; any earlier, the sign-in's own fetch could
    // take the silent answer and leave nothing to show.
    await script(j.harness.origin, 'index.php', [{ hang: true }])
    await j.page.reload()
    await j.tid('PageProfile').waitFor()
    await until(async () => (await cardText(j, 'header.followers.value')) !== '0', 'stored figures')
    // After its pause the strip scrolls by itself while the request is still unanswered.
    await until(
      async () =>
        (await j.tid('headerStrip').evaluate(strip => (strip as HTMLElement).scrollLeft)) > 0,
      'the header strip to scroll',
    )
    // The bar proves that the figures came from storage and not from a late answer.
    assert.equal(await j.tid('loadingBar').count(), 1, 'the profile request is still pending')
    await j.shot('stored-profile-strip')
  },

  'the sponsored box opens the store page and posts one ads event': async j => {
    // Set up before the tap, so that the page it opens is caught.
    const opened = await catchOutsidePages(j, 'https://play.google.com/**')
    await signIn(j, 'anna')
    await j.tid('adBox').waitFor()
    // Waiting for the install post first fixes the order that the final list is compared against.
    await until(async () => (await analytics(j.harness.origin)).length === 1, 'the install post')
    await j.tid('adTapped').click()
    await until(async () => opened.length === 1, 'the store page')
    assert.equal(new URL(opened[0]).searchParams.get('id'), 'com.lumaclip.app')
    await until(
      async () => (await analytics(j.harness.origin)).some(p => p.type === 'ads'),
      'the ads post',
    )
    // Leaves time for a duplicate post to show up; the exact list then checks both number and
    // order.
    await j.page.waitForTimeout(300)
    const posts = await analytics(j.harness.origin)
    assert.deepEqual(
      posts.map(p => p.type),
      ['install', 'ads'],
    )
    await j.tid('PageProfile').waitFor()
  },
}
