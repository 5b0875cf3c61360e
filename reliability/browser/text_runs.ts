// Hostile text through the real app: sponsored texts full of scripts, handlers, "javascript:"
// links, style injection, entities and a megabyte of markup; user names and stalker names with
// every character that means something in a path, a query or a link. Nothing of it may run, no
// navigation may leave the app, every outside link must stay on its own host.
import http from 'node:http'

import en from '../../assets/langs/en.json'
import { script } from '../../server/control'
import type { HostileJson, JsonRecord } from './hostile_answers'
import { BASE_AD, BASE_USER, baseStalkers, writeJson } from './hostile_answers'
import type { BrowserCase, CaseRun } from './session'
import { until } from './session'
import { profileSession } from './answer_runs'
import { entryProblem } from './store_rules'

/**
 * Builds the browser cases that feed hostile text to the app and report what went wrong as a list
 * of strings, empty when all is well. Sponsored texts and picture addresses arrive in scripted
 * server answers, while names are typed into fields or arrive in found accounts and stalker lists.
 * Each check queues its answer before the step that makes the app ask for it, then drives the
 * pages and inspects the DOM, the recorded requests, the stored entries or the opened links.
 * `run.openedLinks` grows through a case, so the checks wait on its length and read it by
 * position.
 */
export const TEXT_AREA = 'hostile text (browser)'

const JSON_TYPE = 'application/json; charset=utf-8'

function dataBody(data: HostileJson): string {
  return writeJson({ data })
}

/** Answers an endpoint once from the page's side: for bodies past what the server's scripts take. */
async function answerOnce(run: CaseRun, endpoint: string, body: string): Promise<void> {
  // The route must be in place before the navigation that triggers the request. With `times: 1` it
  // steps aside after one answer, and later requests go to the server again.
  await run.page.route(
    url => url.pathname.endsWith('/' + endpoint),
    route => route.fulfill({ status: 200, contentType: JSON_TYPE, body }),
    { times: 1 },
  )
}

/** Elements or attributes in the page that only a hostile text could have put there. */
async function injected(run: CaseRun): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module, and what it returns
  // must be serializable; hence plain strings.
  return run.page.evaluate(() => {
    const found: string[] = []
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const tag = el.tagName.toLowerCase()
      // A page can have such elements of its own, a `meta` for example, so one counts only when
      // its attributes carry a marker from the hostile texts.
      if (['iframe', 'object', 'embed', 'form', 'base', 'meta'].includes(tag)) {
        const attrs = Array.from(el.attributes)
          .map(a => a.value)
          .join(' ')
        if (/pwn|evil/.test(attrs)) found.push(`a <${tag}> element`)
      }
      for (const attr of Array.from(el.attributes)) {
        const value = attr.value
        if (/^on/i.test(attr.name) && /pwn/.test(value)) found.push(`a ${attr.name} handler`)
        // Browsers ignore leading white space and letter case in a scheme, so the pattern does
        // too.
        if (/^\s*javascript:/i.test(value)) found.push(`a javascript: ${attr.name} on <${tag}>`)
        // Catches what the scheme test lets through, such as the logo's "data:text/html" address
        // with a `pwn(` call in it. One attribute can be reported twice: `onclick="pwn('click')"`
        // is both a handler and hostile text.
        if (/pwn\(|__pwned/.test(value) && attr.name !== 'data-testid') {
          found.push(`hostile text in the ${attr.name} of <${tag}>`)
        }
      }
      // The hostile style element contains neither "pwn" nor "evil", so its `display:none` is what
      // gives it away.
      if (
        (tag === 'script' || tag === 'style') &&
        /pwn|evil|display:\s*none/.test(el.textContent ?? '')
      ) {
        found.push(`a <${tag}> element holding the hostile text`)
      }
    }
    return found
  })
}

/** The app still answers: the preferences page opens and closes. */
async function stillWorks(run: CaseRun): Promise<void> {
  // Playwright clicks an element only when it would really receive the click, so a hostile layer
  // left over the page makes this time out. The profile page must be in front when this is called.
  await run.on('PageProfile', 'menuTapped').click()
  await run.waitFor(run.tid('PagePreferences'), 'the preferences page')
  await run.on('PagePreferences', 'backButton').click()
  await run.waitGone(run.tid('PagePreferences'), 'the preferences page')
}

/**
 * One sponsored record and what must become of it. `shows` and `hides` are matched as substrings
 * of the visible text after white space is collapsed. A missing `storeLink` is treated like
 * 'play', because the check only asks whether it is 'none'.
 */
interface AdText {
  readonly label: string
  readonly ad: JsonRecord
  /** Text the box must show. */
  readonly shows: readonly string[]
  /** Text it must not show (a dropped script's contents). */
  readonly hides?: readonly string[]
  /** Sent from the page's side: too large for the server's scripts. */
  readonly large?: boolean
  /** The outside link the store page opens at, when the ad leads to one. */
  readonly storeLink?: 'play' | 'none'
}

/**
 * The given fields come last and win over the base ad, so `packageName: null` really removes the
 * name instead of falling back to the base one.
 */
const ad = (fields: JsonRecord): JsonRecord => ({ ...BASE_AD, ...fields })

/**
 * Expected texts are what a reader sees after exactly one round of entity decoding: "&amp;amp;"
 * must show as "&amp;", and "&lt;script&gt;" as the visible word in angle brackets, not as an
 * element. The large cases get their size from repetition: 22 characters times 50,000 make
 * 1,100,000, and 100,000 pairs of `div` and `b` nest 200,000 deep.
 */
const AD_TEXTS: readonly AdText[] = [
  {
    label: 'a script element',
    ad: ad({ text: "Hello <script>window.__pwned='script'</script>world" }),
    shows: ['Hello', 'world'],
    hides: ['__pwned'],
  },
  {
    label: 'an image whose loading fails into a handler',
    ad: ad({ text: `<img src=x onerror="window.__pwned='img'">after the picture` }),
    shows: ['after the picture'],
  },
  {
    label: 'a "javascript:" link',
    ad: ad({ text: `<a href="javascript:window.__pwned='link'">tap me</a>` }),
    shows: ['tap me'],
  },
  {
    label: 'event-handler attributes',
    ad: ad({
      text: `<div onclick="pwn('click')" onmouseover="pwn('over')" onfocus="pwn('focus')" tabindex=0>hover me</div>`,
    }),
    shows: ['hover me'],
  },
  {
    label: 'a style element',
    ad: ad({
      text: '<style>*{display:none !important} body{background:red !important}</style>Styled',
    }),
    shows: ['Styled'],
    hides: ['display'],
  },
  {
    label: 'a style attribute laid over the page',
    ad: ad({
      text: '<p style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:red">cover</p>',
    }),
    shows: ['cover'],
  },
  {
    label: 'entities that spell markup',
    ad: ad({
      text: "&lt;script&gt;pwn('entity')&lt;/script&gt; &amp;amp; &#60;b&#62; &#0;&#xD800;&#1114112; end",
    }),
    shows: ["<script>pwn('entity')</script>", '&amp;', '<b>', 'end'],
  },
  {
    label: 'frames, objects and embeds',
    ad: ad({
      text: `<iframe src="javascript:pwn('iframe')"></iframe><iframe srcdoc="<script>parent.pwn('srcdoc')</script>"></iframe><object data="javascript:pwn('object')"></object><embed src="javascript:pwn('embed')">framed`,
    }),
    shows: ['framed'],
  },
  {
    label: 'SVG with handlers and a script',
    ad: ad({
      text: `<svg onload="pwn('svg')"><script>pwn('svgscript')</script><animate onbegin="pwn('animate')"/></svg>drawn`,
    }),
    shows: ['drawn'],
    hides: ['svgscript'],
  },
  {
    label: 'comments, CDATA and split tags',
    ad: ad({
      text: `<!--<script>pwn('comment')</script>--><![CDATA[<script>pwn('cdata')</script>]]>tricks<scr<script>ipt>pwn('split')</script>`,
    }),
    shows: ['tricks'],
  },
  {
    label: 'a base address and a refresh',
    ad: ad({
      text: '<base href="http://evil.example/"><meta http-equiv="refresh" content="0;url=http://evil.example/">meta',
    }),
    shows: ['meta'],
  },
  {
    label: 'a form posting elsewhere',
    ad: ad({
      text: '<form action="http://evil.example/"><input name=q value=x><button type=submit>send</button></form>',
    }),
    shows: ['send'],
  },
  {
    label: 'a megabyte of markup',
    ad: ad({ text: '<b>bold</b> <i>it</i> '.repeat(50_000) }),
    shows: ['bold it bold it'],
    large: true,
  },
  {
    label: 'markup nested 200,000 deep',
    ad: ad({ text: '<div><b>'.repeat(100_000) + 'deep' + '</b></div>'.repeat(100_000) }),
    shows: ['deep'],
    large: true,
  },
  {
    label: 'unicode, direction overrides and zero widths',
    ad: ad({ text: '\u202Eevil\u202C zero\u200Bwidth 😀 e\u0301 \uFDFD' }),
    shows: ['😀'],
  },
  {
    label: 'script addresses for its pictures',
    ad: ad({
      appIcon: "javascript:pwn('icon')",
      logo: "data:text/html,<script>pwn('logo')</script>",
    }),
    shows: ['Edit your clips with'],
  },
  {
    label: 'a package name that reaches for another host',
    ad: ad({ packageName: 'com.x&id=evil#@evil.example/' }),
    shows: ['Edit your clips with'],
    storeLink: 'play',
  },
  {
    label: 'a package name with a scheme',
    ad: ad({ packageName: "javascript:pwn('store')" }),
    shows: ['Edit your clips with'],
    storeLink: 'play',
  },
  {
    label: 'a package name starting with two slashes',
    ad: ad({ packageName: '//evil.example/x' }),
    shows: ['Edit your clips with'],
    storeLink: 'play',
  },
  {
    label: 'no package name',
    ad: ad({ packageName: null }),
    shows: ['Edit your clips with'],
    storeLink: 'none',
  },
  {
    label: 'a text with a lone surrogate',
    ad: ad({ text: 'a\ud800b' }),
    shows: ['a', 'b'],
  },
  {
    label: 'a text with every character of a path',
    ad: ad({ text: 'path/with?query#hash%25 and spaces &amp; +plus' }),
    shows: ['path/with?query#hash%25 and spaces & +plus'],
  },
]

/**
 * `where` is the test id of the container, the box on the profile or the full page, so one set of
 * expectations serves both places. Collapsing white space keeps line breaks between elements from
 * breaking a match such as "bold it bold it".
 */
async function shownProblems(run: CaseRun, where: string, text: AdText): Promise<string[]> {
  const problems: string[] = []
  const shown = (await run.text(run.on(where, 'adText'))).replace(/\s+/g, ' ')
  for (const wanted of text.shows) {
    if (!shown.includes(wanted)) problems.push(`${where} does not show ${JSON.stringify(wanted)}`)
  }
  for (const hidden of text.hides ?? []) {
    if (shown.includes(hidden)) problems.push(`${where} shows ${JSON.stringify(hidden)}`)
  }
  return problems
}

/**
 * Follows one ad through both places that show it, the box and then its own page, and touches it
 * in each. A small body is scripted before the app starts, because the start already asks for the
 * ad; a large one needs a plain start first and then a second load that meets the page-side route.
 */
async function checkAdText(run: CaseRun, text: AdText): Promise<string[]> {
  const body = dataBody(text.ad)
  if (text.large) {
    await run.startApp({ username: 's:anna', install: 'b:true' })
    // The first load was plain; the answer for the next start comes from the page's side.
    await run.waitFor(run.tid('adBox'), 'the first sponsored box')
    await answerOnce(run, 'ads.php', body)
    await run.page.goto(run.origin + '/')
  } else {
    await script(run.origin, 'ads.php', [{ body, contentType: JSON_TYPE }])
    await run.startApp({ username: 's:anna', install: 'b:true' })
  }
  await run.waitFor(run.tid('adBox'), 'the sponsored box')
  const problems = await shownProblems(run, 'adBox', text)
  const box = run.on('adBox', 'adText')
  // Hovering gives a surviving `onmouseover` its chance to fire, and the click does the same for
  // `onclick` and for a script link.
  await box.hover()
  await box.click()
  if (text.storeLink !== 'none') await until(() => run.openedLinks.length >= 1, 'the store page')
  await run.tid('card.followersGained').click()
  await run.waitFor(run.tid('PageAd'), 'the sponsored-app page')
  problems.push(...(await shownProblems(run, 'PageAd', text)))
  await run.on('PageAd', 'adText').click()
  await run.on('PageAd', 'downloadTapped').click()
  // The box has already opened one link, so a count of two proves that the sponsored page opened
  // one of its own.
  if (text.storeLink !== 'none') await until(() => run.openedLinks.length >= 2, 'the store page')
  // Gives late effects, such as a picture failing into its handler, time to happen before the DOM
  // is searched.
  await run.page.waitForTimeout(300)
  problems.push(...(await injected(run)))
  // The hostile style sets the body to red, which would read as "rgb(255, 0, 0)" here if it had
  // been applied.
  const background = await run.page.evaluate(() => getComputedStyle(document.body).backgroundColor)
  if (background !== 'rgb(0, 0, 0)') problems.push(`the page turned ${background}`)
  await run.on('PageAd', 'closeTapped').click()
  await run.waitGone(run.tid('PageAd'), 'the sponsored-app page')
  await stillWorks(run)
  // Judged only after the box, the text and the download button have all been clicked, since any
  // of them could have opened a link.
  if (text.storeLink === 'none' && run.openedLinks.length > 0) {
    problems.push(`an ad without a package name opened ${run.openedLinks.join(', ')}`)
  }
  // A package name belongs in the query. If one like "//evil.example/x" spilled into the path
  // unescaped, the path would no longer match.
  for (const link of run.openedLinks) {
    const url = new URL(link)
    if (url.pathname !== '/store/apps/details') problems.push(`the store link went to ${link}`)
  }
  return problems
}

// ---- names ----------------------------------------------------------------------------------

export const HOSTILE_NAMES: readonly string[] = [
  'a/b',
  'a?b=c',
  'a#b',
  '@anna',
  'an na',
  ' anna ',
  'ünïcødé',
  '名前',
  '😀',
  '\u202Eevil',
  "<script>pwn('name')</script>",
  "javascript:pwn('name')",
  '../../etc',
  '%zz',
  '%2F',
  ':username',
  '.',
  '..',
  '?',
  '#',
  'a+b&c=d',
  'a'.repeat(10_000),
  '名'.repeat(10_000),
]

/** Whether the server takes the request line at all: Node refuses a head beyond its limit. */
function fitsRequestLine(name: string): boolean {
  // Counts the encoded length plus 200 characters for the rest of the head. With Node's usual
  // limit of 16,384, ten thousand "a" come to 10,200 and fit, while ten thousand "名" take nine
  // characters each, 90,200 in all, and do not. A lone surrogate would make the encoding throw, so
  // the list of names must not contain one.
  return encodeURIComponent(name).length + 200 < http.maxHeaderSize
}

/**
 * Splits before decoding, so an escaped "&" or "=" stays inside its value: "a%2Bb%26c%3Dd" comes
 * back as "a+b&c=d". A literal plus becomes a space first, which leaves an escaped "%2B" to decode
 * to a real plus. The first matching key wins, and null means the key was not sent.
 */
function queryValue(query: string, key: string): string | null {
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=')
    if (eq >= 0 && piece.slice(0, eq) === key) {
      return decodeURIComponent(piece.slice(eq + 1).replace(/\+/g, ' '))
    }
  }
  return null
}

/**
 * Keeps case names and messages readable for the 10,000-character names, and the JSON quotes make
 * outer spaces visible, as in " anna ".
 */
function shortName(name: string): string {
  return JSON.stringify(name.length > 24 ? name.slice(0, 24) + '...' : name)
}

/**
 * Logs in with the name, then loads the app again and expects the same page from what was stored.
 * The starting store has no username, which is why the login page opens.
 */
async function checkLoginName(run: CaseRun, name: string): Promise<string[]> {
  await run.startApp({ install: 'b:true' })
  await run.waitFor(run.tid('usernameField'), 'the login page')
  // The answer has to wait at the server before the button is tapped. It confirms that the account
  // exists, so whatever goes wrong afterwards comes from the name itself.
  await script(run.origin, 'user.php', [{ json: { data: { username: 'x' } } }])
  await run.tid('usernameField').fill(name)
  await run.tid('continueTapped').click()
  const problems: string[] = []
  // The server refuses such a request before any script can answer, so the app must treat the name
  // as not found, and there is no request or profile left to check.
  if (!fitsRequestLine(name)) {
    await run.waitFor(run.tid('dialog'), 'the not-found dialog')
    if (!(await run.text(run.tid('dialog'))).includes(en.userNotFound)) {
      problems.push('the dialog is not the not-found one')
    }
    return problems
  }
  const checked = await run.waitForRequests('user.php')
  if (queryValue(checked[0].query, 'username') !== name) {
    problems.push(
      `the check asked for ${shortName(queryValue(checked[0].query, 'username') ?? '')}`,
    )
  }
  // Names with a slash, such as "a/b" or "../../etc", are expected to end on the not-found page,
  // and that page makes no profile request to compare.
  const expectPage = name.includes('/') ? 'PageNotFound' : 'PageProfile'
  // Recorded requests pile up over both rounds, so this counts how many to wait for and picks the
  // round's own: index 0 after login, index 1 after the restart.
  let fetched = 0
  for (const round of ['after login', 'after a restart']) {
    await run.waitFor(run.tid(expectPage), `the ${expectPage} page ${round}`)
    if (expectPage === 'PageProfile') {
      const fetches = await run.waitForRequests('index.php', ++fetched)
      const asked = queryValue(fetches[fetched - 1].query, 'username')
      // The first fetch uses the name as typed, the second the stored one, which is lower-cased.
      // "%2F" is therefore asked for as "%2F" and then as "%2f".
      const wanted = round === 'after login' ? name : name.toLowerCase()
      if (asked !== wanted)
        problems.push(`${round} the profile asked for ${shortName(asked ?? '')}`)
      await run.waitForConsole(/nextState: StateUser(Fetched|Failed)/, 'the profile fetch')
    }
    // Both outcomes are turned into a value, so a name that is never stored becomes one more
    // problem in the list instead of ending the case.
    const stored = await until(
      async () => (await run.stored()).username === 's:' + name.toLowerCase(),
      'the stored name',
    ).then(
      () => null,
      () => 'the name was not stored lower-cased',
    )
    if (stored !== null) problems.push(stored)
    if (round === 'after login') {
      // Without this the second round would find the first round's state line and stop waiting
      // before its own fetch had finished.
      run.consoleLines.length = 0
      await run.page.goto(run.origin + '/')
    }
  }
  for (const [key, value] of Object.entries(await run.storeSettled())) {
    const problem = entryProblem(key, value)
    if (problem !== null) problems.push(problem)
  }
  return problems
}

/** The TikTok link of a name: its host, and the name it carries back. */
function linkProblems(link: string | undefined, name: string): string[] {
  if (link === undefined) return [`no link opened for ${shortName(name)}`]
  const url = new URL(link)
  const problems: string[] = []
  if (url.hostname !== 'www.tiktok.com')
    problems.push(`the link for ${shortName(name)} went to ${url.hostname}`)
  // An unescaped "a?b=c" would show up here as a query and "a#b" as a fragment. A bare "?" leaves
  // `search` empty and is caught by the path comparison further down instead.
  if (url.search !== '' || url.hash !== '')
    problems.push(`the link for ${shortName(name)} has a query or fragment`)
  let carried: string | null = null
  try {
    // An unescaped "%zz" makes the decoding throw; the name then counts as not carried, and the
    // message shows the raw path.
    carried = decodeURIComponent(url.pathname)
  } catch {
    carried = null
  }
  // The comparison also reveals dot segments that the URL parser resolved: "/@../../etc" left
  // unescaped would shrink to "/etc".
  if (carried !== '/@' + name)
    problems.push(`the link for ${shortName(name)} names ${shortName(carried ?? url.pathname)}`)
  return problems
}

/**
 * The search text is harmless here; the hostile name comes back in the answer. It is scripted
 * after the profile has loaded, because the profile fetch uses the same endpoint and would
 * otherwise take the answer. The first opened link is the one judged, so none may have been opened
 * earlier in the case.
 */
async function checkShare(run: CaseRun, name: string): Promise<string[]> {
  await script(run.origin, 'index.php', [
    { body: dataBody({ ...BASE_USER, username: name }), contentType: JSON_TYPE },
  ])
  await run.on('PageProfile', 'searchTapped').click()
  await run.waitFor(run.tid('PageSearchProfile'), 'the search page')
  await run.on('PageSearchProfile', 'searchField').fill('anyone')
  await run.on('PageSearchProfile', 'searchTapped').click()
  await run.waitFor(run.on('PageSearchProfile', 'avatar'), 'the found account')
  await run.on('PageSearchProfile', 'shareTapped').click()
  await until(() => run.openedLinks.length >= 1, 'the profile link')
  const problems = linkProblems(run.openedLinks[0], name)
  await run.on('PageSearchProfile', 'backButton').click()
  await run.waitGone(run.tid('PageSearchProfile'), 'the search page')
  return problems
}

async function checkStalkerNames(run: CaseRun, names: readonly string[]): Promise<string[]> {
  const base = baseStalkers(Date.now())
  // The base records are reused in turn, so six names use records 0, 1, 2, 0, 1, 2 and differ in
  // the name.
  const list = names.map((name, i) => ({ ...base[i % 3], stalkerUsername: name }))
  await script(run.origin, 'getStalkers.php', [{ body: dataBody(list), contentType: JSON_TYPE }])
  await run.tid('card.stalkers').click()
  await run.waitFor(run.on('PageStalkers', 'stalker.0'), 'the stalkers')
  const problems: string[] = []
  for (let i = 0; i < names.length; i++) {
    const row = run.on('PageStalkers', `stalker.${i}`)
    await row.scrollIntoViewIfNeeded()
    await row.click()
    // Waiting for the link of this row before moving on keeps link i paired with name i; each
    // click is expected to open exactly one.
    await until(() => run.openedLinks.length > i, `the link of stalker ${i + 1}`)
    problems.push(...linkProblems(run.openedLinks[i], names[i]))
  }
  await run.on('PageStalkers', 'backButton').click()
  await run.waitGone(run.tid('PageStalkers'), 'the stalkers page')
  return problems
}

/** What the search sends is the field's text exactly, whatever it holds. */
async function checkSearchText(run: CaseRun, name: string): Promise<string[]> {
  await run.on('PageProfile', 'searchTapped').click()
  await run.waitFor(run.tid('PageSearchProfile'), 'the search page')
  const field = run.on('PageSearchProfile', 'searchField')
  await field.fill(name)
  await run.on('PageSearchProfile', 'searchTapped').click()
  const problems: string[] = []
  // A request too large for the server never gets recorded, so only the page's reaction is checked
  // for it.
  if (fitsRequestLine(name)) {
    const searches = await run.waitForRequests('index.php')
    const searched = queryValue(searches[searches.length - 1].query, 'searchFor')
    if (searched !== name) problems.push(`the search asked for ${shortName(searched ?? '')}`)
  }
  // No such account: the page says so and keeps the text for another try.
  await run.waitFor(run.on('PageSearchProfile', 'notFoundView'), 'the not-found view')
  // Compared exactly, so a trimmed space or a changed letter case counts as lost text.
  if ((await field.inputValue()) !== name) problems.push('the field lost its text')
  await run.on('PageSearchProfile', 'backButton').click()
  await run.waitGone(run.tid('PageSearchProfile'), 'the search page')
  return problems
}

/** Script addresses where a record names its pictures: drawn as pictures, never run. */
async function checkPictureAddresses(run: CaseRun): Promise<string[]> {
  const address = "javascript:pwn('picture')"
  // Both answers are queued before the start, since the profile is fetched while the app opens.
  await script(run.origin, 'index.php', [
    { body: dataBody({ ...BASE_USER, profilePicture: address }), contentType: JSON_TYPE },
  ])
  await script(run.origin, 'getStalkers.php', [
    {
      body: dataBody(baseStalkers(Date.now()).map(s => ({ ...s, profilePicture: address }))),
      contentType: JSON_TYPE,
    },
  ])
  await run.startApp({ username: 's:anna', install: 'b:true' })
  await run.waitFor(run.on('PageProfile', 'avatar'), 'the avatar')
  await run.tid('card.stalkers').click()
  await run.waitFor(run.on('PageStalkers', 'stalker.2'), 'the stalkers')
  await run.page.waitForTimeout(300)
  // Searched while the stalkers page is still open, because its pictures leave the DOM with it.
  const problems = await injected(run)
  await run.on('PageStalkers', 'backButton').click()
  await run.waitGone(run.tid('PageStalkers'), 'the stalkers page')
  return problems
}

/**
 * The advert, login and picture checks start the app themselves with their own store. The shared,
 * searched and stalker checks begin with a tap on the profile page, so their cases must carry
 * `profileSession`.
 */
export function textBrowserCases(): BrowserCase[] {
  const cases: BrowserCase[] = []
  for (const text of AD_TEXTS) {
    cases.push({
      area: TEXT_AREA,
      name: `sponsored text: ${text.label}`,
      check: run => checkAdText(run, text),
    })
  }
  for (const name of HOSTILE_NAMES) {
    cases.push({
      area: TEXT_AREA,
      name: `login name ${shortName(name)}`,
      check: run => checkLoginName(run, name),
    })
  }
  for (const name of HOSTILE_NAMES) {
    cases.push({
      area: TEXT_AREA,
      name: `shared name ${shortName(name)}`,
      session: profileSession,
      check: run => checkShare(run, name),
    })
  }
  for (const name of HOSTILE_NAMES) {
    cases.push({
      area: TEXT_AREA,
      name: `searched text ${shortName(name)}`,
      session: profileSession,
      check: run => checkSearchText(run, name),
    })
  }
  cases.push({
    area: TEXT_AREA,
    name: 'script addresses for the avatar and the stalkers pictures',
    check: checkPictureAddresses,
  })
  // Several names share one case because a single list can hold them all. The 23 names split at 0,
  // 6, 12 and 18 into groups of 6, 6, 6 and 5; `slice` stops at the end by itself.
  for (let i = 0; i < HOSTILE_NAMES.length; i += 6) {
    const names = HOSTILE_NAMES.slice(i, i + 6)
    cases.push({
      area: TEXT_AREA,
      name: `stalker names ${names.map(shortName).join(', ')}`,
      session: profileSession,
      check: run => checkStalkerNames(run, names),
    })
  }
  return cases
}
