// The measurements in the browser: the bench build of the web export, served by the stand-in
// server behind the bench's front server, driven in the system Chromium at phone size.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

import { VIEWPORT } from '../../e2e/harness'
import type { RecordedRequest } from '../../server/control'
import { requests, reset } from '../../server/control'
import type { FrontServer } from './front_server'
import type { LongTask, ProbeState, StorageCall } from './page_probe'
import {
  INITIAL_ROUTE_PARAM,
  installProbe,
  readProbe,
  storageCalls,
  waitForMark,
  watch,
} from './page_probe'
import { fetchTemplate, stalkersAnswer } from './stalker_lists'
import { framesWithin, spansWithin } from './stats'

export const RUNS = 10
/** The account whose profile the bench opens: it has a sponsored app and stalkers. */
export const ACCOUNT = 'anna'
/** A path with no route, for the not-found page. */
export const NOT_FOUND_PATH = '/benchNotFound'
export const LIST_SIZES = [1_000, 10_000, 100_000] as const

export interface Rig {
  browser: Browser
  /** The stand-in server's own origin, for its control interface. */
  standIn: string
  front: FrontServer
}

export async function phoneContext(rig: Rig): Promise<{ context: BrowserContext; page: Page }> {
  const context = await rig.browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  await installProbe(page)
  return { context, page }
}

function tid(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]`)
}

const sleep = (msDelay: number) => new Promise(resolve => setTimeout(resolve, msDelay))

/** Waits until `read` gives the same value for `quietMs` (at most `maxMs` in all). */
async function settle<T>(read: () => Promise<T>, quietMs: number, maxMs = 15_000): Promise<T> {
  const started = Date.now()
  let last = JSON.stringify(await read())
  let lastChange = Date.now()
  for (;;) {
    await sleep(100)
    const value = await read()
    const text = JSON.stringify(value)
    if (text !== last) {
      last = text
      lastChange = Date.now()
    } else if (Date.now() - lastChange >= quietMs || Date.now() - started >= maxMs) {
      return value
    }
  }
}

async function signIn(rig: Rig, page: Page, username: string): Promise<void> {
  await page.goto(rig.front.origin + '/')
  await tid(page, 'usernameField').fill(username)
  await tid(page, 'continueTapped').click()
  await tid(page, 'PageProfile').waitFor({ timeout: 30_000 })
}

// ---------------------------------------------------------------------------------------------
// Start: a second start with a stored profile, beside the not-found page of the same build.

export interface StartRun {
  /** From navigation start to the frame in which every card showed a value. */
  profileCards: number
  /** From navigation start to the frame in which the not-found page showed. */
  notFound: number
  /** Navigation start to the end of the bundle's download, for both loads. */
  profileBundleLoaded: number
  notFoundBundleLoaded: number
  /** Navigation start to the frame in which the profile page first showed (cards or not). */
  profilePage: number
  splash: number
}

const BUNDLE_LOADED = `(() => {
  const e = performance.getEntriesByType('resource').find(r => r.name.indexOf('/_expo/static/js/') >= 0);
  return e ? e.responseEnd : -1;
})()`

export async function measureStart(rig: Rig, log: (line: string) => void): Promise<StartRun[]> {
  await reset(rig.standIn)
  const { context, page } = await phoneContext(rig)
  try {
    await signIn(rig, page, ACCOUNT)
    await waitForMark(page, 'cards')
    // The fresh profile is stored without being waited for: let it reach the store.
    await settle(() => storageCalls(page), 700)
    const profileUrl = rig.front.origin + '/'
    const notFoundUrl = `${rig.front.origin}/?${INITIAL_ROUTE_PARAM}=${encodeURIComponent(NOT_FOUND_PATH)}`
    const runs: StartRun[] = []
    // One load of each first, so every counted load finds the same warm browser cache.
    for (let i = -1; i < RUNS; i++) {
      await page.goto(profileUrl)
      const profileCards = await waitForMark(page, 'cards')
      const profileState = await readProbe(page)
      const profileBundleLoaded = (await page.evaluate(BUNDLE_LOADED)) as number
      await settle(() => storageCalls(page), 500)
      await page.goto(notFoundUrl)
      const notFound = await waitForMark(page, 'notFound')
      const notFoundBundleLoaded = (await page.evaluate(BUNDLE_LOADED)) as number
      if (i < 0) continue
      runs.push({
        profileCards,
        notFound,
        profileBundleLoaded,
        notFoundBundleLoaded,
        profilePage: profileState.marks.profilePage ?? Number.NaN,
        splash: profileState.marks.splash ?? Number.NaN,
      })
      log(
        `    start run ${i + 1}: cards ${profileCards.toFixed(0)} ms, not-found ${notFound.toFixed(0)} ms`,
      )
    }
    return runs
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------
// One profile session: requests per opening and per refresh, storage calls per applied profile,
// frames during the header strip's scroll and during a refresh.

export type EndpointCounts = Record<string, number>

export interface FrameWindow {
  /** Length of the window. */
  span: number
  frameTimes: number[]
  longTasks: LongTask[]
}

export interface SessionRun {
  firstOpening: EndpointCounts
  laterOpening: EndpointCounts
  refresh: EndpointCounts
  /** Whether the pull started a refresh at all (the profile was asked for again). */
  refreshed: boolean
  /** The round trips to AsyncStorage between the pull and the refresh's last write. */
  refreshStorageCalls: StorageCall[]
  headerScroll: FrameWindow
  refreshFrames: FrameWindow
}

function countEndpoints(list: readonly RecordedRequest[]): EndpointCounts {
  const counts: EndpointCounts = {}
  for (const r of list) {
    const name = r.path.replace(/^.*\//, '')
    counts[name] = (counts[name] ?? 0) + 1
  }
  return counts
}

function frameWindow(state: ProbeState, from: number, to: number): FrameWindow {
  return {
    span: to - from,
    frameTimes: framesWithin(state.frames, from, to),
    longTasks: spansWithin(state.longTasks, from, to),
  }
}

async function settleRequests(rig: Rig, page: Page): Promise<RecordedRequest[]> {
  // Requests and store writes both quiet for a second: the opening's work is over.
  await settle(
    async () => [(await requests(rig.standIn)).length, (await storageCalls(page)).length],
    1000,
  )
  return requests(rig.standIn)
}

const HEADER_OFFSET = `(() => {
  const el = document.querySelector('[data-testid="headerStrip"]');
  return el ? el.scrollLeft : -1;
})()`

/**
 * A finger pulling the list's top down well past the refresh distance, then letting go. Touch
 * events, as on a phone: the list takes a mouse drag on the web for a scroll.
 */
async function pullToRefresh(page: Page, cdp: CDPSession): Promise<void> {
  const box = await tid(page, 'avatar').boundingBox()
  if (box === null) throw new Error('no avatar to pull from')
  const x = box.x + box.width / 2
  const y = box.y + 4
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 22 }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** How long after a refresh's last store write its frames still count (its final redraw). */
const REFRESH_TAIL_MS = 250

export async function measureSession(rig: Rig): Promise<SessionRun> {
  await reset(rig.standIn)
  const { context, page } = await phoneContext(rig)
  try {
    // First opening: right after the login page, on a fresh device.
    await signIn(rig, page, ACCOUNT)
    await waitForMark(page, 'cards')
    const afterSignIn = await settleRequests(rig, page)
    const lastLogin = afterSignIn.map(r => r.path.endsWith('user.php')).lastIndexOf(true)
    const firstOpening = countEndpoints(afterSignIn.slice(lastLogin + 1))

    // A later start: the stored profile, then the fresh one.
    const before = afterSignIn.length
    await page.goto(rig.front.origin + '/')
    await waitForMark(page, 'cards')
    const afterStart = await settleRequests(rig, page)
    const laterOpening = countEndpoints(afterStart.slice(before))

    // The header strip scrolls by itself two seconds after the profile is shown. Nothing but
    // frames and long tasks is watched from here on.
    await watch(page, [])
    await page.waitForFunction(`${HEADER_OFFSET} > 0`, null, { timeout: 15_000, polling: 16 })
    const scrollStart = (await readProbe(page, true)).now
    await sleep(2000)
    const scrollState = await readProbe(page, true)
    const headerScroll = frameWindow(scrollState, scrollStart, scrollState.now)

    // A pull-to-refresh: from the finger going down to the applied profile's last store write.
    const cdp = await context.newCDPSession(page)
    const requestsBefore = (await requests(rig.standIn)).length
    const storageBefore = (await storageCalls(page)).length
    const pullStart = (await readProbe(page, true)).now
    await pullToRefresh(page, cdp)
    const afterRefresh = await settleRequests(rig, page)
    const refresh = countEndpoints(afterRefresh.slice(requestsBefore))
    const refreshed = (refresh['index.php'] ?? 0) > 0
    const refreshStorageCalls = (await storageCalls(page)).slice(storageBefore)
    const refreshState = await readProbe(page, true)
    const lastWrite = refreshStorageCalls.at(-1)?.at ?? pullStart
    const refreshFrames = frameWindow(
      refreshState,
      pullStart,
      Math.min(refreshState.now, lastWrite + REFRESH_TAIL_MS),
    )
    return {
      firstOpening,
      laterOpening,
      refresh,
      refreshed,
      refreshStorageCalls,
      headerScroll,
      refreshFrames,
    }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------
// Scale: the stalkers page with long lists.

export interface ScaleRun {
  size: number
  /** From the tap on the stalkers card to the frame with the first row. */
  tapToFirstRows: number
  /** From the tap to the end of the list's download. */
  tapToAnswer: number
  /** From the end of the download to the frame with the first row (decoding and drawing). */
  answerToFirstRows: number
  /** Rows in the page once the first ones showed (rows are made as they come into view). */
  rowsMade: number
  /** Live JavaScript heap after a collection, list page open, minus the same before the tap. */
  heapGrowth: number
  /** DOM nodes, list page open, minus before the tap. */
  nodeGrowth: number
}

async function heapAndNodes(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = await cdp.send('Runtime.getHeapUsage')
  const metrics = await cdp.send('Performance.getMetrics')
  const nodes = metrics.metrics.find(m => m.name === 'Nodes')?.value ?? Number.NaN
  return { heap: usage.usedSize, nodes }
}

const STALKERS_ANSWER_END = `(() => {
  const entries = performance.getEntriesByType('resource').filter(r => r.name.indexOf('getStalkers.php') >= 0);
  const e = entries[entries.length - 1];
  return e ? e.responseEnd : -1;
})()`

export async function measureScale(rig: Rig, log: (line: string) => void): Promise<ScaleRun[]> {
  await reset(rig.standIn)
  const template = await fetchTemplate(rig.front.origin, ACCOUNT)
  const { context, page } = await phoneContext(rig)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('HeapProfiler.enable')
  const runs: ScaleRun[] = []
  try {
    await signIn(rig, page, ACCOUNT)
    await waitForMark(page, 'cards')
    await settleRequests(rig, page)
    await page.evaluate('performance.setResourceTimingBufferSize(100000)')
    for (const size of LIST_SIZES) {
      rig.front.arm(stalkersAnswer(template, size))
      // One opening first, so that every counted one finds the page's code already compiled.
      for (let i = -1; i < RUNS; i++) {
        await page.evaluate('performance.clearResourceTimings()')
        const baseline = await heapAndNodes(cdp)
        await watch(page, ['stalkerRow'])
        await tid(page, 'card.stalkers').click()
        const firstRow = await waitForMark(page, 'stalkerRow', 120_000)
        const state = await readProbe(page, true)
        const answerEnd = (await page.evaluate(STALKERS_ANSWER_END)) as number
        const rowsMade = (await page.evaluate(
          `document.querySelectorAll('[data-testid^="stalker."]').length`,
        )) as number
        const open = await heapAndNodes(cdp)
        const tap = state.lastTap ?? Number.NaN
        await tid(page, 'backButton').click()
        await tid(page, 'PageStalkers').waitFor({ state: 'detached', timeout: 30_000 })
        if (i < 0) continue
        const sample: ScaleRun = {
          size,
          tapToFirstRows: firstRow - tap,
          tapToAnswer: answerEnd - tap,
          answerToFirstRows: firstRow - answerEnd,
          rowsMade,
          heapGrowth: open.heap - baseline.heap,
          nodeGrowth: open.nodes - baseline.nodes,
        }
        runs.push(sample)
        log(
          `    ${size} entries, run ${i + 1}: first rows ${sample.tapToFirstRows.toFixed(0)} ms, ` +
            `heap +${(sample.heapGrowth / 1e6).toFixed(1)} MB, ${rowsMade} rows`,
        )
      }
    }
    return runs
  } finally {
    rig.front.arm(null)
    await context.close()
  }
}
