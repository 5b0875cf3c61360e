// The app's modal dialogs in the platform's own look: the native alert on iOS, our own standard
// dialog elsewhere (drawn by the dialog host at the root), and a blocking busy overlay.
import React, { useId } from 'react'
import { Alert, Platform, Pressable, StyleSheet, Text, View } from 'react-native'
import Svg, { Defs, RadialGradient, Rect, Stop } from '../platform/svg_elements'

import { BlocTheme } from '../bloc/theme/bloc_theme'
import { AppLocalization } from '../config/app_localization'
import { dialogStack, type DialogPop } from '../platform/dialog_host'
import { Colors } from '../platform/theme_data'
import { PlatformUtils } from './platform_utils'

/**
 * The two native iOS alerts do not read this; only their buttons close them. The busy overlay does
 * read it, on iOS too, because it goes through dialogStack on every platform. Left unset, it
 * counts as true for the question and the message and as false for the overlay.
 */
interface DialogSettings {
  /** Standard dialog only: whether a tap outside it (or back) closes it with no value. */
  barrierDismissible?: boolean
}

interface DialogButton {
  label: string
  /**
   * Doubles as the React key in the button row, so it must be unique within one dialog.
   */
  testID: string
  /**
   * Must close the dialog itself, for example through pop: StandardAlert only forwards the press.
   */
  onPress: () => void
}

function StandardAlert(props: {
  title: string
  description: string
  buttons: readonly DialogButton[]
}): React.JSX.Element {
  const theme = BlocTheme.theme
  const data = theme.data
  const font = theme.defaultTextStyle
  const id = useId()
  const titleId = props.title === '' ? undefined : `${id}title`
  const descriptionId = props.description === '' ? undefined : `${id}description`
  return (
    <View
      testID="dialog"
      role="alertdialog"
      aria-modal
      // Named by its title, or by its text when it has none.
      aria-labelledby={titleId ?? descriptionId}
      aria-describedby={titleId === undefined ? undefined : descriptionId}
      accessibilityViewIsModal
      // The dialog itself takes the focus when it opens (Tab then reaches its buttons).
      {...(Platform.OS === 'web' ? { tabIndex: -1 as const } : {})}
      style={[styles.alert, { backgroundColor: data.dialogBackgroundColor }]}
    >
      {props.title === '' ? null : (
        <Text
          nativeID={titleId}
          style={[font, styles.title, props.description === '' && styles.titleAlone]}
          accessibilityRole="header"
        >
          {props.title}
        </Text>
      )}
      {props.description === '' ? null : (
        <Text
          nativeID={descriptionId}
          style={[font, styles.content, props.title === '' && styles.contentAlone]}
        >
          {props.description}
        </Text>
      )}
      {props.buttons.length === 0 ? null : (
        <View style={styles.actions}>
          {props.buttons.map(button => (
            <Pressable
              key={button.testID}
              testID={button.testID}
              accessibilityRole="button"
              accessibilityLabel={button.label}
              onPress={button.onPress}
              style={styles.button}
            >
              <Text style={[font, styles.buttonLabel, { color: data.accentColor }]}>
                {button.label}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  )
}

/**
 * The shade darkens from the middle outwards. The radius is 75% of the box but the middle of a
 * side lies only 50% out, so the gradient is two thirds through there: 0.35 + 0.55 * 2/3, about
 * 0.72 opacity. The spinner comes after the Svg so that it is drawn on top of it.
 */
function LoadingOverlay(): React.JSX.Element {
  return (
    <View
      testID="dialog.loading"
      accessibilityRole="progressbar"
      accessibilityViewIsModal
      style={StyleSheet.absoluteFill}
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <RadialGradient id="loadingShade" cx="50%" cy="50%" r="75%">
            <Stop offset="0" stopColor={Colors.black} stopOpacity={0.35} />
            <Stop offset="1" stopColor={Colors.black} stopOpacity={0.9} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#loadingShade)" />
      </Svg>
      <View style={styles.centre}>{PlatformUtils.progressBar}</View>
    </View>
  )
}

export class DialogUtils {
  /** A yes/no question: true for yes, false for no, no value when closed otherwise. */
  static showNativeDialogYesNo(
    context: unknown,
    description: string,
    title: string,
    settings: DialogSettings = {},
  ): Promise<boolean | null> {
    const yes = AppLocalization.getString('yes')
    const no = AppLocalization.getString('no')
    if (Platform.OS === 'ios') {
      // Alert.alert reports through callbacks, so the promise settles in the button handlers. With
      // only these two, this branch yields true or false and never null.
      return new Promise(resolve => {
        Alert.alert(
          title,
          description,
          [
            { text: yes, onPress: () => resolve(true) },
            { text: no, onPress: () => resolve(false) },
          ],
          { cancelable: false },
        )
      })
    }
    // The buttons hand their answer to pop, which closes the dialog with it. A close by the
    // barrier brings null, so a caller that tests only for a falsy result treats "no" and
    // "dismissed" alike.
    return dialogStack.show<boolean>({
      barrierDismissible: settings.barrierDismissible ?? true,
      builder: (pop: DialogPop<boolean>) => (
        <StandardAlert
          title={title}
          description={description}
          buttons={[
            { label: yes, testID: 'dialog.yes', onPress: () => pop(true) },
            { label: no, testID: 'dialog.no', onPress: () => pop(false) },
          ]}
        />
      ),
    })
  }

  /** A message; completes when it has closed. Elsewhere than iOS it has no button at all. */
  static async showNativeDialogSimple(
    context: unknown,
    description: string,
    title: string,
    settings: DialogSettings = {},
  ): Promise<void> {
    if (Platform.OS === 'ios') {
      const ok = AppLocalization.getString('ok')
      // Awaiting the button press is what makes the method complete after the alert has closed and
      // not when it opens.
      await new Promise<void>(resolve => {
        Alert.alert(title, description, [{ text: ok, onPress: () => resolve() }], {
          cancelable: false,
        })
      })
      return
    }
    // With no buttons and a builder that ignores pop, the barrier is the only way out that this
    // dialog offers the user. A caller that passes barrierDismissible: false has to close it from
    // elsewhere through the stack.
    await dialogStack.show<never>({
      barrierDismissible: settings.barrierDismissible ?? true,
      builder: () => <StandardAlert title={title} description={description} buttons={[]} />,
    })
  }

  /** A busy overlay over the whole screen; returns at once and stays until it is popped. */
  static showLoading(context: unknown, settings: DialogSettings = {}): void {
    // Not awaited, since the promise would hold the caller up for as long as the overlay stands.
    void dialogStack.show<never>({
      barrierDismissible: settings.barrierDismissible ?? false,
      builder: () => <LoadingOverlay />,
    })
  }
}

const styles = StyleSheet.create({
  alert: {
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 40,
    borderRadius: 4,
    elevation: 24,
    // It takes the focus as a whole on the web; only its buttons show a focus ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  title: {
    color: Colors.white,
    fontSize: 20,
    fontWeight: '500',
    paddingTop: 24,
    paddingHorizontal: 24,
  },
  titleAlone: { paddingBottom: 24 },
  content: {
    color: Colors.white70,
    fontSize: 16,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  contentAlone: { paddingTop: 24 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  button: { minWidth: 64, paddingHorizontal: 8, paddingVertical: 8, alignItems: 'center' },
  buttonLabel: { fontSize: 14, fontWeight: '500' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
