/*
 * Checks the two halves of how a page appears: which transition a path's route carries, and which
 * native stack options that transition becomes. The table is shared static state, so it is filled
 * once before the tests run.
 */
import { Platform } from 'react-native'

import { TransitionType } from '../platform/path_router'
import { AppRouter, screenOptionsFor } from './app_router'

beforeAll(() => AppRouter.init())

test('the splash comes with the 250 ms slide up, the login page as an iOS-style page', () => {
  // A path with no match would give undefined here, not null, so this also proves that the route
  // exists.
  expect(AppRouter.router.match('/')?.route.transitionType).toBeNull()
  expect(AppRouter.router.match('/login')?.route.transitionType).toBe(TransitionType.cupertino)
})

test('init fills the table once', () => {
  const count = AppRouter.router.routes.length
  // The second call, after the one in beforeAll, must return early.
  AppRouter.init()
  expect(AppRouter.router.routes).toHaveLength(count)
})

test.each<[TransitionType | null, object]>([
  [null, { animation: 'slide_from_bottom', animationDuration: 250 }],
  [TransitionType.inFromLeft, { animation: 'slide_from_left', animationDuration: 250 }],
  [
    TransitionType.cupertino,
    { animation: Platform.OS === 'android' ? 'ios_from_right' : 'slide_from_right' },
  ],
  [
    TransitionType.cupertinoFullScreenDialog,
    { animation: 'slide_from_bottom', presentation: 'fullScreenModal' },
  ],
  [TransitionType.native, { animation: 'default' }],
])('transition %s shows on the native stack as %o', (transition, options) => {
  expect(screenOptionsFor(transition)).toEqual(options)
})
