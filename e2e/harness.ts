// Journeys harness: the web export served by the stand-in server, driven in the system Chromium
// with a phone-sized viewport. Each journey gets a fresh browser context (fresh storage) and a
// reset server; every page it visits can be kept as a screenshot.
import { existsSync, mkdirSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { chromium } from 'playwright-core'

import { reset } from '../server/control'
import type { RunningServer } from '../server/server'
import { startServer } from '../server/server'
import { expoExport } from '../scripts/expo_export'

export const ROOT = resolve(__dirname, '..')
export const ARTIFACTS = join(ROOT, 'e2e-artifacts')
export const WEB_ROOT = join(ARTIFACTS, 'web')
export const SCREENSHOTS = join(ARTIFACTS, 'screenshots')
export const VIEWPORT = { width: 390, height: 844 }

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
}

/** Flags for a machine without outside network; the sandbox is off only when running as root. */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-dev-shm-usage',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}

export async function buildWeb(outputDir = WEB_ROOT): Promise<void> {
  await expoExport(['web'], outputDir)
}

export class Harness {
  private constructor(
    readonly server: RunningServer,
    readonly browser: Browser,
  ) {}

  static async start(webRoot = WEB_ROOT): Promise<Harness> {
    const server = await startServer({ port: 0, webRoot })
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgs(),
    })
    return new Harness(server, browser)
  }

  get origin(): string {
    return this.server.origin
  }

  async stop(): Promise<void> {
    await this.browser.close().catch(() => undefined)
    await this.server.close()
  }

  /** A fresh phone-sized context on a reset server; errors on the page are collected. */
  async journey(name: string): Promise<Journey> {
    await reset(this.origin)
    const context = await this.browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    return new Journey(name, this, context, page)
  }
}

export class Journey {
  readonly pageErrors: string[] = []
  readonly consoleErrors: string[] = []
  /** Every line the page printed, in order (the app's log lines among them). */
  readonly consoleLines: string[] = []
  private shots = 0

  constructor(
    readonly name: string,
    readonly harness: Harness,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', error => this.pageErrors.push(String(error)))
    page.on('console', message => {
      this.consoleLines.push(message.text())
      if (message.type() === 'error') this.consoleErrors.push(message.text())
    })
  }

  tid(testId: string): Locator {
    return this.page.locator(`[data-testid="${testId}"]`)
  }

  async open(path = '/'): Promise<void> {
    await this.page.goto(this.harness.origin + path)
  }

  /** Keeps a screenshot of the page as it is now. */
  async shot(label: string): Promise<string> {
    mkdirSync(SCREENSHOTS, { recursive: true })
    this.shots += 1
    const safe = `${this.name}-${String(this.shots).padStart(2, '0')}-${label}`.replace(
      /[^A-Za-z0-9._-]+/g,
      '_',
    )
    const file = join(SCREENSHOTS, `${safe}.png`)
    await this.page.screenshot({ path: file })
    return file
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined)
  }
}
