import AsyncStorage from '@react-native-async-storage/async-storage'

import { BlocLocalization, SupportedLanguage } from '../../bloc/localization/bloc_localization'
import { AppRouter } from '../../config/app_router'
import type { BuildContext } from '../../platform/bloc_react'
import { KeyValueStore } from '../../platform/key_value_store'
import type { FrameCallback } from '../../platform/page_state'
import type { StackNavigator } from '../../platform/path_router'
import { PrefUtils } from '../../utils/pref_utils'
import { _PageSplashState } from './page_splash'

/** A frame scheduler that runs the registered callbacks only when told a frame was drawn. */
function frames(): { addPostFrameCallback: (cb: FrameCallback) => void; draw: () => void } {
  const waiting: FrameCallback[] = []
  return {
    addPostFrameCallback: cb => waiting.push(cb),
    // `splice(0)` empties the queue before the callbacks run, so each callback runs in one draw
    // only and one registered during a draw waits for the next.
    draw: () => waiting.splice(0).forEach(cb => cb()),
  }
}

function stack(): StackNavigator & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    push: p => calls.push('push ' + p),
    replace: p => calls.push('replace ' + p),
    reset: p => calls.push('reset ' + p),
    pop: () => calls.push('pop'),
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

let navigator: ReturnType<typeof stack>
let added: SupportedLanguage[]
let context: BuildContext

beforeEach(async () => {
  await KeyValueStore.simulateRestart()
  await AsyncStorage.clear()
  navigator = stack()
  AppRouter.router.attach(navigator)
  added = []
  const bloc = { add: (language: SupportedLanguage) => added.push(language) }
  context = {
    read: <B>(type: unknown) => {
      expect(type).toBe(BlocLocalization)
      return bloc as unknown as B
    },
  }
})

afterEach(() => jest.restoreAllMocks())

async function startSplash(): Promise<ReturnType<typeof frames>> {
  const scheduler = frames()
  new _PageSplashState(context).attach(() => {}, scheduler)
  // The frame callback is registered only once the language read has finished; without this wait,
  // `draw` would find an empty queue.
  await settle()
  return scheduler
}

// The match on 'tr' is exact: 'TR' falls back to EN just as the unknown 'de' does.
test.each([
  ['tr', SupportedLanguage.TR],
  ['en', SupportedLanguage.EN],
  ['TR', SupportedLanguage.EN],
  ['de', SupportedLanguage.EN],
])('stored language %s sends %s', async (code, language) => {
  await AsyncStorage.setItem('@vantorel/language', 's:' + code)
  await startSplash()
  expect(added).toEqual([language])
})

test('no stored language sends EN', async () => {
  await startSplash()
  expect(added).toEqual([SupportedLanguage.EN])
})

test('without a stored name: after one frame, replaced by the login page, once', async () => {
  const scheduler = await startSplash()
  expect(navigator.calls).toEqual([])
  scheduler.draw()
  await settle()
  expect(navigator.calls).toEqual(['replace /login'])
  // The second draw finds nothing queued, so the list must still hold the single entry.
  scheduler.draw()
  await settle()
  expect(navigator.calls).toEqual(['replace /login'])
})

test('a stored name opens its profile as stored (lower-cased)', async () => {
  await PrefUtils.saveUsername('ABC')
  await KeyValueStore.simulateRestart()
  const scheduler = await startSplash()
  scheduler.draw()
  await settle()
  // The page puts the name into the path unchanged, so 'ABC' must already be 'abc' when it is
  // read.
  expect(navigator.calls).toEqual(['replace /profile/abc'])
})

test('a stored empty name counts as none', async () => {
  // Nothing follows the 's:', so the name read has length 0 and the path becomes '/login'.
  await AsyncStorage.setItem('@vantorel/username', 's:')
  const scheduler = await startSplash()
  scheduler.draw()
  await settle()
  expect(navigator.calls).toEqual(['replace /login'])
})

test('a store that cannot be read still leads on: English texts and the login page', async () => {
  jest.spyOn(PrefUtils, 'getLanguage').mockRejectedValue(new Error('store broken'))
  jest.spyOn(PrefUtils, 'getUsername').mockRejectedValue(new Error('store broken'))
  const scheduler = await startSplash()
  expect(added).toEqual([SupportedLanguage.EN])
  scheduler.draw()
  await settle()
  expect(navigator.calls).toEqual(['replace /login'])
})

test('a splash that has gone navigates nowhere', async () => {
  const scheduler = frames()
  const state = new _PageSplashState(context)
  state.attach(() => {}, scheduler)
  await settle()
  // Detached while the redirect is already queued but its frame not yet drawn.
  state.detach()
  scheduler.draw()
  await settle()
  expect(navigator.calls).toEqual([])
})
