/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import * as Application from 'expo-application'

import { AnalyticsRepository } from './analytics_repository'
import { analytics, script } from '../../../server/control'
import { KeyValueStore } from '../../platform/key_value_store'
import { setUpStandInServer } from '../test_kit'

/**
 * Checks that both analytics posts reach the server and that a failure at any tested stage, from
 * reading the device identifier to parsing the answer, still resolves to undefined. Since errors
 * are swallowed, the tests look at the server's record or the log lines to learn what really
 * happened.
 */
const kit = setUpStandInServer()

describe('AnalyticsRepository', () => {
  test('posts the install and the ad-click events', async () => {
    const repository = new AnalyticsRepository()
    await repository.postUser()
    await repository.postAdClick()
    expect((await analytics(kit.origin)).map(p => p.type)).toEqual(['install', 'ads'])
  })

  test.each([
    ['a 500', { status: 500 }],
    ['a 304', { status: 304, body: '' }],
    ['a cut connection', { cut: true }],
    ['invalid JSON', { body: '{' }],
  ])('completes normally on %s, leaving only the log lines', async (_, answer) => {
    // One answer for each of the two posts below.
    await script(kit.origin, 'analytics.php', [answer, answer])
    await expect(new AnalyticsRepository().postUser()).resolves.toBeUndefined()
    await expect(new AnalyticsRepository().postAdClick()).resolves.toBeUndefined()
    // Each post logs one such line, so 2 proves that both were attempted and neither was repeated.
    expect(kit.log.lines.filter(l => l.includes('AnalyticsService - Request Path')).length).toBe(2)
  })

  test('completes normally when the server is unreachable', async () => {
    // The client takes its base address when the repository is built, so this has to come first.
    process.env.EXPO_PUBLIC_SERVER_ORIGIN = 'http://127.0.0.1:9'
    try {
      await expect(new AnalyticsRepository().postUser()).resolves.toBeUndefined()
    } finally {
      // The kit sets the origin once per file, so later tests depend on this reset.
      process.env.EXPO_PUBLIC_SERVER_ORIGIN = kit.origin
    }
    expect(kit.log.lines.at(-1)).toMatch(/AnalyticsService - Error Message : .*ECONNREFUSED/)
  })

  test('completes normally when the device identifier or the store fails', async () => {
    jest.spyOn(Application, 'getIosIdForVendorAsync').mockRejectedValueOnce(new Error('no id'))
    await expect(new AnalyticsRepository().postUser()).resolves.toBeUndefined()
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'))
    await KeyValueStore.simulateRestart()
    await expect(new AnalyticsRepository().postAdClick()).resolves.toBeUndefined()
    // Both reads come before the post is sent, so no event arrives.
    expect(await analytics(kit.origin)).toEqual([])
  })
})
