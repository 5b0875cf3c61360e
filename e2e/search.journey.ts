// Looking up another account: the search page opened from the profile, its found, not-found and
// refreshed views, and the share link.
import assert from 'node:assert/strict'

import { requests } from '../server/control'
import en from '../assets/langs/en.json'
import { parseJson } from '../src/platform/json'
import { compactNumber } from '../src/presentation/components/compact_number'

import type { Journey } from './harness'
import type { JourneyBody } from './journeys'
import { HEADER_FIGURES, catchOutsidePages, pullDown, signIn, until } from './steps'

/** Within the search page: the profile page below it has a search button of its own. */
function onSearch(j: Journey, testId: string) {
  return j.tid('PageSearchProfile').locator(`[data-testid="${testId}"]`)
}

/**
 * Needs the profile page on screen. The click is scoped to PageProfile because both pages carry a
 * searchTapped button, and an unscoped locator would match two elements once both are mounted.
 */
async function openSearch(j: Journey): Promise<void> {
  await j.tid('PageProfile').locator('[data-testid="searchTapped"]').click()
  await j.tid('PageSearchProfile').waitFor()
}

/**
 * fill replaces whatever the field holds, so this also works for a second name. It returns right
 * after the tap; the caller waits for the view it expects.
 */
async function search(j: Journey, name: string): Promise<void> {
  await onSearch(j, 'searchField').fill(name)
  await onSearch(j, 'searchTapped').click()
}

/** The searches the app sent, as the searched names. */
async function searchedNames(origin: string): Promise<string[]> {
  // A search is told by its searchFor parameter, not by the path alone. URLSearchParams undoes the
  // URL encoding, so the names compare directly with what was typed.
  return (await requests(origin))
    .filter(r => r.path.endsWith('/index.php') && r.query.includes('searchFor='))
    .map(r => new URLSearchParams(r.query).get('searchFor') ?? '')
}

/** The record the server gives for a search, read the way the app reads it. */
async function serverRecord(origin: string, name: string): Promise<Record<string, unknown>> {
  // This fetch carries searchFor too and so fits the filter in searchedNames; read that list first
  // when the number of searches matters.
  const answer = await fetch(
    `${origin}/brenmoor/index.php?username=anna&searchFor=${encodeURIComponent(name)}`,
  )
  const envelope = parseJson(await answer.text()) as { data: Record<string, unknown> }
  return envelope.data
}

/**
 * Used as a route filter: requests to index.php without searchFor are not matched and go through
 * untouched.
 */
function isSearch(url: URL): boolean {
  return url.pathname.endsWith('/index.php') && url.searchParams.has('searchFor')
}

async function text(j: Journey, testId: string): Promise<string> {
  return (await onSearch(j, testId).innerText()).trim()
}

export const searchJourneys: Record<string, JourneyBody> = {
  'search from the profile finds a sample account and shows its figures': async j => {
    await signIn(j, 'anna')
    await openSearch(j)
    await until(
      () =>
        j.page.evaluate(
          () => document.activeElement?.getAttribute('data-testid') === 'searchField',
        ),
      'the search field to be focused',
    )
    // count() does not wait, so these checks hold for this moment; the focus wait above lets the
    // page open first.
    for (const view of ['loadingView', 'notFoundView', 'resultView']) {
      assert.equal(await onSearch(j, view).count(), 0, `${view} before the first search`)
    }
    await j.shot('search-opened')

    // Enter submits here, where the other journeys tap the button through search(). The single
    // name expected below also shows that Enter sends one request, not two.
    await onSearch(j, 'searchField').fill('milo.cooks')
    await onSearch(j, 'searchField').press('Enter')
    await onSearch(j, 'header.followers').waitFor()
    assert.equal(await text(j, 'searchTitle'), 'milo.cooks')
    assert.equal(await onSearch(j, 'searchField').count(), 0)
    assert.deepEqual(await searchedNames(j.harness.origin), ['milo.cooks'])

    // The expected figures come from the server's record and go through the app's own
    // compactNumber, so this checks which field lands under which label rather than the number
    // format itself.
    const record = await serverRecord(j.harness.origin, 'milo.cooks')
    for (const field of HEADER_FIGURES) {
      assert.equal(
        await text(j, `header.${field}.value`),
        compactNumber(record[field] as bigint),
        field,
      )
    }
    // Levels are compared as bigint: 10n reads as very high, 5n as high, and everything else as
    // low. A plain number 10 would fall through to low, because 10 === 10n is false.
    const levelWord = (level: unknown): string =>
      level === 10n ? en.veryHigh : level === 5n ? en.high : en.low
    assert.equal(await text(j, 'card.virality.value'), levelWord(record.virality))
    assert.equal(await text(j, 'card.popularity.value'), levelWord(record.popularity))
    assert.equal(
      await text(j, 'card.engagement.value'),
      '%' + compactNumber(record.engagement as number),
    )
    assert.equal(
      await text(j, 'card.pricePerPost.value'),
      '$' + compactNumber(record.pricePerPost as bigint),
    )
    assert.equal(
      await text(j, 'card.averageLikes.value'),
      compactNumber(record.likesPerPost as bigint),
    )
    assert.equal(await onSearch(j, 'card.averageLikes.title').innerText(), en.averageLikes)
    // $= matches the end of the test id, and the locator spans the whole document, so a badge on a
    // profile page still mounted underneath would fail this too.
    assert.equal(await j.page.locator('[data-testid$=".badge"]').count(), 0)
    // After its pause the strip starts scrolling through the figures by itself.
    await until(
      async () =>
        (await onSearch(j, 'headerStrip').evaluate(strip => (strip as HTMLElement).scrollLeft)) > 0,
      'the header strip to scroll',
    )
    await j.shot('search-found')

    await onSearch(j, 'backButton').click()
    await j.tid('PageSearchProfile').waitFor({ state: 'detached' })
    await j.tid('PageProfile').waitFor()
  },

  'an unknown name and an unreachable server show not found; a corrected search finds': async j => {
    await signIn(j, 'anna')
    await openSearch(j)
    await search(j, 'nobody.here')
    await onSearch(j, 'notFoundView').waitFor()
    await j.page.getByText(en.profileNotFound).waitFor()
    await j.page.getByText(en.correctUsernameError).waitFor()
    assert.equal(await onSearch(j, 'searchField').inputValue(), 'nobody.here')
    await j.shot('search-not-found')

    // The browser itself would send a dropped request once more, so the connection is refused
    // before the request leaves the page.
    let refused = 0
    // With times set to 1 the route serves a single match, so the same search gets through when it
    // is repeated below.
    await j.page.route(
      isSearch,
      route => {
        refused += 1
        return route.abort('connectionrefused')
      },
      { times: 1 },
    )
    await search(j, 'sofia_dance')
    // The not-found view may still be up from nobody.here, so waiting for it alone could pass too
    // early. The counter shows that the second search was really tried.
    await until(async () => refused === 1, 'the refused search')
    await onSearch(j, 'notFoundView').waitFor()
    assert.equal(await onSearch(j, 'searchField').inputValue(), 'sofia_dance')
    assert.equal(await onSearch(j, 'resultView').count(), 0)

    await onSearch(j, 'searchTapped').click()
    await onSearch(j, 'resultView').waitFor()
    assert.equal(await text(j, 'searchTitle'), 'sofia_dance')
    // Three searches were tapped, yet the server lists two: the refused one never left the page.
    assert.deepEqual(await searchedNames(j.harness.origin), ['nobody.here', 'sofia_dance'])
  },

  'figures of -2 are hidden, exactly those': async j => {
    await signIn(j, 'anna')
    await openSearch(j)
    await search(j, 'fault_minus2')
    // A figure that stays visible is awaited first, since the zero counts below would also hold
    // before the result is drawn. With followings, the two lists cover all of HEADER_FIGURES.
    await onSearch(j, 'header.followings').waitFor()
    for (const hidden of [
      'header.followers',
      'header.totalLikes',
      'card.virality',
      'card.popularity',
      'card.engagement',
      'card.pricePerPost',
    ]) {
      assert.equal(await onSearch(j, hidden).count(), 0, hidden)
    }
    for (const shown of [
      'header.likesPerPost',
      'header.videos',
      'header.totalComments',
      'header.commentsPerPost',
      'header.totalViews',
      'header.viewsPerPost',
      'header.totalShares',
      'header.sharesPerPost',
      'card.averageLikes',
      'card.averageComments',
      'card.averageViews',
      'card.averageShares',
    ]) {
      assert.equal(await onSearch(j, shown).count(), 1, shown)
    }
    await j.shot('search-minus2')
  },

  'pull-to-refresh shows the loading view and comes back': async j => {
    await signIn(j, 'anna')
    await openSearch(j)
    await search(j, 'Milo.Cooks')
    await onSearch(j, 'avatar').waitFor()
    assert.equal(await text(j, 'searchTitle'), 'milo.cooks')

    // The refresh's answer waits until the loading view has been seen.
    let release: () => void = () => {}
    // The Promise constructor runs its callback at once, so release is the real resolver before
    // the route can need it. The route is added after the first search has been answered, so it
    // holds up just the refresh.
    const held = new Promise<void>(resolve => (release = resolve))
    await j.page.route(isSearch, async route => {
      await held
      await route.continue()
    })
    await pullDown(j, onSearch(j, 'avatar'), 240)

    await onSearch(j, 'loadingView').waitFor()
    assert.equal(await text(j, 'searchTitle'), 'milo.cooks')
    await j.shot('search-refreshing')
    release()
    await onSearch(j, 'header.followers').waitFor()
    assert.equal(await onSearch(j, 'loadingView').count(), 0)
    // A refresh searches the found record's name, not the typed text.
    assert.deepEqual(await searchedNames(j.harness.origin), ['Milo.Cooks', 'milo.cooks'])
  },

  'share opens the TikTok profile of the found name': async j => {
    const opened = await catchOutsidePages(j, 'https://www.tiktok.com/**')
    await signIn(j, 'anna')
    await openSearch(j)
    await search(j, 'SOFIA_DANCE')
    await onSearch(j, 'resultView').waitFor()
    // The wait for the popup starts before the tap; started afterwards, it could miss a page that
    // opened at once.
    const popup = j.context.waitForEvent('page')
    await onSearch(j, 'shareTapped').click()
    await (await popup).waitForLoadState()
    assert.deepEqual(opened, ['https://www.tiktok.com/@sofia_dance'])
    await j.tid('PageSearchProfile').waitFor()
  },
}
