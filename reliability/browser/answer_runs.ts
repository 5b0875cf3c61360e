// The hostile answers replayed through the real app: each case scripts the stand-in server, drives
// the page that reads the endpoint and checks that the page ends where the app's rules put it
// (the fresh record shown and stored, the failure view, the loading view kept) with nothing
// partial or corrupt in the store.
import en from '../../assets/langs/en.json'
import { HEADER_FIGURES } from '../../e2e/steps'
import { script } from '../../server/control'
import { headerValueText } from '../../src/presentation/components/card_texts'
import type { AnswerCase, HostileJson, JsonRecord } from './hostile_answers'
import { BASE_USER, answerCases, writeJson } from './hostile_answers'
import type { BrowserCase, CaseRun } from './session'
import { CaseFailure, until } from './session'
import { readStoredUser, writtenProblems } from './store_rules'

/** The profile kept from an earlier run: other figures than any fresh record, so they tell. */
export const STORED_USER: JsonRecord = {
  ...BASE_USER,
  nickName: 'Anna (kept)',
  followers: 15000n,
  followings: 300n,
  totalLikes: 970000n,
  likesPerPost: 4500n,
  videos: 210n,
  totalComments: 25000n,
  commentsPerPost: 110n,
  totalViews: 8300000n,
  viewsPerPost: 39000n,
  totalShares: 11000n,
  sharesPerPost: 50n,
}

/**
 * Stored values carry a type prefix: "s:" text, "b:" true or false, "i:" whole and "d:" real
 * numbers. The record goes through writeJson because JSON.stringify throws on bigint, and is then
 * percent-encoded behind its "s:".
 */
export const STORED_USER_RAW = 's:' + encodeURIComponent(writeJson(STORED_USER))

/** A device signed in as anna some time ago: a kept profile and some running counters. */
export const SIGNED_IN_SEED: Readonly<Record<string, string>> = {
  username: 's:anna',
  install: 'b:true',
  user: STORED_USER_RAW,
  followers: 'i:15000',
  followersLost: 'i:-4',
  followersGained: 'i:20',
  totalLikes: 'i:970000',
  newLikes: 'i:7',
  totalComments: 'i:25000',
  newComments: 'i:3',
  totalShares: 'i:11000',
  newShares: 'i:12',
  totalViews: 'i:8300000',
  newViews: 'i:900',
  totalDeletedLikes: 'i:970000',
  newDeletedLikes: 'i:-2',
  totalDeletedComments: 'i:25000',
  newDeletedComments: 'i:-1',
  totalEngagement: 'd:4.0',
  totalPPP: 'i:300',
  virality: 's:High',
}

/**
 * These match lines the app writes to the console. Waiting for them tells that an answer has been
 * dealt with even when the page looks no different afterwards.
 */
const FETCHED = /nextState: StateUserFetchedUser/
const FAILED = /nextState: StateUserFailed/
const STALKERS_FAILED = /^Error: /

/**
 * Compares with the number's kind in mind: 5n and 5 differ, because a whole number that became a
 * real one is a fault in the record.
 */
function same(a: HostileJson | undefined, b: HostileJson | undefined): boolean {
  if (typeof a === 'bigint' || typeof b === 'bigint') return typeof a === typeof b && a === b
  // Object.is makes NaN equal to itself, and === makes 0 equal to -0, so neither is reported as a
  // difference.
  if (typeof a === 'number' && typeof b === 'number') return Object.is(a, b) || a === b
  return a === b
}

/**
 * Formats a value for a problem message. 5n becomes "5 (whole)" and 5 becomes "5 (real)",
 * otherwise a mismatch of kind would read "is 5, not 5". Long texts are cut to 40 characters.
 */
function shown(value: HostileJson | undefined): string {
  if (typeof value === 'bigint') return value.toString() + ' (whole)'
  if (typeof value === 'number') return String(value) + ' (real)'
  if (typeof value === 'string')
    return JSON.stringify(value.length > 40 ? value.slice(0, 40) + '...' : value)
  return String(value)
}

/** Differences between the record the app holds and the one it must hold. */
function recordProblems(what: string, held: JsonRecord, wanted: JsonRecord): string[] {
  const problems: string[] = []
  // Only the fields of the wanted record are compared; extra ones in the held record pass. A
  // missing field counts as null, so it matches a wanted null.
  for (const [field, value] of Object.entries(wanted)) {
    const got = held[field] ?? null
    if (!same(got, value)) problems.push(`${what} ${field} is ${shown(got)}, not ${shown(value)}`)
  }
  return problems
}

/** The header figures as the page must show them. */
async function headerProblems(run: CaseRun, pageId: string, user: JsonRecord): Promise<string[]> {
  const problems: string[] = []
  for (const field of HEADER_FIGURES) {
    const value = user[field]
    // A figure that is not a whole number in the expected record is not checked.
    if (typeof value !== 'bigint') continue
    const item = run.on(pageId, `header.${field}.value`)
    // -2n marks a figure the server did not deliver. The search page has no earlier value to fall
    // back on, so the figure must be absent there. For the profile page appliedProfile has already
    // replaced it with the figure shown before.
    if (pageId === 'PageSearchProfile' && value === -2n) {
      if ((await item.count()) > 0) problems.push(`the undelivered ${field} is shown`)
      continue
    }
    // A missing figure is noted and the loop goes on, so one run reports all the wrong figures and
    // not just the first.
    if ((await item.count()) === 0) {
      problems.push(`the header shows no ${field}`)
      continue
    }
    const text = await run.text(item)
    if (text !== headerValueText(value)) {
      problems.push(`the header shows ${field} ${text}, not ${headerValueText(value)}`)
    }
  }
  return problems
}

/** The fresh profile as the page applies it: undelivered header figures keep the shown ones. */
function appliedProfile(fresh: JsonRecord, shownBefore: JsonRecord): JsonRecord {
  // Works on a copy, since the payload belongs to the case. With followers at -2n and 15000n shown
  // before, the result holds 15000n; with nothing shown before it holds 0n.
  const applied = { ...fresh }
  for (const field of HEADER_FIGURES) {
    if (applied[field] === -2n) applied[field] = shownBefore[field] ?? 0n
  }
  return applied
}

async function settledOutcome(run: CaseRun, c: AnswerCase): Promise<'decodes' | 'fails'> {
  // A case that names its outcome waits for that very state, so the opposite state ends in a
  // failed wait. The other cases accept either state and return the one that came. "hangs" must be
  // handled by the caller first, because no state would ever arrive.
  if (c.outcome === 'decodes' || c.outcome === 'fails') {
    const pattern = c.outcome === 'decodes' ? FETCHED : FAILED
    await run.waitForConsole(pattern, `the ${c.outcome === 'decodes' ? 'fetched' : 'failed'} state`)
    return c.outcome
  }
  await run.waitForConsole(/nextState: StateUser(Fetched|Failed)/, 'the fetched or failed state')
  return run.consoleLines.some(line => FETCHED.test(line)) ? 'decodes' : 'fails'
}

/** A road that ends in "hangs": the request went out, and a while later nothing has come. */
async function requestLeftOpen(run: CaseRun, c: AnswerCase): Promise<void> {
  await run.waitForRequests(c.endpoint)
  // Nothing signals that an answer is not coming, so the page gets a short while in which a wrong
  // reaction could show itself.
  await run.page.waitForTimeout(400)
}

// ---- the roads ------------------------------------------------------------------------------

async function checkProfile(run: CaseRun, c: AnswerCase): Promise<string[]> {
  // The answer is scripted before the app starts, because the signed-in app fetches the profile as
  // soon as it opens.
  await script(run.origin, c.endpoint, c.answers)
  await run.startApp(SIGNED_IN_SEED)
  await run.waitFor(run.tid('PageProfile'), 'the profile page')
  const problems: string[] = []
  if (c.outcome === 'hangs') {
    await requestLeftOpen(run, c)
    if (!(await run.visible(run.tid('loadingBar')))) problems.push('the loading bar went')
    // While the request is open the page must go on showing the kept figures, which differ from
    // those of a fresh record.
    problems.push(...(await headerProblems(run, 'PageProfile', STORED_USER)))
  } else {
    const outcome = await settledOutcome(run, c)
    if (outcome === 'decodes') {
      const wanted = appliedProfile(c.payload as JsonRecord, STORED_USER)
      let raw = SIGNED_IN_SEED.user
      // The condition also assigns raw, so once the wait ends raw holds the very value that
      // differed from the seed. It starts as the seed's own value, meaning "nothing new stored
      // yet".
      await until(
        async () => (raw = (await run.stored()).user ?? '') !== SIGNED_IN_SEED.user,
        'the fresh profile to be stored',
      )
      // slice(2) takes off the "s:" prefix. readStoredUser returns either the record or a text
      // saying what is wrong with it, and that text goes straight into the problems.
      const stored = readStoredUser(raw.slice(2))
      if (typeof stored === 'string') problems.push(stored)
      else problems.push(...recordProblems('the stored profile', stored, wanted))
      if (wanted.userId === null) {
        // A profile without an identifier is drawn as the background alone.
        if ((await run.tid('headerStrip').count()) > 0) problems.push('a strip came without userId')
      } else {
        problems.push(...(await headerProblems(run, 'PageProfile', wanted)))
      }
    } else {
      // After a failed fetch the header must still show the kept profile.
      problems.push(...(await headerProblems(run, 'PageProfile', STORED_USER)))
    }
    // Waited for only when an answer came; in the hanging case the bar has to stay.
    await run.waitGone(run.tid('loadingBar'), 'the loading bar')
  }
  const after = await run.storeSettled()
  if (c.outcome !== 'decodes' && after.user !== SIGNED_IN_SEED.user) {
    problems.push('the stored profile changed after a failed fetch')
  }
  problems.push(...writtenProblems(SIGNED_IN_SEED, after))
  return problems
}

/** A page signed in as anna with its fresh profile applied: where the pushed pages start. */
export const profileSession = {
  name: 'profile',
  // The seed has no kept profile, so the figures on the page come from the fetch. The cases that
  // use this session begin on the profile page and have to leave it open for the next one.
  async prepare(run: CaseRun): Promise<void> {
    await run.startApp({ username: 's:anna', install: 'b:true' })
    await run.waitFor(run.tid('PageProfile'), 'the profile page')
    await run.waitForConsole(FETCHED, 'the fresh profile')
    await run.storeSettled()
    const problems = await run.commonProblems()
    // Thrown and not returned as a problem, because no case could give a meaningful result from a
    // broken start.
    if (problems.length > 0) throw new CaseFailure(`signing in went wrong: ${problems.join('; ')}`)
  },
}

async function checkSearch(run: CaseRun, c: AnswerCase): Promise<string[]> {
  const before = await run.stored()
  // The session has already fetched its profile, so the scripted answer is left for the search.
  await script(run.origin, c.endpoint, c.answers)
  await run.on('PageProfile', 'searchTapped').click()
  await run.waitFor(run.tid('PageSearchProfile'), 'the search page')
  const field = run.on('PageSearchProfile', 'searchField')
  await field.fill('milo.cooks')
  // The profile page and the search page both have a "searchTapped", so the button is looked up
  // within its page.
  await run.on('PageSearchProfile', 'searchTapped').click()
  const problems: string[] = []
  if (c.outcome === 'hangs') {
    await requestLeftOpen(run, c)
    if (!(await run.visible(run.on('PageSearchProfile', 'loadingView')))) {
      problems.push('the loading view went')
    }
  } else if ((await settledOutcome(run, c)) === 'decodes') {
    const found = c.payload as JsonRecord | null
    // A case that decodes with a null payload is checked against BASE_USER.
    const record = found ?? BASE_USER
    // Without a userId there is no account to draw: the loading picture stays and the header is
    // not checked.
    if (record.userId === null) {
      await run.waitFor(run.on('PageSearchProfile', 'resultLoading'), 'the loading picture')
    } else {
      await run.waitFor(run.on('PageSearchProfile', 'avatar'), 'the found account')
      problems.push(...(await headerProblems(run, 'PageSearchProfile', record)))
    }
    const title = await run.text(run.on('PageSearchProfile', 'searchTitle'))
    // The title shows the trimmed user name: " milo " must appear as "milo", and a name that is
    // not text as an empty title.
    const name = typeof record.username === 'string' ? record.username.trim() : ''
    if (title !== name) problems.push(`the title shows ${shown(title)}, not ${shown(name)}`)
  } else {
    await run.waitFor(run.on('PageSearchProfile', 'notFoundView'), 'the not-found view')
    if ((await field.inputValue()) !== 'milo.cooks') problems.push('the search field lost its text')
  }
  // Goes back to the profile page, where the next case of the shared session starts.
  await run.on('PageSearchProfile', 'backButton').click()
  await run.waitGone(run.tid('PageSearchProfile'), 'the search page')
  const after = await run.stored()
  // Looking at another account must leave the user's own record as it was, whatever the answer
  // held.
  if (after.user !== before.user) problems.push('a search changed the stored profile')
  problems.push(...writtenProblems(before, after))
  return problems
}

async function checkLogin(run: CaseRun, c: AnswerCase): Promise<string[]> {
  // Without a stored username the app opens on the login page. The answer can then be scripted at
  // leisure, as the request is sent only when the button is tapped.
  const seed = { install: 'b:true' }
  await run.startApp(seed)
  await run.waitFor(run.tid('usernameField'), 'the login page')
  await script(run.origin, c.endpoint, c.answers)
  await run.tid('usernameField').fill('Anna')
  await run.tid('continueTapped').click()
  const problems: string[] = []
  if (c.outcome === 'hangs') {
    await requestLeftOpen(run, c)
    if (!(await run.visible(run.on('PageLogin', 'progressBar')))) {
      problems.push('the busy indicator went')
    }
    if ((await run.tid('dialog').count()) > 0) problems.push('a dialog came without an answer')
  } else {
    // Waits for whichever comes first, so that a wrong result is reported as such below and not as
    // a timeout.
    await until(
      async () =>
        (await run.tid('dialog').count()) > 0 || (await run.tid('PageProfile').count()) > 0,
      'the not-found dialog or the profile page',
    )
    const exists = (await run.tid('PageProfile').count()) > 0
    // Cases that name neither outcome may end either way, but the store checks below still apply
    // to the end they reached.
    if (c.outcome === 'decodes' && !exists) problems.push('an existing account was not let in')
    if (c.outcome === 'fails' && exists) problems.push('a failed check let the account in')
    if (exists) {
      // "Anna" was typed, yet "anna" must be stored. The wait allows for the name being written
      // after the page appears.
      await until(async () => (await run.stored()).username === 's:anna', 'the stored name')
    } else {
      const dialog = await run.text(run.tid('dialog'))
      if (!dialog.includes(en.userNotFound)) problems.push(`the dialog says ${shown(dialog)}`)
      // A refused login must leave no name behind, or the next start would open the profile page
      // for it.
      if ((await run.stored()).username !== undefined) problems.push('a name was stored')
    }
  }
  problems.push(...writtenProblems(seed, await run.storeSettled()))
  return problems
}

async function checkStalkers(run: CaseRun, c: AnswerCase): Promise<string[]> {
  // Taken before the page opens, so that what the store held from earlier cases is not blamed on
  // this one.
  const before = await run.stored()
  await script(run.origin, c.endpoint, c.answers)
  await run.tid('card.stalkers').click()
  await run.waitFor(run.tid('PageStalkers'), 'the stalkers page')
  const problems: string[] = []
  const list = c.payload as JsonRecord[] | null
  if (c.outcome === 'decodes' && list !== null) {
    if (list.length === 0) {
      await run.waitFor(run.on('PageStalkers', 'stalkersEmpty'), 'the empty view')
    } else {
      await run.waitFor(run.on('PageStalkers', 'stalker.0'), 'the first stalker')
      // At most the first three rows are compared: a list of 2 gives 2 rows, a list of 50 gives 3.
      const rows = Math.min(list.length, 3)
      for (let i = 0; i < rows; i++) {
        const row = run.on('PageStalkers', `stalker.${i}`)
        if ((await row.count()) === 0) {
          problems.push(`stalker ${i + 1} is missing`)
          continue
        }
        const name = list[i].stalkerUsername
        // A name that is not text is shown as "@-". Long names are compared by their first 200
        // characters.
        const wanted = '@' + (typeof name === 'string' ? name.slice(0, 200) : '-')
        const text = await run.text(row)
        // Runs of white space are reduced to one space on both sides, because a name's line breaks
        // and double spaces may be drawn differently.
        if (!text.replace(/\s+/g, ' ').includes(wanted.replace(/\s+/g, ' ').trim())) {
          problems.push(`stalker ${i + 1} shows ${shown(text)}, not ${shown(wanted)}`)
        }
      }
      // Rows count from 0, so for a list of 2 "stalker.2" would be one too many. Longer lists are
      // left out, as their rows past the third are not looked at.
      if (
        list.length <= 3 &&
        (await run.on('PageStalkers', `stalker.${list.length}`).count()) > 0
      ) {
        problems.push('the list shows more stalkers than it was given')
      }
    }
  } else {
    // The page has no failure view: an open request and a failed one both leave the loading
    // picture. The console line is what tells that the failure has already been handled.
    if (c.outcome === 'hangs') await requestLeftOpen(run, c)
    else await run.waitForConsole(STALKERS_FAILED, 'the failed fetch')
    await run.page.waitForTimeout(200)
    if (!(await run.visible(run.on('PageStalkers', 'stalkersLoading')))) {
      problems.push('the loading picture went')
    }
    // Showing the empty view after a failure would wrongly tell the user that there are no
    // stalkers.
    for (const view of ['stalker.0', 'stalkersEmpty']) {
      if ((await run.on('PageStalkers', view).count()) > 0) problems.push(`${view} is shown`)
    }
  }
  await run.on('PageStalkers', 'backButton').click()
  await run.waitGone(run.tid('PageStalkers'), 'the stalkers page')
  problems.push(...writtenProblems(before, await run.stored()))
  return problems
}

/** The plain text the sponsored box must show for a few known texts, none for the rest. */
function adPlainText(text: HostileJson | undefined): string | null {
  // An empty string means the box must show no text; null at the end means the expected text is
  // not known here and the caller skips the comparison.
  if (text === null || text === undefined) return ''
  // The tags around the name are dropped and their content stays.
  if (text === 'Edit your clips with <b>Lumaclip</b>') return 'Edit your clips with Lumaclip'
  return null
}

async function checkAd(run: CaseRun, c: AnswerCase): Promise<string[]> {
  const seed = { username: 's:anna', install: 'b:true' }
  // Scripted before the start, because the app asks for the sponsored app by itself once it runs.
  await script(run.origin, c.endpoint, c.answers)
  await run.startApp(seed)
  await run.waitFor(run.tid('PageProfile'), 'the profile page')
  await run.waitForConsole(FETCHED, 'the fresh profile')
  const problems: string[] = []
  if (c.outcome === 'decodes') {
    const ad = c.payload as JsonRecord
    await run.waitFor(run.tid('adBox'), 'the sponsored box')
    const plain = adPlainText(ad.text)
    const text = await run.text(run.on('adBox', 'adText'))
    // Whether or not the plain text is known, the box's text is kept and must reappear unchanged
    // on the sponsored-app page.
    if (plain !== null && text !== plain) problems.push(`the box shows ${shown(text)}`)
    // The sponsored-app page takes the ad through its route, however odd its texts.
    await run.tid('card.followersGained').click()
    await run.waitFor(run.tid('PageAd'), 'the sponsored-app page')
    const onPage = await run.text(run.on('PageAd', 'adText'))
    if (onPage !== text) problems.push(`the sponsored-app page shows ${shown(onPage)}`)
    await run.on('PageAd', 'closeTapped').click()
    await run.waitGone(run.tid('PageAd'), 'the sponsored-app page')
  } else {
    // Either log line will do: the service writes one for an answer it received and the other for
    // an error, and both mean that the answer has arrived.
    if (c.outcome === 'hangs') await requestLeftOpen(run, c)
    else await run.waitForConsole(/AdService - (Response data|Error Message)/, 'the answer')
    await run.page.waitForTimeout(300)
    if ((await run.tid('adBox').count()) > 0) problems.push('a sponsored box came of a failure')
    // The same card opens the sponsored-app page when there is an ad, so without one the tap must
    // not lead there.
    await run.tid('card.followersGained').click()
    await run.page.waitForTimeout(300)
    if ((await run.tid('PageAd').count()) > 0) problems.push('the card opened a sponsored app')
  }
  problems.push(...writtenProblems(seed, await run.storeSettled()))
  return problems
}

async function checkAnalytics(run: CaseRun, c: AnswerCase): Promise<string[]> {
  // The install flag is left out on purpose, so that this counts as a first open and the app sends
  // its install post.
  const seed = { username: 's:anna' }
  // The install post gets the answer, then the sponsored box's post.
  await script(run.origin, c.endpoint, c.answers)
  await run.startApp(seed)
  await run.waitFor(run.tid('PageProfile'), 'the profile page')
  // The install post has to be out before the answer is scripted again, so that the second script
  // serves the sponsored box's post.
  await run.waitForRequests('analytics.php')
  await script(run.origin, c.endpoint, c.answers)
  await run.waitFor(run.tid('adBox'), 'the sponsored box')
  await run.tid('adTapped').click()
  await run.waitForRequests('analytics.php', 2)
  const problems: string[] = []
  // The tap must open the link even when the post about it is answered with rubbish.
  await until(() => run.openedLinks.length > 0, 'the store page')
  // The page keeps working whatever the posts got back.
  await run.tid('menuTapped').click()
  await run.waitFor(run.tid('PagePreferences'), 'the preferences page')
  await run.on('PagePreferences', 'backButton').click()
  await run.waitGone(run.tid('PagePreferences'), 'the preferences page')
  const after = await run.storeSettled()
  // The flag has to be stored whatever the install post got back.
  if (after.install !== 'b:true') problems.push('the first-open flag was not stored')
  problems.push(...writtenProblems(seed, after))
  return problems
}

/**
 * Typed by road, so a new road in AnswerCase does not compile until it has a check here.
 */
const CHECKS: Record<AnswerCase['road'], (run: CaseRun, c: AnswerCase) => Promise<string[]>> = {
  profile: checkProfile,
  search: checkSearch,
  login: checkLogin,
  stalkers: checkStalkers,
  ad: checkAd,
  analytics: checkAnalytics,
}

export const ANSWERS_AREA = 'hostile answers (browser)'

/** Every answer case as a browser case; the ones on pushed pages share a signed-in page. */
// ---- answers that come after their page has gone -------------------------------------------

/** Holds the next request to an endpoint until `release` is called, then lets it through. */
async function holdNext(
  run: CaseRun,
  endpoint: string,
  match: (url: URL) => boolean = () => true,
): Promise<{ held: Promise<void>; release: () => void }> {
  // The empty function only gives the variable a value to start with. A Promise runs its callback
  // at once, so the real resolver is in place before the function returns.
  let release: () => void = () => {}
  const gate = new Promise<void>(resolve => (release = resolve))
  let arrived: () => void = () => {}
  const held = new Promise<void>(resolve => (arrived = resolve))
  // Await holdNext before doing what sends the request, or it could slip past the route. With
  // times set to 1, later requests to the same endpoint go through untouched.
  await run.page.route(
    url => url.pathname.endsWith('/' + endpoint) && match(url),
    async route => {
      // Tells the caller that the request is out, before the wait for the release begins.
      arrived()
      await gate
      // The page may have dropped the request by now, and continuing it would then reject. That is
      // a normal end for these cases, so the error is swallowed.
      await route.continue().catch(() => undefined)
    },
    { times: 1 },
  )
  return { held, release }
}

async function logout(run: CaseRun): Promise<void> {
  await run.on('PageProfile', 'menuTapped').click()
  await run.waitFor(run.tid('PagePreferences'), 'the preferences page')
  await run.on('PagePreferences', 'logoutTapped').click()
  await run.tid('dialog.yes').click()
  await run.waitFor(run.tid('PageLogin'), 'the login page')
}

/** The profile's own requests answered only after logout: nothing of them may come back. */
async function lateAfterLogout(run: CaseRun, endpoint: string): Promise<string[]> {
  // Set up before the start, since the app sends these requests while it opens.
  const late = await holdNext(run, endpoint)
  await run.startApp({ username: 's:anna', install: 'b:true', diamond: 'i:3' })
  await run.waitFor(run.tid('PageProfile'), 'the profile page')
  // Logging out before the request is out would test nothing, so the case waits until it is held.
  await late.held
  await logout(run)
  // The store right after logout is the measure: once the late answer is released, the two
  // snapshots must match as JSON.
  const cleared = await run.storeSettled()
  late.release()
  await run.page.waitForTimeout(500)
  const after = await run.storeSettled()
  const problems: string[] = []
  if (JSON.stringify(after) !== JSON.stringify(cleared)) {
    problems.push(`a late answer wrote to the cleared store: ${Object.keys(after).join(', ')}`)
  }
  if ((await run.tid('PageProfile').count()) > 0) problems.push('the profile page came back')
  if (!(await run.visible(run.tid('usernameField')))) problems.push('the login page went')
  return problems
}

/** A pushed page's request answered only after the user went back from it. */
async function lateAfterBack(
  run: CaseRun,
  pageId: string,
  endpoint: string,
  open: () => Promise<void>,
): Promise<string[]> {
  const before = await run.stored()
  const late = await holdNext(
    run,
    endpoint,
    url => pageId !== 'PageSearchProfile' || url.search.includes('searchFor='),
  )
  await open()
  await late.held
  // The page is left while its request is still held, so the answer finds no page to go to.
  await run.on(pageId, 'backButton').click()
  await run.waitGone(run.tid(pageId), `the ${pageId} page`)
  late.release()
  await run.page.waitForTimeout(500)
  const problems: string[] = []
  if ((await run.tid(pageId).count()) > 0) problems.push(`the ${pageId} page came back`)
  const after = await run.stored()
  if (after.user !== before.user) problems.push('a late answer changed the stored profile')
  problems.push(...writtenProblems(before, after))
  return problems
}

function lateCases(): BrowserCase[] {
  // The logout cases start the app themselves with their own seed and take no session. The cases
  // that go back from a pushed page start from the shared signed-in page.
  const late = (name: string, check: (run: CaseRun) => Promise<string[]>, session?: boolean) => ({
    area: ANSWERS_AREA,
    name: `late answers: ${name}`,
    session: session === true ? profileSession : undefined,
    check,
  })
  return [
    late('the profile fetch answered after logout', run => lateAfterLogout(run, 'index.php')),
    late('the sponsored app answered after logout', run => lateAfterLogout(run, 'ads.php')),
    late(
      'a search answered after going back',
      run =>
        lateAfterBack(run, 'PageSearchProfile', 'index.php', async () => {
          await run.on('PageProfile', 'searchTapped').click()
          await run.on('PageSearchProfile', 'searchField').fill('milo.cooks')
          await run.on('PageSearchProfile', 'searchTapped').click()
        }),
      true,
    ),
    late(
      'the stalkers answered after going back',
      run =>
        lateAfterBack(run, 'PageStalkers', 'getStalkers.php', async () => {
          await run.tid('card.stalkers').click()
        }),
      true,
    ),
  ]
}

/**
 * Search and stalkers cases get the shared session because their checks begin on an open profile
 * page; the checks of the other roads start the app with a seed of their own. nowMs is passed on
 * to answerCases.
 */
export function answerBrowserCases(nowMs: number): BrowserCase[] {
  return [
    ...answerCases(nowMs).map(c => ({
      area: ANSWERS_AREA,
      name: c.name,
      session: c.road === 'search' || c.road === 'stalkers' ? profileSession : undefined,
      check: (run: CaseRun) => CHECKS[c.road](run, c),
    })),
    ...lateCases(),
  ]
}
