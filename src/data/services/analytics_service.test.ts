/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import * as Application from 'expo-application'
import { Platform } from 'react-native'

import { AnalyticsService } from './analytics_service'
import { analytics, reset, requests } from '../../../server/control'
import { startServer } from '../../../server/server'
import type { RunningServer } from '../../../server/server'
import { KeyValueStore } from '../../platform/key_value_store'
import { captureLog } from '../../utils/log/log_capture'
import type { LogCapture } from '../../utils/log/log_capture'
import { PrefUtils } from '../../utils/pref_utils'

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
  jest.clearAllMocks()
  log = captureLog()
})

afterEach(() => {
  log.restore()
  jest.restoreAllMocks()
})

describe('AnalyticsService', () => {
  test.each([
    ['postUser', 'install'],
    ['postAdClick', 'ads'],
  ] as const)('%s posts the form with type %s and no query', async (operation, type) => {
    await PrefUtils.saveUsername('Anna')
    await new AnalyticsService()[operation]()
    const [seen] = await requests(server.origin)
    expect([seen.method, seen.path, seen.query]).toEqual(['POST', '/brenmoor/analytics.php', ''])
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(seen.body).toBe(`username=anna&deviceId=ios-vendor-id&type=${type}&app=Vantorel`)
    expect(await analytics(server.origin)).toEqual([
      { username: 'anna', deviceId: 'ios-vendor-id', type, app: 'Vantorel', raw: seen.body },
    ])
    const data = `{username: anna, deviceId: ios-vendor-id, type: ${type}, app: Vantorel}`
    expect(log.lines.slice(0, 2)).toEqual(
      log.expected([
        `AnalyticsService - Request Path : [POST] ${server.origin}/brenmoor//analytics.php`,
        `AnalyticsService - Request Data : ${data}`,
      ]),
    )
  })

  test('with no device identifier the form carries the key "deviceId" alone', async () => {
    jest.replaceProperty(Platform, 'OS', 'web')
    await new AnalyticsService().postUser()
    const [seen] = await requests(server.origin)
    expect(seen.body).toBe('username=&deviceId&type=install&app=Vantorel')
    expect(log.lines[1]).toBe(
      log.expected([
        'AnalyticsService - Request Data : {username: , deviceId: null, type: install, app: Vantorel}',
      ])[0],
    )
  })

  test('the device identifier is asked anew for every post', async () => {
    const ids = jest
      .spyOn(Application, 'getIosIdForVendorAsync')
      .mockResolvedValueOnce('one')
      .mockResolvedValueOnce('two')
    const service = new AnalyticsService()
    await service.postUser()
    await service.postAdClick()
    expect(ids).toHaveBeenCalledTimes(2)
    expect((await analytics(server.origin)).map(p => p.deviceId)).toEqual(['one', 'two'])
  })
})
