// The browser side of the suite: workers that each own a stand-in server and a Chromium, one page
// per worker that cases take in turn, and the watch every case runs under: uncaught errors and
// unhandled rejections, console errors, scripts that a hostile text made run, dialogs, navigation
// away from the app, links to other hosts and requests that leave the app's origin.
import type { BrowserContext, Frame, Locator, Page, Request, Route } from 'playwright-core'

import { Harness, VIEWPORT } from '../../e2e/harness'
import type { RecordedRequest } from '../../server/control'
import { requests, reset } from '../../server/control'
import { STORE_PREFIX } from './store_rules'

/** Hosts that the app's outside links may open: the profile pages and the two stores. */
export const LINK_HOSTS: readonly string[] = ['www.tiktok.com', 'play.google.com', 'apps.apple.com']

/** How long any one wait of a case may take before the case counts as gone wrong. */
export const WAIT_MS = 20_000

/**
 * Runs in every page before the app: records uncaught errors and unhandled rejections, and gives
 * hostile texts two ways to show that they ran (assigning `window.__pwned`, calling `pwn()`).
 * Plain JavaScript text: a function compiled here would carry helpers the page does not have.
 */
export const PAGE_WATCH = `(() => {
  const watch = { errors: [], ran: [] }
  Object.defineProperty(window, '__relWatch', { value: watch })
  const text = value => (value instanceof Error ? String(value.stack || value) : String(value))
  window.addEventListener('error', event =>
    watch.errors.push('uncaught: ' + (event.error ? text(event.error) : event.message)))
  window.addEventListener('unhandledrejection', event =>
    watch.errors.push('unhandled rejection: ' + text(event.reason)))
  Object.defineProperty(window, '__pwned', {
    get: () => undefined,
    set: value => watch.ran.push(String(value)),
  })
  Object.defineProperty(window, 'pwn', { value: what => watch.ran.push(String(what)) })
})()`

export class CaseFailure extends Error {}

/** A condition checked every 25 ms until it holds, or the case fails with `what`. */
export async function until(
  check: () => Promise<boolean> | boolean,
  what: string,
  timeoutMs = WAIT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (await check()) return
    if (Date.now() > deadline) throw new CaseFailure(`timed out waiting for ${what}`)
    await new Promise(resolve => setTimeout(resolve, 25))
  }
}

/** What a case sees of its page and of the server, and what it leaves for the common checks. */
export class CaseRun {
  readonly consoleLines: string[] = []
  readonly consoleErrors: string[] = []
  readonly pageErrors: string[] = []
  readonly dialogs: string[] = []
  readonly mainFrameUrls: string[] = []
  /** Documents opened on other hosts: the outside links the app followed. */
  readonly openedLinks: string[] = []
  readonly foreignRequests: string[] = []

  constructor(
    readonly worker: BrowserWorker,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  get origin(): string {
    return this.worker.harness.origin
  }

  tid(testId: string): Locator {
    return this.page.locator(`[data-testid="${testId}"]`)
  }

  /** An element of one page only: pages below the top one stay mounted. */
  on(pageId: string, testId: string): Locator {
    return this.tid(pageId).locator(`[data-testid="${testId}"]`)
  }

  /** Forgets what earlier cases on this page saw. */
  clearWatch(): void {
    for (const list of [
      this.consoleLines,
      this.consoleErrors,
      this.pageErrors,
      this.dialogs,
      this.mainFrameUrls,
      this.openedLinks,
      this.foreignRequests,
    ]) {
      list.length = 0
    }
  }

  /** Starts the app afresh on the given raw stored entries (keys without the store's prefix). */
  async startApp(entries: Readonly<Record<string, string>>): Promise<void> {
    // A file of the same origin where no app runs, so no write of the last app lands later.
    await this.page.goto(this.origin + '/metadata.json')
    await this.page.evaluate(
      ({ prefix, seeded }) => {
        localStorage.clear()
        sessionStorage.clear()
        for (const [key, raw] of Object.entries(seeded)) localStorage.setItem(prefix + key, raw)
      },
      { prefix: STORE_PREFIX, seeded: entries },
    )
    await this.page.goto(this.origin + '/')
  }

  /** The raw stored entries, keys without the prefix. */
  async stored(): Promise<Record<string, string>> {
    return this.page.evaluate(prefix => {
      const found: Record<string, string> = {}
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)
        if (key !== null && key.startsWith(prefix)) {
          found[key.slice(prefix.length)] = localStorage.getItem(key) ?? ''
        }
      }
      return found
    }, STORE_PREFIX)
  }

  /** Waits until the stored entries have not changed for a while (the app's writes are done). */
  async storeSettled(quietMs = 300): Promise<Record<string, string>> {
    let last = JSON.stringify(await this.stored())
    let since = Date.now()
    for (;;) {
      await this.page.waitForTimeout(75)
      const now = JSON.stringify(await this.stored())
      if (now !== last) {
        last = now
        since = Date.now()
      } else if (Date.now() - since >= quietMs) {
        return JSON.parse(now) as Record<string, string>
      }
      if (Date.now() - since > WAIT_MS) throw new CaseFailure('the store never settled')
    }
  }

  async requests(endpoint?: string): Promise<RecordedRequest[]> {
    const all = await requests(this.origin)
    return endpoint === undefined ? all : all.filter(r => r.path.endsWith('/' + endpoint))
  }

  async waitForRequests(endpoint: string, count = 1): Promise<RecordedRequest[]> {
    let found: RecordedRequest[] = []
    await until(
      async () => (found = await this.requests(endpoint)).length >= count,
      `${count} request(s) to ${endpoint}`,
    )
    return found
  }

  /** Waits for a console line of the app that matches. */
  async waitForConsole(pattern: RegExp, what: string): Promise<void> {
    await until(() => this.consoleLines.some(line => pattern.test(line)), what)
  }

  async visible(locator: Locator): Promise<boolean> {
    return (await locator.count()) > 0 && (await locator.first().isVisible())
  }

  async waitFor(locator: Locator, what: string): Promise<void> {
    try {
      await locator.first().waitFor({ state: 'visible', timeout: WAIT_MS })
    } catch {
      throw new CaseFailure(`${what} never showed`)
    }
  }

  async waitGone(locator: Locator, what: string): Promise<void> {
    try {
      await locator.first().waitFor({ state: 'detached', timeout: WAIT_MS })
    } catch {
      throw new CaseFailure(`${what} never went`)
    }
  }

  async text(locator: Locator): Promise<string> {
    return (await locator.first().innerText()).trim()
  }

  /** What the hostile texts managed to run in the page. */
  async scriptsRun(): Promise<string[]> {
    return this.page.evaluate(
      () => (window as unknown as { __relWatch?: { ran: string[] } }).__relWatch?.ran ?? [],
    )
  }

  /** The problems every case is checked for, whatever it tested. */
  async commonProblems(): Promise<string[]> {
    const problems: string[] = []
    const inPage = await this.page
      .evaluate(() => {
        const watch = (window as unknown as { __relWatch?: { errors: string[]; ran: string[] } })
          .__relWatch
        return { errors: watch?.errors ?? [], ran: watch?.ran ?? [] }
      })
      .catch(() => ({ errors: ['the page cannot be reached'], ran: [] }))
    const errors = new Set([...this.pageErrors, ...inPage.errors])
    for (const error of errors) problems.push(`error in the page: ${error.slice(0, 300)}`)
    for (const line of this.consoleErrors) problems.push(`console error: ${line.slice(0, 300)}`)
    for (const ran of inPage.ran) problems.push(`a hostile text ran script: ${ran}`)
    for (const dialog of this.dialogs) problems.push(`a script opened a browser dialog: ${dialog}`)
    for (const url of this.mainFrameUrls) {
      if (!url.startsWith(this.origin + '/')) problems.push(`the app navigated away to ${url}`)
    }
    for (const url of this.openedLinks) {
      const host = safeHost(url)
      if (host === null || !LINK_HOSTS.includes(host)) {
        problems.push(`a link opened outside the expected hosts: ${url.slice(0, 200)}`)
      }
    }
    for (const url of this.foreignRequests) {
      problems.push(`a request left the app's origin: ${url.slice(0, 200)}`)
    }
    return problems
  }
}

function safeHost(url: string): string | null {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' ? parsed.hostname : null
  } catch {
    return null
  }
}

/** One stand-in server and one Chromium, with the page that this worker's cases share. */
export class BrowserWorker {
  private current: CaseRun | null = null
  /** The name of the state the page was left in, for cases that can go on from it. */
  private session: string | null = null

  private constructor(
    readonly harness: Harness,
    private readonly initScripts: readonly string[],
  ) {}

  static async start(webRoot: string, initScripts: readonly string[] = []): Promise<BrowserWorker> {
    return new BrowserWorker(await Harness.start(webRoot), [PAGE_WATCH, ...initScripts])
  }

  async stop(): Promise<void> {
    await this.dropPage()
    await this.harness.stop()
  }

  /** The worker's page, made afresh when there is none. */
  async run(): Promise<CaseRun> {
    if (this.current === null) this.current = await this.newRun()
    return this.current
  }

  /** Throws the page away: the next case starts from a fresh browser context. */
  async dropPage(): Promise<void> {
    const run = this.current
    this.current = null
    this.session = null
    if (run !== null) await run.context.close().catch(() => undefined)
  }

  /** The state the page is in, when a case left it in one that others can go on from. */
  get sessionName(): string | null {
    return this.session
  }

  set sessionName(name: string | null) {
    this.session = name
  }

  private async newRun(): Promise<CaseRun> {
    const context = await this.harness.browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    })
    for (const script of this.initScripts) await context.addInitScript({ content: script })
    const page = await context.newPage()
    const run = new CaseRun(this, context, page)
    const origin = this.harness.origin
    await context.route(
      url => url.origin !== origin,
      (route: Route, request: Request) => {
        if (request.resourceType() === 'document') {
          run.openedLinks.push(request.url())
          return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' })
        }
        // Pictures come from wherever a record points; anything else must stay home.
        if (request.resourceType() !== 'image') run.foreignRequests.push(request.url())
        return route.abort()
      },
    )
    context.on('page', popup => {
      if (popup !== page) void popup.waitForLoadState().finally(() => popup.close())
    })
    page.on('pageerror', error => run.pageErrors.push(String(error.stack ?? error)))
    page.on('console', message => {
      const text = message.text()
      if (message.type() === 'error') {
        // The browser's own note on an answer with an error status, which cases provoke.
        if (!text.startsWith('Failed to load resource')) run.consoleErrors.push(text)
      } else {
        run.consoleLines.push(text)
      }
    })
    page.on('dialog', dialog => {
      run.dialogs.push(`${dialog.type()}: ${dialog.message()}`)
      void dialog.dismiss().catch(() => undefined)
    })
    page.on('framenavigated', (frame: Frame) => {
      if (frame === page.mainFrame()) run.mainFrameUrls.push(frame.url())
    })
    return run
  }
}

/** One generated case of the browser part. */
export interface BrowserCase {
  readonly area: string
  readonly name: string
  /**
   * A state of the page this case starts from and leaves the page in, which the next case of
   * the same worker may reuse; built by `prepare` when the page is not in it.
   */
  readonly session?: { readonly name: string; prepare(run: CaseRun): Promise<void> }
  /** Runs the case; gives what went wrong, nothing when it went as the app's rules say. */
  check(run: CaseRun): Promise<string[]>
}

export interface CaseResult {
  readonly area: string
  readonly name: string
  readonly problems: readonly string[]
}

/** Runs one case on a worker, with the common checks; a case that went wrong drops the page. */
export async function runCase(worker: BrowserWorker, c: BrowserCase): Promise<CaseResult> {
  let problems: string[]
  try {
    const run = await worker.run()
    await reset(worker.harness.origin)
    if (c.session !== undefined && worker.sessionName !== c.session.name) {
      worker.sessionName = null
      await c.session.prepare(run)
      worker.sessionName = c.session.name
    } else if (c.session === undefined) {
      worker.sessionName = null
    }
    run.clearWatch()
    problems = await c.check(run)
    problems.push(...(await run.commonProblems()))
  } catch (error) {
    problems = [error instanceof CaseFailure ? error.message : `the case broke: ${String(error)}`]
  }
  if (problems.length > 0) await worker.dropPage()
  return { area: c.area, name: c.name, problems }
}

/** Runs cases on several workers, each taking the next case when it is free. */
export async function runCases(
  workers: readonly BrowserWorker[],
  cases: readonly BrowserCase[],
  onResult: (result: CaseResult) => void = () => {},
): Promise<CaseResult[]> {
  const results: CaseResult[] = new Array(cases.length)
  let next = 0
  await Promise.all(
    workers.map(async worker => {
      for (;;) {
        const i = next++
        if (i >= cases.length) return
        results[i] = await runCase(worker, cases[i])
        onResult(results[i])
      }
    }),
  )
  return results
}
