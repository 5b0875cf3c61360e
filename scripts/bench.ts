// `npm run bench`: builds what it measures, runs the bench build of the web export in Chromium
// against the stand-in server, and prints one table of figures, each beside its budget. A missed
// budget is reported, never a failure: the exit code is non-zero only when the bench cannot run.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { chromium } from 'playwright-core'

import { chromiumArgs, findChromium } from '../e2e/harness'
import { startServer } from '../server/server'
import type { BuildOutput } from './bench/builds'
import { ARTIFACTS, buildAll, bundleSizes } from './bench/builds'
import { startFrontServer } from './bench/front_server'
import type { Results } from './bench/report'
import { tableRows } from './bench/report'
import type { Rig, SessionRun } from './bench/scenarios'
import { RUNS, measureScale, measureSession, measureStart } from './bench/scenarios'
import { formatTable } from './bench/stats'

const log = (line: string): void => {
  process.stdout.write(line + '\n')
}

function reason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error)
  // Playwright's messages carry a call log; the first line says what went wrong.
  return text.split('\n')[0].slice(0, 160)
}

/** The scenarios; `npm run bench -- start scale` runs only those named, measured the same way. */
const SCENARIOS = ['start', 'sessions', 'scale'] as const
type Scenario = (typeof SCENARIOS)[number]
/** Why a scenario left out of a run has no figures; it does not fail the run. */
const NOT_CHOSEN = 'not chosen in this run'

function chosenScenarios(args: readonly string[]): ReadonlySet<Scenario> {
  const unknown = args.filter(a => !(SCENARIOS as readonly string[]).includes(a))
  if (unknown.length > 0) {
    throw new Error(
      `unknown scenario ${unknown.join(', ')}; the scenarios: ${SCENARIOS.join(', ')}`,
    )
  }
  return new Set(args.length === 0 ? SCENARIOS : (args as Scenario[]))
}

async function main(): Promise<number> {
  const started = Date.now()
  const only = chosenScenarios(process.argv.slice(2))
  mkdirSync(ARTIFACTS, { recursive: true })
  // Fail early, before the builds, when there is no browser to run them in.
  const executablePath = findChromium()

  log('Building')
  const builds: BuildOutput = await buildAll()

  const results: Results = { bundles: null, start: null, sessions: null, scale: null, failures: {} }
  try {
    results.bundles = { app: bundleSizes(builds.appDir), bare: bundleSizes(builds.bareDir) }
  } catch (error) {
    results.failures.bundles = reason(error)
  }

  const server = await startServer({ port: 0, webRoot: builds.benchWebDir })
  const front = await startFrontServer(server.origin)
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() })
  const rig: Rig = { browser, standIn: server.origin, front }
  try {
    // Each chosen scenario either gives its figures or the reason it has none; either way the
    // run goes on to the next.
    const scenario = async <K extends Scenario>(
      name: K,
      title: string,
      measure: () => Promise<NonNullable<Results[K]>>,
    ): Promise<void> => {
      if (!only.has(name)) {
        results.failures[name] = NOT_CHOSEN
        return
      }
      log(title)
      try {
        results[name] = await measure()
      } catch (error) {
        results.failures[name] = reason(error)
        log(`  not measured: ${results.failures[name]}`)
      }
    }

    await scenario(
      'start',
      'Start: a second start with a stored profile, beside the not-found page',
      () => measureStart(rig, log),
    )
    await scenario('sessions', 'Profile sessions: requests, storage, frames', async () => {
      const sessions: SessionRun[] = []
      for (let i = 0; i < RUNS; i++) {
        const run = await measureSession(rig)
        sessions.push(run)
        log(
          `    session ${i + 1}: refresh ${run.refreshed ? 'done' : 'not started'}, ` +
            `${run.refreshStorageCalls.length} storage round trips`,
        )
      }
      return sessions
    })
    await scenario('scale', 'Scale: the stalkers page with long lists', () =>
      measureScale(rig, log),
    )
  } finally {
    await browser.close().catch(() => undefined)
    await front.close()
    await server.close()
  }

  const table = formatTable(tableRows(results))
  const minutes = ((Date.now() - started) / 60_000).toFixed(1)
  const heading =
    `Vantorel bench, ${minutes} min: medians of ${RUNS} runs each (bundle sizes: one build, ` +
    `they do not vary). Growth exponent k: figure ~ size^k, 0 flat, 1 linear.`
  writeFileSync(join(ARTIFACTS, 'table.txt'), heading + '\n\n' + table + '\n')
  writeFileSync(
    join(ARTIFACTS, 'results.json'),
    JSON.stringify({ when: new Date().toISOString(), builds: builds.seconds, ...results }, null, 2),
  )
  log('')
  log(heading)
  log('')
  log(table)
  log('')
  log(`Samples in ${join(ARTIFACTS, 'results.json')}`)
  return Object.values(results.failures).every(why => why === NOT_CHOSEN) ? 0 : 1
}

main().then(
  code => process.exit(code),
  error => {
    console.error(`bench could not run: ${error instanceof Error ? error.message : error}`)
    process.exit(1)
  },
)
