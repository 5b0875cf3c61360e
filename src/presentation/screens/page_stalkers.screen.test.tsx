/*
 * Checks what the information button of the stalkers page opens: the native alert on iOS,
 * elsewhere the app's own dialog, which needs a `DialogHost` beside the page. The platform is read
 * while the file loads, so one run registers just one of the two tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import type { AlertButton } from 'react-native'
import { Alert, Platform } from 'react-native'

import { AppLocalization, Locale } from '../../config/app_localization'
import { UserRepository } from '../../data/repositories/user_repository'
import { Bloc } from '../../platform/bloc'
import { DialogHost } from '../../platform/dialog_host'
import { PageStalkers } from './page_stalkers'

beforeAll(async () => {
  await AppLocalization.updateLocale(new Locale('en'))
})

beforeEach(() => {
  jest.clearAllMocks()
  // Whatever the list does, the dialog does not depend on it.
  jest.spyOn(UserRepository.prototype, 'getStalkers').mockResolvedValue([])
  Bloc.observer = null
})

afterEach(() => jest.restoreAllMocks())

/**
 * A function, because the locale is set in `beforeAll`, after the file's top level has run; a
 * constant would look the text up too early.
 */
const description = () => AppLocalization.getString('stalkersDescription')

if (Platform.OS === 'ios') {
  test('on ios the information button shows the native alert with one "OK" button', async () => {
    const shown: { title: string; message: string | undefined; buttons: AlertButton[] }[] = []
    // The replacement records the arguments and opens nothing; `buttons` is optional in
    // `Alert.alert`, hence the empty list.
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      shown.push({ title, message, buttons: buttons ?? [] })
    })
    await render(<PageStalkers />)
    await fireEvent.press(screen.getByTestId('infoTapped'))
    expect(shown.map(s => [s.title, s.message, s.buttons.map(b => b.text)])).toEqual([
      ['Info', description(), ['OK']],
    ])
  })
} else {
  test('on android the information button shows our dialog without a button, closed beside it', async () => {
    await render(
      <>
        <PageStalkers />
        <DialogHost />
      </>,
    )
    await fireEvent.press(screen.getByTestId('infoTapped'))
    const dialog = screen.getByTestId('dialog')
    // Title and description are separate texts that are joined without a space when compared.
    expect(dialog).toHaveTextContent('Info' + description())
    expect(screen.queryByTestId('dialog.ok')).toBeNull()
    // Looked up by role as well, so an "OK" button under another test id would be noticed.
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull()
    // The shade sits beside the modal dialog, out of the accessibility tree.
    await fireEvent.press(screen.getByTestId('dialog.barrier', { includeHiddenElements: true }))
    // Lets pending promise work and the renders it causes finish before the dialog is looked for
    // again.
    await act(async () => {})
    expect(screen.queryByTestId('dialog')).toBeNull()
    expect(screen.getByTestId('PageStalkers')).toBeTruthy()
  })
}
