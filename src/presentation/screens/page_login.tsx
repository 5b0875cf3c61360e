// The sign-in page: a TikTok user name, checked against the server; an existing name is stored
// and opens its profile, an unknown one shows a notice, and an empty field shakes the input row.
import React, { useCallback } from 'react'
import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native'
import Svg, { Defs, LinearGradient, Rect, Stop } from '../../platform/svg_elements'

import { BlocTheme } from '../../bloc/theme/bloc_theme'
import { BlocUser } from '../../bloc/user/bloc_user'
import { EventUserIsExists } from '../../bloc/user/event_user'
import { StateUserIsExists, StateUserLoading, type StateUser } from '../../bloc/user/state_user'
import { AppLocalization } from '../../config/app_localization'
import { AppRouter } from '../../config/app_router'
import { UserRepository } from '../../data/repositories/user_repository'
import { UserService } from '../../data/services/user_service'
import { AnimationController, frameTicker, type Ticker } from '../../platform/animation_controller'
import { BlocBuilder, useBuildContext, type BuildContext } from '../../platform/bloc_react'
import { PageState } from '../../platform/page_state'
import { ScrollController } from '../../platform/scroll_controller'
import { TextEditingController } from '../../platform/text_editing_controller'
import { Colors } from '../../platform/theme_data'
import { usePageState } from '../../platform/use_page_state'
import { DialogUtils } from '../../utils/dialog_utils'
import { PlatformUtils } from '../../utils/platform_utils'
import { PrefUtils } from '../../utils/pref_utils'

const logo = require('../../../assets/images/logo_login.png')
const background = require('../../../assets/images/background_image_2.jpg')

/** How far the input row swings, in logical pixels, and for how long. */
const SHAKE_AMPLITUDE = 6
const SHAKE_MS = 500

/** Free space kept between the focused field and the on-screen keyboard. */
export const KEYBOARD_CLEARANCE = 32

export type Vector3 = readonly [x: number, y: number, z: number]

/**
 * Keeps what has to outlive a single render: the typed text, the user bloc and the shake
 * animation. A check runs from continueTapped into the bloc and comes back through
 * userStateChanged, which either calls login or shows the notice; none of these methods returns
 * the answer.
 */
export class _PageLoginState extends PageState {
  readonly usernameController = new TextEditingController()
  readonly scrollController = new ScrollController()
  readonly blocUser = new BlocUser(new UserRepository(new UserService()))
  /**
   * Null until initState has run, hence the optional calls wherever it is used.
   */
  shakeController: AnimationController | null = null

  private _stopListening: (() => void) | null = null

  constructor(
    private readonly context: BuildContext,
    private readonly ticker: Ticker = frameTicker,
  ) {
    super()
  }

  protected override initState(): void {
    const shake = new AnimationController(SHAKE_MS, this.ticker)
    // Each animation tick has to cause a render, because the offset is read from the controller
    // only while PageLogin renders.
    shake.addListener(() => this.setState())
    this.shakeController = shake
    // This subscription handles the one-off effects, dialog and navigation. The BlocBuilder in the
    // page follows the same bloc only for drawing, so a re-render cannot repeat an effect.
    this._stopListening = this.blocUser.subscribe(state => this.userStateChanged(state))
  }

  protected override dispose(): void {
    // The listener goes first, so nothing the bloc may still emit while closing can open a dialog
    // or navigate from a page that is gone. Clearing the field afterwards makes a second dispose
    // skip this step.
    this._stopListening?.()
    this._stopListening = null
    void this.blocUser.close()
    this.shakeController?.dispose()
  }

  /** The input row's shake offset: two sine periods of amplitude 6, right first. */
  getTranslation(): Vector3 {
    const t = this.shakeController?.value ?? 0
    // Worked through for one run: t = 0.125 gives sin(π/2), so 6 to the right; t = 0.25 gives 0; t
    // = 0.375 gives 6 to the left. At t = 0 and t = 1 the sine is zero (up to rounding), so the
    // row starts and ends in its place.
    return [SHAKE_AMPLITUDE * Math.sin(4 * Math.PI * t), 0, 0]
  }

  /** The continue button and the field's submit: check the name as typed, or shake. */
  async continueTapped(): Promise<void> {
    // The text is not trimmed here, so a single blank has length 1 and goes to the check instead
    // of the shake.
    const username = this.usernameController.text
    if (username.length > 0) {
      this.blocUser.add(new EventUserIsExists(username))
    } else {
      // Starting from 0 makes another tap during a shake begin it anew.
      this.shakeController?.forward(0)
    }
  }

  /** The one-off reaction to each new state of the page's user bloc. */
  userStateChanged(state: StateUser): void {
    // Loading and other states are left to the BlocBuilder; only a finished check gets a reaction.
    if (!(state instanceof StateUserIsExists)) return
    if (state.exist) {
      void this.login()
    } else {
      void DialogUtils.showNativeDialogSimple(
        this.context,
        '',
        AppLocalization.getString('userNotFound'),
      )
    }
  }

  /** Stores the name lower-cased and opens its profile with the name as typed. */
  async login(): Promise<void> {
    // Read once before the wait, so the stored name and the one in the path come from the same
    // text even if the field changes during the write.
    const username = this.usernameController.text
    try {
      await PrefUtils.saveUsername(username)
    } catch {
      // Not stored, not signed in: the page stays with its button.
      return
    }
    // The replace option takes the login page out of the history, so going back from the profile
    // does not return to it. For "Anna" the path is "/profile/Anna", while the stored name is
    // "anna".
    AppRouter.router.navigate(this.context, '/profile/' + username, { replace: true })
  }
}

/**
 * Drawn whenever the bloc is not loading; during a check the progress bar stands in its place, so
 * the button cannot be tapped again until the answer is there.
 */
function ContinueButton({ state }: { state: _PageLoginState }): React.JSX.Element {
  const theme = BlocTheme.theme
  const label = AppLocalization.getString('continue')
  return (
    <Pressable
      testID="continueTapped"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void state.continueTapped()}
      style={[
        styles.button,
        {
          backgroundColor: theme.colorRedButtonBackground,
          borderColor: theme.colorRedButtonBorder,
        },
      ]}
    >
      <Text style={[theme.defaultTextStyle, theme.tsMediumText, styles.centred]}>{label}</Text>
    </Pressable>
  )
}

export function PageLogin(): React.JSX.Element {
  const context = useBuildContext()
  const state = usePageState(() => new _PageLoginState(context))
  // Spacing follows the window: at a height of 800 each gap is 40, the space above the logo 200
  // and the backdrop 400.
  const { height } = useWindowDimensions()
  const theme = BlocTheme.theme
  const font = theme.defaultTextStyle
  const gap = { height: height * 0.05 }
  const [shakeX] = state.getTranslation()
  // The ref callback must keep its identity between renders. React calls a changed ref with null
  // and then with the view again, which would detach and reattach the scroll controller on every
  // frame of a shake.
  const attachScroll = useCallback(
    (view: ScrollView | null) => state.scrollController.attach(view),
    [state],
  )
  // The backdrop comes first and is absolute, so the form is drawn over it; its black veil goes
  // from 0xaa/0xff, about 0.67, at the top to opaque at the lower edge. "handled" lets a tap on
  // the continue button work while the keyboard is open. The text field is controlled, so
  // onChangeText has to go through setState for the typed text to appear. The shake is a transform
  // and moves the row without a new layout.
  return (
    <View
      testID="PageLogin"
      style={[styles.page, { backgroundColor: theme.data.scaffoldBackgroundColor }]}
    >
      <View aria-hidden style={[styles.backdrop, { height: height / 2 }]} pointerEvents="none">
        <Image source={background} style={StyleSheet.absoluteFill} resizeMode="cover" />
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
          <Defs>
            <LinearGradient id="loginFade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={Colors.black} stopOpacity={0xaa / 0xff} />
              <Stop offset="1" stopColor={Colors.black} stopOpacity={1} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#loginFade)" />
        </Svg>
      </View>
      {/* Padding on Android too: edge to edge, the window is not resized under the keyboard. The
          list ends 32 points above the keyboard and scrolls the focused field into what is left. */}
      <KeyboardAvoidingView
        testID="keyboardAvoidingView"
        style={styles.fill}
        behavior="padding"
        keyboardVerticalOffset={KEYBOARD_CLEARANCE}
      >
        <ScrollView
          ref={attachScroll}
          style={styles.fill}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          <View style={{ height: height * 0.25 }} />
          {/* The title under it names the app already. */}
          <Image aria-hidden source={logo} style={[styles.logo, styles.selfCentred]} />
          <View style={gap} />
          <Text
            style={[font, theme.tsBigHeavyTextPrimary, styles.centred]}
            accessibilityRole="header"
          >
            {AppLocalization.getString('loginTitle')}
          </Text>
          <View style={gap} />
          <Text style={[font, theme.tsMediumTextSecondary, styles.centred, styles.subtitle]}>
            {AppLocalization.getString('enterUsername')}
          </Text>
          <View style={gap} />
          <View
            style={[
              styles.inputRow,
              {
                backgroundColor: theme.colorInputBackground,
                transform: [{ translateX: shakeX }],
              },
            ]}
          >
            {/* The field's name says what it holds; the sign is only its look. */}
            <Text aria-hidden style={[font, theme.tsSmallText]}>
              @
            </Text>
            <TextInput
              testID="usernameField"
              accessibilityLabel={AppLocalization.getString('username')}
              style={[font, theme.tsSmallText, styles.field]}
              value={state.usernameController.text}
              onChangeText={text => state.setState(() => (state.usernameController.text = text))}
              onSubmitEditing={() => void state.continueTapped()}
              keyboardType="default"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              returnKeyType="done"
              selectionColor={theme.data.accentColor}
            />
          </View>
          <View style={gap} />
          <View style={styles.buttonArea}>
            <BlocBuilder
              bloc={state.blocUser}
              builder={userState =>
                userState instanceof StateUserLoading ? (
                  <View style={styles.selfCentred}>{PlatformUtils.progressBar}</View>
                ) : (
                  <ContinueButton state={state} />
                )
              }
            />
          </View>
          <View style={gap} />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  )
}

/**
 * minHeight lets the input row grow with large system text where a fixed height would clip it. The
 * field's flex takes the width left by the "@" sign.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  logo: { width: 100, height: 100 },
  selfCentred: { alignSelf: 'center' },
  centred: { textAlign: 'center' },
  subtitle: { paddingHorizontal: 24 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 24,
    paddingHorizontal: 12,
    borderRadius: 6,
    minHeight: 48,
  },
  field: { flex: 1, marginLeft: 2, paddingVertical: 12, borderWidth: 0 },
  buttonArea: { marginHorizontal: 24 },
  button: { borderRadius: 6, borderWidth: 2, padding: 12, elevation: 2 },
})
