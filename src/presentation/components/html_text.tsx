// A short HTML fragment from the server (the sponsored app's text) drawn as nested Text. The
// markup is parsed and only its text and a few elements' looks are kept: nothing in it is ever
// handed to a browser as markup, so no script, handler or link of a server's text can run.
import { Tokenizer } from 'htmlparser2'
import React, { useMemo } from 'react'
import type { ColorValue, StyleProp, TextStyle } from 'react-native'
import { StyleSheet, Text } from 'react-native'

import { BlocTheme } from '../../bloc/theme/bloc_theme'

/** An element of the parsed fragment: its name (none for the fragment itself) and contents. */
export interface HtmlNode {
  readonly name: string | null
  readonly children: (HtmlNode | string)[]
}

/** Bounds that keep hostile markup cheap to draw; the text itself is always kept whole. */
export interface HtmlLimits {
  /** elements nested deeper than this add no style of their own */
  readonly maxDepth: number
  /** elements beyond this many add no style of their own */
  readonly maxElements: number
}

export const DEFAULT_HTML_LIMITS: HtmlLimits = { maxDepth: 24, maxElements: 500 }

const BOLD = new Set(['b', 'strong'])
const BLOCKS = new Set(['p', 'div'])
const DROPPED = new Set(['script', 'style'])
const BLANKS = /[ \t\n\r\f]+/g

/** Elements that never hold contents. */
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
])

/** One open element: its name, where its contents go, and whether they are dropped. */
interface Open {
  readonly name: string
  readonly into: HtmlNode
  readonly dropped: boolean
}

function codePointText(codePoint: number): string {
  try {
    return String.fromCodePoint(codePoint)
  } catch {
    return '\uFFFD'
  }
}

/**
 * Parses a fragment into text and elements: blanks collapse as in HTML, "br" breaks the line,
 * "p" and "div" stand on lines of their own, "script" and "style" are dropped with their
 * contents, attributes and comments are ignored, and a closing tag without its opening one is
 * ignored. Broken markup gives what can be read of it. The tree is built here, over
 * htmlparser2's tokenizer, with a stack that costs the same at any depth: the library's own
 * tree builder slows down without bound on deeply nested markup.
 */
export function parseHtmlFragment(
  html: string,
  limits: HtmlLimits = DEFAULT_HTML_LIMITS,
): HtmlNode {
  const root: HtmlNode = { name: null, children: [] }
  const stack: Open[] = []
  const openCount = new Map<string, number>()
  let into = root
  let elements = 0
  let dropping = 0
  let openingTag: string | null = null
  // Line breaks and blanks wait until text follows them, so none dangles at an end.
  let hasText = false
  let atLineStart = true
  let pendingBreaks = 0
  let pendingSpace = false
  let endsWithSpace = false

  const emit = (text: string): void => {
    const end = into.children.length - 1
    if (end >= 0 && typeof into.children[end] === 'string') {
      into.children[end] = (into.children[end] as string) + text
    } else {
      into.children.push(text)
    }
  }

  const text = (raw: string): void => {
    if (dropping > 0) return
    const collapsed = raw.replace(BLANKS, ' ')
    if (collapsed === '') return
    const lead = collapsed.startsWith(' ')
    const trail = collapsed.length > 1 && collapsed.endsWith(' ')
    const core = collapsed.slice(lead ? 1 : 0, trail ? -1 : undefined)
    if (core === '') {
      if (!atLineStart && pendingBreaks === 0) pendingSpace = true
      return
    }
    if (pendingBreaks > 0) {
      emit('\n'.repeat(pendingBreaks))
      pendingBreaks = 0
      atLineStart = true
    }
    if ((pendingSpace || lead) && !atLineStart && !endsWithSpace) emit(' ')
    emit(core)
    endsWithSpace = false
    pendingSpace = trail
    atLineStart = false
    hasText = true
  }

  // A blank that ended a text goes where it was written once an element opens or closes, so
  // that it stays outside the next element and inside the one it was written in.
  const flushSpace = (): void => {
    if (pendingSpace && !atLineStart && pendingBreaks === 0 && !endsWithSpace) {
      emit(' ')
      endsWithSpace = true
    }
    pendingSpace = false
  }

  const lineBreak = (): void => {
    if (dropping > 0) return
    pendingBreaks++
    pendingSpace = false
  }

  const blockBoundary = (): void => {
    if (hasText && !atLineStart && pendingBreaks === 0) {
      pendingBreaks = 1
      pendingSpace = false
    }
  }

  const open = (name: string): void => {
    if (VOID.has(name)) {
      if (name === 'br') lineBreak()
      return
    }
    const dropped = DROPPED.has(name)
    if (dropped) dropping++
    if (BLOCKS.has(name)) blockBoundary()
    if (dropping === 0 || dropped) flushSpace()
    let target = into
    if (!dropped && dropping === 0 && stack.length < limits.maxDepth) {
      if (elements < limits.maxElements) {
        target = { name, children: [] }
        into.children.push(target)
        elements++
      }
    }
    stack.push({ name, into: target, dropped })
    openCount.set(name, (openCount.get(name) ?? 0) + 1)
    into = target
  }

  const close = (name: string): void => {
    if (name === 'br') {
      lineBreak() // "</br>" reads as a break, as browsers take it
      return
    }
    if (!((openCount.get(name) ?? 0) > 0)) {
      if (BLOCKS.has(name)) blockBoundary()
      return
    }
    if (dropping === 0) flushSpace()
    // Every element popped here is popped once, so closing stays cheap however deep it is.
    for (;;) {
      const top = stack.pop()
      if (top === undefined) break
      openCount.set(top.name, (openCount.get(top.name) ?? 1) - 1)
      if (top.dropped) dropping--
      if (BLOCKS.has(top.name)) blockBoundary()
      if (top.name === name) break
    }
    into = stack.length > 0 ? stack[stack.length - 1].into : root
  }

  const finishOpening = (): void => {
    if (openingTag !== null) open(openingTag)
    openingTag = null
  }

  const tokenizer = new Tokenizer(
    { xmlMode: false, decodeEntities: true },
    {
      onopentagname: (start, end) => {
        openingTag = html.slice(start, end).toLowerCase()
      },
      onopentagend: finishOpening,
      onselfclosingtag: finishOpening, // "<b/>" opens a b in HTML
      onclosetag: (start, end) => close(html.slice(start, end).toLowerCase()),
      ontext: (start, end) => text(html.slice(start, end)),
      ontextentity: codePoint => text(codePointText(codePoint)),
      onattribdata: ignore,
      onattribentity: ignore,
      onattribend: ignore,
      onattribname: ignore,
      oncdata: ignore,
      oncomment: ignore,
      ondeclaration: ignore,
      onend: ignore,
      onprocessinginstruction: ignore,
    },
  )
  tokenizer.write(html)
  tokenizer.end()
  return root
}

function ignore(): void {}

/** The fragment's plain text, as the nested Text draws it. */
export function htmlPlainText(node: HtmlNode | string): string {
  return typeof node === 'string' ? node : node.children.map(htmlPlainText).join('')
}

export interface HtmlTextProps {
  html: string
  /** the style of the whole text; elements draw in it unless styled otherwise */
  style?: StyleProp<TextStyle>
  /** the colour of "b" and "strong", which are bold */
  boldColor?: ColorValue
  /** a style per element name, merged over the element's default look */
  elementStyle?: (name: string) => StyleProp<TextStyle> | null | undefined
  textAlign?: TextStyle['textAlign']
  testID?: string
}

export function HtmlText({
  html,
  style,
  boldColor,
  elementStyle,
  textAlign,
  testID,
}: HtmlTextProps): React.JSX.Element {
  const tree = useMemo(() => parseHtmlFragment(html), [html])
  const styleFor = (name: string): StyleProp<TextStyle> => {
    const own = elementStyle?.(name) ?? null
    if (!BOLD.has(name)) return own
    return [styles.bold, boldColor !== undefined && { color: boldColor }, own]
  }
  const draw = (node: HtmlNode | string, key: number): React.ReactNode =>
    typeof node === 'string' ? (
      node
    ) : (
      <Text key={key} style={node.name === null ? null : styleFor(node.name)}>
        {node.children.map(draw)}
      </Text>
    )
  return (
    <Text
      testID={testID}
      style={[BlocTheme.theme.defaultTextStyle, style, textAlign !== undefined && { textAlign }]}
    >
      {tree.children.map(draw)}
    </Text>
  )
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
})
