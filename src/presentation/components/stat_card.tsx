// The stat card frame of the profile and search pages, and the two-column grid that holds the
// cards. What a card says comes from card_texts; this file only places and paints it.
import React, { memo } from 'react'
import type { StyleProp, TextStyle, ViewStyle } from 'react-native'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { BlocTheme } from '../../bloc/theme/bloc_theme'
import { PlatformUtils } from '../../utils/platform_utils'
import type { CardBadge } from './card_texts'
import { CardColors } from './card_texts'
import { FitText } from './fit_text'

/** The smallest share of its size a long value shrinks to. */
export const VALUE_MINIMUM_FONT_SCALE = 0.5

/** Space between the cells of a grid, both ways. */
export const GRID_SPACING = 12
/** A cell's width over its height. */
export const CELL_ASPECT_RATIO = 1.5

export interface StatCardProps {
  /** the title's translation key: names the card's testIDs */
  titleKey: string
  /** the title as shown */
  title: string
  /** the value as shown; null draws the busy indicator in its place */
  valueText: string | null
  /** the change badge; none draws no badge at all */
  badge?: CardBadge | null
  /** a tap on the card; none leaves the card inert */
  onPress?: (() => void) | null
  valueStyle?: StyleProp<TextStyle>
  badgeStyle?: StyleProp<TextStyle>
  titleStyle?: StyleProp<TextStyle>
  style?: StyleProp<ViewStyle>
}

/** One card: the value at the top left, the badge at the top right, the title at the bottom. */
export const StatCard = memo(function StatCard({
  titleKey,
  title,
  valueText,
  badge = null,
  onPress = null,
  valueStyle,
  badgeStyle,
  titleStyle,
  style,
}: StatCardProps): React.JSX.Element {
  const theme = BlocTheme.theme
  const font = theme.defaultTextStyle
  const id = 'card.' + titleKey
  const content = (
    <>
      {/* Room for the badge only where there is one, so a long word keeps the whole width. */}
      <View style={[styles.valueRow, badge !== null && styles.valueRowWithBadge]}>
        {valueText === null ? (
          <View style={styles.busy}>{PlatformUtils.progressBar}</View>
        ) : (
          <FitText
            testID={id + '.value'}
            style={[font, theme.tsStatValue, valueStyle]}
            minimumFontScale={VALUE_MINIMUM_FONT_SCALE}
          >
            {valueText}
          </FitText>
        )}
      </View>
      {badge !== null && (
        <Text
          testID={id + '.badge'}
          style={[styles.badge, font, theme.tsSmallBoldText, badgeStyle, { color: badge.color }]}
          numberOfLines={1}
        >
          {badge.text}
        </Text>
      )}
      <Text
        testID={id + '.title'}
        style={[styles.title, font, theme.tsSmallTextSecondary, titleStyle]}
        numberOfLines={2}
        ellipsizeMode="clip"
      >
        {title}
      </Text>
    </>
  )
  // A screen reader takes the card as one element: its title, value and change.
  const label = [title, valueText ?? '', badge?.text ?? ''].filter(s => s !== '').join(', ')
  if (onPress === null) {
    return (
      <View testID={id} accessible accessibilityLabel={label} style={[styles.card, style]}>
        {content}
      </View>
    )
  }
  return (
    <Pressable
      testID={id}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
    >
      {content}
    </Pressable>
  )
}, sameCard)

/**
 * Whether a card would draw the same: its page redraws for every stat it computes, and most
 * cards stay as they were. A badge is made afresh on each draw, so it compares by what it shows.
 */
function sameCard(a: StatCardProps, b: StatCardProps): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof StatCardProps)[])
  for (const key of keys) {
    if (key === 'badge') {
      const x = a.badge ?? null
      const y = b.badge ?? null
      if (x !== y && (x === null || y === null || x.text !== y.text || x.color !== y.color)) {
        return false
      }
    } else if (!Object.is(a[key], b[key])) {
      return false
    }
  }
  return true
}

export interface StatGridProps {
  children?: React.ReactNode
  /** the grid's margins (the profile page's grids differ in them) */
  style?: StyleProp<ViewStyle>
  testID?: string
}

/**
 * Two columns of cells 1.5 times as wide as high, 12 apart both ways; as high as its rows. A
 * lone last card keeps to its column.
 */
export function StatGrid({ children, style, testID }: StatGridProps): React.JSX.Element {
  const cells = React.Children.toArray(children)
  const rows: React.ReactNode[][] = []
  for (let i = 0; i < cells.length; i += 2) rows.push(cells.slice(i, i + 2))
  return (
    <View testID={testID} role="list" style={[styles.grid, style]}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          <View role="listitem" style={styles.cell}>
            {row[0]}
          </View>
          <View role={row[1] === undefined ? undefined : 'listitem'} style={styles.cell}>
            {row[1] ?? null}
          </View>
        </View>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderWidth: 1,
    borderColor: CardColors.border,
    borderRadius: 6,
    padding: 10,
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  valueRow: { flexDirection: 'row', alignItems: 'flex-start' },
  valueRowWithBadge: { paddingRight: 56 },
  busy: { height: 36, justifyContent: 'center' },
  badge: { position: 'absolute', top: 6, right: 9 },
  title: { alignSelf: 'flex-start' },
  grid: { gap: GRID_SPACING },
  row: { flexDirection: 'row', gap: GRID_SPACING },
  cell: { flex: 1, aspectRatio: CELL_ASPECT_RATIO },
})
