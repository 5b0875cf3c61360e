/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import * as Application from 'expo-application'

import { AnalyticsRepository } from './analytics_repository'
import { analytics, reset, script } from '../../../server/control'
import { startServer } from '../../../server/server'
import type { RunningServer } from '../../../server/server'
import { KeyValueStore } from '../../platform/key_value_store'
import { captureLog } from '../../utils/log/log_capture'
import type { LogCapture } from '../../utils/log/log_capture'

let server: RunningServer
let log: LogCapture

beforeAll(async () => {
  server = await startServer({ port: 0 })
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.origin
})

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_SERVER_ORIGIN
  await server.close()
})

beforeEach(async () => {
  await reset(server.origin)
  await KeyValueStore.simulateRestart()
  await AsyncStorage.clear()
  log = captureLog()
})

afterEach(() => log.restore())

describe('AnalyticsRepository', () => {
  test('posts the install and the ad-click events', async () => {
    const repository = new AnalyticsRepository()
    await repository.postUser()
    await repository.postAdClick()
    expect((await analytics(server.origin)).map(p => p.type)).toEqual(['install', 'ads'])
  })

  test.each([
    ['a 500', { status: 500 }],
    ['a 304', { status: 304, body: '' }],
    ['a cut connection', { cut: true }],
    ['invalid JSON', { body: '{' }],
  ])('completes normally on %s, leaving only the log lines', async (_, answer) => {
    await script(server.origin, 'analytics.php', [answer, answer])
    await expect(new AnalyticsRepository().postUser()).resolves.toBeUndefined()
    await expect(new AnalyticsRepository().postAdClick()).resolves.toBeUndefined()
    expect(log.lines.filter(l => l.includes('AnalyticsService - Request Path')).length).toBe(2)
  })

  test('completes normally when the server is unreachable', async () => {
    process.env.EXPO_PUBLIC_SERVER_ORIGIN = 'http://127.0.0.1:9'
    try {
      await expect(new AnalyticsRepository().postUser()).resolves.toBeUndefined()
    } finally {
      process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.origin
    }
    expect(log.lines.at(-1)).toMatch(/AnalyticsService - Error Message : .*ECONNREFUSED/)
  })

  test('completes normally when the device identifier or the store fails', async () => {
    jest.spyOn(Application, 'getIosIdForVendorAsync').mockRejectedValueOnce(new Error('no id'))
    await expect(new AnalyticsRepository().postUser()).resolves.toBeUndefined()
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'))
    await KeyValueStore.simulateRestart()
    await expect(new AnalyticsRepository().postAdClick()).resolves.toBeUndefined()
    expect(await analytics(server.origin)).toEqual([])
  })
})
