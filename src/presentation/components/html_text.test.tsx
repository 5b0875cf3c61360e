/*
 * Checks the HTML fragment parser and the component that draws its tree, from markup strings to
 * plain text, tree shape and rendered styles. Two tables push markup through parseHtmlFragment and
 * flatten the result with htmlPlainText, so they see the text but not which element holds it;
 * separate tests compare the tree itself. Oversized inputs check that the limits shrink the tree
 * without losing text. The last group renders HtmlText and inspects the styles and props of the
 * Text elements it produces.
 */
import { render, screen } from '@testing-library/react-native'
import React from 'react'

import type { HtmlNode } from './html_text'
import { htmlPlainText, HtmlText, parseHtmlFragment } from './html_text'

/**
 * The fragment's root counts as one level and strings as none. The 0 given to Math.max covers a
 * node without children, where the spread is empty and the result would be -Infinity.
 */
function depth(node: HtmlNode | string): number {
  if (typeof node === 'string') return 0
  return 1 + Math.max(0, ...node.children.map(depth))
}

function elementCount(node: HtmlNode | string): number {
  if (typeof node === 'string') return 0
  // The root, whose name is null, adds nothing, so the total is comparable with maxElements, which
  // doesn't count the root either.
  return node.children.reduce((n: number, c) => n + elementCount(c), node.name === null ? 0 : 1)
}

describe('parseHtmlFragment', () => {
  // Each row is title, markup, expected text. In "a <b> big </b> deal" the blank after "a" is
  // written before b opens, so the one leading " big " is skipped; the one after "big" is written
  // inside b, and the one before "deal" is skipped in turn.
  test.each<[string, string, string]>([
    ['plain text', 'Get the app', 'Get the app'],
    ['blanks collapse as in HTML', '  Get \n the\t\tapp  ', 'Get the app'],
    ['blanks across elements', 'a <b> big </b> deal', 'a big deal'],
    ['entities decoded', 'Tom &amp; Jerry &lt;3 &quot;x&quot; &#128512;', 'Tom & Jerry <3 "x" 😀'],
    ['a no-break space is kept', 'a&nbsp;&nbsp;b', 'a\u00A0\u00A0b'],
    ['unknown entities stay as written', 'a &bogus; b', 'a &bogus; b'],
    ['br breaks the line', 'one<br>two<br/>three', 'one\ntwo\nthree'],
    ['two br give an empty line', 'one<br><br>two', 'one\n\ntwo'],
    ['no blank before a break', 'one <br> two', 'one\ntwo'],
    ['p and div on lines of their own', 'a<p>b</p>c<div>d</div>e', 'a\nb\nc\nd\ne'],
    ['adjacent blocks give one break', '<p>a</p><p>b</p>', 'a\nb'],
    ['no break at the ends', '<p>a</p>', 'a'],
    ['a trailing break is dropped', 'a<br>', 'a'],
    ['script and style dropped whole', 'a<script>alert("x")</script>b<style>p{}</style>c', 'abc'],
    ['attributes ignored', '<a href="javascript:alert(1)" onclick="x()">link</a>', 'link'],
    ['images give nothing', 'a<img src="x" onerror="y()">b', 'ab'],
    ['comments ignored', 'a<!-- hidden -->b', 'ab'],
    ['tags in any case', '<B>bold</B><BR>next', 'bold\nnext'],
    ['a close without its open is ignored', 'a</b></i>b', 'ab'],
    ['"</br>" breaks as browsers do', 'a</br>b', 'a\nb'],
    ['an unclosed element keeps its text', '<b>never closed', 'never closed'],
    ['broken markup keeps what it can', '<b <i>x</b> 5 < 6 && 7 > 3', 'x 5 < 6 && 7 > 3'],
    ['empty', '', ''],
  ])('%s', (_name, html, text) => {
    expect(htmlPlainText(parseHtmlFragment(html))).toBe(text)
  })

  // These rows pin where the scanner ends each construct. If "</p>" inside the script were read as
  // a tag, it would set a block break even while contents are being dropped, and the first row
  // would give "a\nb" instead of "ab".
  test.each<[string, string, string]>([
    ['script contents are text up to their own close', 'a<script>x</p>y</script>b', 'ab'],
    ['style contents hold no tags', 'a<style>p<br>q</style>b', 'ab'],
    [
      'a title decodes references but holds no tags',
      '<title>A &amp; <b>B</b></title>',
      'A & <b>B</b>',
    ],
    [
      'textarea contents stay as written',
      '<textarea>a &amp; <b>b</b></textarea>c',
      'a &amp; <b>b</b>c',
    ],
    ['a closing tag of any case and with blanks ends raw text', '<SCRIPT>x</script >y', 'y'],
    ['"<script/>" opens a script that drops the rest', '<script/>gone', ''],
    ['a longer name is no raw-text element', '<scripts>kept</scripts>', 'kept'],
    ['comments, short ones too', 'a<!-- x -- y -->b<!-->c<!--->d', 'abcd'],
    [
      'declarations, processing instructions, CDATA',
      'a<!DOCTYPE html>b<?xml v?>c<![CDATA[x]]>d',
      'abcd',
    ],
    ['"<!>" reads on to the next ">"', 'a<!>b>c', 'ac'],
    ['"</>" is text', 'a</>b</ >c', 'a</>b</ >c'],
    ['"</" and a non-letter is a comment', 'a</1x>b', 'ab'],
    [
      'a ">" inside a quoted attribute does not end the tag',
      '<b t="a>b">x</b><i t=\'>\'>y</i>',
      'xy',
    ],
    [
      'legacy and numeric references',
      '&amp &copy2024 &#x41; &#0; &#xD800;',
      '& ©2024 A \uFFFD \uFFFD',
    ],
    ['an opening tag cut off is dropped', 'a<b', 'a'],
    ['a cut-off raw-text name stays as text', 'a<scr', 'ascr'],
    ['a closing tag cut off is dropped', 'a</b x', 'a'],
    ['a cut-off comment gives nothing', 'a<!-- cut', 'a'],
    ['a cut-off declaration stays as text', 'a<!DOCTYPE cut', 'aDOCTYPE cut'],
    ['a "<" at the end is text', 'a <', 'a <'],
  ])('markup: %s', (_name, html, text) => {
    expect(htmlPlainText(parseHtmlFragment(html))).toBe(text)
  })

  test('keeps the elements around their text', () => {
    // The whole tree is compared because plain text can't show where a blank went: the one after
    // "Get" must stay outside b. Neighbouring pieces of text are joined, so " now, " is one
    // string.
    expect(parseHtmlFragment('Get <b>Drift</b> now, <i>free</i>')).toEqual({
      name: null,
      children: [
        'Get ',
        { name: 'b', children: ['Drift'] },
        ' now, ',
        { name: 'i', children: ['free'] },
      ],
    })
  })

  test('closing an outer element closes the ones left open inside it', () => {
    // "</b>" pops i and then b off the stack, so "z" lands in the root rather than in i.
    const tree = parseHtmlFragment('<b>x<i>y</b>z')
    expect(tree.children).toEqual([
      { name: 'b', children: ['x', { name: 'i', children: ['y'] }] },
      'z',
    ])
  })

  test('deep nesting is flattened beyond the depth bound, its text kept', () => {
    // Only the depth bound takes effect here, since 500 elements are never reached.
    const tree = parseHtmlFragment('<b>'.repeat(1000) + 'deep' + '</b>'.repeat(1000) + ' after', {
      maxDepth: 8,
      maxElements: 500,
    })
    // Eight nested b elements plus the root make 9. Deeper ones go on the stack without a node, so
    // their closing tags still match up.
    expect(depth(tree)).toBe(9)
    expect(htmlPlainText(tree)).toBe('deep after')
  })

  test('elements beyond the bound add no nodes, their text kept', () => {
    const tree = parseHtmlFragment('<b>x</b>'.repeat(2000), { maxDepth: 8, maxElements: 50 })
    // Each b closes before the next opens, so the depth bound plays no part. The remaining 1950
    // letters join into one string in the root.
    expect(elementCount(tree)).toBe(50)
    expect(htmlPlainText(tree)).toBe('x'.repeat(2000))
  })

  test('a megabyte of hostile markup parses, with its text', () => {
    // That is 960,000 characters of opening tags, 4 of text and 240,000 of closing tags. No i was
    // ever opened, so each "</i>" is turned away by the open-element count without searching the
    // stack.
    const nested = '<div><b>'.repeat(120_000) + 'core' + '</i>'.repeat(60_000)
    expect(nested.length).toBeGreaterThan(1_000_000)
    expect(htmlPlainText(parseHtmlFragment(nested))).toBe('core')
    const flat = '<p>x &amp; y</p>'.repeat(70_000)
    const text = htmlPlainText(parseHtmlFragment(flat))
    // Paragraphs past the default 500 elements get no node but still break the line. A closing and
    // the next opening p share one break, and the last break is never written, so the lines equal
    // the paragraphs.
    expect(text.split('\n')).toHaveLength(70_000)
    expect(text.startsWith('x & y\nx & y')).toBe(true)
  })
})

describe('HtmlText', () => {
  test('draws b and strong bold in the given colour, everything else in the base style', async () => {
    await render(
      <HtmlText
        testID="html"
        html="Get <b>Drift</b> and <strong>Glide</strong>, <i>free</i>"
        style={{ color: '#BCBCBC', fontSize: 18 }}
        boldColor="#FFFFFF"
        textAlign="center"
      />,
    )
    const root = screen.getByTestId('html')
    expect(root).toHaveTextContent('Get Drift and Glide, free')
    expect(root).toHaveStyle({ color: '#BCBCBC', fontSize: 18, textAlign: 'center' })
    for (const word of ['Drift', 'Glide']) {
      expect(screen.getByText(word)).toHaveStyle({ color: '#FFFFFF', fontWeight: '700' })
    }
    const italic = screen.getByText('free')
    // toHaveStyle looks at the element's own style, not at what it inherits, so this shows that i
    // adds no bold or colour itself.
    expect(italic).not.toHaveStyle({ fontWeight: '700' })
    expect(italic).not.toHaveStyle({ color: '#FFFFFF' })
  })

  test('the per-element hook styles elements, over the bold default', async () => {
    await render(
      <HtmlText
        html="<b>big</b> <u>under</u>"
        elementStyle={name =>
          name === 'u'
            ? { textDecorationLine: 'underline' }
            : name === 'b'
              ? { fontSize: 30 }
              : null
        }
      />,
    )
    expect(screen.getByText('under')).toHaveStyle({ textDecorationLine: 'underline' })
    // The hook's style comes last in the merged list, so it would win over a clash; it sets only
    // fontSize here, and the default weight remains.
    expect(screen.getByText('big')).toHaveStyle({ fontSize: 30, fontWeight: '700' })
  })

  test('links, handlers and scripts in the markup become plain text only', async () => {
    const { container } = await render(
      <HtmlText html={'<a href="javascript:x()" onclick="y()">tap</a><script>z()</script>'} />,
    )
    expect(screen.getByText('tap')).toBeOnTheScreen()
    expect(screen.queryByText(/z\(\)/)).toBeNull()
    const texts = container.queryAll(node => node.type === 'Text')
    // The root and the link's element make two. Without this check an empty list would let the
    // prop check below pass with nothing examined.
    expect(texts.length).toBeGreaterThanOrEqual(2)
    const keys = texts.flatMap(t => Object.keys(t.props))
    // The pattern matches props that start with "on" or contain "href" anywhere, in either case.
    expect(keys.filter(k => /^on|href/i.test(k))).toEqual([])
  })
})
