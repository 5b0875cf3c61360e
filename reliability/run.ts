// The reliability suite: the logic part under Jest, then the browser part in Chromium against the
// web export, then the figures of both, ending with the line "N passed, N failed". Exits non-zero
// when any case went wrong.
//
//   E2E_SKIP_BUILD=1         reuse the web export that is there instead of building it
//   RELIABILITY_WEB=<folder>  the web export to build or reuse (default e2e-artifacts/web)
//   RELIABILITY_WORKERS=<n>  browsers running cases side by side
//   RELIABILITY_ONLY=<text>  only the browser cases whose "area: name" holds the text
import { readFileSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'

import { ROOT, WEB_ROOT, buildWeb } from '../e2e/harness'
import { runStep } from '../scripts/run_steps'
import { runBrowserPart } from './browser/browser_part'
import type { AreaFigures } from './figures'
import { finalLine, logicFigures, report, totals } from './figures'

const LOGIC_FIGURES = join(ROOT, 'reliability-artifacts', 'logic.json')

function readOrNull(file: string): string | null {
  try {
    return readFileSync(file, 'utf8')
  } catch {
    return null
  }
}

async function logicPart(): Promise<AreaFigures[]> {
  // Figures left by an earlier run must not pass for this one's.
  rmSync(LOGIC_FIGURES, { force: true })
  const code = await runStep({
    name: 'logic part',
    command: 'npx',
    args: ['jest', 'reliability/logic', '--selectProjects', 'logic', '--ci'],
  })
  const figures = logicFigures(readOrNull(LOGIC_FIGURES), 'reliability-artifacts/logic.json')
  if (code !== 0 && totals(figures).failed === 0) {
    figures.push({
      area: 'logic part',
      tried: 1,
      failed: 1,
      failures: [`Jest exited with ${code} although no counted case went wrong`],
    })
  }
  return figures
}

async function browserPart(): Promise<AreaFigures[]> {
  const webRoot = resolve(ROOT, process.env.RELIABILITY_WEB ?? WEB_ROOT)
  const workers = Number(process.env.RELIABILITY_WORKERS)
  try {
    if (process.env.E2E_SKIP_BUILD !== '1') {
      console.log(`\nbuilding the web export into ${webRoot}`)
      await buildWeb(webRoot)
    }
    let done = 0
    let wrong = 0
    return await runBrowserPart({
      webRoot,
      workers: Number.isInteger(workers) && workers > 0 ? workers : undefined,
      only: process.env.RELIABILITY_ONLY,
      onResult: result => {
        done += 1
        if (result.problems.length > 0) wrong += 1
        if (done % 250 === 0) console.log(`browser part: ${done} cases run, ${wrong} went wrong`)
      },
    })
  } catch (error) {
    return [{ area: 'browser part', tried: 1, failed: 1, failures: [String(error)] }]
  }
}

async function main(): Promise<number> {
  const areas = [...(await logicPart()), ...(await browserPart())]
  console.log('')
  for (const line of report(areas)) console.log(line)
  console.log('')
  console.log(finalLine(areas))
  return totals(areas).failed === 0 ? 0 : 1
}

main().then(
  code => process.exit(code),
  error => {
    console.error(error)
    console.log('0 passed, 1 failed')
    process.exit(1)
  },
)
