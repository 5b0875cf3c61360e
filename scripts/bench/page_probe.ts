// What the bench puts into every page before the app's own code runs: animation-frame times,
// main-thread tasks over 50 ms, the last tap, and the first frame in which each watched thing
// was on screen. It is plain JavaScript text, so that nothing of the bench's own compilation
// leaks into the page.
import type { Page } from 'playwright-core'

/** The eighteen cards of the profile page, by their title keys. */
export const PROFILE_CARDS = [
  'followersGained',
  'followersLost',
  'newLikes',
  'newComments',
  'newShares',
  'newViews',
  'stalkers',
  'ghostFollowers',
  'virality',
  'popularity',
  'engagement',
  'pricePerPost',
  'averageLikes',
  'averageComments',
  'averageViews',
  'averageShares',
  'deletedComments',
  'deletedLikes',
] as const

/**
 * Names of what the probe watches for, each checked once per frame until first seen:
 * - cards: every profile card shows a value (no busy indicator left);
 * - notFound: the not-found page with its text;
 * - stalkerRow: the first row of the stalkers list;
 * - splash, profilePage: the splash and the profile page, whatever they show.
 */
export type Mark = 'cards' | 'notFound' | 'stalkerRow' | 'splash' | 'profilePage'

/** The query parameter through which a page load asks the bench build for another first page. */
export const INITIAL_ROUTE_PARAM = 'benchInitialRoute'

export const PROBE_SCRIPT = `
(() => {
  const params = new URLSearchParams(location.search);
  const wanted = params.get(${JSON.stringify(INITIAL_ROUTE_PARAM)});
  const bench = (window.__vantorelBench = window.__vantorelBench || {});
  if (wanted) bench.initialRoute = wanted;
  const cards = ${JSON.stringify(PROFILE_CARDS)};
  const probe = {
    frames: [],
    longTasks: [],
    marks: {},
    lastTap: null,
    recordFrames: true,
  };
  window.__benchProbe = probe;
  const checks = {
    cards: () => cards.every(key => {
      const el = document.querySelector('[data-testid="card.' + key + '.value"]');
      return el !== null && el.textContent !== '';
    }),
    notFound: () => {
      const el = document.querySelector('[data-testid="PageNotFound"]');
      return el !== null && el.textContent.indexOf('Not Found') >= 0;
    },
    stalkerRow: () => document.querySelector('[data-testid="stalker.0"]') !== null,
    splash: () => document.querySelector('[data-testid="PageSplash"]') !== null,
    profilePage: () => document.querySelector('[data-testid="PageProfile"]') !== null,
  };
  // Who waits for a mark: resolved from the frame loop, so that waiting adds no work of its own.
  const waiters = {};
  probe.whenMarked = name => probe.marks[name] !== undefined
    ? Promise.resolve(probe.marks[name])
    : new Promise(resolve => (waiters[name] = waiters[name] || []).push(resolve));
  probe.watch = names => {
    for (const name of names) delete probe.marks[name];
    probe.watching = names.slice();
  };
  probe.watching = Object.keys(checks);
  function frame(t) {
    if (probe.recordFrames) probe.frames.push(t);
    if (probe.watching.length > 0) {
      probe.watching = probe.watching.filter(name => {
        if (!checks[name]()) return true;
        probe.marks[name] = t;
        for (const resolve of waiters[name] || []) resolve(t);
        delete waiters[name];
        return false;
      });
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver(list => {
      for (const e of list.getEntries()) {
        probe.longTasks.push({ startTime: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {
    probe.longTaskError = String(e);
  }
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) {
    addEventListener(type, () => { probe.lastTap = performance.now(); }, { capture: true });
  }
})();
`

export interface LongTask {
  startTime: number
  duration: number
}

export interface ProbeState {
  frames: number[]
  longTasks: LongTask[]
  marks: Partial<Record<Mark, number>>
  lastTap: number | null
  now: number
  longTaskError?: string
}

export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: PROBE_SCRIPT })
}

/** The probe's records so far; `clearFrames` empties the frame list after reading it. */
export async function readProbe(page: Page, clearFrames = false): Promise<ProbeState> {
  return (await page.evaluate(`(() => {
    const p = window.__benchProbe;
    const state = {
      frames: p.frames.slice(),
      longTasks: p.longTasks.slice(),
      marks: Object.assign({}, p.marks),
      lastTap: p.lastTap,
      now: performance.now(),
      longTaskError: p.longTaskError,
    };
    if (${clearFrames ? 'true' : 'false'}) p.frames.length = 0;
    return state;
  })()`)) as ProbeState
}

/** Starts watching for the marks again (their earlier times are forgotten). */
export async function watch(page: Page, marks: readonly Mark[]): Promise<void> {
  await page.evaluate(`window.__benchProbe.watch(${JSON.stringify(marks)})`)
}

/**
 * Waits until the probe has seen the mark and gives its frame time. The page itself hands the
 * mark over: a waiting function of the browser automation would first load its own script
 * into a new page, about 15 ms of the page's thread in its first frames, which lands on a start
 * that is still working and after a page that is already drawn.
 */
export async function waitForMark(page: Page, mark: Mark, timeoutMs = 30_000): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the page showed no "${mark}" within ${timeoutMs} ms`)),
      timeoutMs,
    )
  })
  try {
    const marked = page.evaluate(`window.__benchProbe.whenMarked(${JSON.stringify(mark)})`)
    return (await Promise.race([marked, timedOut])) as number
  } finally {
    clearTimeout(timer)
  }
}

export interface StorageCall {
  method: string
  keys: number
  at: number
}

/** The AsyncStorage round trips that the bench build's hook has counted so far. */
export async function storageCalls(page: Page): Promise<StorageCall[]> {
  return (await page.evaluate(
    '(window.__vantorelBench && window.__vantorelBench.storageCalls || []).slice()',
  )) as StorageCall[]
}
