/*
 * Reads PlatformUtils.progressBar as a plain element to check its type and props, and renders it
 * once to find it by its test ID.
 */
import { render, screen } from '@testing-library/react-native'
import { ActivityIndicator, Platform } from 'react-native'

import { PlatformUtils } from './platform_utils'

describe('PlatformUtils.progressBar', () => {
  test('a new activity indicator on every read', () => {
    // toBe compares identity, so two reads must give two separate elements.
    expect(PlatformUtils.progressBar).not.toBe(PlatformUtils.progressBar)
    expect(PlatformUtils.progressBar.type).toBe(ActivityIndicator)
  })

  test('the iOS style on iOS, a large circular one in the accent colour elsewhere', async () => {
    await render(PlatformUtils.progressBar)
    expect(screen.getByTestId('progressBar')).toBeTruthy()
    // One branch runs per test run, chosen by the platform the run is set up for.
    if (Platform.OS === 'ios') {
      // The toolkit's own iOS look: no size or colour of ours.
      expect(PlatformUtils.progressBar.props.size).toBeUndefined()
      expect(PlatformUtils.progressBar.props.color).toBeUndefined()
    } else {
      expect(Platform.OS).toBe('android')
      expect(PlatformUtils.progressBar.props).toMatchObject({ size: 'large', color: '#EE1D52' })
    }
  })
})
