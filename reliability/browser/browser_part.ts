// The browser part of the suite: every generated case run through the web export in Chromium on
// a pool of workers, with the long-use journey beside them, counted per area.
import os from 'node:os'

import type { AreaFigures } from '../figures'
import { figuresOf } from '../figures'
import { answerBrowserCases } from './answer_runs'
import { LONG_USE_AREA, longUse } from './long_use'
import type { BrowserCase, CaseResult } from './session'
import { BrowserWorker, runCases } from './session'
import { storeBrowserCases } from './store_runs'
import { textBrowserCases } from './text_runs'

export interface BrowserPartOptions {
  webRoot: string
  /** Cases run side by side; the long-use journey takes one more browser of its own. */
  workers?: number
  /** Only cases whose "area: name" contains this text (and the long use when it matches). */
  only?: string
  /** Told of every case as it ends. */
  onResult?: (result: CaseResult) => void
}

export function defaultWorkers(): number {
  return Math.max(1, Math.min(8, os.availableParallelism() - 2))
}

/** Every case; those that go on from a signed-in page come together, so workers keep it. */
export function browserCases(nowMs: number): BrowserCase[] {
  const all = [...answerBrowserCases(nowMs), ...storeBrowserCases(), ...textBrowserCases()]
  return [...all.filter(c => c.session === undefined), ...all.filter(c => c.session !== undefined)]
}

export async function runBrowserPart(options: BrowserPartOptions): Promise<AreaFigures[]> {
  const only = options.only ?? ''
  const cases = browserCases(Date.now()).filter(c => `${c.area}: ${c.name}`.includes(only))
  const withLongUse = LONG_USE_AREA.includes(only)
  const count = Math.max(1, Math.min(options.workers ?? defaultWorkers(), cases.length || 1))
  const workers = await Promise.all(
    Array.from({ length: cases.length > 0 ? count : 0 }, () =>
      BrowserWorker.start(options.webRoot),
    ),
  )
  try {
    const [caseResults, longResults] = await Promise.all([
      runCases(workers, cases, options.onResult),
      withLongUse ? longUse(options.webRoot, options.onResult) : Promise.resolve([]),
    ])
    return figuresOf([...caseResults, ...longResults])
  } finally {
    await Promise.all(workers.map(w => w.stop()))
  }
}
