// What a screen reader gets on the web export, read from the browser's accessibility tree: every
// page's controls named in the app's language, each figure of the header strip one element, and
// no picture without a name.
import assert from 'node:assert/strict'

import en from '../assets/langs/en.json'
import tr from '../assets/langs/tr.json'
import type { Journey } from './harness'
import type { JourneyBody } from './journeys'
import { HEADER_FIGURES, until } from './steps'
import { seedStore } from './store'

type Texts = typeof en

/** One node of the tree as the ARIA snapshot writes it: its role and its name, if any. */
interface TreeNode {
  role: string
  name: string | null
}

/** The nodes of the page's accessibility tree, in document order. */
async function tree(j: Journey, page: string): Promise<TreeNode[]> {
  const snapshot = await j.tid(page).ariaSnapshot()
  const nodes: TreeNode[] = []
  for (const line of snapshot.split('\n')) {
    const match = /^\s*- ([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(line)
    if (match === null || match[1] === 'text') continue
    nodes.push({
      role: match[1],
      name: match[2] === undefined ? null : JSON.parse(`"${match[2]}"`),
    })
  }
  return nodes
}

function named(nodes: TreeNode[], role: string): string[] {
  return nodes.filter(n => n.role === role).map(n => n.name ?? '')
}

/** A page gives no picture without a name: backdrops and icons are hidden, the rest named. */
function assertNoUnnamedPictures(nodes: TreeNode[], page: string): void {
  const unnamed = nodes.filter(n => n.role === 'img' && (n.name ?? '') === '')
  assert.deepEqual(unnamed, [], `${page}: pictures without a name`)
}

/** Texts of the English table that Turkish words differently, lower-cased. */
const englishOnly = new Set(
  Object.entries(en)
    .filter(([key, text]) => (tr as Record<string, string>)[key] !== text)
    .map(([, text]) => text.toLowerCase()),
)

/** No name on the page, nor a part of one (cards read "title, value"), is English-only. */
function assertNoEnglish(nodes: TreeNode[], page: string): void {
  for (const { role, name } of nodes) {
    for (const part of (name ?? '').split(', ')) {
      assert.ok(!englishOnly.has(part.toLowerCase()), `${page}: ${role} "${name}" is English`)
    }
  }
}

/** Signs in and walks every page, checking each one's tree against the language's texts. */
async function walk(j: Journey, t: Texts, turkish: boolean): Promise<void> {
  const check = (nodes: TreeNode[], page: string) => {
    assertNoUnnamedPictures(nodes, page)
    if (turkish) assertNoEnglish(nodes, page)
  }

  await j.open('/')
  await j.tid('PageLogin').waitFor()
  await j.page.getByText(t.loginTitle).waitFor()
  const login = await tree(j, 'PageLogin')
  check(login, 'login')
  // The logo says nothing: the title names the app once, and the field says what it holds.
  assert.deepEqual(
    login.map(n => `${n.role} ${n.name ?? ''}`.trim()),
    [`heading ${t.loginTitle}`, `textbox ${t.username}`, `button ${t.continue}`],
  )
  await j.shot('login')

  await j.tid('usernameField').fill('anna')
  await j.tid('continueTapped').click()
  await j.tid('PageProfile').waitFor()
  await j.tid('adBox').waitFor()
  await until(
    async () => (await j.tid('header.followers.value').innerText()) !== '0',
    'the fresh figures',
  )
  const profile = await tree(j, 'PageProfile')
  check(profile, 'profile')
  for (const name of [t.preferences, t.search, t.sponsoredAd]) {
    assert.ok(named(profile, 'button').includes(name), `profile: button "${name}"`)
  }
  assert.deepEqual(named(profile, 'img').sort(), [t.profilePicture, t.verified].sort())
  // Each figure of the strip is one element: its value, then its label.
  const figures = await Promise.all(
    HEADER_FIGURES.map(async f => `${await j.tid(`header.${f}.value`).innerText()} ${t[f]}`),
  )
  assert.deepEqual(named(profile, 'listitem').slice(0, HEADER_FIGURES.length), figures)
  await j.shot('profile')

  await j.tid('card.stalkers').click()
  await j.tid('PageStalkers').waitFor()
  check(await tree(j, 'PageStalkers'), 'stalkers loading')
  await j.tid('stalker.0').waitFor()
  const stalkers = await tree(j, 'PageStalkers')
  check(stalkers, 'stalkers')
  assert.deepEqual(named(stalkers, 'img'), [])
  for (const name of [t.back, t.info, '@luna.wav']) {
    assert.ok(named(stalkers, 'button').includes(name), `stalkers: button "${name}"`)
  }
  await j.tid('PageStalkers').locator('[data-testid="backButton"]').click()
  await j.tid('PageStalkers').waitFor({ state: 'detached' })

  await j.tid('PageProfile').locator('[data-testid="searchTapped"]').click()
  await j.tid('PageSearchProfile').waitFor()
  const searchBar = await tree(j, 'PageSearchProfile')
  check(searchBar, 'search bar')
  assert.deepEqual(named(searchBar, 'searchbox'), [t.username])
  assert.deepEqual(named(searchBar, 'button'), [t.back, t.search])
  const onSearch = (id: string) => j.tid('PageSearchProfile').locator(`[data-testid="${id}"]`)
  await onSearch('searchField').fill('milo.cooks')
  await onSearch('searchTapped').click()
  await onSearch('shareTapped').waitFor()
  await onSearch('header.followers').waitFor()
  const found = await tree(j, 'PageSearchProfile')
  check(found, 'search result')
  assert.ok(named(found, 'button').includes(t.share), 'search result: the share button')
  assert.ok(
    named(found, 'listitem').includes(
      `${await onSearch('header.videos.value').innerText()} ${t.videos}`,
    ),
  )
  await j.shot('search')
  await onSearch('backButton').click()
  await j.tid('PageSearchProfile').waitFor({ state: 'detached' })

  await j.tid('card.followersGained').click()
  await j.tid('PageAd').waitFor()
  const ad = await tree(j, 'PageAd')
  check(ad, 'sponsored app')
  assert.deepEqual(named(ad, 'img'), [])
  assert.deepEqual(named(ad, 'button'), [t.close, t.download])
  await j.shot('sponsored-app')
}

export const accessibilityJourneys: Record<string, JourneyBody> = {
  'in English every page names its controls and hides its backdrops': async j => {
    await walk(j, en, false)
  },

  'in Turkish every name follows the language': async j => {
    await seedStore(j.page, { language: 's:tr' })
    await walk(j, tr, true)
  },
}
