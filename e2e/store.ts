// Reading and seeding the app's stored values from a journey. On the web the store persists in
// localStorage, each entry under our prefix with a one-letter kind in front of its value.
import type { Page } from 'playwright-core'

const PREFIX = '@vantorel/'

export type StoredValue = { kind: 'whole' | 'real' | 'bool' | 'text'; value: string }

const KINDS: Record<string, StoredValue['kind']> = { i: 'whole', d: 'real', b: 'bool', s: 'text' }

/** Every entry the app has persisted, by key. */
export async function storedEntries(page: Page): Promise<Record<string, StoredValue>> {
  const raw = await page.evaluate(prefix => {
    const found: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key?.startsWith(prefix)) found[key.slice(prefix.length)] = localStorage.getItem(key) ?? ''
    }
    return found
  }, PREFIX)
  const entries: Record<string, StoredValue> = {}
  for (const [key, text] of Object.entries(raw)) {
    entries[key] = { kind: KINDS[text.slice(0, 1)] ?? 'text', value: text.slice(2) }
  }
  return entries
}

/** Seeds entries before the app starts (call before the first navigation of the context). */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, seeded }) => {
      if (sessionStorage.getItem('__seeded') === '1') return
      sessionStorage.setItem('__seeded', '1')
      for (const [key, raw] of Object.entries(seeded)) localStorage.setItem(prefix + key, raw)
    },
    { prefix: PREFIX, seeded: entries },
  )
}

/** Waits until the persisted entries satisfy a condition (persisting happens after the write). */
export async function waitForStore(
  page: Page,
  condition: (entries: Record<string, StoredValue>) => boolean,
  timeoutMs = 10_000,
): Promise<Record<string, StoredValue>> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const entries = await storedEntries(page)
    if (condition(entries)) return entries
    if (Date.now() > deadline) {
      throw new Error(`store never reached the expected state: ${JSON.stringify(entries)}`)
    }
    await page.waitForTimeout(100)
  }
}
