/*
 * Checks the build settings against their defaults, against variables set in process.env, and
 * against the page's own origin on the web. Settings reads its variables inside getters, so a test
 * can change one and see the effect at the next read. All tests share process.env, which is
 * therefore emptied before each one and put back afterwards.
 */
import { Platform } from 'react-native'

import { Settings } from './settings'

const VARIABLES = [
  'EXPO_PUBLIC_SERVER_ORIGIN',
  'EXPO_PUBLIC_TIKTOK_WEB_HOST',
  'EXPO_PUBLIC_APP_STORE_WEB_HOST',
  'EXPO_PUBLIC_PLAY_STORE_WEB_HOST',
  'EXPO_PUBLIC_MAKER_HOST',
  'EXPO_PUBLIC_SUPPORT_MAIL',
  'EXPO_PUBLIC_ANDROID_APP_ID',
  'EXPO_PUBLIC_IOS_STORE_ID',
]
/**
 * Taken while the file loads, before any hook deletes a value; afterEach pairs the two arrays by
 * index.
 */
const saved = VARIABLES.map(name => process.env[name])

beforeEach(() => VARIABLES.forEach(name => delete process.env[name]))
afterEach(() => {
  VARIABLES.forEach((name, i) => {
    // Assigning undefined to process.env would store the text "undefined", so an unset variable
    // has to be deleted.
    if (saved[i] === undefined) delete process.env[name]
    else process.env[name] = saved[i]
  })
  jest.restoreAllMocks()
})

describe('Settings', () => {
  test('defaults', () => {
    expect(Settings.serverOrigin).toBe('http://127.0.0.1:8787')
    expect(Settings.baseUrl).toBe('http://127.0.0.1:8787/brenmoor')
    expect(Settings.tikTokWebHost).toBe('www.tiktok.com')
    expect(Settings.appStoreWebHost).toBe('apps.apple.com')
    expect(Settings.playStoreWebHost).toBe('play.google.com')
    expect(Settings.makerHost).toBe('www.brenmoor.com')
    expect(Settings.supportMail).toBe('support@vantorel.app')
    expect(Settings.androidAppId).toBe('com.vantorel.app')
    expect(Settings.iosStoreId).toMatch(/^\d+$/)
  })

  test('each variable replaces its default; an empty one does not', () => {
    // The trailing slash is cut before the path is added, otherwise the result would hold
    // "//brenmoor".
    process.env.EXPO_PUBLIC_SERVER_ORIGIN = 'http://10.0.2.2:9000/'
    process.env.EXPO_PUBLIC_MAKER_HOST = 'legal.example'
    process.env.EXPO_PUBLIC_IOS_STORE_ID = '123'
    // Two spaces trim to an empty text, which counts as not given.
    process.env.EXPO_PUBLIC_SUPPORT_MAIL = '  '
    expect(Settings.baseUrl).toBe('http://10.0.2.2:9000/brenmoor')
    expect(Settings.makerHost).toBe('legal.example')
    expect(Settings.iosStoreId).toBe('123')
    expect(Settings.supportMail).toBe('support@vantorel.app')
  })

  test('on the web the default origin is the one the app is served from', () => {
    jest.replaceProperty(Platform, 'OS', 'web')
    const had = Object.getOwnPropertyDescriptor(window, 'location')
    Object.defineProperty(window, 'location', {
      value: { origin: 'http://app.example:3000' },
      configurable: true,
    })
    try {
      expect(Settings.baseUrl).toBe('http://app.example:3000/brenmoor')
    } finally {
      if (had) Object.defineProperty(window, 'location', had)
      else delete (window as { location?: unknown }).location
    }
  })
})
