/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage'

import { AdRepository } from './ad_repository'
import { reset, script } from '../../../server/control'
import { startServer } from '../../../server/server'
import type { RunningServer } from '../../../server/server'
import { KeyValueStore } from '../../platform/key_value_store'
import { HttpException } from '../../utils/http/http_exception'
import { captureLog } from '../../utils/log/log_capture'
import type { LogCapture } from '../../utils/log/log_capture'
import { PrefUtils } from '../../utils/pref_utils'
import { Ad } from '../models/ad'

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

describe('fetchAd', () => {
  test('decodes the sponsored app', async () => {
    await PrefUtils.saveUsername('anna')
    const ad = await new AdRepository().fetchAd()
    expect(ad).toBeInstanceOf(Ad)
    expect(ad.text).toContain('<b>')
    expect(ad.appId).toMatch(/^\d+$/)
  })

  test('fails for an answer sent as text/html even when its body is valid JSON', async () => {
    await script(server.origin, 'ads.php', [
      { contentType: 'text/html', body: '{"data": {"appId": "1"}}' },
    ])
    await expect(new AdRepository().fetchAd()).rejects.toThrow(TypeError)
  })

  test.each([
    ['fault_304', HttpException],
    ['fault_wrongkind', TypeError],
    ['fault_nulldata', TypeError],
    ['fault_nodata', TypeError],
  ])('%s fails', async (name, kind) => {
    await PrefUtils.saveUsername(name)
    await expect(new AdRepository().fetchAd()).rejects.toBeInstanceOf(kind)
  })
})
