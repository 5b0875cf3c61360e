// One place for what Jest lacks: mocks of the native modules that answer nothing, and an
// XMLHttpRequest for the tests that run under Node.
/* eslint-disable @typescript-eslint/no-require-imports */
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock'

import { NodeXMLHttpRequest } from './node_xhr'

// The app's HTTP client speaks XMLHttpRequest, which Node lacks; under jsdom, jsdom's own serves.
if (typeof globalThis.XMLHttpRequest === 'undefined') {
  Object.assign(globalThis, { XMLHttpRequest: NodeXMLHttpRequest })
}

// Jest's Babel plugin lifts jest.mock above the imports and lets a factory use an outside variable
// only when its name starts with mock, so this import cannot be renamed freely.
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext)

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)

jest.mock('expo-application', () => ({
  getIosIdForVendorAsync: jest.fn(async () => 'ios-vendor-id'),
  getAndroidId: jest.fn(() => 'android-id'),
}))

// Code under test that reads another lock than PORTRAIT_UP gets undefined from this mock.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3 },
  lockAsync: jest.fn(async () => undefined),
}))

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}))
