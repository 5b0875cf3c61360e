/*
 * Checks which transition a path's route carries and which native stack options each transition
 * turns into. The route table lives in one static router shared by these tests, so it is filled
 * once before they run.
 */
import { Platform } from 'react-native'

import { TransitionType } from '../platform/path_router'
import { AppRouter, screenOptionsFor } from './app_router'

beforeAll(() => AppRouter.init())

test('the splash comes with the 250 ms slide up, the login page as an iOS-style page', () => {
  // `toBeNull` refuses undefined, so this also fails when "/" matches no route at all.
  expect(AppRouter.router.match('/')?.route.transitionType).toBeNull()
  expect(AppRouter.router.match('/login')?.route.transitionType).toBe(TransitionType.cupertino)
})

test('init fills the table once', () => {
  const count = AppRouter.router.routes.length
  // `beforeAll` has already filled the table, so this is a repeated call and must add no second
  // set of routes.
  AppRouter.init()
  expect(AppRouter.router.routes).toHaveLength(count)
})

// What each transition shows as on each platform, written out: this file runs under both presets.
test.each<[TransitionType | null, { ios: object; android: object }]>([
  [
    null,
    {
      ios: { animation: 'slide_from_bottom', animationDuration: 250 },
      android: { animation: 'slide_from_bottom', animationDuration: 250 },
    },
  ],
  [
    TransitionType.inFromLeft,
    {
      ios: { animation: 'slide_from_left', animationDuration: 250 },
      android: { animation: 'slide_from_left', animationDuration: 250 },
    },
  ],
  [
    TransitionType.cupertino,
    { ios: { animation: 'slide_from_right' }, android: { animation: 'ios_from_right' } },
  ],
  [
    TransitionType.cupertinoFullScreenDialog,
    {
      ios: { animation: 'slide_from_bottom', presentation: 'fullScreenModal' },
      android: { animation: 'slide_from_bottom', presentation: 'fullScreenModal' },
    },
  ],
  [TransitionType.native, { ios: { animation: 'default' }, android: { animation: 'default' } }],
])('transition %s shows on the native stack as %o', (transition, options) => {
  // Without this check any other platform would be compared with the android options. Only the
  // `cupertino` row differs between the two.
  expect(['ios', 'android']).toContain(Platform.OS)
  expect(screenOptionsFor(transition)).toEqual(
    Platform.OS === 'ios' ? options.ios : options.android,
  )
})
