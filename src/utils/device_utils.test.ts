/*
 * Checks which identifier each platform yields, by switching the reported platform and scripting
 * the answers of the mocked application module.
 */
import * as Application from 'expo-application'
import { Platform } from 'react-native'

import { DeviceUtils } from './device_utils'

/**
 * The cast changes the type alone; the module's functions must already be jest mocks for the calls
 * below to work.
 */
const app = Application as jest.Mocked<typeof Application>

function onPlatform(os: string): void {
  // A replaced property is put back by `restoreAllMocks`, so the platform does not leak into the
  // next test.
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS)
}

afterEach(() => {
  jest.restoreAllMocks()
})

describe('getDeviceId', () => {
  test('iOS gives the vendor identifier, asked anew on every call', async () => {
    onPlatform('ios')
    // Two different answers are queued, so a remembered first value would show up in the second
    // call.
    app.getIosIdForVendorAsync.mockResolvedValueOnce('first').mockResolvedValueOnce('second')
    expect(await DeviceUtils.getDeviceId()).toBe('first')
    expect(await DeviceUtils.getDeviceId()).toBe('second')
    expect(app.getAndroidId).not.toHaveBeenCalled()
  })

  test('iOS may withhold the identifier: no value', async () => {
    onPlatform('ios')
    app.getIosIdForVendorAsync.mockResolvedValueOnce(null)
    expect(await DeviceUtils.getDeviceId()).toBeNull()
  })

  test('Android gives the Android id', async () => {
    onPlatform('android')
    expect(await DeviceUtils.getDeviceId()).toBe('android-id')
  })

  test('the web has no identifier', async () => {
    onPlatform('web')
    expect(await DeviceUtils.getDeviceId()).toBeNull()
  })

  test('a failure of the device information fails the call', async () => {
    onPlatform('android')
    // The mock throws synchronously, but inside an async method that becomes a rejected promise.
    app.getAndroidId.mockImplementationOnce(() => {
      throw new Error('no id')
    })
    await expect(DeviceUtils.getDeviceId()).rejects.toThrow('no id')
  })
})
