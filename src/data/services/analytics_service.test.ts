/**
 * @jest-environment node
 */
import * as Application from 'expo-application'
import { Platform } from 'react-native'

import { AnalyticsService } from './analytics_service'
import { analytics, requests } from '../../../server/control'
import { PrefUtils } from '../../utils/pref_utils'
import { setUpStandInServer } from '../test_kit'

/**
 * Checks the form that both analytics posts send, as raw text, as the server's decoded record and
 * as the logged map. Other tests cover a missing device identifier and show that the identifier is
 * not kept between posts. Some replace the platform or the identifier lookup, so mocks are cleared
 * before and restored after each test.
 */
const kit = setUpStandInServer()

// The mocks' calls start afresh with each test, those of the kit's own store reset included.
beforeEach(() => jest.clearAllMocks())

// Also undoes the replaced `Platform.OS`, which would otherwise stay "web" for the tests that
// follow.
afterEach(() => jest.restoreAllMocks())

describe('AnalyticsService', () => {
  // `as const` keeps the method names as literal types, which indexing the service with
  // `operation` needs.
  test.each([
    ['postUser', 'install'],
    ['postAdClick', 'ads'],
  ] as const)('%s posts the form with type %s and no query', async (operation, type) => {
    await PrefUtils.saveUsername('Anna')
    await new AnalyticsService()[operation]()
    const [seen] = await requests(kit.origin)
    expect([seen.method, seen.path, seen.query]).toEqual(['POST', '/brenmoor/analytics.php', ''])
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The name saved as "Anna" goes out as "anna".
    expect(seen.body).toBe(`username=anna&deviceId=ios-vendor-id&type=${type}&app=Vantorel`)
    expect(await analytics(kit.origin)).toEqual([
      { username: 'anna', deviceId: 'ios-vendor-id', type, app: 'Vantorel', raw: seen.body },
    ])
    // The log shows the map before form encoding, with keys in the same order as in the body.
    const data = `{username: anna, deviceId: ios-vendor-id, type: ${type}, app: Vantorel}`
    expect(kit.log.lines.slice(0, 2)).toEqual(
      kit.log.expected([
        `AnalyticsService - Request Path : [POST] ${kit.origin}/brenmoor//analytics.php`,
        `AnalyticsService - Request Data : ${data}`,
      ]),
    )
  })

  test('with no device identifier the form carries the key "deviceId" alone', async () => {
    jest.replaceProperty(Platform, 'OS', 'web')
    await new AnalyticsService().postUser()
    const [seen] = await requests(kit.origin)
    // Null and empty differ on the wire: the null identifier gives a bare key, while the empty
    // user name keeps its "=".
    expect(seen.body).toBe('username=&deviceId&type=install&app=Vantorel')
    expect(kit.log.lines[1]).toBe(
      kit.log.expected([
        'AnalyticsService - Request Data : {username: , deviceId: null, type: install, app: Vantorel}',
      ])[0],
    )
  })

  test('the device identifier is asked anew for every post', async () => {
    // Two different values, so an identifier remembered from the first post would show up as "one"
    // twice.
    const ids = jest
      .spyOn(Application, 'getIosIdForVendorAsync')
      .mockResolvedValueOnce('one')
      .mockResolvedValueOnce('two')
    const service = new AnalyticsService()
    await service.postUser()
    await service.postAdClick()
    expect(ids).toHaveBeenCalledTimes(2)
    expect((await analytics(kit.origin)).map(p => p.deviceId)).toEqual(['one', 'two'])
  })
})
