// Corrupted storage at start: every key the app keeps holding every kind of garbage, then the app
// started in Chromium. It must start and show what it can (the login page, or the profile with
// the placeholder), and the next good fetch must put a sound value over what the page owns. And
// storage that refuses writes (the quota): logout still ends at the login page with the account
// gone from storage.
import en from '../../assets/langs/en.json'
import type { BrowserCase, CaseRun } from './session'
import { until } from './session'
import {
  GARBAGE,
  STAT_KINDS,
  STORE_KEYS,
  entryProblem,
  readEntry,
  readStoredUser,
} from './store_rules'

export const STORE_AREA = 'corrupted storage (browser)'

const SIGNED_IN = { username: 's:anna', install: 'b:true' }

/** What became of the key after a good fetch: written anew, left as it was, or either. */
type Repair = 'rewritten' | 'kept'

/** The start the garbage allows under "username": a readable non-empty text names a profile. */
function startsAt(raw: string): { page: 'PageLogin' } | { page: 'PageProfile'; name: string } {
  const entry = readEntry(raw)
  if (entry?.kind === 'text' && entry.value !== '')
    return { page: 'PageProfile', name: entry.value }
  return { page: 'PageLogin' }
}

async function signIn(run: CaseRun): Promise<void> {
  await run.waitFor(run.tid('usernameField'), 'the login page')
  await run.tid('usernameField').fill('anna')
  await run.tid('continueTapped').click()
  await run.waitFor(run.tid('PageProfile'), 'the profile page')
}

async function freshProfile(run: CaseRun): Promise<void> {
  await run.waitFor(run.tid('PageProfile'), 'the profile page')
  await run.waitForConsole(/nextState: StateUserFetchedUser/, 'the fresh profile')
  await run.waitFor(run.on('PageProfile', 'header.followers'), 'the fresh figures')
}

async function checkUsername(run: CaseRun, raw: string): Promise<string[]> {
  const seed = { install: 'b:true', username: raw }
  await run.startApp(seed)
  const start = startsAt(raw)
  const problems: string[] = []
  if (start.page === 'PageLogin') {
    await signIn(run)
    await freshProfile(run)
    await until(async () => (await run.stored()).username === 's:anna', 'the name stored anew')
  } else {
    // Whatever the text, it is a name: its profile opens, shown as the placeholder if the server
    // knows no such account.
    await run.waitFor(run.tid('PageProfile'), 'the profile page')
    await run.waitForConsole(/nextState: StateUser(Fetched|Failed)/, 'the profile fetch')
    await run.waitGone(run.tid('loadingBar'), 'the loading bar')
  }
  const after = await run.storeSettled()
  for (const [key, value] of Object.entries(after)) {
    if (key === 'username' && start.page === 'PageProfile') continue
    const problem = entryProblem(key, value)
    if (problem !== null) problems.push(problem)
  }
  return problems
}

/** The key under test afterwards: rewritten soundly, or left as it was. */
async function checkKey(run: CaseRun, key: string, raw: string): Promise<string[]> {
  const seed = { ...SIGNED_IN, [key]: raw }
  await run.startApp(seed)
  await freshProfile(run)
  const problems: string[] = []
  const owned: Repair = key === 'theme' || key === 'diamond' ? 'kept' : 'rewritten'
  const absentOnLoad = readEntry(raw) === null
  if (key === 'install') {
    // Only a readable entry says the app was opened before; anything else is a first open.
    if (absentOnLoad) {
      const posts = await run.waitForRequests('analytics.php')
      if (!posts.some(p => p.body.includes('type=install'))) problems.push('no install post')
    }
    await until(async () => (await run.stored()).install !== raw || !absentOnLoad, 'the flag')
  } else if (owned === 'rewritten') {
    await until(async () => (await run.stored())[key] !== raw, `a new value under "${key}"`)
  }
  if (key === 'language') {
    const title = await run.text(run.on('PageProfile', 'card.followersGained.title'))
    if (title !== en.followersGained) problems.push(`the texts are not English: ${title}`)
  }
  const after = await run.storeSettled()
  for (const [k, value] of Object.entries(after)) {
    if (k === key && owned === 'kept') {
      if (value !== raw) problems.push(`"${key}", which nothing writes, changed to ${value}`)
      continue
    }
    if (k === 'install' && !absentOnLoad && key === 'install') {
      if (value !== raw) problems.push('a readable first-open flag was written over')
      continue
    }
    const problem = entryProblem(k, value)
    if (problem !== null) problems.push(problem)
  }
  if (key === 'user') {
    const stored = readStoredUser((after.user ?? '').slice(2))
    if (typeof stored === 'string') problems.push(stored)
    else if (stored.username !== 'anna') problems.push('the stored profile is not the fresh one')
  }
  if (key in STAT_KINDS && after[key] === undefined) problems.push(`"${key}" was not written anew`)
  if (key === 'diamond') problems.push(...(await logoutKeepsDiamond(run, raw)))
  return problems
}

/** Logout clears everything but a readable whole number under "diamond"; garbage there is none. */
async function logoutKeepsDiamond(run: CaseRun, raw: string): Promise<string[]> {
  await run.on('PageProfile', 'menuTapped').click()
  await run.waitFor(run.tid('PagePreferences'), 'the preferences page')
  await run.on('PagePreferences', 'logoutTapped').click()
  await run.tid('dialog.yes').click()
  await run.waitFor(run.tid('usernameField'), 'the login page after logout')
  const kept = readEntry(raw)?.kind === 'whole' ? raw : 'i:0'
  await until(async () => (await run.stored()).user === undefined, 'the store to be cleared')
  const left = await run.storeSettled()
  const exact = Object.keys(left).length === 2 && left.diamond === kept && left.install === 'b:true'
  return exact ? [] : [`logout left ${JSON.stringify(left)}, not diamond ${kept} and the flag`]
}

/**
 * From now on storage refuses writes as the web's quota does: every one, or only the next one
 * (which fails the one batch it belongs to). Removals still work, as they do over quota.
 */
async function refuseWrites(run: CaseRun, only: 'every' | 'next'): Promise<void> {
  await run.page.evaluate(mode => {
    const setItem = Storage.prototype.setItem
    let refused = 0
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (mode === 'every' || refused === 0) {
        refused += 1
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
      setItem.call(this, key, value)
    }
  }, only)
}

const REFUSED_WRITES: readonly {
  label: string
  from: 'start' | 'logout'
  only: 'every' | 'next'
}[] = [
  { label: 'every write refused from the start', from: 'start', only: 'every' },
  { label: 'every write refused from logout on', from: 'logout', only: 'every' },
  { label: 'the write of logout refused, the rest taken', from: 'logout', only: 'next' },
]

async function checkRefusedWrites(run: CaseRun, refusal: (typeof REFUSED_WRITES)[number]) {
  await run.startApp({ ...SIGNED_IN, user: 's:' + encodeURIComponent('{"username":"anna"}') })
  await run.waitFor(run.tid('PageProfile'), 'the profile page')
  if (refusal.from === 'start') await refuseWrites(run, refusal.only)
  await freshProfile(run)
  await run.storeSettled()
  if (refusal.from === 'logout') await refuseWrites(run, refusal.only)
  await run.on('PageProfile', 'menuTapped').click()
  await run.waitFor(run.tid('PagePreferences'), 'the preferences page')
  await run.on('PagePreferences', 'logoutTapped').click()
  await run.tid('dialog.yes').click()
  await run.waitFor(run.tid('usernameField'), 'the login page after logout')
  const left = await run.storeSettled()
  const account = Object.keys(left).filter(key => key !== 'diamond' && key !== 'install')
  return account.length === 0 ? [] : [`logout left the account's ${account.join(', ')} in storage`]
}

/** Every key with every kind of garbage, and storage that refuses writes. */
export function storeBrowserCases(): BrowserCase[] {
  const cases: BrowserCase[] = REFUSED_WRITES.map(refusal => ({
    area: STORE_AREA,
    name: refusal.label,
    check: run => checkRefusedWrites(run, refusal),
  }))
  for (const key of STORE_KEYS) {
    for (const garbage of GARBAGE) {
      cases.push({
        area: STORE_AREA,
        name: `"${key}" holding ${garbage.label}`,
        check: run =>
          key === 'username' ? checkUsername(run, garbage.raw) : checkKey(run, key, garbage.raw),
      })
    }
  }
  return cases
}
