import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native'

import { AppLocalization, Locale } from '../../config/app_localization'
import { KEYBOARD_CLEARANCE, PageLogin } from './page_login'

// What each platform reports when the keyboard comes and goes: iOS before its animation, Android
// (edge to edge, the window left whole) once the keyboard's insets have arrived.
const ios = Platform.OS === 'ios'
const SHOW = ios ? 'keyboardWillShow' : 'keyboardDidShow'
const HIDE = ios ? 'keyboardWillHide' : 'keyboardDidHide'

const SCREEN = { width: 390, height: 844 }

function keyboardEvent(top: number) {
  return {
    // Android sends no duration, so the padding is not animated there.
    duration: ios ? 250 : 0,
    easing: 'keyboard',
    endCoordinates: { screenX: 0, screenY: top, width: SCREEN.width, height: SCREEN.height - top },
  }
}

function avoider() {
  return screen.getByTestId('keyboardAvoidingView')
}

function paddingBottom(): number {
  return StyleSheet.flatten(avoider().props.style).paddingBottom ?? 0
}

async function layOut(height: number): Promise<void> {
  await fireEvent(avoider(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: SCREEN.width, height } },
    persist: () => {},
  })
}

async function emit(name: string, event: object): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit(name, event)
    // The avoiding view works out its padding after a promise.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  })
}

beforeAll(async () => {
  await AppLocalization.updateLocale(new Locale('en'))
})

afterEach(async () => {
  await emit(HIDE, keyboardEvent(SCREEN.height))
})

describe(`the login page and the keyboard on ${Platform.OS}`, () => {
  test.each([
    // The page runs under the status bar to the bottom of the screen.
    ['a 300-point keyboard over the whole screen', SCREEN.height, 544, 300 + KEYBOARD_CLEARANCE],
    ['a taller one', SCREEN.height, 400, 444 + KEYBOARD_CLEARANCE],
    // Should a system still shrink the window, only the free space remains to be added.
    ['a window already resized to the keyboard', 544, 544, KEYBOARD_CLEARANCE],
  ])(
    '%s: the list ends 32 points above the keyboard, and takes its room back after',
    async (_, pageHeight, keyboardTop, padding) => {
      await render(<PageLogin />)
      await layOut(pageHeight)
      expect(paddingBottom()).toBe(0)

      await emit(SHOW, keyboardEvent(keyboardTop))
      expect(paddingBottom()).toBe(padding)

      await emit(HIDE, keyboardEvent(SCREEN.height))
      expect(paddingBottom()).toBe(0)
    },
  )

  test('the field sits in the list that shrinks, so it scrolls into the room left', async () => {
    await render(<PageLogin />)
    const between: string[] = []
    let node = screen.getByTestId('usernameField').parent
    while (node && node !== avoider()) {
      between.push(String(node.type))
      node = node.parent
    }
    expect(node).toBe(avoider())
    expect(between).toContain('RCTScrollView')
  })
})
