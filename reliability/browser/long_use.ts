// Long use: the profile refreshed 200 times and every page the app can reach without a restart
// opened and closed 50 times, in one run of the app. Each step is a case of its own; then the run
// is measured against itself after its first round: listeners, timers, pages and blocs still
// alive, the strip's one listener, the JavaScript heap, and every request answered.
import type { CDPSession } from 'playwright-core'

import { script } from '../../server/control'
import { headerValueText } from '../../src/presentation/components/card_texts'
import type { JsonRecord } from './hostile_answers'
import type { CaseResult, CaseRun } from './session'
import { BrowserWorker, CaseFailure, until } from './session'
import type { Measure } from './growth'
import { growthProblems } from './growth'
import { readStoredUser } from './store_rules'

export const LONG_USE_AREA = 'long use (browser)'

/**
 * The default number of rounds; longUse takes another number as its last argument, and the
 * expected request counts are worked out from the number in use.
 */
export const ROUNDS = 50
/**
 * With 50 rounds this gives 50 * 4 = 200 refreshes. requestProblems multiplies by the same
 * constant, so its expected counts follow a change made here.
 */
export const REFRESHES_PER_ROUND = 4
/** Every tenth refresh is answered with a server error: the stored profile must come back. */
const FAILING_REFRESH = 10

/**
 * Counts the timers and animation frames still pending, and lets the measuring side find the
 * app's page states through React's developer-tools hook (the same one browser tools use).
 */
export const LONG_USE_PROBES = `(() => {
  const pending = { timeouts: new Set(), intervals: new Set(), frames: new Set() }
  const st = window.setTimeout, ct = window.clearTimeout
  const si = window.setInterval, ci = window.clearInterval
  const raf = window.requestAnimationFrame, caf = window.cancelAnimationFrame
  window.setTimeout = function (fn, ms, ...args) {
    if (typeof fn !== 'function') return st.call(window, fn, ms, ...args)
    const id = st.call(window, function () { pending.timeouts.delete(id); return fn.apply(this, args) }, ms)
    pending.timeouts.add(id)
    return id
  }
  window.clearTimeout = function (id) { pending.timeouts.delete(id); return ct.call(window, id) }
  window.setInterval = function (...args) { const id = si.call(window, ...args); pending.intervals.add(id); return id }
  window.clearInterval = function (id) { pending.intervals.delete(id); return ci.call(window, id) }
  window.requestAnimationFrame = function (fn) {
    const id = raf.call(window, function (t) { pending.frames.delete(id); return fn(t) })
    pending.frames.add(id)
    return id
  }
  window.cancelAnimationFrame = function (id) { pending.frames.delete(id); return caf.call(window, id) }
  Object.defineProperty(window, '__relTimers', {
    value: () => ({ timeouts: pending.timeouts.size, intervals: pending.intervals.size, frames: pending.frames.size }),
  })

  const roots = new Set()
  const hook = {
    renderers: new Map(),
    supportsFiber: true,
    inject(renderer) { const id = hook.renderers.size + 1; hook.renderers.set(id, renderer); return id },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(id, root) { roots.add(root) },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  }
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', { value: hook, configurable: true })
  const owner = (object, member) => {
    for (let p = Object.getPrototypeOf(object); p !== null; p = Object.getPrototypeOf(p)) {
      if (Object.prototype.hasOwnProperty.call(p, member)) return p
    }
    return null
  }
  // The prototypes shared by every page state, bloc and scroll controller, read off the live
  // profile page; and that page's state itself.
  Object.defineProperty(window, '__relFind', {
    value: () => {
      const found = { pageState: null, bloc: null, scrollController: null, profile: null }
      for (const root of roots) {
        const stack = [root.current]
        while (stack.length > 0) {
          const fiber = stack.pop()
          if (fiber === null || fiber === undefined) continue
          for (let h = fiber.memoizedState; h !== null && typeof h === 'object' && 'next' in h; h = h.next) {
            const v = h.memoizedState
            if (v === null || typeof v !== 'object' || typeof v.addPostFrameCallback !== 'function') continue
            found.pageState = owner(v, 'addPostFrameCallback')
            if ('profileUsername' in v && v.mounted) {
              found.profile = v
              found.bloc = owner(v.blocUser, 'subscribe')
              found.scrollController = owner(v.headerScrollController, 'animateTo')
            }
          }
          if (fiber.child) stack.push(fiber.child)
          if (fiber.sibling) stack.push(fiber.sibling)
        }
      }
      return found
    },
  })
})()`

/** Instances only: the prototypes of the subclasses have the base in their chain as well. */
const INSTANCES = `function () {
  return this.filter(o => !Object.prototype.hasOwnProperty.call(o, 'constructor')).length
}`

/** Which page a page state belongs to, told by the members only that page's state has. */
const PAGE_OF = `function () {
  const counts = {}
  for (const s of this) {
    if (Object.prototype.hasOwnProperty.call(s, 'constructor')) continue
    const page = 'profileUsername' in s ? 'profile'
      : 'searchFocusNode' in s ? 'search'
      : 'usernameController' in s ? 'login'
      : 'stalkerList' in s ? 'stalkers'
      : 'widget' in s ? 'ad'
      : typeof s.logoutTapped === 'function' ? 'preferences'
      : typeof s.redirect === 'function' ? 'splash'
      : 'other'
    counts[page] = (counts[page] || 0) + 1
  }
  return counts
}`

/**
 * Counts live objects through the inspector: the expression names a prototype, the browser lists
 * every object with that prototype in its chain, and the function text in `count` runs with that
 * list as its `this`. Only the plain result comes back, a number or a record of numbers.
 */
async function objectCount(cdp: CDPSession, expression: string, count: string): Promise<unknown> {
  const proto = await cdp.send('Runtime.evaluate', { expression })
  // An expression that gives null or undefined has no object handle, so a prototype that __relFind
  // did not find ends here and not as a count of zero.
  if (proto.result.objectId === undefined) throw new CaseFailure(`cannot find ${expression}`)
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: proto.result.objectId,
  })
  const listId = objects.objectId
  if (listId === undefined) throw new CaseFailure(`no objects found for ${expression}`)
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: listId,
    functionDeclaration: count,
    returnByValue: true,
  })
  // The handle keeps the list, and with it every listed object, alive. Without this release the
  // later counts and the heap figure would include objects held by the measuring itself.
  await cdp.send('Runtime.releaseObject', { objectId: listId })
  return counted.result.value
}

/**
 * Takes one reading of the running app. It needs a mounted profile page, because the prototypes to
 * count by are read off that page's state. The order matters: find the page, read its listener
 * counts, let it go, collect garbage, and only then count objects and heap.
 */
export async function measure(run: CaseRun): Promise<Measure> {
  const cdp = await run.context.newCDPSession(run.page)
  try {
    await cdp.send('Runtime.evaluate', { expression: 'window.__relProbe = window.__relFind()' })
    const ready = await cdp.send('Runtime.evaluate', {
      expression: 'window.__relProbe.profile !== null && window.__relProbe.pageState !== null',
      returnByValue: true,
    })
    if (ready.result.value !== true) throw new CaseFailure('no live profile page to measure from')
    // Read before the probe drops the page, since both scroll controllers are reached through its
    // state.
    const listened = await cdp.send('Runtime.evaluate', {
      expression:
        '[window.__relProbe.profile.headerScrollController.listeners.length, ' +
        'window.__relProbe.profile.scrollController.listeners.length]',
      returnByValue: true,
    })
    const [stripListeners, pageScrollListeners] = listened.result.value as [number, number]
    // Only what is reachable counts: the probe lets go of the page it found before the counts.
    await cdp.send('Runtime.evaluate', { expression: 'window.__relProbe.profile = null' })
    // The inspector keeps what the console printed; that is the test's memory, not the app's.
    await cdp.send('Runtime.discardConsoleEntries')
    // One collection can leave objects that only become free through what that collection
    // released, so it is repeated before anything is counted.
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    // Gives a record by page kind, such as { profile: 1, stalkers: 1 }. A kind with no live state
    // has no key at all, so readers must take a missing key as zero.
    const pageStates = (await objectCount(cdp, 'window.__relProbe.pageState', PAGE_OF)) as Record<
      string,
      number
    >
    const blocs = (await objectCount(cdp, 'window.__relProbe.bloc', INSTANCES)) as number
    const scrollControllers = (await objectCount(
      cdp,
      'window.__relProbe.scrollController',
      INSTANCES,
    )) as number
    // The counts above made lists of their own, released by now; this clears them out before the
    // heap is read.
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')
    const dom = await cdp.send('Memory.getDOMCounters')
    // Takes the lowest of five sums read 200 ms apart, so a timer or frame that happens to be
    // pending at one moment does not count. Sums of 3, 1, 2, 1 and 4 give 1. Starting from
    // infinity lets the first sum replace it whatever its size.
    let timers = Number.POSITIVE_INFINITY
    for (let i = 0; i < 5; i++) {
      const t = await run.page.evaluate('window.__relTimers()')
      const { timeouts, intervals, frames } = t as Record<string, number>
      timers = Math.min(timers, timeouts + intervals + frames)
      await run.page.waitForTimeout(200)
    }
    return {
      heapBytes: heap.usedSize,
      listeners: dom.jsEventListeners,
      nodes: dom.nodes,
      timers,
      pageStates,
      blocs,
      scrollControllers,
      stripListeners,
      pageScrollListeners,
    }
  } finally {
    // Runs after a failed reading too. An error from detaching, for example when the page is
    // already closed, is swallowed so that it does not hide the first failure.
    await cdp.detach().catch(() => undefined)
  }
}

// ---- the steps ------------------------------------------------------------------------------

/** Requests the page has sent to each endpoint, counted as they leave it. */
const sent = new WeakMap<CaseRun, Map<string, number>>()

/**
 * Gives 0 for an endpoint not yet asked for. The name is the last part of the path, without the
 * query, so searches and profile fetches both count under index.php.
 */
function sentTo(run: CaseRun, endpoint: string): number {
  return sent.get(run)?.get(endpoint) ?? 0
}

/** One touch channel per page, kept for the whole journey. */
const touches = new WeakMap<CaseRun, CDPSession>()

/**
 * Both patterns match lines the app prints to the console when its state changes. They carry no
 * global flag, so `test` keeps no position from one line to the next and can be reused freely.
 */
const FETCHED = /nextState: StateUserFetchedUser/
const FAILED = /nextState: StateUserFailed/

/**
 * Counts only lines since the last clearWatch, which `step` calls before each body. A count taken
 * before an action and one taken after it must therefore belong to the same step.
 */
function countOf(run: CaseRun, pattern: RegExp): number {
  return run.consoleLines.filter(line => pattern.test(line)).length
}

/** A finger pulling the profile's list down past the trigger and letting go, from its top. */
async function pullDown(run: CaseRun): Promise<void> {
  const avatar = run.on('PageProfile', 'avatar')
  // Taps on cards further down scrolled the list; a pull starts only at its very top.
  await run.page.mouse.move(200, 400)
  // Walks up from the avatar to the nearest ancestor that both overflows and is scrolled down, and
  // gives its offset. Ancestors resting at 0 are passed over, so 0 means that nothing around the
  // avatar is scrolled.
  const offset = () =>
    avatar.evaluate(el => {
      let node: HTMLElement | null = el.parentElement
      while (node !== null && !(node.scrollHeight > node.clientHeight && node.scrollTop > 0)) {
        node = node.parentElement
      }
      return node === null ? 0 : node.scrollTop
    })
  // The wheel call can return before the list has moved, so the offset is read again on each pass
  // and the wheel turned again until it is 0.
  await until(async () => {
    if ((await offset()) === 0) return true
    await run.page.mouse.wheel(0, -2000)
    return false
  }, 'the list back at its top')
  // Measured only after the scrolling, which moves the avatar; an earlier box would put the finger
  // in the wrong place.
  const box = await avatar.boundingBox()
  if (box === null) throw new CaseFailure('the avatar is not laid out')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Opened at the first pull and found again by later ones. It stays attached between refreshes
  // and ends with the browser context.
  let touch = touches.get(run)
  if (touch === undefined) {
    touch = await run.context.newCDPSession(run.page)
    touches.set(run, touch)
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // The distances count from the starting point and not from the previous move: a touch starting
  // at y = 100 goes to 110, 220 and 340.
  for (const dy of [10, 120, 240]) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + dy }],
    })
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Reads the `user` entry without its first two characters. readStoredUser answers with a text when
 * the entry cannot be used; that text becomes the step's failure message.
 */
async function storedProfile(run: CaseRun): Promise<JsonRecord> {
  const user = readStoredUser(((await run.stored()).user ?? '').slice(2))
  if (typeof user === 'string') throw new CaseFailure(user)
  return user
}

/**
 * Pulls once, waits for the request, for its outcome and for the controls to rest, then compares
 * page and store. The final comparison is the same for good and failed refreshes: after a server
 * error the page must still agree with the stored profile.
 */
async function refresh(run: CaseRun, n: number): Promise<string[]> {
  // `n` counts from 1 over the whole journey, so refreshes 10, 20, 30 and so on fail: 20 of the
  // default 200.
  const failing = n % FAILING_REFRESH === 0
  // Set before the pull, since the request may leave as soon as the finger lifts.
  if (failing) await script(run.origin, 'index.php', [{ status: 500, json: { data: null } }])
  // All three counts are taken before the pull. Taken after it, a quick answer would already be
  // included and the waits below would run into their time limit.
  const before = sentTo(run, 'index.php')
  const fetched = countOf(run, FETCHED)
  const failed = countOf(run, FAILED)
  await pullDown(run)
  await until(() => sentTo(run, 'index.php') > before, 'the refresh request')
  if (failing) await until(() => countOf(run, FAILED) > failed, 'the failed refresh')
  else await until(() => countOf(run, FETCHED) > fetched, 'the refreshed profile')
  // The control rests again once the profile is shown; only then can the next pull start.
  await until(
    async () =>
      (await run.on('PageProfile', 'refreshIndicator').getAttribute('role')) !== 'progressbar',
    'the refresh control to rest',
  )
  await run.waitGone(run.tid('loadingBar'), 'the loading bar')
  const problems: string[] = []
  // Read after the loading bar has gone, so the store and the page are compared at rest.
  const shown = await storedProfile(run)
  if (shown.username !== 'anna') problems.push('the stored profile is not anna')
  const followers = await run.text(run.on('PageProfile', 'header.followers.value'))
  // The page shows a formatted text, so the stored number goes through the app's own formatter
  // before the two are compared. A stored value that is not a bigint is not compared.
  if (typeof shown.followers === 'bigint' && followers !== headerValueText(shown.followers)) {
    problems.push(
      `the page shows ${followers} followers, the stored profile has ${shown.followers}`,
    )
  }
  // The wait above is content with one request or more; this asks for exactly one. From 7 before,
  // 8 passes and 9 is reported, including a second request sent while the controls came to rest.
  if (sentTo(run, 'index.php') !== before + 1) {
    problems.push('a refresh sent more than one request')
  }
  return problems
}

/**
 * Like the other page steps, it starts on the profile page and must end there with the opened page
 * detached, because the next step clicks on the profile. Its failures are thrown by the waits, so
 * a normal return has nothing to report.
 */
async function openPreferences(run: CaseRun): Promise<string[]> {
  await run.on('PageProfile', 'menuTapped').click()
  await run.waitFor(run.tid('PagePreferences'), 'the preferences page')
  await run.on('PagePreferences', 'backButton').click()
  await run.waitGone(run.tid('PagePreferences'), 'the preferences page')
  return []
}

/**
 * Sends one search per round, the number requestProblems expects; another search here would break
 * that count.
 */
async function openSearch(run: CaseRun): Promise<string[]> {
  await run.on('PageProfile', 'searchTapped').click()
  await run.waitFor(run.tid('PageSearchProfile'), 'the search page')
  await run.on('PageSearchProfile', 'searchField').fill('milo.cooks')
  await run.on('PageSearchProfile', 'searchField').press('Enter')
  // Looks inside the search page only, because the profile page stays mounted below it with header
  // values of its own.
  await run.waitFor(run.on('PageSearchProfile', 'header.followers'), 'the found account')
  await run.on('PageSearchProfile', 'backButton').click()
  await run.waitGone(run.tid('PageSearchProfile'), 'the search page')
  return []
}

async function openStalkers(run: CaseRun): Promise<string[]> {
  await run.tid('card.stalkers').click()
  // The first row shows only once the list has arrived, so the page is not closed while still
  // empty.
  await run.waitFor(run.on('PageStalkers', 'stalker.0'), 'the stalkers')
  await run.on('PageStalkers', 'backButton').click()
  await run.waitGone(run.tid('PageStalkers'), 'the stalkers page')
  return []
}

async function openAd(run: CaseRun): Promise<string[]> {
  // Both counts are taken before the tap, so only a post and a link that follow it end the waits.
  const posts = sentTo(run, 'analytics.php')
  const links = run.openedLinks.length
  await run.tid('card.followersGained').click()
  await run.waitFor(run.tid('PageAd'), 'the sponsored-app page')
  await run.on('PageAd', 'downloadTapped').click()
  await until(() => sentTo(run, 'analytics.php') > posts, 'the sponsored-app post')
  // The link is recorded by the context's route handler, which answers it with a small page of its
  // own, so no store is really contacted.
  await until(() => run.openedLinks.length > links, 'the store page')
  await run.on('PageAd', 'closeTapped').click()
  await run.waitGone(run.tid('PageAd'), 'the sponsored-app page')
  return []
}

/**
 * Expects the login page, either on an empty store or after a logout. It returns only when the
 * profile has been fetched and the sponsored box is shown, so the next step does not begin while
 * the sign-in is still loading.
 */
async function signIn(run: CaseRun): Promise<void> {
  await run.waitFor(run.tid('usernameField'), 'the login page')
  const fetched = countOf(run, FETCHED)
  await run.tid('usernameField').fill('anna')
  await run.tid('continueTapped').click()
  await run.waitFor(run.tid('PageProfile'), 'the profile page')
  // The page can be visible before its data has come; the console line tells that the fetch itself
  // is done.
  await until(() => countOf(run, FETCHED) > fetched, 'the fresh profile')
  await run.waitFor(run.tid('adBox'), 'the sponsored box')
}

async function logoutAndIn(run: CaseRun): Promise<string[]> {
  await run.on('PageProfile', 'menuTapped').click()
  await run.waitFor(run.tid('PagePreferences'), 'the preferences page')
  await run.on('PagePreferences', 'logoutTapped').click()
  await run.tid('dialog.yes').click()
  await signIn(run)
  // Pages below the top one stay mounted, so a page left behind by the logout is still in the
  // document and would make this 2 instead of 1.
  const pages = await run.page.locator('[data-testid^="Page"]').count()
  return pages === 1 ? [] : [`${pages} pages are on the stack after signing in again`]
}

/**
 * Each entry leaves the app on the profile page, ready for the next. Logout comes last, so every
 * round ends with a fresh sign-in and the readings are taken from the same state. The names become
 * case names with the round added, such as `search 7`.
 */
const STEPS: readonly (readonly [string, (run: CaseRun) => Promise<string[]>])[] = [
  ['preferences', openPreferences],
  ['search', openSearch],
  ['stalkers', openStalkers],
  ['sponsored app', openAd],
  ['logout and login', logoutAndIn],
]

/** Runs one step as a case; after a step that went wrong the app is started again. */
async function step(
  run: CaseRun,
  name: string,
  body: () => Promise<string[]>,
  results: CaseResult[],
  onResult: (result: CaseResult) => void,
): Promise<boolean> {
  // Empties the console lines, errors and links of earlier steps, so that the common checks and
  // countOf see this step alone.
  run.clearWatch()
  let problems: string[]
  try {
    problems = await body()
    // Reached only when the body returns; a body that throws is reported by its own message
    // without the common checks.
    problems.push(...(await run.commonProblems()))
  } catch (error) {
    problems = [error instanceof CaseFailure ? error.message : `the step broke: ${String(error)}`]
  }
  const result = { area: LONG_USE_AREA, name, problems }
  results.push(result)
  onResult(result)
  // The caller keeps this as `going`: one false and the rest of the journey is skipped.
  return problems.length === 0
}

/** Request accounting over the whole journey. */
async function requestProblems(
  run: CaseRun,
  rounds: number,
  opened: { started: number; ended: number },
): Promise<string[]> {
  const problems: string[] = []
  // The server's own record, which the journey does not reset on the way, so it reaches back to
  // the first sign-in.
  const all = await run.requests()
  // The slash before the name makes the whole last part of the path match, so a longer file name
  // with the same ending is not counted.
  const count = (endpoint: string, test: (query: string, body: string) => boolean = () => true) =>
    all.filter(r => r.path.endsWith('/' + endpoint) && test(r.query, r.body)).length
  const refreshes = rounds * REFRESHES_PER_ROUND
  // One sign-in at the start and one at the end of each round: 51 for 50 rounds.
  const profileOpens = 1 + rounds
  // Each row holds a name, the number found and the number wanted. For 50 rounds that means 51 +
  // 200 = 251 profile fetches, refreshes answered with an error included, since they reach the
  // server too. A new step that sends requests needs its numbers changed here.
  const wanted: [string, number, number][] = [
    [
      'profile fetches',
      count('index.php', q => !q.includes('searchFor=')),
      profileOpens + refreshes,
    ],
    ['searches', count('index.php', q => q.includes('searchFor=')), rounds],
    // One more list: the check that the page count sees an open page.
    ['stalker lists', count('getStalkers.php'), rounds + 1],
    ['sponsored-app fetches', count('ads.php'), profileOpens],
    ['existence checks', count('user.php'), profileOpens],
    ['install posts', count('analytics.php', (_q, b) => b.includes('type=install')), 1],
    ['sponsored-app posts', count('analytics.php', (_q, b) => b.includes('type=ads')), rounds],
  ]
  for (const [what, got, want] of wanted) {
    if (got !== want) problems.push(`${got} ${what} reached the server, not ${want}`)
  }
  // Compares the page's own events, not the server's record. With 60 started and 58 ended, the
  // message says that 2 of 60 were never answered.
  if (opened.ended !== opened.started) {
    problems.push(
      `${opened.started - opened.ended} of ${opened.started} requests were never answered`,
    )
  }
  return problems
}

/**
 * Used when the journey ends early, so that every end check still appears as a failed case. After
 * a full run the names come from growthProblems and from the last `give` in longUse, so a renamed
 * check must be changed in both places.
 */
const END_CHECKS = [
  'listeners do not grow',
  'timers do not grow',
  'no page, bloc or controller is kept',
  'the header-strip listener stays one',
  'the heap stays within its bound',
  'every request answered as the rules say',
]

/**
 * The whole journey; its cases are its steps and the end-of-run checks. A step that goes wrong
 * ends the journey: what follows it would measure a run that did not happen.
 */
export async function longUse(
  webRoot: string,
  onResult: (result: CaseResult) => void = () => {},
  rounds: number = ROUNDS,
): Promise<CaseResult[]> {
  const results: CaseResult[] = []
  const give = (name: string, problems: string[]) => {
    const result = { area: LONG_USE_AREA, name, problems }
    results.push(result)
    onResult(result)
  }
  // The probes go in as an init script, before the app's own code: timers set earlier would escape
  // the count, and React looks for its developer-tools hook when it loads.
  const worker = await BrowserWorker.start(webRoot, [LONG_USE_PROBES])
  try {
    const run = await worker.run()
    const opened = { started: 0, ended: 0 }
    // Only addresses under this path are counted, which leaves out the start page and
    // metadata.json.
    const ours = (url: string) => url.startsWith(run.origin + '/brenmoor')
    const counts = new Map<string, number>()
    // Registered before the first step, because sentTo reads this map and gives 0 for a run
    // without one.
    sent.set(run, counts)
    run.page.on('request', r => {
      if (!ours(r.url())) return
      opened.started += 1
      const endpoint = new URL(r.url()).pathname.split('/').pop() ?? ''
      counts.set(endpoint, (counts.get(endpoint) ?? 0) + 1)
    })
    // A request ends by finishing or by failing, and both add to the same counter; only one with
    // neither event stays open in the final sum.
    run.page.on('requestfinished', r => void (ours(r.url()) && (opened.ended += 1)))
    run.page.on('requestfailed', r => void (ours(r.url()) && (opened.ended += 1)))
    let first: Measure | null = null
    let going = await step(
      run,
      'first sign-in',
      async () => {
        // With no stored entries the app has no user to go on with, so signIn finds the login
        // page.
        await run.startApp({})
        await signIn(run)
        return []
      },
      results,
      onResult,
    )
    for (let round = 1; going && round <= rounds; round++) {
      for (let r = 1; going && r <= REFRESHES_PER_ROUND; r++) {
        // Numbers the refreshes through all rounds: the second one of round 3 is (3 - 1) * 4 + 2 =
        // 10, the first that is made to fail.
        const n = (round - 1) * REFRESHES_PER_ROUND + r
        going = await step(run, `refresh ${n}`, () => refresh(run, n), results, onResult)
      }
      for (const [name, body] of STEPS) {
        if (going) going = await step(run, `${name} ${round}`, () => body(run), results, onResult)
      }
      if (going && round === 1) {
        // The counts only mean something if they see a page that is open.
        going = await step(
          run,
          'the page count sees an open page',
          async () => {
            const closed = await measure(run)
            // The page is opened by hand because openStalkers closes it again, and the second
            // reading needs it open.
            await run.tid('card.stalkers').click()
            await run.waitFor(run.on('PageStalkers', 'stalker.0'), 'the stalkers')
            const open = await measure(run)
            await run.on('PageStalkers', 'backButton').click()
            await run.waitGone(run.tid('PageStalkers'), 'the stalkers page')
            const before = closed.pageStates.stalkers ?? 0
            const after = open.pageStates.stalkers ?? 0
            // Exactly one more page state and one more bloc are wanted. If an open page left the
            // counts unchanged, a page kept by mistake would go unnoticed at the end as well.
            return after === before + 1 && open.blocs === closed.blocs + 1
              ? []
              : [
                  `an open stalkers page counted ${after - before} page state(s) and ` +
                    `${open.blocs - closed.blocs} bloc(s)`,
                ]
          },
          results,
          onResult,
        )
        // Taken after a full round and with the stalkers page closed again, so what the app loads
        // or keeps from first use belongs to the baseline and does not look like growth.
        if (going) first = await measure(run)
      }
    }
    if (!going || first === null) {
      for (const name of END_CHECKS) give(name, ['the journey ended early at a step gone wrong'])
      return results
    }
    // Gives late timers and closing pages a second to finish before the last reading.
    await run.page.waitForTimeout(1000)
    const last = await measure(run)
    for (const [name, problems] of Object.entries(growthProblems(first, last))) give(name, problems)
    give('every request answered as the rules say', await requestProblems(run, rounds, opened))
    return results
  } finally {
    // Runs on every way out, the early return and a thrown error included, so the browser context
    // and the server do not outlive the journey.
    await worker.stop()
  }
}
