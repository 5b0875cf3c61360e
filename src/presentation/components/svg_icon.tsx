// Draws one of the app's own icons (assets/icons) in a single colour at a square size.
import React from 'react'
import { Platform } from 'react-native'
import Svg, { Path } from '../../platform/svg_elements'

import { decorative } from './decorative'
import { ICON_PATHS } from './icon_paths'
import type { IconName, IconPaths } from './icon_paths'

export type { IconName } from './icon_paths'

export type SvgIconProps = {
  name: IconName
  color: string
  size: number
  accessibilityLabel?: string
  testID?: string
}

export function SvgIcon({ name, color, size, accessibilityLabel, testID }: SvgIconProps) {
  // Names come typed, but an unknown one must still leave an empty box rather than crash.
  const icon: IconPaths | undefined = ICON_PATHS[name]
  const labelled = accessibilityLabel !== undefined && accessibilityLabel !== ''
  // The web renderer would hand `accessible` to the DOM as an unknown attribute.
  const focus = Platform.OS === 'web' ? {} : { accessible: labelled }
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox={icon?.viewBox ?? '0 0 24 24'}
      {...focus}
      accessibilityRole={labelled ? 'image' : 'none'}
      accessibilityLabel={labelled ? accessibilityLabel : undefined}
      // An icon without a name is decoration, or its button names it.
      {...(labelled ? {} : decorative)}
    >
      {icon?.paths.map((d, i) => (
        <Path key={i} d={d} fill={color} />
      ))}
    </Svg>
  )
}
