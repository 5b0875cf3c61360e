// The figures of the logic-level reliability cases. Every generated case is declared through an
// area; when its file is done the area's counts are merged into
// reliability-artifacts/logic.json, which the suite's runner reads and prints:
//
//   { "areas": { "<area>": { "tried": 412, "failed": 0, "file": "...", "at": "<ISO time>" } },
//     "tried": 412, "failed": 0 }
//
// A case counts as failed unless its test ran to its end, so a case that timed out, threw or never
// started (a failed set-up) is counted as going wrong.
import fs from 'node:fs'
import path from 'node:path'

export interface AreaCounts {
  tried: number
  failed: number
  file: string
  at: string
}

export interface LogicFigures {
  areas: Record<string, AreaCounts>
  tried: number
  failed: number
}

export const FIGURES_FILE = path.resolve(__dirname, '../../reliability-artifacts/logic.json')

type CaseBody = () => Promise<void> | void

export interface Area {
  readonly name: string
  /** Declares one generated case as a Jest test. */
  case(title: string, body: CaseBody, timeoutMs?: number): void
  /** Declares one case per row. */
  each<T>(
    rows: readonly T[],
    title: (row: T) => string,
    body: (row: T) => Promise<void> | void,
  ): void
}

interface Tally {
  declared: number
  passed: number
}

const tallies = new Map<string, Tally>()
let flushRegistered = false

/** The area under which the cases declared next are counted. */
export function area(name: string, file: string): Area {
  const tally: Tally = tallies.get(name) ?? { declared: 0, passed: 0 }
  tallies.set(name, tally)
  if (!flushRegistered) {
    flushRegistered = true
    afterAll(() => mergeFigures(file, tallies))
  }
  const declare = (title: string, body: CaseBody, timeoutMs?: number): void => {
    tally.declared += 1
    test(
      title,
      async () => {
        await body()
        tally.passed += 1
      },
      timeoutMs,
    )
  }
  return {
    name,
    case: declare,
    each: (rows, title, body) => rows.forEach(row => declare(title(row), () => body(row))),
  }
}

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)
}

/** Several test files finish at once: the merge holds a lock folder while it reads and writes. */
function withLock(lock: string, work: () => void): void {
  const deadline = Date.now() + 10_000
  for (;;) {
    try {
      fs.mkdirSync(lock)
      break
    } catch {
      // A lock left by a run that died long ago must not block every later run.
      const stale = fs.statSync(lock, { throwIfNoEntry: false })
      if (stale !== undefined && Date.now() - stale.mtimeMs > 60_000) {
        fs.rmSync(lock, { recursive: true, force: true })
        continue
      }
      if (Date.now() > deadline) throw new Error(`could not take ${lock}`)
      sleepSync(20)
    }
  }
  try {
    work()
  } finally {
    fs.rmSync(lock, { recursive: true, force: true })
  }
}

function readFigures(): LogicFigures {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(FIGURES_FILE, 'utf8'))
    if (typeof parsed === 'object' && parsed !== null && 'areas' in parsed) {
      const areas = (parsed as { areas: unknown }).areas
      if (typeof areas === 'object' && areas !== null && !Array.isArray(areas)) {
        return { areas: { ...(areas as Record<string, AreaCounts>) }, tried: 0, failed: 0 }
      }
    }
  } catch {
    // No figures yet, or a broken file: start afresh.
  }
  return { areas: {}, tried: 0, failed: 0 }
}

function mergeFigures(file: string, counts: ReadonlyMap<string, Tally>): void {
  fs.mkdirSync(path.dirname(FIGURES_FILE), { recursive: true })
  withLock(FIGURES_FILE + '.lock', () => {
    const figures = readFigures()
    const at = new Date().toISOString()
    counts.forEach((tally, name) => {
      figures.areas[name] = {
        tried: tally.declared,
        failed: tally.declared - tally.passed,
        file,
        at,
      }
    })
    for (const counted of Object.values(figures.areas)) {
      figures.tried += counted.tried
      figures.failed += counted.failed
    }
    const temporary = `${FIGURES_FILE}.${process.pid}.tmp`
    fs.writeFileSync(temporary, JSON.stringify(figures, null, 2) + '\n')
    fs.renameSync(temporary, FIGURES_FILE)
  })
}
