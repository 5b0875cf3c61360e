// The first page: hands the stored language to the language bloc, waits one frame and replaces
// itself with the stored user's profile, or with the login page when nobody is signed in.
import React from 'react'
import { Image, StyleSheet, View } from 'react-native'

import { BlocLocalization, SupportedLanguage } from '../../bloc/localization/bloc_localization'
import { BlocTheme } from '../../bloc/theme/bloc_theme'
import { AppRouter } from '../../config/app_router'
import { BlocProvider, useBuildContext, type BuildContext } from '../../platform/bloc_react'
import { PageState } from '../../platform/page_state'
import { usePageState } from '../../platform/use_page_state'
import { PrefUtils } from '../../utils/pref_utils'

const logo = require('../../../assets/images/logo_login.png')

export class _PageSplashState extends PageState {
  constructor(private readonly context: BuildContext) {
    super()
  }

  protected override initState(): void {
    this.initLanguage()
  }

  /** Starts the sequence and returns at once. */
  initLanguage(): void {
    PrefUtils.getLanguage()
      // A store that cannot be read counts as one with nothing stored.
      .catch(() => 'en')
      .then(code => {
        BlocProvider.of(this.context, BlocLocalization).add(
          code === 'tr' ? SupportedLanguage.TR : SupportedLanguage.EN,
        )
        this.addPostFrameCallback(() => {
          void this.redirect()
        })
      })
  }

  async redirect(): Promise<void> {
    let username = ''
    try {
      username = await PrefUtils.getUsername()
    } catch {
      // Without a readable name the way on is the login page, not a splash that never ends.
    }
    if (!this.mounted) return
    const path = username.length > 0 ? '/profile/' + username : '/login'
    AppRouter.router.navigate(this.context, path, { replace: true })
  }
}

export function PageSplash(): React.JSX.Element {
  const context = useBuildContext()
  usePageState(() => new _PageSplashState(context))
  return (
    <View
      testID="PageSplash"
      style={[styles.page, { backgroundColor: BlocTheme.theme.data.scaffoldBackgroundColor }]}
    >
      {/* Named once: on the web a named picture would also name the element drawing it. */}
      <View accessible accessibilityRole="image" accessibilityLabel="Vantorel">
        <Image aria-hidden source={logo} style={styles.logo} />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 100, height: 100 },
})
