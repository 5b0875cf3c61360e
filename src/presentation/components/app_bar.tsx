// The flat app bar of the pushed pages: a back button, the page title centred, actions on the
// right, drawn below the transparent status bar. Also the few line icons these pages draw.
import React from 'react'
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import Svg, { Circle, Path, Rect } from '../../platform/svg_elements'

import { BlocTheme } from '../../bloc/theme/bloc_theme'
import { useAppTheme } from './themes/app_theme'
import { AppLocalization } from '../../config/app_localization'
import { decorative } from './decorative'

/**
 * Each name needs its own branch in LineIcon: a name added here without one still compiles and
 * draws an empty Svg. "back" has two shapes, a bare chevron on iOS and an arrow with a shaft
 * elsewhere, the web included.
 */
export type LineIconName = 'back' | 'close' | 'info' | 'search'

/** A small outlined icon in one colour. */
export function LineIcon(props: { name: LineIconName; color: string; size: number }) {
  const { name, color, size } = props
  // Shared by the outlined shapes. The fill must be "none", since SVG fills shapes with black by
  // default and the info circle would become a solid disc. The width is in viewBox units, so it
  // scales with the icon: 2 points at size 24, 4 at size 48.
  const stroke = { stroke: color, strokeWidth: 2, strokeLinecap: 'round', fill: 'none' } as const
  return (
    // The button around it carries the name; the drawing itself says nothing.
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative}>
      {name === 'back' ? (
        Platform.OS === 'ios' ? (
          <Path d="M15 4.5 7.5 12l7.5 7.5" {...stroke} strokeLinejoin="round" />
        ) : (
          <Path d="M19.5 12h-15M11 5.5 4.5 12l6.5 6.5" {...stroke} strokeLinejoin="round" />
        )
      ) : null}
      {name === 'close' ? <Path d="M6 6l12 12M18 6 6 18" {...stroke} /> : null}
      {name === 'search' ? (
        <Path d="M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.3 15.3 20 20" {...stroke} />
      ) : null}
      {name === 'info' ? (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Rect x={11} y={10.5} width={2} height={6.5} rx={1} fill={color} />
          <Circle cx={12} cy={7.6} r={1.25} fill={color} />
        </>
      ) : null}
    </Svg>
  )
}

/** A round icon button with a 48-point touch area. */
export function IconButton(props: {
  testID: string
  /**
   * Spoken by screen readers; a LineIcon inside is hidden from them, so this is the button's only
   * name.
   */
  label: string
  onPress: () => void
  children: React.ReactNode
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={4}
      onPress={props.onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      {props.children}
    </Pressable>
  )
}

export function AppBar(props: {
  title: string
  /**
   * The bar does no navigation itself; the caller decides what going back means.
   */
  onBack: () => void
  /**
   * When left out, the right side stays empty but keeps its width, so the title remains centred.
   */
  actions?: React.ReactNode
}): React.JSX.Element {
  // The top inset is padding inside the coloured view, so the primary colour also fills the area
  // behind the status bar. An inset of 47 gives a bar 47 + 56 = 103 points high.
  const insets = useSafeAreaInsets()
  const theme = BlocTheme.theme
  const data = theme.data
  const iconColor = useAppTheme().primaryIconTheme.color
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: data.primaryColor }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          <IconButton
            testID="backButton"
            label={AppLocalization.getString('back')}
            onPress={props.onBack}
          >
            <LineIcon name="back" color={iconColor} size={24} />
          </IconButton>
        </View>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[theme.defaultTextStyle, theme.tsMediumText, styles.title]}
        >
          {props.title}
        </Text>
        <View style={[styles.side, styles.actions]}>{props.actions}</View>
      </View>
    </View>
  )
}

/**
 * Both sides must keep the same width for the title to be centred on the bar. On a 360-point
 * screen the title gets 360 - 2 × 4 - 2 × 56 = 240 points. A side has room for one 48-point
 * button.
 */
const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { width: 56, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
})
