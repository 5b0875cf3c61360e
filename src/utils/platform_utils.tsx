// The platform's busy indicator: the iOS-style activity indicator on iOS, a circular one in the
// accent colour elsewhere.
import React from 'react'
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native'

import { DarkTheme } from '../presentation/components/themes/dark_theme'

export class PlatformUtils {
  /** A new indicator on every read. */
  static get progressBar(): React.JSX.Element {
    if (Platform.OS === 'ios') {
      return <ActivityIndicator testID="progressBar" />
    }
    const color = new DarkTheme().data.accentColor
    if (Platform.OS === 'web') return <BusyRing testID="progressBar" color={color} />
    return <ActivityIndicator testID="progressBar" size="large" color={color} />
  }
}

/**
 * The web's large circular indicator as one turning ring: a profile shows one on each of its
 * eighteen cards until the values come, and the toolkit's own is five elements with a vector
 * picture each.
 */
function BusyRing({ testID, color }: { testID: string; color: string }): React.JSX.Element {
  return (
    <View testID={testID} role="progressbar" aria-valuemin={0} aria-valuemax={1}>
      <View style={[ring.turning, { borderColor: translucent(color), borderTopColor: color }]} />
    </View>
  )
}

/** The colour at a fifth of its opacity, as the ring's track. */
function translucent(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, 0.2)`
}

const ring = StyleSheet.create({
  turning: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 4.5,
    animationDuration: '0.75s',
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
})
