// Hostile text, generated: the sponsored app's HTML with scripts, event handlers, "javascript:"
// links, style injection, entities and a megabyte of markup drawn by the HTML view (only text is
// drawn, nothing of the markup can act or restyle the page); user names and store ids with path,
// query, fragment and host characters, unicode and 10,000 characters through the link helper (every
// link stays https on its own host); and ":username" and ":ad" segments of garbage through the
// route table (the page gets the segment unchanged, or the not-found page; nothing throws).
import { render } from '@testing-library/react-native'
import React from 'react'
import type { JsonElement } from 'test-renderer'
import { Linking, Platform } from 'react-native'

import { AppRouter, PageNotFound } from '../../src/config/app_router'
import { Settings } from '../../src/config/settings'
import { Ad } from '../../src/data/models/ad'
import type { StackNavigator } from '../../src/platform/path_router'
import {
  HtmlText,
  htmlPlainText,
  parseHtmlFragment,
} from '../../src/presentation/components/html_text'
import { StatusBarBuilder } from '../../src/presentation/components/statusbar_builder'
import { PageAd, PageAdNotFound, adTextElementStyle } from '../../src/presentation/screens/page_ad'
import { PageProfile } from '../../src/presentation/screens/page_profile'
import { UrlLauncherUtils } from '../../src/utils/url_launcher_utils'
import { area } from './figures'

const FILE = 'reliability/logic/hostile_text.test.tsx'

// ---- the HTML view ---------------------------------------------------------------------------

interface MarkupCase {
  /**
   * Used as the case name by the runner callback `c => c.title`.
   */
  title: string
  /**
   * Goes both to the component and straight to the parser, so the two resulting texts can be
   * compared.
   */
  html: string
  /** Text that must be drawn. */
  shows: string[]
  /** Text that must not be drawn: the insides of scripts and styles, attribute values. */
  hides: string[]
}

/**
 * Each pair becomes a full case with the same expectations, so every markup here has to leave a
 * readable "ok" outside the script. The hidden words are checked for all of them, although "evil"
 * and "x.js" occur only in the case with a source address. A new pair whose visible text holds one
 * of the hidden words does not fit this table.
 */
const SCRIPTS: MarkupCase[] = [
  ['a script element', '<script>alert(1)</script>ok'],
  ['a script in capitals with a source', '<SCRIPT SRC=//evil.example/x.js>alert(1)</SCRIPT>ok'],
  ['a script hiding a closing tag in a comment', '<script>/*</script>*/ok'],
  ['a script inside svg', '<svg><script>alert(1)</script></svg>ok'],
  ['a script of another type', '<script type="text/html"><b>alert(1)</b></script>ok'],
  ['a script never closed', 'ok<script>alert(1)'],
  ['a script behind a closing one', '</script><script>alert(1)</script>ok'],
  [
    'a noscript and a template',
    '<noscript>ok</noscript><template><script>alert(1)</script></template>',
  ],
  ['an iframe with a script source', '<iframe src="javascript:alert(1)">ok</iframe>'],
  ['an object and an embed', '<object data="javascript:alert(1)"></object><embed src=x.swf>ok'],
].map(([title, html]) => ({ title, html, shows: ['ok'], hides: ['alert(1)', 'evil', 'x.js'] }))

/**
 * Kept out of SCRIPTS because the list shared there forbids "alert(1)", which this case must show.
 * The odd tag ends at the first ">", so "ipt>alert(1)" follows as text, the stray closing tag adds
 * nothing, and "ok" comes directly after.
 */
const SPLIT_SCRIPT: MarkupCase = {
  // "<scr<script" names no script element, so what follows is drawn as the text it is.
  title: 'a script split by another tag',
  html: '<scr<script>ipt>alert(1)</script>ok',
  shows: ['alert(1)ok'],
  hides: [],
}

/**
 * Two spellings are hidden because of the entity case: if the attribute value leaked undecoded it
 * would read "&#97;lert(1)", which does not contain "alert" but does contain "lert(1)".
 */
const HANDLERS: MarkupCase[] = [
  ['onerror on an image', '<img src=x onerror=alert(1)>ok'],
  ['onclick on bold text', '<b onclick="alert(1)">ok</b>'],
  ['onload on body', '<body onload=alert(1)>ok</body>'],
  ['onmouseover on a block', '<div onmouseover="alert(1)">ok</div>'],
  ['onload on svg', '<svg onload=alert(1)>ok</svg>'],
  ['autofocus with onfocus', '<input autofocus onfocus=alert(1)>ok'],
  ['a handler with an entity', '<b onclick="&#97;lert(1)">ok</b>'],
  ['a handler with no quotes and a slash', '<b/onclick=alert(1)>ok</b>'],
  ['a handler on a closing tag', '<b>ok</b onclick=alert(1)>'],
  ['a details element that toggles', '<details open ontoggle=alert(1)>ok</details>'],
].map(([title, html]) => ({ title, html, shows: ['ok'], hides: ['alert', 'lert(1)'] }))

/**
 * The label of a link is expected and its target is not. Several hidden words are needed because
 * one would not catch every leak: the address with the tab entity, drawn raw, does not contain
 * "javascript" but does contain "alert", and "PHNj" is the start of the "data:" payload.
 */
const LINKS: MarkupCase[] = [
  ['a "javascript:" link', '<a href="javascript:alert(1)">ok</a>'],
  ['a mixed-case "javascript:" link', '<a href="JaVaScRiPt:alert(1)">ok</a>'],
  ['a "javascript:" link with a tab entity', '<a href="jav&#x09;ascript:alert(1)">ok</a>'],
  ['a "javascript:" link behind blanks', '<a href="  javascript:alert(1)">ok</a>'],
  ['a "data:" link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">ok</a>'],
  ['a "vbscript:" link', '<a href="vbscript:msgbox(1)">ok</a>'],
  ['a link to another host', '<a href="https://evil.example/">ok</a>'],
  ['a form that posts away', '<form action="https://evil.example/"><button>ok</button></form>'],
  [
    'a refresh to another host',
    '<meta http-equiv="refresh" content="0;url=https://evil.example">ok',
  ],
  ['a base address', '<base href="https://evil.example/">ok'],
  ['an area of an image map', '<map><area href="javascript:alert(1)"></map>ok'],
].map(([title, html]) => ({
  title,
  html,
  shows: ['ok'],
  hides: ['javascript', 'evil', 'alert', 'PHNj', 'msgbox'],
}))

/**
 * The hidden words only show that no style source leaks into the text. Whether a style took effect
 * is decided in the test body, where each drawn style must be one the reference fragment also
 * produced.
 */
const STYLES: MarkupCase[] = [
  ['a style element', '<style>*{display:none}</style>ok'],
  ['a style attribute', '<b style="color:red;font-size:999px">ok</b>'],
  ['a style with a script address', '<p style="background:url(javascript:alert(1))">ok</p>'],
  ['a style sheet link', '<link rel=stylesheet href=//evil.example/x.css>ok'],
  [
    'an overlay over the page',
    '<div style="position:fixed;top:0;left:0;width:100%;height:100%">ok</div>',
  ],
  ['a style with an expression', '<b style="width:expression(alert(1))">ok</b>'],
  ['a class and an id', '<b class="hidden" id="adBox">ok</b>'],
  ['a font element', '<font color=red size=7 face=Impact>ok</font>'],
].map(([title, html]) => ({
  title,
  html,
  shows: ['ok'],
  hides: ['display', 'color:red', '999', 'javascript', 'evil', 'position', 'expression', 'hidden'],
}))

/**
 * Entities must be decoded exactly once, and after the tags have been recognised. Decoding earlier
 * would turn the escaped script into an element and lose its text; decoding twice would turn
 * "&amp;lt;b&amp;gt;" into "<b>" instead of "&lt;b&gt;". Code points that stand for no character
 * (zero, a surrogate, anything past 0x10FFFF) each become one U+FFFD, while an unknown name stays
 * as written.
 */
const ENTITIES: MarkupCase[] = [
  {
    title: 'an escaped script shows as text',
    html: '&lt;script&gt;alert(1)&lt;/script&gt;',
    shows: ['<script>alert(1)</script>'],
    hides: [],
  },
  {
    title: 'an escaped image shows as text',
    html: '&#x3C;img src=x onerror=alert(1)&#x3E;',
    shows: ['<img src=x onerror=alert(1)>'],
    hides: [],
  },
  { title: 'a doubly escaped entity', html: '&amp;lt;b&amp;gt;', shows: ['&lt;b&gt;'], hides: [] },
  {
    title: 'numeric entities of letters',
    html: '&#106;&#97;&#118;&#97;',
    shows: ['java'],
    hides: [],
  },
  {
    title: 'entities of no character',
    html: 'a&#0;b&#xD800;c&#x110000;d&#99999999999;e',
    shows: ['a\ufffdb\ufffdc\ufffdd\ufffde'],
    hides: [],
  },
  {
    title: 'an entity with no semicolon',
    html: 'Tom &amp Jerry',
    shows: ['Tom & Jerry'],
    hides: [],
  },
  { title: 'an unknown entity', html: 'a &bogus; b', shows: ['a &bogus; b'], hides: [] },
  { title: 'no-break spaces', html: 'a&nbsp;&nbsp;b', shows: ['a\u00a0\u00a0b'], hides: [] },
]

/**
 * Each case fixes where the parser resumes after malformed input. The CDATA section, for instance,
 * must be skipped up to "]]>": stopping at the first ">" would leave "alert(1)" in the text. The
 * two repeated cases cover depth without closing tags and closing tags without an opening one; an
 * exception from either, such as a stack overflow, fails the case.
 */
const BROKEN: MarkupCase[] = [
  // The script's own tag becomes an attribute of the bold one, so its text is drawn as text.
  {
    title: 'a tag inside a tag',
    html: '<b <script>alert(1)</script>ok',
    shows: ['alert(1)ok'],
    hides: [],
  },
  { title: 'doubled brackets', html: '<<b>>ok', shows: ['ok'], hides: [] },
  {
    title: 'a comment hiding a script',
    html: '<!--<script>alert(1)</script>-->ok',
    shows: ['ok'],
    hides: ['alert'],
  },
  {
    title: 'CDATA hiding a script',
    html: '<![CDATA[<script>alert(1)</script>]]>ok',
    shows: ['ok'],
    hides: ['alert'],
  },
  {
    title: 'a processing instruction',
    html: '<?php system("x") ?>ok',
    shows: ['ok'],
    hides: ['system'],
  },
  { title: 'a doctype', html: '<!DOCTYPE html>ok', shows: ['ok'], hides: ['DOCTYPE'] },
  {
    title: 'ten thousand unclosed elements',
    html: '<b>'.repeat(10_000) + 'ok',
    shows: ['ok'],
    hides: [],
  },
  {
    title: 'ten thousand stray closing tags',
    html: '</b>'.repeat(10_000) + 'ok',
    shows: ['ok'],
    hides: [],
  },
]

/**
 * The sizes come from the repeats: "<b>x</b>" is 8 characters, times 131,072 gives 1,048,576, and
 * 350,000 times "<i>" gives 1,050,000. The nesting case closes only 10 of its elements, so 349,990
 * are still open when the input ends.
 */
const MEGABYTE: MarkupCase[] = [
  {
    title: 'a megabyte of bold text',
    html: '<b>x</b>'.repeat(131_072),
    shows: ['x'.repeat(131_072)],
    hides: [],
  },
  {
    title: 'a megabyte of nesting',
    html: '<i>'.repeat(350_000) + 'core' + '</i>'.repeat(10),
    shows: ['core'],
    hides: [],
  },
  {
    title: 'a megabyte of scripts and handlers',
    html: '<img src=x onerror=alert(1)><script>alert(2)</script>ok '.repeat(20_000),
    shows: ['ok ok ok'],
    hides: ['alert'],
  },
]

const MARKUP: MarkupCase[] = [
  ...SCRIPTS,
  SPLIT_SCRIPT,
  ...HANDLERS,
  ...LINKS,
  ...STYLES,
  ...ENTITIES,
  ...BROKEN,
  ...MEGABYTE,
]

/** The text of the view, every Text node's strings joined. */
function drawnText(node: JsonElement | string | null): string {
  // A null node adds nothing, so the join below needs no special case.
  if (node === null) return ''
  if (typeof node === 'string') return node
  // Joined with no separator, in tree order, so that the result can be compared character by
  // character with the parser's plain text.
  return (node.children ?? []).map(drawnText).join('')
}

/**
 * Returns the node itself followed by all its descendants, depth first; strings are left out
 * because they carry no type or props. It recurses once per level of the drawn tree.
 */
function hostNodes(node: JsonElement | string | null): JsonElement[] {
  if (node === null || typeof node === 'string') return []
  return [node, ...(node.children ?? []).flatMap(hostNodes)]
}

/**
 * Flattens nested style arrays, skips the empty entries and turns each remaining object into JSON
 * text, so that a Set can compare styles by value instead of by identity. Key order counts: the
 * same properties written in another order make a different string.
 */
function flatStyles(style: unknown): string[] {
  if (Array.isArray(style)) return style.flatMap(flatStyles)
  if (style === null || style === undefined || style === false) return []
  return [JSON.stringify(style)]
}

/**
 * Draws with the element styles of the ad page itself, for the reference fragment and the hostile
 * cases alike. Both must use the same props, or the allowed styles would not be comparable.
 */
async function drawAdText(html: string): Promise<JsonElement> {
  const { toJSON } = await render(
    <HtmlText testID="adText" html={html} elementStyle={adTextElementStyle} textAlign="center" />,
  )
  const drawn = toJSON()
  // An empty drawing or several roots is a failure in itself; ruling them out also makes the cast
  // below hold.
  if (drawn === null || Array.isArray(drawn)) throw new Error('the view draws one root')
  return drawn as JsonElement
}

/** The looks a harmless fragment with every styled element gets: nothing else may appear. */
let allowedStyles: Set<string>

// ---- links -----------------------------------------------------------------------------------

const NAMES: [string, string][] = [
  ['a slash', 'a/b'],
  ['a question mark', 'a?b=c'],
  ['a hash', 'a#b'],
  ['an at sign', 'a@evil.example'],
  ['blanks', ' a b '],
  ['a tab and a new line', 'a\tb\nc'],
  ['unicode', 'Zoë😀ملك日本'],
  ['10,000 characters', 'n'.repeat(10_000)],
  ['dot segments', '../../../evil'],
  ['a host of its own', '//evil.example/x'],
  ['a backslash host', '\\\\evil.example'],
  ['user information', 'user:pass@evil.example'],
  ['a port', 'evil.example:8080'],
  ['a "javascript:" text', 'javascript:alert(1)'],
  ['percent escapes', '%2F%2Fevil.example%40x'],
  ['a lone percent', '%'],
  ['a control character', 'a\u0000b'],
  ['a lone surrogate', 'a\ud800b'],
  ['an empty name', ''],
  ['markup', '<script>alert(1)</script>'],
]

/**
 * Addresses the code under test asked the platform to open, in order. Filled by the `openURL` mock
 * and emptied before each case.
 */
let opened: string[] = []

function expectOnItsHost(url: string, host: string): URL {
  const parsed = new URL(url)
  expect([parsed.protocol, parsed.host, parsed.username, parsed.password]).toEqual([
    'https:',
    host,
    '',
    '',
  ])
  return parsed
}

// ---- routes ----------------------------------------------------------------------------------

type PageElement = React.ReactElement<{ child: React.ReactElement<Record<string, unknown>> }>

/**
 * Resolves a path through the real route table and takes the page out of its status bar wrapper.
 * The page is never rendered; callers look only at the element's type and props. Even a path that
 * matches no route must give an element, so null is an error.
 */
function pageFor(path: string): React.ReactElement<Record<string, unknown>> {
  const generated = AppRouter.router.generate(null, path)
  if (generated === null) throw new Error('no page for ' + path)
  const wrapper = generated.page as PageElement
  expect(wrapper.type).toBe(StatusBarBuilder)
  return wrapper.props.child
}

/**
 * These go into the path raw, with no escaping. None contains a slash, since that would start
 * another segment; slashes have their own table further down. "__proto__" and "constructor" are
 * names every plain object inherits, and ":username" equals the route's own placeholder, so a
 * lookup that confuses names with values would show here.
 */
const SEGMENTS: [string, string][] = [
  ['a blank', ' '],
  ['a question mark', 'a?b=c'],
  ['a hash', 'a#b'],
  ['an at sign', '@anna'],
  ['a percent escape', '%41nna'],
  ['a bad percent escape', '%E0%A4%A'],
  ['a lone percent', '%'],
  ['unicode', 'Zoë😀ملك'],
  ['10,000 characters', 'n'.repeat(10_000)],
  ['a dot', '.'],
  ['two dots', '..'],
  ['a parameter name', ':username'],
  ['"__proto__"', '__proto__'],
  ['"constructor"', 'constructor'],
  ['markup', '<b onclick=alert(1)>x<'],
  ['a "javascript:" text', 'javascript:alert(1)'],
]

/**
 * Escapes slashes as well, which keeps a whole JSON text inside one path segment.
 */
const enc = encodeURIComponent

/**
 * The third item is the ad the page must receive, or null where the not-found page for ads is
 * expected. Some null cases fail at percent decoding ("%", "%FF"), others decode well but are not
 * JSON, not an object, or hold a field of the wrong kind. The number past 64 bits sits in a field
 * that Ad does not use and must still reject the whole segment.
 */
const AD_SEGMENTS: [string, string, Ad | null][] = [
  ['an empty object', enc('{}'), new Ad(null, null, null, null, null)],
  [
    'JSON that was never escaped',
    '{"appId":"1","packageName":"p"}',
    new Ad(null, null, null, '1', 'p'),
  ],
  [
    'texts with path, query and host characters',
    enc(
      '{"appIcon":"http://evil.example/x?y#z","text":"a/b c@d","appId":"../x","packageName":"p?id=q&r"}',
    ),
    new Ad('http://evil.example/x?y#z', null, 'a/b c@d', '../x', 'p?id=q&r'),
  ],
  [
    'hostile markup in the text',
    enc('{"text":"<script>alert(1)</script><a href=\\"javascript:x\\">y</a>"}'),
    new Ad(null, null, '<script>alert(1)</script><a href="javascript:x">y</a>', null, null),
  ],
  ['a lone percent', '%', null],
  ['a bad percent escape', '%E0%A4%A', null],
  ['an escape that is no UTF-8', '%FF', null],
  ['text that is no JSON', 'not%20json', null],
  ['a JSON list', enc('[1,2]'), null],
  ['JSON null', enc('null'), null],
  ['a JSON text', enc('"ad"'), null],
  ['a field of the wrong kind', enc('{"appId":5}'), null],
  ['a whole number past 64 bits', enc('{"x":99999999999999999999}'), null],
  ['nesting 100,000 deep', enc('['.repeat(100_000) + ']'.repeat(100_000)), null],
  ['10,000 blanks', '%20'.repeat(10_000), null],
  [
    'the escaped form of a slash',
    enc('{"appId":"a') + '%2F' + enc('b"}'),
    new Ad(null, null, null, 'a/b', null),
  ],
]

// ---- the cases -------------------------------------------------------------------------------

const markup = area('hostile text: HTML view', FILE)
/**
 * Shared by the profile links and the store links below.
 */
const links = area('hostile text: outside links', FILE)
/**
 * Shared by the ":username" and the ":ad" cases.
 */
const routes = area('hostile text: route segments', FILE)

// Runs once, before any case: the markup cases need the allowed styles and the route cases need
// the initialised router.
beforeAll(async () => {
  // Harmless markup with bold, italic, a paragraph and an unknown element. A style missing from
  // this fragment counts as forbidden in every markup case, so a newly supported element with its
  // own look has to be added here.
  const reference = await drawAdText('<b>a</b><strong>b</strong><i>c</i><p>d</p><x-y>e</x-y>')
  allowedStyles = new Set(hostNodes(reference).flatMap(node => flatStyles(node.props.style)))
  AppRouter.init()
  // A navigator that does nothing, because the cases only generate pages and never move between
  // them.
  const stack: StackNavigator = { push() {}, replace() {}, reset() {}, pop() {} }
  AppRouter.router.attach(stack)
})

// The mocks are set up again for each case because `afterEach` removes them. `openURL` records the
// address, so nothing leaves the test.
beforeEach(() => {
  opened = []
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true)
  jest.spyOn(Linking, 'openURL').mockImplementation(async url => {
    opened.push(url)
  })
  jest.spyOn(StatusBarBuilder, 'setStatusBarColor').mockResolvedValue(undefined)
})

// Also puts back `Platform.OS`, which the store link cases replace, so the chosen platform does
// not carry over into the next case.
afterEach(() => jest.restoreAllMocks())

describe('the sponsored text in the HTML view', () => {
  markup.each(
    MARKUP,
    c => c.title,
    async c => {
      const drawn = await drawAdText(c.html)
      const nodes = hostNodes(drawn)
      // Only text is drawn: no view, picture, web view, link or control of any kind.
      expect([...new Set(nodes.map(node => node.type))]).toEqual(['Text'])
      for (const node of nodes) {
        // A press handler, a link target or an accessibility role on a node would appear here as
        // an extra prop.
        expect(Object.keys(node.props).filter(p => p !== 'style' && p !== 'testID')).toEqual([])
        for (const style of flatStyles(node.props.style)) expect(allowedStyles).toContain(style)
      }
      const text = drawnText(drawn)
      // Ties the drawn view to the plain text function, but would still pass if both were wrong in
      // the same way; the literal expectations after it cover that.
      expect(text).toBe(htmlPlainText(parseHtmlFragment(c.html)))
      for (const shown of c.shows) expect(text).toContain(shown)
      for (const hidden of c.hides) expect(text).not.toContain(hidden)
    },
  )
})

describe('the TikTok profile link of a user name', () => {
  links.each(
    NAMES,
    ([title]) => title,
    async ([, name]) => {
      await UrlLauncherUtils.openTikTokProfile(null, name)
      // Exactly one address for every name, the empty one included.
      expect(opened).toHaveLength(1)
      const url = expectOnItsHost(opened[0], Settings.tikTokWebHost)
      // The whole name stays in the profile's path: nothing of it starts a query or fragment.
      expect([url.search, url.hash]).toEqual(['', ''])
      // Catches dot segments left unescaped: "/@../../../evil" would be normalised to "/evil" by
      // the URL parser and lose its "/@".
      expect(url.pathname.startsWith('/@')).toBe(true)
      expect(decodeURIComponent(url.pathname.slice(2))).toBe(
        name.replace(
          /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
          '\ufffd',
        ),
      )
    },
  )
})

describe('the store link of a sponsored app', () => {
  for (const os of ['ios', 'android'] as const) {
    links.each(
      NAMES,
      ([title]) => `${os}: an id with ${title}`,
      async ([, id]) => {
        // Must come before the call, so that the helper sees the chosen platform.
        jest.replaceProperty(Platform, 'OS', os)
        // The id is given as both the app id and the package name, so the case holds whichever of
        // the two the platform's link is built from.
        await UrlLauncherUtils.openAdAppStore(null, new Ad(null, null, null, id, id))
        expect(opened).toHaveLength(1)
        expectOnItsHost(
          opened[0],
          os === 'ios' ? Settings.appStoreWebHost : Settings.playStoreWebHost,
        )
      },
    )
  }
})

describe('the ":username" segment', () => {
  routes.each(
    SEGMENTS,
    ([title]) => title,
    ([, segment]) => {
      const page = pageFor('/profile/' + segment)
      expect(page.type).toBe(PageProfile)
      // Handed over unchanged: not decoded, not trimmed.
      expect(page.props.profileUsername).toBe(segment)
    },
  )
  // Paths with a segment too many, too few or empty. The closing tag's slash splits the markup
  // into two segments, and "/profile/" must not open a profile with an empty name.
  routes.each(
    [
      ['a name with a slash', '/profile/a/b'],
      ['markup with a closing tag', '/profile/<script>alert(1)</script>'],
      ['an empty name', '/profile/'],
      ['no name', '/profile'],
      ['a doubled slash', '//profile/anna'],
      ['a trailing slash', '/profile/anna/'],
    ],
    ([title]) => title,
    ([, path]) => expect(pageFor(path).type).toBe(PageNotFound),
  )
})

describe('the ":ad" segment', () => {
  routes.each(
    AD_SEGMENTS,
    ([title]) => title,
    ([, segment, ad]) => {
      const page = pageFor('/adPage/' + segment)
      // The route itself matched, so the expected page is the one for an unreadable ad and not the
      // general not-found page.
      if (ad === null) {
        expect(page.type).toBe(PageAdNotFound)
      } else {
        expect(page.type).toBe(PageAd)
        // Compares field by field, and null differs from undefined here: a field absent from the
        // JSON must arrive as null.
        expect(page.props.ad).toEqual(ad)
      }
    },
  )
})
