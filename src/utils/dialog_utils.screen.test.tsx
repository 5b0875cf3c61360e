/*
 * Exercises the dialog calls on whichever platform the tests run as: on iOS it inspects the
 * arguments handed to a mocked native alert, elsewhere it drives the dialogs that a rendered
 * DialogHost draws. Each result arrives through a promise, which track turns into a record that
 * can be read at any moment, even while the promise is pending. Opening, pressing and popping go
 * through act or an awaited event, so that the host has drawn again before the next query. The
 * dialog stack is shared module state and is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Alert, DeviceEventEmitter, Platform, type AlertButton } from 'react-native'

import { AppLocalization, Locale } from '../config/app_localization'
import { DialogHost, dialogStack } from '../platform/dialog_host'
import { DialogUtils } from './dialog_utils'

/**
 * Read once at load, since it decides which of the two platform blocks is skipped; the busy
 * overlay block runs in both cases.
 */
const ios = Platform.OS === 'ios'

// The expected labels Yes, No and OK are the English strings, so the locale must be set before a
// dialog looks them up.
beforeAll(async () => {
  await AppLocalization.updateLocale(new Locale('en'))
})

afterEach(async () => {
  // Some tests leave their dialog open, such as the one with the empty title; without this it
  // would still be on the stack when the next test renders a host.
  await act(async () => dialogStack.popAll())
  jest.restoreAllMocks()
})

/** Settles a promise-or-not without waiting: tells whether it has completed, and with what. */
function track<T>(promise: Promise<T>): { done: boolean; value: T | undefined } {
  // The same object is returned at once and changed later, so callers must look at it after the
  // promise has had its turn. A rejection leaves done false.
  const seen: { done: boolean; value: T | undefined } = { done: false, value: undefined }
  void promise.then(value => {
    seen.done = true
    seen.value = value
  })
  return seen
}

async function flush(): Promise<void> {
  await act(async () => {
    // Gives pending promise callbacks, such as the one in track, a turn to run before the test
    // reads the result.
    await Promise.resolve()
  })
}

async function pressBack(): Promise<void> {
  // The hardware back button, as the platform reports it.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress')
  })
}

;(ios ? describe : describe.skip)('on iOS: the native alert', () => {
  let alert: jest.SpyInstance

  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {})
  })

  // The buttons are the third argument of the first alert call; a dialog must have been opened
  // before this is used.
  function buttons(): AlertButton[] {
    return alert.mock.calls[0][2] as AlertButton[]
  }

  test.each([
    [0, true],
    [1, false],
  ])('yes/no: button %s gives %s', async (index, answer) => {
    const result = track(DialogUtils.showNativeDialogYesNo(null, 'Sure?', 'Log Out'))
    // The order turns round here: DialogUtils takes the description before the title, the native
    // alert takes the title first.
    expect(alert).toHaveBeenCalledWith('Log Out', 'Sure?', expect.any(Array), {
      cancelable: false,
    })
    expect(buttons().map(b => b.text)).toEqual(['Yes', 'No'])
    buttons()[index].onPress?.()
    await flush()
    expect(result).toEqual({ done: true, value: answer })
  })

  test('the message has one "ok" button and completes when it is pressed', async () => {
    const result = track(DialogUtils.showNativeDialogSimple(null, '', 'Not found'))
    expect(alert).toHaveBeenCalledWith('Not found', '', expect.any(Array), { cancelable: false })
    expect(buttons().map(b => b.text)).toEqual(['OK'])
    // Flushing before the press shows that the promise really waits for the button, and is not
    // just late in settling.
    await flush()
    expect(result.done).toBe(false)
    buttons()[0].onPress?.()
    await flush()
    expect(result.done).toBe(true)
  })

  test('no dialog of our own is drawn', async () => {
    await render(<DialogHost />)
    // The promise is dropped because no button is pressed here, so it would not settle.
    void DialogUtils.showNativeDialogYesNo(null, 'd', 't')
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen()
  })
})

;(ios ? describe.skip : describe)('elsewhere: our own standard dialog', () => {
  test.each([
    ['dialog.yes', true],
    ['dialog.no', false],
  ])('yes/no: %s gives %s and closes', async (button, answer) => {
    await render(<DialogHost />)
    let result: ReturnType<typeof track<boolean | null>> | null = null
    // The call is made inside act so that the host has drawn the dialog before the queries below;
    // the record therefore has to leave the callback through an outer variable.
    await act(async () => {
      result = track(DialogUtils.showNativeDialogYesNo(null, 'Sure?', 'Log Out'))
    })
    expect(screen.getByTestId('dialog')).toHaveTextContent(/Log Out/)
    expect(screen.getByText('Sure?')).toBeOnTheScreen()
    expect(screen.getByTestId('dialog.yes')).toHaveTextContent('Yes')
    expect(screen.getByTestId('dialog.no')).toHaveTextContent('No')
    await fireEvent.press(screen.getByTestId(button))
    expect(result).toEqual({ done: true, value: answer })
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen()
  })

  test('a tap outside the yes/no dialog closes it with no value', async () => {
    await render(<DialogHost />)
    let result: ReturnType<typeof track<boolean | null>> | null = null
    await act(async () => {
      result = track(DialogUtils.showNativeDialogYesNo(null, 'Sure?', 'Log Out'))
    })
    // Elements beside a modal view count as hidden from accessibility, and the query would pass
    // over them without this option.
    await fireEvent.press(screen.getByTestId('dialog.barrier', { includeHiddenElements: true }))
    // Null keeps "closed without an answer" apart from false, which means that No was pressed.
    expect(result).toEqual({ done: true, value: null })
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen()
  })

  test('an empty title shows the description only; the buttons stay', async () => {
    await render(<DialogHost />)
    await act(async () => {
      void DialogUtils.showNativeDialogYesNo(null, 'Only this', '')
    })
    // The text content joins all texts without a separator: "Only this", "Yes" and "No" give "Only
    // thisYesNo". A leftover title would break the match.
    expect(screen.getByTestId('dialog')).toHaveTextContent('Only thisYesNo')
    expect(screen.queryByRole('header')).not.toBeOnTheScreen()
  })

  // The last two columns are the texts that must name and describe the dialog. With an empty title
  // the description becomes the name, and aria-describedby stays undefined so that the same text
  // is not given twice.
  test.each([
    ['its title', 'Log Out', 'Sure?', 'Log Out', 'Sure?'],
    ['its text when it has no title', '', 'Only this', 'Only this', null],
  ])('a modal dialog, named by %s', async (_, title, description, name, describedBy) => {
    await render(<DialogHost />)
    await act(async () => {
      void DialogUtils.showNativeDialogYesNo(null, description, title)
    })
    const dialog = screen.getByTestId('dialog')
    expect(dialog.props).toMatchObject({ role: 'alertdialog', 'aria-modal': true })
    // The ids come from useId and cannot be written out in the test, so they are read back from
    // the element that shows the text.
    const idOf = (text: string) => screen.getByText(text).props.nativeID as string
    expect(dialog.props['aria-labelledby']).toBe(idOf(name))
    expect(dialog.props['aria-describedby']).toBe(
      describedBy === null ? undefined : idOf(describedBy),
    )
  })

  test('the message has no button and closes by a tap outside it', async () => {
    await render(<DialogHost />)
    let result: ReturnType<typeof track<void>> | null = null
    await act(async () => {
      result = track(DialogUtils.showNativeDialogSimple(null, '', "We couldn't find this username"))
    })
    expect(screen.getByTestId('dialog')).toHaveTextContent("We couldn't find this username")
    expect(screen.queryByTestId('dialog.ok')).not.toBeOnTheScreen()
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen()
    // A press on the dialog itself must not count as a tap outside, so the promise is still
    // pending after it.
    await fireEvent.press(screen.getByTestId('dialog'))
    expect(result).toEqual({ done: false, value: undefined })
    await fireEvent.press(screen.getByTestId('dialog.barrier', { includeHiddenElements: true }))
    expect(result).toEqual({ done: true, value: undefined })
  })

  test('back navigation closes the message', async () => {
    await render(<DialogHost />)
    let result: ReturnType<typeof track<void>> | null = null
    await act(async () => {
      result = track(DialogUtils.showNativeDialogSimple(null, 'Text', 'Info'))
    })
    await pressBack()
    await flush()
    expect(result).toEqual({ done: true, value: undefined })
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen()
  })
})

describe('the busy overlay', () => {
  test('returns at once and neither a tap nor back navigation closes it', async () => {
    await render(<DialogHost />)
    // A marker value: finding undefined afterwards proves that the call ran and returned nothing,
    // not that it was skipped.
    let returned: unknown = 'not yet'
    await act(async () => {
      returned = DialogUtils.showLoading(null)
    })
    expect(returned).toBeUndefined()
    expect(screen.getByTestId('dialog.loading')).toBeOnTheScreen()
    expect(screen.getByTestId('progressBar')).toBeOnTheScreen()
    // With no settings given, showLoading defaults barrierDismissible to false, while the other
    // two dialogs default to true.
    await fireEvent.press(screen.getByTestId('dialog.barrier', { includeHiddenElements: true }))
    await pressBack()
    expect(screen.getByTestId('dialog.loading')).toBeOnTheScreen()
    await act(async () => {
      dialogStack.popTop()
    })
    expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen()
  })
})
