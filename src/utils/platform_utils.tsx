// The platform's busy indicator: the iOS-style activity indicator on iOS, a circular one in the
// accent colour elsewhere.
import React from 'react'
import { ActivityIndicator, Platform } from 'react-native'

import { DarkTheme } from '../presentation/components/themes/dark_theme'

export class PlatformUtils {
  /** A new indicator on every read. */
  static get progressBar(): React.JSX.Element {
    if (Platform.OS === 'ios') {
      return <ActivityIndicator testID="progressBar" />
    }
    return (
      <ActivityIndicator
        testID="progressBar"

        size="large"
        color={new DarkTheme().data.accentColor}
      />
    )
  }
}
