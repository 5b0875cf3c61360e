// One figure of the header strip: its compact value over its label.
import React, { memo } from 'react'
import type { StyleProp, TextStyle } from 'react-native'
import { StyleSheet, Text, View } from 'react-native'

import { BlocTheme } from '../../bloc/theme/bloc_theme'
import { headerValueText } from './card_texts'

export interface HeaderItemProps {
  /** the figure's field name: names the item's testIDs */
  field: string
  /** the figure's decimal text (or the whole number itself); none shows "-" */
  value: string | bigint | null
  /** the translated label */
  label: string
  valueStyle?: StyleProp<TextStyle>
  labelStyle?: StyleProp<TextStyle>
}

// Redrawn only when what it shows changes: a page redraws for every stat it computes.
export const HeaderItem = memo(function HeaderItem({
  field,
  value,
  label,
  valueStyle,
  labelStyle,
}: HeaderItemProps): React.JSX.Element {
  const theme = BlocTheme.theme
  const font = theme.defaultTextStyle
  const id = 'header.' + field
  const valueText = headerValueText(value)
  // A screen reader takes the figure and its label as one element ("1.2K Followers").
  return (
    <View
      testID={id}
      style={styles.item}
      accessible
      role="listitem"
      accessibilityLabel={valueText + ' ' + label}
    >
      <Text testID={id + '.value'} style={[font, theme.tsSmallBoldText, valueStyle]}>
        {valueText}
      </Text>
      <Text testID={id + '.label'} style={[font, theme.tsSmallTextSecondary, labelStyle]}>
        {label}
      </Text>
    </View>
  )
})

const styles = StyleSheet.create({
  item: { alignItems: 'flex-start', justifyContent: 'center' },
})
