/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage'

import { AdService } from './ad_service'
import { reset, requests } from '../../../server/control'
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
  log = captureLog()
})

afterEach(() => log.restore())

test('fetchAd asks "ads.php" for the stored user name, under the tag AdService', async () => {
  await PrefUtils.saveUsername('sofia_dance')
  await new AdService().fetchAd()
  const [seen] = await requests(server.origin)
  expect(`${seen.method} ${seen.path}?${seen.query}`).toBe(
    'GET /brenmoor/ads.php?username=sofia_dance',
  )
  expect(log.lines[0]).toBe(
    log.expected([`AdService - Request Path : [GET] ${server.origin}/brenmoor//ads.php`])[0],
  )
})
