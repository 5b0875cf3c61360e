// A short HTML fragment from the server (the sponsored app's text) drawn as nested Text. The
// markup is parsed and only its text and a few elements' looks are kept: nothing in it is ever
// handed to a browser as markup, so no script, handler or link of a server's text can run.
import { decodeHTML } from 'entities/decode'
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

/** What the scanner reports, in the order it reads it. */
interface HtmlTokens {
  /** an opening tag, once its ">" (or "/>") has been read; the name as written */
  openTag(name: string): void
  /** a closing tag; the name as written */
  closeTag(name: string): void
  /** text, with its character references decoded where HTML decodes them */
  text(text: string): void
}

const LT = 0x3c
const GT = 0x3e
const SLASH = 0x2f
const BANG = 0x21
const QUESTION = 0x3f
const DASH = 0x2d
const EQUALS = 0x3d
const DOUBLE_QUOTE = 0x22
const SINGLE_QUOTE = 0x27
const OPEN_BRACKET = 0x5b
const AMP = 0x26

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0c || c === 0x0d
}

function isLetter(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a)
}

function endsTagName(c: number): boolean {
  return c === SLASH || c === GT || isBlank(c)
}

/**
 * The closing name of an element whose contents are raw text ("script", "style", "title",
 * "textarea", "xmp"), or null. Only the first two letters choose the element and the rest must
 * follow, so "<xitle>" reads as a title: the markup these texts were written against reads it so.
 */
function rawTextElement(name: string): string | null {
  if (name.length < 2) return null
  const a = name.charCodeAt(0) | 0x20
  const b = name.charCodeAt(1) | 0x20
  let element: string | null = null
  if (a === 0x73) element = b === 0x63 ? 'script' : b === 0x74 ? 'style' : null
  else if (a === 0x74 || a === 0x78) {
    element = b === 0x69 ? 'title' : b === 0x65 ? 'textarea' : b === 0x6d ? 'xmp' : null
  }
  if (element === null || element.length !== name.length) return null
  for (let k = 2; k < element.length; k++) {
    if ((name.charCodeAt(k) | 0x20) !== element.charCodeAt(k)) return null
  }
  return element
}

/**
 * True when a tag name cut off by the end of the text could still have become one of the
 * raw-text elements: such a name stays as text, any other cut-off tag is dropped.
 */
function couldBeRawTextElement(name: string): boolean {
  const a = name.charCodeAt(0) | 0x20
  if (name.length === 1) return a === 0x73 || a === 0x74 || a === 0x78
  const b = name.charCodeAt(1) | 0x20
  let element: string | null = null
  if (a === 0x73) element = b === 0x63 ? 'script' : b === 0x74 ? 'style' : null
  else if (a === 0x74 || a === 0x78) {
    element = b === 0x69 ? 'title' : b === 0x65 ? 'textarea' : b === 0x6d ? 'xmp' : null
  }
  if (element === null || name.length > element.length) return false
  for (let k = 2; k < name.length; k++) {
    if ((name.charCodeAt(k) | 0x20) !== element.charCodeAt(k)) return false
  }
  return true
}

/**
 * Where a comment or CDATA section ends: the index of the ">" of `end` ("-->" or "]]>"), searched
 * from `from` with `matched` characters of it already read, or -1. Repeats of its first
 * character before the ">" ("--->", "]]]>") still end it.
 */
function endOfCommentLike(html: string, from: number, end: string, matched: number): number {
  let s = matched
  for (let k = from; k < html.length; k++) {
    const c = html.charCodeAt(k)
    if (c === end.charCodeAt(s)) {
      if (++s === end.length) return k
    } else if (s === 0) {
      k = html.indexOf(end[0], k + 1)
      if (k < 0) return -1
      s = 1
    } else if (c !== end.charCodeAt(s - 1)) {
      s = 0
    }
  }
  return -1
}

/** Tag states between a tag's name and its ">". */
const enum InTag {
  BeforeName,
  Name,
  AfterName,
  BeforeValue,
  DoubleQuoted,
  SingleQuoted,
  Unquoted,
  SelfClosing,
}

/**
 * Reads the attributes of an opening tag from `from` (just after its name) to its ">": the
 * index of that ">" and whether it closed as "/>", or null when the text ends first. Attribute
 * names and values are skipped; only where the tag ends matters here.
 */
function endOfTag(html: string, from: number): { gt: number; selfClosing: boolean } | null {
  let state = InTag.BeforeName
  for (let k = from; k < html.length; k++) {
    const c = html.charCodeAt(k)
    switch (state) {
      case InTag.BeforeName:
        if (c === GT) return { gt: k, selfClosing: false }
        if (c === SLASH) state = InTag.SelfClosing
        else if (!isBlank(c)) state = InTag.Name
        break
      case InTag.Name:
        if (c === EQUALS) state = InTag.BeforeValue
        else if (c === SLASH || c === GT) {
          state = InTag.BeforeName
          k--
        } else if (isBlank(c)) state = InTag.AfterName
        break
      case InTag.AfterName:
        if (c === EQUALS) state = InTag.BeforeValue
        else if (c === SLASH || c === GT) {
          state = InTag.BeforeName
          k--
        } else if (!isBlank(c)) state = InTag.Name
        break
      case InTag.BeforeValue:
        if (c === DOUBLE_QUOTE) state = InTag.DoubleQuoted
        else if (c === SINGLE_QUOTE) state = InTag.SingleQuoted
        else if (!isBlank(c)) {
          state = InTag.Unquoted
          k--
        }
        break
      case InTag.DoubleQuoted:
      case InTag.SingleQuoted: {
        const close = html.indexOf(state === InTag.DoubleQuoted ? '"' : "'", k)
        if (close < 0) return null
        k = close
        state = InTag.BeforeName
        break
      }
      case InTag.Unquoted:
        if (c === GT || isBlank(c)) {
          state = InTag.BeforeName
          k--
        }
        break
      case InTag.SelfClosing:
        if (c === GT) return { gt: k, selfClosing: true }
        if (!isBlank(c)) {
          state = InTag.BeforeName
          k--
        }
        break
    }
  }
  return null
}

/**
 * Where the raw text of `element` (see rawTextElement) ends: the index of the "<" of its closing
 * tag and of the blank or ">" after the closing name, or null when the text ends first. An "&"
 * read while a closing tag seemed to begin ("<&amp;") starts no reference; their indexes go to
 * `literalAmps`.
 */
function endOfRawText(
  html: string,
  from: number,
  element: string,
  literalAmps: number[],
): { lt: number; nameEnd: number } | null {
  const closing = '</' + element
  let s = 0
  for (let k = from; k < html.length; k++) {
    const c = html.charCodeAt(k)
    if (s === closing.length) {
      if (c === GT || isBlank(c)) return { lt: k - closing.length, nameEnd: k }
      s = 0
    }
    if ((c | 0x20) === closing.charCodeAt(s)) s++
    else {
      if (s !== 0 && c === AMP) literalAmps.push(k)
      s = c === LT ? 1 : 0
    }
  }
  return null
}

/** A title's text from `start` to `end`, its references decoded except the literal "&"s. */
function titleText(html: string, start: number, end: number, literalAmps: number[]): string {
  let out = ''
  let from = start
  for (const amp of literalAmps) {
    if (amp >= end) break
    out += decodeHTML(html.slice(from, amp)) + '&'
    from = amp + 1
  }
  return out + decodeHTML(html.slice(from, end))
}

/**
 * Splits HTML into tags and text as browsers read it: a "<" that starts no tag is text, the
 * contents of script, style, title, textarea and xmp are text up to their own closing tag (only
 * a title's references decoded), comments, declarations, processing instructions and CDATA give
 * nothing, and a tag cut off by the end of the text is dropped. What a cut-off comment-like
 * construct had read so far stays as text, as it was written.
 */
function scanHtml(html: string, out: HtmlTokens): void {
  const n = html.length
  /** Where the text not yet reported begins. */
  let textStart = 0
  let i = 0
  const textUpTo = (end: number, decode: boolean): void => {
    if (end > textStart) {
      const raw = html.slice(textStart, end)
      out.text(decode ? decodeHTML(raw) : raw)
    }
  }
  /** Reports the text before a construct at `lt`, and goes on after it (or ends). */
  const construct = (lt: number, next: number): void => {
    textUpTo(lt, true)
    textStart = next
    i = next
  }
  /** A construct at `lt` cut off by the end: what it read from `rest` on stays as text. */
  const cutOff = (lt: number, rest: number): void => {
    textUpTo(lt, true)
    textStart = rest
    textUpTo(n, false)
    textStart = n
    i = n
  }
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0 || lt + 1 >= n) break
    const j = lt + 1
    const c = html.charCodeAt(j)
    if (c === BANG) {
      const p = j + 1
      if (p >= n) {
        construct(lt, n)
      } else if (html.charCodeAt(p) === OPEN_BRACKET) {
        let k = p + 1
        const cdata = 'CDATA['
        let m = 0
        while (k < n && m < cdata.length && html.charCodeAt(k) === cdata.charCodeAt(m)) {
          k++
          m++
        }
        if (m === cdata.length) {
          const end = endOfCommentLike(html, k, ']]>', 0)
          construct(lt, end < 0 ? n : end + 1)
        } else if (k >= n) {
          cutOff(lt, p)
        } else {
          const gt = html.indexOf('>', k)
          if (gt < 0) cutOff(lt, p)
          else construct(lt, gt + 1)
        }
      } else if (html.charCodeAt(p) === DASH) {
        if (p + 1 >= n) cutOff(lt, p)
        else if (html.charCodeAt(p + 1) === DASH) {
          const end = endOfCommentLike(html, p + 2, '-->', 2)
          construct(lt, end < 0 ? n : end + 1)
        } else {
          const gt = html.indexOf('>', p + 2)
          if (gt < 0) cutOff(lt, p)
          else construct(lt, gt + 1)
        }
      } else {
        // The character after "<!" is part of the declaration, even a ">".
        const gt = html.indexOf('>', p + 1)
        if (gt < 0) cutOff(lt, p)
        else construct(lt, gt + 1)
      }
    } else if (c === QUESTION) {
      const gt = html.indexOf('>', j + 1)
      if (gt < 0) cutOff(lt, j + 1)
      else construct(lt, gt + 1)
    } else if (isLetter(c)) {
      let k = j + 1
      while (k < n && !endsTagName(html.charCodeAt(k))) k++
      if (k >= n && couldBeRawTextElement(html.slice(j))) {
        cutOff(lt, j)
        break
      }
      const tag = k < n ? endOfTag(html, k) : null
      if (tag === null) {
        construct(lt, n)
        break
      }
      const name = html.slice(j, k)
      construct(lt, tag.gt + 1)
      out.openTag(name)
      const element = tag.selfClosing ? null : rawTextElement(name)
      if (element !== null) {
        const literalAmps: number[] = []
        const end = endOfRawText(html, textStart, element, literalAmps)
        const textEnd = end === null ? n : end.lt
        if (textEnd > textStart) {
          out.text(
            element === 'title'
              ? titleText(html, textStart, textEnd, literalAmps)
              : html.slice(textStart, textEnd),
          )
        }
        if (end === null) {
          textStart = n
          i = n
        } else {
          out.closeTag(html.slice(end.lt + 2, end.nameEnd))
          const gt =
            html.charCodeAt(end.nameEnd) === GT ? end.nameEnd : html.indexOf('>', end.nameEnd + 1)
          textStart = gt < 0 ? n : gt + 1
          i = textStart
        }
      }
    } else if (c === SLASH) {
      let k = j + 1
      while (k < n && isBlank(html.charCodeAt(k))) k++
      if (k >= n) break
      const d = html.charCodeAt(k)
      if (d === GT) {
        // "</>" is no tag: it stays in the text.
        i = k + 1
      } else if (isLetter(d)) {
        let m = k + 1
        while (m < n && !(html.charCodeAt(m) === GT || isBlank(html.charCodeAt(m)))) m++
        if (m >= n) {
          construct(lt, n)
          break
        }
        textUpTo(lt, true)
        out.closeTag(html.slice(k, m))
        const gt = html.charCodeAt(m) === GT ? m : html.indexOf('>', m + 1)
        textStart = gt < 0 ? n : gt + 1
        i = textStart
      } else {
        const gt = html.indexOf('>', k)
        if (gt < 0) cutOff(lt, k)
        else construct(lt, gt + 1)
      }
    } else {
      i = j
    }
  }
  textUpTo(n, true)
}

/**
 * Parses a fragment into text and elements: blanks collapse as in HTML, "br" breaks the line,
 * "p" and "div" stand on lines of their own, "script" and "style" are dropped with their
 * contents, attributes and comments are ignored, and a closing tag without its opening one is
 * ignored. Broken markup gives what can be read of it. The tree is built here with a stack that
 * costs the same at any depth, so deeply nested markup stays cheap.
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

  scanHtml(html, {
    openTag: name => open(name.toLowerCase()),
    closeTag: name => close(name.toLowerCase()),
    text,
  })
  return root
}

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
