/*
 * Checks the verdicts that turn bench measurements into table rows, using made-up samples, so no
 * build or browser is needed. Small builders supply bundle sizes, frame times, session runs and
 * scale runs that sit within budget or just outside it. Each case feeds them to a row function and
 * compares the verdict, and sometimes the measured text. The last case puts the groups together
 * and pins the row order, including rows with no figures.
 */
import type { BundleSizes } from './builds'
import {
  BUDGETS,
  bundleRows,
  frameFigures,
  frameRows,
  requestRows,
  requestsWithinBudget,
  scaleRows,
  startRow,
  storageRow,
  tableRows,
} from './report'
import type { ScaleRun, SessionRun, StartRun } from './scenarios'

/**
 * The gzipped size follows the byte size, so 1,000 bytes give 300 gzipped and both ratios to the
 * bare app agree unless a case changes one. The file list must not be empty, because an empty one
 * counts as a platform without a bundle.
 */
function sizes(web: number, ios: number, android: number, gzipShare = 0.3): BundleSizes {
  const one = (bytes: number) => ({
    files: [`_expo/static/js/x/${bytes}`],
    bytes,
    gzipBytes: bytes * gzipShare,
  })
  return { web: one(web), ios: one(ios), android: one(android) }
}

/**
 * Gives timestamps, not durations: `count` times make `count - 1` gaps. With `slowEvery` set to
 * 10, the gaps after frames 0, 10, 20 and so on last 40 ms; the gap after the final frame is never
 * recorded.
 */
function frames(count: number, every: number, slowEvery = 0): number[] {
  const times: number[] = []
  let t = 0
  for (let i = 0; i < count; i++) {
    times.push(t)
    t += slowEvery > 0 && i % slowEvery === 0 ? 40 : every
  }
  return times
}

/**
 * The defaults meet every session budget, so a case fails only through what it overrides.
 * Overrides replace whole fields: passing `refresh` drops the default counts instead of merging
 * with them. The 121 frame times make 120 gaps of 16.7 ms, about the 2,000 ms span.
 */
function session(overrides: Partial<SessionRun> = {}): SessionRun {
  const smooth = { span: 2000, frameTimes: frames(121, 16.7), longTasks: [] }
  return {
    firstOpening: { 'index.php': 1, 'ads.php': 1, 'analytics.php': 1 },
    laterOpening: { 'index.php': 1, 'ads.php': 1 },
    refresh: { 'index.php': 1 },
    refreshed: true,
    refreshStorageCalls: [
      { method: 'multiSet', keys: 1, at: 1 },
      { method: 'multiSet', keys: 24, at: 20 },
    ],
    headerScroll: smooth,
    refreshFrames: smooth,
    ...overrides,
  }
}

describe('bundle sizes', () => {
  it('holds each phone bundle against the bare app at 1.35x, in bytes and gzipped', () => {
    const bare = sizes(1_000, 1_000, 1_000)
    // The Android bundle is within in bytes, but not once gzipped.
    const app = sizes(1_200, 1_360, 1_340)
    // Lifts only the gzipped ratio to 1.36x, while the bytes stay at 1.34x. Without this line both
    // ratios would be 1.34x and Android would be met.
    app.android.gzipBytes = 1_000 * 0.3 * 1.36
    expect(bundleRows({ app, bare }).map(r => r.verdict)).toEqual(['reported', 'missed', 'missed'])
    // iOS lands exactly on 1.35x here, which pins the limit as inclusive.
    const within = sizes(1_200, 1_350, 1_340)
    expect(bundleRows({ app: within, bare }).map(r => r.verdict)).toEqual([
      'reported',
      'met',
      'met',
    ])
  })

  it('only reports the web export, however large', () => {
    const row = bundleRows({ app: sizes(5_000, 1_000, 1_000), bare: sizes(1_000, 1_000, 1_000) })[0]
    expect(row.figure).toBe('1. Bundle size, web')
    expect(row.verdict).toBe('reported')
    expect(row.measured).toContain('5.00x (gzip 5.00x)')
  })

  it('says so when a platform has no bundle, and when nothing was built', () => {
    const app = sizes(1, 1, 1)
    // The byte count stays at 1, so it is the empty file list alone that makes the row unmeasured.
    app.ios.files = []
    expect(bundleRows({ app, bare: sizes(1, 1, 1) })[1].verdict).toBe('not measured')
    expect(bundleRows(null, 'export failed').map(r => r.measured)).toEqual([
      'not measured: export failed',
      'not measured: export failed',
      'not measured: export failed',
    ])
  })
})

describe('start', () => {
  const run = (profileCards: number, notFound: number): StartRun => ({
    profileCards,
    notFound,
    profileBundleLoaded: 30,
    notFoundBundleLoaded: 30,
    profilePage: 150,
    splash: 120,
  })

  // The first set has medians 300 and 200. The second has 310 and 190, taken from unsorted
  // samples; its 400 outlier would pull a mean up to about 333 but leaves the median alone.
  it.each([
    [[run(290, 200), run(300, 200), run(310, 200)], 'met'],
    [[run(290, 190), run(310, 200), run(400, 180)], 'missed'],
  ])('compares the medians of the two loads', (runs, verdict) => {
    expect(startRow(runs).verdict).toBe(verdict)
  })
})

describe('requests', () => {
  // An opening needs exactly one index.php and one ads.php, may add one analytics.php, and allows
  // nothing else. A refresh is exactly one index.php, so an empty count fails too.
  it.each([
    [{ 'index.php': 1, 'ads.php': 1, 'analytics.php': 1 }, 'opening', true],
    [{ 'index.php': 1, 'ads.php': 1 }, 'opening', true],
    [{ 'index.php': 2, 'ads.php': 1 }, 'opening', false],
    [{ 'index.php': 1 }, 'opening', false],
    [{ 'index.php': 1, 'ads.php': 1, 'analytics.php': 2 }, 'opening', false],
    [{ 'index.php': 1, 'ads.php': 1, 'getStalkers.php': 1 }, 'opening', false],
    [{ 'index.php': 1 }, 'refresh', true],
    [{ 'index.php': 1, 'ads.php': 1 }, 'refresh', false],
    [{}, 'refresh', false],
  ] as const)('%j per %s is within budget: %p', (counts, kind, expected) => {
    expect(requestsWithinBudget(counts, kind)).toBe(expected)
  })

  it('misses when a single run asked for more', () => {
    // Requests are judged on every run, not on a median: the median refresh here is one request,
    // yet the single run with two misses the budget.
    const runs = [session(), session(), session({ refresh: { 'index.php': 2 } })]
    const rows = requestRows(runs)
    expect(rows.map(r => r.verdict)).toEqual(['met', 'met', 'missed'])
    expect(rows[2].measured).toContain('2 of 3 runs as budgeted')
  })
})

describe('storage', () => {
  it('takes the median of the refreshes that applied a profile', () => {
    // Five calls carrying 1 + 10 + 7 + 7 + 1 = 26 entries. The refreshed runs have 5, 5 and 2
    // calls, median 5; counting the two empty runs as well would bring the median down to 2.
    const five = [1, 10, 7, 7, 1].map((keys, i) => ({ method: 'multiSet', keys, at: i }))
    const runs = [
      session({ refreshStorageCalls: five }),
      session({ refreshStorageCalls: five }),
      session(),
      // A pull that started nothing wrote nothing; it says nothing of an applied profile.
      session({ refreshed: false, refresh: {}, refreshStorageCalls: [] }),
      session({ refreshed: false, refresh: {}, refreshStorageCalls: [] }),
    ]
    const row = storageRow(runs)
    expect(row.measured).toContain('5 round trips carrying 26 entries')
    expect(row.verdict).toBe('missed')
    expect(storageRow([session()]).verdict).toBe('met')
    // The default storage calls are still present in this session; `refreshed: false` alone keeps
    // them out.
    expect(storageRow([session({ refreshed: false, refresh: {} })]).verdict).toBe('not measured')
  })
})

describe('frames', () => {
  it('counts the tasks over 50 ms and the frames over 20 ms', () => {
    // The 61 times make 60 gaps, six of them 40 ms long. A task of exactly 50 ms is not counted,
    // so only the 51 ms one remains.
    const figures = frameFigures({
      span: 1000,
      frameTimes: frames(61, 16.7, 10),
      longTasks: [
        { startTime: 10, duration: 50 },
        { startTime: 100, duration: 51 },
      ],
    })
    expect(figures).toEqual({ longTasks: 1, longestTask: 51, slowShare: 6 / 60, frames: 60 })
  })

  it('misses on one long task per run, or on too many slow frames', () => {
    // Twelve of the 120 gaps are slow, a tenth of them, with no long task. `blocked` is the
    // reverse: smooth frames and one 80 ms task in each run.
    const janky = { span: 2000, frameTimes: frames(121, 16.7, 10), longTasks: [] }
    const blocked = {
      span: 2000,
      frameTimes: frames(121, 16.7),
      longTasks: [{ startTime: 5, duration: 80 }],
    }
    expect(frameRows([session(), session()]).map(r => r.verdict)).toEqual(['met', 'met'])
    expect(
      frameRows([session({ headerScroll: janky }), session({ headerScroll: janky })]).map(
        r => r.verdict,
      ),
    ).toEqual(['missed', 'met'])
    expect(
      frameRows([session({ refreshFrames: blocked }), session({ refreshFrames: blocked })]).map(
        r => r.verdict,
      ),
    ).toEqual(['met', 'missed'])
  })
})

describe('scale', () => {
  // Three runs per size, with the middle jitter of 1, so each median equals the value the given
  // function returns.
  function runs(time: (size: number) => number, heap: (size: number) => number): ScaleRun[] {
    return [1_000, 10_000, 100_000].flatMap(size =>
      [0.9, 1, 1.1].map(jitter => ({
        size,
        tapToFirstRows: time(size) * jitter,
        tapToAnswer: 10,
        answerToFirstRows: time(size) * jitter - 10,
        rowsMade: 8,
        heapGrowth: heap(size) * jitter,
        nodeGrowth: 200,
      })),
    )
  }

  // Sizes grow tenfold per step, so the exponent is the base-10 logarithm of the ratio between
  // neighbouring medians. Linear time gives 1 and squared memory gives 2. In the last case 40 ->
  // 41 -> 330 ms gives 0.01, then 0.91, and only the second step decides.
  it.each([
    ['flat time, linear memory', () => 80, (n: number) => 1_000 * n, ['met', 'met']],
    ['linear time', (n: number) => 0.03 * n, (n: number) => 1_000 * n, ['missed', 'met']],
    ['memory worse than linear', () => 80, (n: number) => n * n, ['met', 'missed']],
    // Judged on the step from 10,000 to 100,000: 40 -> 100 -> 600 ms is 0.40, then 0.78.
    [
      'time sub-linear at the top',
      (n: number) => ({ 1_000: 40, 10_000: 100, 100_000: 600 })[n] ?? 0,
      (n: number) => 1_000 * n,
      ['met', 'met'],
    ],
    [
      'time near linear at the top only',
      (n: number) => ({ 1_000: 40, 10_000: 41, 100_000: 330 })[n] ?? 0,
      (n: number) => 1_000 * n,
      ['missed', 'met'],
    ],
  ])('%s', (_, time, heap, verdicts) => {
    expect(scaleRows(runs(time, heap)).map(r => r.verdict)).toEqual(verdicts)
  })

  it('shows each size with its parts', () => {
    const [time] = scaleRows(
      runs(
        () => 80,
        n => 1_000 * n,
      ),
    )
    expect(time.measured.split('\n')[0]).toBe(
      '1,000: 80 ms (answer in 10 ms, then 70 ms; 8 rows made)',
    )
    expect(time.measured).toContain('growth exponents 0.00, 0.00')
  })

  it('calls memory growth past its allowance worse than linear', () => {
    // A power of n has that same power as its growth exponent, so this stays 0.05 over the
    // allowance even if the budget changes.
    const slightlyOver = scaleRows(
      runs(
        () => 80,
        n => Math.pow(n, BUDGETS.memoryGrowth + 0.05),
      ),
    )
    expect(slightlyOver[1].verdict).toBe('missed')
  })
})

describe('the whole table', () => {
  it('has every figure, and says why one was not measured', () => {
    const rows = tableRows({
      bundles: null,
      start: null,
      sessions: [session()],
      scale: null,
      failures: { bundles: 'no export', start: 'no profile page', scale: 'timeout' },
    })
    expect(rows.map(r => r.figure)).toEqual([
      '1. Bundle size, web',
      '1. Bundle size, ios',
      '1. Bundle size, android',
      '2. Start, stored profile',
      '3. Requests, first opening',
      '3. Requests, later opening',
      '3. Requests, refresh',
      '4. Storage, per applied profile',
      '5. Frames, header strip scroll',
      '5. Frames, refresh',
      '6. Scale, first rows drawn',
      '6. Scale, memory',
    ])
    expect(rows[3].measured).toBe('not measured: no profile page')
    // Rows 4 to 9 all come from the one session, so missing figures in the other groups leave
    // their verdicts untouched.
    expect(rows.slice(4, 10).every(r => r.verdict === 'met')).toBe(true)
  })
})
