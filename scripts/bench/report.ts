// From the measured samples to the table's rows: each figure as the median of its runs, beside
// its budget, and whether the budget is met.
import type { BundlePlatform, BundleSizes } from './builds'
import { PLATFORMS } from './builds'
import type { EndpointCounts, FrameWindow, ScaleRun, SessionRun, StartRun } from './scenarios'
import type { TableRow } from './stats'
import {
  bytes,
  growthExponent,
  median,
  ms,
  percent,
  ratio,
  slowFrameShare,
  times,
  verdictOf,
} from './stats'

/**
 * Each limit serves both the budget text printed in a row and the comparison behind that row's
 * verdict, so changing a number here keeps the two in step. The request limits are not here:
 * requestsWithinBudget and the text in requestRows each hold their own copy.
 */
export const BUDGETS = {
  /** The Hermes bundles of the phones; the web export is a development build, only reported. */
  bundleRatio: 1.35,
  startRatio: 1.5,
  storageCalls: 3,
  longTaskMs: 50,
  slowFrameMs: 20,
  slowFrameShare: 0.05,
  /** From the longest list but one to the longest (10,000 to 100,000 entries): sub-linear. */
  firstRowsGrowth: 0.8,
  /** "No worse than linearly", with a little room for the heap's own steps. */
  memoryGrowth: 1.1,
} as const

/**
 * A null group means that nothing was measured for it. Its rows are still produced, with the
 * reason taken from `failures` under the keys tableRows reads: bundles, start, sessions and scale.
 */
export interface Results {
  bundles: { app: BundleSizes; bare: BundleSizes } | null
  start: StartRun[] | null
  sessions: SessionRun[] | null
  scale: ScaleRun[] | null
  /** Why a figure could not be measured, by figure. */
  failures: Record<string, string>
}

/**
 * The verdict is set directly rather than through verdictOf, so a missing figure counts neither as
 * meeting its budget nor as missing it. Without a reason the cell says "no samples".
 */
function notMeasured(figure: string, budget: string, why: string | undefined): TableRow {
  return {
    figure,
    measured: `not measured: ${why ?? 'no samples'}`,
    budget,
    verdict: 'not measured',
  }
}

export function bundleRows(bundles: Results['bundles'], why?: string): TableRow[] {
  return PLATFORMS.map((platform: BundlePlatform) => {
    const figure = `1. Bundle size, ${platform}`
    const phone = platform !== 'web'
    const budget = phone
      ? `app <= ${BUDGETS.bundleRatio}x bare (bytes and gzip)`
      : 'none: a development build,\nreported only'
    if (bundles === null) return notMeasured(figure, budget, why)
    const app = bundles.app[platform]
    const bare = bundles.bare[platform]
    // An export without files on either side is caught before any ratio is formed from its totals.
    if (app.files.length === 0 || bare.files.length === 0) {
      return notMeasured(figure, budget, `no ${platform} bundle in the export`)
    }
    // Raw and compressed sizes are compared separately, and a phone must pass on both: 1.30x in
    // bytes with 1.40x in gzip misses the 1.35 limit.
    const r = ratio(app.bytes, bare.bytes)
    const rz = ratio(app.gzipBytes, bare.gzipBytes)
    return {
      figure,
      measured:
        `app  ${bytes(app.bytes)} (gzip ${bytes(app.gzipBytes)})\n` +
        `bare ${bytes(bare.bytes)} (gzip ${bytes(bare.gzipBytes)})\n` +
        `${times(r)} (gzip ${times(rz)})`,
      budget,
      verdict: phone
        ? verdictOf(r <= BUDGETS.bundleRatio && rz <= BUDGETS.bundleRatio)
        : 'reported',
    }
  })
}

export function startRow(runs: StartRun[] | null, why?: string): TableRow {
  const figure = '2. Start, stored profile'
  const budget = `cards <= ${BUDGETS.startRatio}x not-found page`
  if (runs === null || runs.length === 0) return notMeasured(figure, budget, why)
  // The verdict compares the median of one page with the median of the other, not the median of
  // per-run ratios. Cards at 600 ms and not-found at 500 ms give 1.2x, within 1.5x. The bundle and
  // profile page times are printed for context only and do not affect the verdict.
  const cards = median(runs.map(r => r.profileCards))
  const notFound = median(runs.map(r => r.notFound))
  const r = ratio(cards, notFound)
  return {
    figure,
    measured:
      `cards drawn ${ms(cards)}, not-found ${ms(notFound)} (${runs.length} runs)\n` +
      `${times(r)}; bundle loaded at ${ms(median(runs.map(x => x.profileBundleLoaded)))}, ` +
      `profile page at ${ms(median(runs.map(x => x.profilePage)))}`,
    budget,
    verdict: verdictOf(r <= BUDGETS.startRatio),
  }
}

/**
 * These must match the keys countEndpoints builds, which are the last segment of each request's
 * path.
 */
const OPENING_ENDPOINTS = ['index.php', 'ads.php', 'analytics.php']

/** Whether one opening (or refresh) asked exactly what the budget allows, and nothing more. */
export function requestsWithinBudget(counts: EndpointCounts, kind: 'opening' | 'refresh'): boolean {
  const allowed = kind === 'opening' ? OPENING_ENDPOINTS : ['index.php']
  // One request to an endpoint outside the list fails the run, whatever the other counts are.
  if (Object.keys(counts).some(name => !allowed.includes(name))) return false
  if ((counts['index.php'] ?? 0) !== 1) return false
  if (kind === 'refresh') return true
  // The ads request is required, while the analytics one may be absent. An opening with index.php
  // 1 and ads.php 1 passes; adding analytics.php 2 to it fails.
  return (counts['ads.php'] ?? 0) === 1 && (counts['analytics.php'] ?? 0) <= 1
}

function describeCounts(runs: readonly EndpointCounts[]): string {
  // Names are gathered over all runs, and a run lacking one counts as 0. An endpoint asked once in
  // 3 of 10 runs is therefore listed with a median of 0 instead of being left out or shown as 1.
  const names = [...new Set(runs.flatMap(c => Object.keys(c)))].sort()
  if (names.length === 0) return 'none'
  return names.map(name => `${name} ${median(runs.map(c => c[name] ?? 0))}`).join(', ')
}

export function requestRows(sessions: SessionRun[] | null, why?: string): TableRow[] {
  const cases: {
    figure: string
    kind: 'opening' | 'refresh'
    pick: (s: SessionRun) => EndpointCounts
  }[] = [
    { figure: '3. Requests, first opening', kind: 'opening', pick: s => s.firstOpening },
    { figure: '3. Requests, later opening', kind: 'opening', pick: s => s.laterOpening },
    { figure: '3. Requests, refresh', kind: 'refresh', pick: s => s.refresh },
  ]
  return cases.map(({ figure, kind, pick }) => {
    const budget =
      kind === 'opening'
        ? 'index.php 1, ads.php 1,\nanalytics.php <= 1, nothing else'
        : 'index.php 1, nothing else'
    if (sessions === null || sessions.length === 0) return notMeasured(figure, budget, why)
    const counts = sessions.map(pick)
    // The cell shows medians, but the verdict needs every run to be within budget. One stray
    // request in one of ten runs leaves the medians unchanged and still fails the row, as "9 of
    // 10".
    const good = counts.filter(c => requestsWithinBudget(c, kind)).length
    // A pull that started no refresh made no index.php request, so it is already among the runs
    // that missed the budget. This count only explains why.
    const unshown = kind === 'refresh' ? sessions.filter(s => !s.refreshed).length : 0
    return {
      figure,
      measured:
        `${describeCounts(counts)} (median)\n${good} of ${counts.length} runs as budgeted` +
        (unshown > 0 ? `; ${unshown} pulls started no refresh` : ''),
      budget,
      verdict: verdictOf(good === counts.length),
    }
  })
}

export function storageRow(sessions: SessionRun[] | null, why?: string): TableRow {
  const figure = '4. Storage, per applied profile'
  const budget = `<= ${BUDGETS.storageCalls} AsyncStorage round trips`
  // Only a pull that really refreshed applied a fresh profile.
  const applied = (sessions ?? []).filter(s => s.refreshed && s.refresh['index.php'] === 1)
  // This also covers sessions that ran without a single usable refresh. Returning here keeps
  // Math.max below from spreading an empty list, which would print -Infinity.
  if (applied.length === 0) return notMeasured(figure, budget, why ?? 'no refresh took place')
  const counts = applied.map(s => s.refreshStorageCalls.length)
  // The median is judged and the maximum only printed: 2, 3, 3, 3 and 7 round trips give 3, which
  // meets the budget, with "max 7" beside it.
  const m = median(counts)
  // The entries are summed over all the calls of one refresh first; the median is then taken
  // across refreshes.
  const keys = median(applied.map(s => s.refreshStorageCalls.reduce((n, c) => n + c.keys, 0)))
  return {
    figure,
    measured:
      `${m} round trips carrying ${keys} entries
` + `(median of ${applied.length} refreshes; max ${Math.max(...counts)})`,
    budget,
    verdict: verdictOf(m <= BUDGETS.storageCalls),
  }
}

export interface FrameFigures {
  longTasks: number
  longestTask: number
  /**
   * A fraction from 0 to 1, compared with BUDGETS.slowFrameShare as it is and turned into a
   * percentage only for printing.
   */
  slowShare: number
  frames: number
}

export function frameFigures(window: FrameWindow): FrameFigures {
  // A task of exactly 50 ms is not counted. The longest task is taken from the whole window
  // instead, so it can be above 0 while this count is 0. Frames are the gaps between timestamps:
  // 121 times make 120 frames, and an empty window makes 0.
  const over = window.longTasks.filter(t => t.duration > BUDGETS.longTaskMs)
  return {
    longTasks: over.length,
    longestTask: Math.max(0, ...window.longTasks.map(t => t.duration)),
    slowShare: slowFrameShare(window.frameTimes, BUDGETS.slowFrameMs),
    frames: Math.max(0, window.frameTimes.length - 1),
  }
}

export function frameRows(sessions: SessionRun[] | null, why?: string): TableRow[] {
  const budget = `no task > ${BUDGETS.longTaskMs} ms;\nframes > ${BUDGETS.slowFrameMs} ms < ${percent(BUDGETS.slowFrameShare)}`
  const cases: {
    figure: string
    pick: (s: SessionRun) => FrameWindow
    /**
     * Decides whether a session's window may be used. A pull that started no refresh would
     * otherwise add quiet frames to the refresh row and flatter it.
     */
    valid: (s: SessionRun) => boolean
  }[] = [
    { figure: '5. Frames, header strip scroll', pick: s => s.headerScroll, valid: () => true },
    { figure: '5. Frames, refresh', pick: s => s.refreshFrames, valid: s => s.refreshed },
  ]
  return cases.map(({ figure, pick, valid }) => {
    const usable = (sessions ?? []).filter(valid)
    if (usable.length === 0) return notMeasured(figure, budget, why)
    const figures = usable.map(s => frameFigures(pick(s)))
    // The verdict rests on medians, so 0, 0, 0, 1 and 4 long tasks count as none. The worst run's
    // figures are printed so that such outliers stay visible.
    const tasks = median(figures.map(f => f.longTasks))
    // This share must stay strictly below its limit, so exactly 5% fails, unlike the budgets
    // compared with <=.
    const share = median(figures.map(f => f.slowShare))
    const longest = median(figures.map(f => f.longestTask))
    return {
      figure,
      measured:
        `tasks > ${BUDGETS.longTaskMs} ms: ${tasks} (longest ${ms(longest)}); ` +
        `slow frames ${percent(share)}\n(median of ${figures.length} runs, ` +
        `${median(figures.map(f => f.frames))} frames each; worst run ${Math.max(...figures.map(f => f.longTasks))} tasks, ` +
        `${percent(Math.max(...figures.map(f => f.slowShare)))})`,
      budget,
      verdict: verdictOf(tasks === 0 && share < BUDGETS.slowFrameShare),
    }
  })
}

/**
 * Each figure is a median taken on its own, so the two parts need not add up to tapToFirstRows.
 * Runs of 100 + 90, 200 + 10 and 120 + 20 ms give medians of 120 and 20, but 190 for the total.
 */
export interface SizeFigures {
  size: number
  tapToFirstRows: number
  tapToAnswer: number
  answerToFirstRows: number
  heapGrowth: number
  nodeGrowth: number
  rowsMade: number
  runs: number
}

export function sizeFigures(runs: readonly ScaleRun[]): SizeFigures[] {
  // Ascending numeric order matters: growths compares neighbours, and scaleRows takes the last
  // pair as the step between the largest lists.
  const sizes = [...new Set(runs.map(r => r.size))].sort((a, b) => a - b)
  return sizes.map(size => {
    const mine = runs.filter(r => r.size === size)
    return {
      size,
      tapToFirstRows: median(mine.map(r => r.tapToFirstRows)),
      tapToAnswer: median(mine.map(r => r.tapToAnswer)),
      answerToFirstRows: median(mine.map(r => r.answerToFirstRows)),
      heapGrowth: median(mine.map(r => r.heapGrowth)),
      nodeGrowth: median(mine.map(r => r.nodeGrowth)),
      rowsMade: median(mine.map(r => r.rowsMade)),
      runs: mine.length,
    }
  })
}

/** The exponents of growth between each size and the next. */
export function growths(
  figures: readonly SizeFigures[],
  pick: (f: SizeFigures) => number,
): number[] {
  const out: number[] = []
  // Starting at 1 pairs each size with the one before it, so three sizes give two exponents and a
  // single size gives none. Linear growth has exponent 1; ten times the entries taking three times
  // as long is about 0.48.
  for (let i = 1; i < figures.length; i++) {
    const a = figures[i - 1]
    const b = figures[i]
    out.push(growthExponent(a.size, pick(a), b.size, pick(b)))
  }
  return out
}

function exponents(values: readonly number[]): string {
  // Only the printed text is softened to "n/a". The verdicts compare the raw numbers, and NaN
  // fails any <= test.
  return values.map(v => (Number.isFinite(v) ? v.toFixed(2) : 'n/a')).join(', ')
}

/**
 * In the bench every console line also travels to the bench over the browser automation's
 * console channel, which about doubles what printing a long line costs on the page's thread.
 */
export const CONSOLE_CHANNEL_NOTE = [
  'console channel: a list logs two long lines (its whole',
  'answer, its whole state), which also cross the browser',
  'automation channel, about half of their printing cost here;',
  'printed two frames after they are logged, they follow the',
  'first rows at 100,000 entries but can precede them at 1,000',
  'and 10,000, inflating those two first-rows figures',
].join('\n')

export function scaleRows(runs: ScaleRun[] | null, why?: string): TableRow[] {
  // The sizes named here are plain text, while the verdict uses the two largest sizes found in the
  // runs. A change to LIST_SIZES needs this wording, and the console note's, changed with it.
  const timeBudget = `growth exponent from 10,000 to\n100,000 entries <= ${BUDGETS.firstRowsGrowth}`
  const memoryBudget = `no worse than linear: growth\nexponent <= ${BUDGETS.memoryGrowth} per tenfold list`
  if (runs === null || runs.length === 0) {
    return [
      notMeasured('6. Scale, first rows drawn', timeBudget, why),
      notMeasured('6. Scale, memory', memoryBudget, why),
    ]
  }
  const figures = sizeFigures(runs)
  // All these exponents are printed, but only the last is judged, and with no pair of sizes the
  // fallback of Infinity fails the row. Memory is held to its limit at every step instead.
  const timeGrowth = growths(figures, f => f.tapToFirstRows)
  const memoryGrowth = growths(figures, f => f.heapGrowth)
  // The fixed locale prints 10,000 the same way on every machine.
  const perSize = (line: (f: SizeFigures) => string) =>
    figures.map(f => `${f.size.toLocaleString('en-US')}: ${line(f)}`).join('\n')
  return [
    {
      figure: '6. Scale, first rows drawn',
      measured:
        perSize(
          f =>
            `${ms(f.tapToFirstRows)} (answer in ${ms(f.tapToAnswer)}, then ` +
            `${ms(f.answerToFirstRows)}; ${f.rowsMade} rows made)`,
        ) + `\ngrowth exponents ${exponents(timeGrowth)}\n${CONSOLE_CHANNEL_NOTE}`,
      budget: timeBudget,
      verdict: verdictOf((timeGrowth.at(-1) ?? Infinity) <= BUDGETS.firstRowsGrowth),
    },
    {
      figure: '6. Scale, memory',
      measured:
        perSize(
          f =>
            `heap +${bytes(f.heapGrowth)} (${bytes(f.heapGrowth / f.size)} per entry), ` +
            `DOM nodes +${Math.round(f.nodeGrowth)}`,
        ) + `\ngrowth exponents ${exponents(memoryGrowth)}`,
      budget: memoryBudget,
      verdict: verdictOf(memoryGrowth.every(g => g <= BUDGETS.memoryGrowth)),
    },
  ]
}

export function tableRows(results: Results): TableRow[] {
  // The request, storage and frame rows all come from the same sessions, so they share one failure
  // reason. A key that is absent reads as undefined, which the row builders accept as no known
  // reason.
  const f = results.failures
  return [
    ...bundleRows(results.bundles, f.bundles),
    startRow(results.start, f.start),
    ...requestRows(results.sessions, f.sessions),
    storageRow(results.sessions, f.sessions),
    ...frameRows(results.sessions, f.sessions),
    ...scaleRows(results.scale, f.scale),
  ]
}
