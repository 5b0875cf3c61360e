// One line of text that shrinks to fit its box instead of being cut. The phones do it themselves
// (`adjustsFontSizeToFit`); react-native-web ignores that, so on the web the text is measured
// against its box and drawn smaller, down to the same floor.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { StyleProp, TextStyle } from 'react-native'
import { Platform, StyleSheet, Text, View } from 'react-native'

import { fittedFontSize } from './font_fit'

export interface FitTextProps {
  children: string
  style?: StyleProp<TextStyle>
  /** the smallest share of the style's font size the text may shrink to */
  minimumFontScale: number
  testID?: string
}

/** The size a style gives when it names none: the platforms' default. */
const DEFAULT_FONT_SIZE = 14

export function FitText(props: FitTextProps): React.JSX.Element {
  if (Platform.OS === 'web') return <WebFitText {...props} />
  return (
    <Text
      testID={props.testID}
      style={props.style}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={props.minimumFontScale}
    >
      {props.children}
    </Text>
  )
}

/** What the web renderer hands out as a view's ref: its element. */
function element(ref: React.RefObject<unknown>): HTMLElement | null {
  const node = ref.current
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null
}

/** The width the text's own characters take, also where its box cuts them. */
function naturalWidth(node: HTMLElement): number {
  const range = document.createRange()
  range.selectNodeContents(node)
  return range.getBoundingClientRect().width
}

function WebFitText({ children, style, minimumFontScale, testID }: FitTextProps) {
  const baseSize = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE
  const [size, setSize] = useState(baseSize)
  // Once the text shrinks, its box keeps the height of the full-size line, as on the phones.
  const [boxHeight, setBoxHeight] = useState<number | null>(null)
  const box = useRef<View>(null)
  const text = useRef<Text>(null)
  const drawnSize = useRef(size)
  // Sizes seen to overflow, for this text in this box.
  const ceiling = useRef<{ key: string; size: number } | null>(null)

  // Measures and, only when the text does not fit as drawn, asks for another size. A text that
  // fits costs one read of the layout, shared with every other text measured in the same commit.
  const fit = useCallback(() => {
    const boxNode = element(box)
    const textNode = element(text)
    if (boxNode === null || textNode === null) return
    const available = boxNode.getBoundingClientRect().width
    // A page kept hidden under another lays nothing out: the observer measures when it shows.
    if (available === 0) return
    const current = drawnSize.current
    const measured = naturalWidth(textNode)
    const key = `${children}\u0000${available}\u0000${baseSize}`
    if (ceiling.current?.key !== key) ceiling.current = null
    if (measured > available) {
      ceiling.current = { key, size: Math.min(ceiling.current?.size ?? Infinity, current) }
    }
    const next = fittedFontSize({
      baseSize,
      currentSize: current,
      measuredWidth: measured,
      availableWidth: available,
      minimumScale: minimumFontScale,
      ceiling: ceiling.current?.size,
    })
    if (next === current) return
    if (current === baseSize) setBoxHeight(height => height ?? textNode.offsetHeight)
    setSize(next)
  }, [children, baseSize, minimumFontScale])

  useLayoutEffect(() => {
    drawnSize.current = size
    fit()
  }, [fit, size])
  // A box that changes width (the window, a page that shows) calls for measuring again; the
  // observer reports after layout, so its reads force none.
  useEffect(() => {
    const boxNode = element(box)
    if (boxNode === null || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(fit)
    observer.observe(boxNode)
    return () => observer.disconnect()
  }, [fit])

  return (
    <View ref={box} style={[styles.box, boxHeight !== null && { height: boxHeight }]}>
      <Text ref={text} testID={testID} style={[style, { fontSize: size }]} numberOfLines={1}>
        {children}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  box: { flex: 1, minWidth: 0, justifyContent: 'center' },
})
