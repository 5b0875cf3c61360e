// The preferences page: rate the app, mail for help, the two legal pages, and logout, which asks
// first and then starts again at the login page with nothing of the account left on the device.
import * as WebBrowser from 'expo-web-browser'
import React from 'react'
import { Linking, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { BlocTheme } from '../../bloc/theme/bloc_theme'
import { AppLocalization } from '../../config/app_localization'
import { AppRouter } from '../../config/app_router'
import { Settings } from '../../config/settings'
import type { BuildContext } from '../../platform/bloc_react'
import { useBuildContext } from '../../platform/bloc_react'
import { PageState } from '../../platform/page_state'
import { usePageState } from '../../platform/use_page_state'
import { DialogUtils } from '../../utils/dialog_utils'
import { KeptValuesNotStoredError, PrefUtils } from '../../utils/pref_utils'
import { AppBar } from '../components/app_bar'
import type { IconName } from '../components/svg_icon'
import { SvgIcon } from '../components/svg_icon'

/** The name the app has in the stores; the help mail's subject carries it. */
export const STORE_NAME = 'Perisvane'

const ignore = () => {}

/** The support mail with its subject; the subject's blanks are written "%20". */
export function helpMailLink(): string {
  return `mailto:${Settings.supportMail}?subject=${encodeURIComponent(`${STORE_NAME} - Help`)}`
}

/** The maker's legal pages, over plain HTTP as the maker serves them. */
export function legalPageLink(page: 'privacy-policy' | 'terms-of-use'): string {
  return `http://${Settings.makerHost}/${page}.html`
}

/**
 * Where "rate us" sends the user on this platform: the store's write-a-review page, and the web
 * page to fall back on when the store app itself cannot be opened (no value: nothing to try).
 */
export function storeReviewLinks(os: string = Platform.OS): {
  link: string
  fallback: string | null
} {
  const iosPage = `${Settings.appStoreWebHost}/app/id${Settings.iosStoreId}?action=write-review`
  const playPage = `https://${Settings.playStoreWebHost}/store/apps/details?id=${Settings.androidAppId}`
  if (os === 'ios') return { link: `itms-apps://${iosPage}`, fallback: null }
  if (os === 'android') {
    return { link: `market://details?id=${Settings.androidAppId}`, fallback: playPage }
  }
  return { link: playPage, fallback: null }
}

export type PreferenceHandler =
  'rateUsTapped' | 'helpTapped' | 'privacyPolicyTapped' | 'termsOfUseTapped' | 'logoutTapped'

/** The page's entries, in the order they are listed. */
export const PREFERENCE_ENTRIES: readonly {
  icon: IconName
  titleKey: string
  handler: PreferenceHandler
}[] = [
  { icon: 'ic_favourite', titleKey: 'rateUs', handler: 'rateUsTapped' },
  { icon: 'ic_question', titleKey: 'help', handler: 'helpTapped' },
  { icon: 'ic_privacy', titleKey: 'privacyPolicy', handler: 'privacyPolicyTapped' },
  { icon: 'ic_terms', titleKey: 'termsOfUse', handler: 'termsOfUseTapped' },
  { icon: 'ic_logout', titleKey: 'logout', handler: 'logoutTapped' },
]

export class _PagePreferencesState extends PageState {
  constructor(private readonly context: BuildContext | null) {
    super()
  }

  rateUsTapped(): void {
    const { link, fallback } = storeReviewLinks()
    Linking.openURL(link).catch(() => {
      if (fallback !== null) Linking.openURL(fallback).catch(ignore)
    })
  }

  async helpTapped(): Promise<void> {
    try {
      const link = helpMailLink()
      if (!(await Linking.canOpenURL(link))) return
      Linking.openURL(link).catch(ignore)
    } catch {
      // A launcher that fails leaves the page as it is, without a message.
    }
  }

  privacyPolicyTapped(): Promise<void> {
    return this.openLegalPage(legalPageLink('privacy-policy'))
  }

  termsOfUseTapped(): Promise<void> {
    return this.openLegalPage(legalPageLink('terms-of-use'))
  }

  async logoutTapped(): Promise<void> {
    try {
      const answer = await DialogUtils.showNativeDialogYesNo(
        this.context,
        AppLocalization.getString('logoutDialogDescription'),
        AppLocalization.getString('logoutDialogTitle'),
      )
      if (answer !== true) return
      await PrefUtils.clear().catch((error: unknown) => {
        // The account is gone all the same: only what logout keeps for the next start is missing.
        if (!(error instanceof KeptValuesNotStoredError)) throw error
      })
      AppRouter.router.navigate(this.context, '/login', { clearStack: true })
    } catch {
      // A failed dialog or clearing ends here: the page stays and nothing navigates.
    }
  }

  // On iOS a web page opens in the in-app browser view; elsewhere in the system's browser.
  private async openLegalPage(link: string): Promise<void> {
    try {
      if (!(await Linking.canOpenURL(link))) return
      if (Platform.OS === 'ios') await WebBrowser.openBrowserAsync(link)
      else await Linking.openURL(link)
    } catch {
      // As above: nothing to show for a launch that failed.
    }
  }
}

function PreferenceRow(props: {
  index: number
  icon: IconName
  title: string
  onPress: () => void
  testID: string
}) {
  const theme = BlocTheme.theme
  const data = theme.data
  return (
    <>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={props.title}
        onPress={props.onPress}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <SvgIcon name={props.icon} color={data.accentColor} size={24} />
        <Text style={[theme.defaultTextStyle, theme.tsMediumTextSecondary, styles.rowTitle]}>
          {props.title}
        </Text>
      </Pressable>
      <View
        testID={`divider.${props.index}`}
        style={[styles.divider, { backgroundColor: data.dividerColor }]}
      />
    </>
  )
}

export function PagePreferences(): React.JSX.Element {
  const context = useBuildContext()
  const state = usePageState(() => new _PagePreferencesState(context))

  const theme = BlocTheme.theme
  const handlers: Record<PreferenceHandler, () => void> = {
    rateUsTapped: () => state.rateUsTapped(),
    helpTapped: () => void state.helpTapped(),
    privacyPolicyTapped: () => void state.privacyPolicyTapped(),
    termsOfUseTapped: () => void state.termsOfUseTapped(),
    logoutTapped: () => void state.logoutTapped(),
  }
  return (
    <View
      testID="PagePreferences"
      style={[styles.page, { backgroundColor: theme.data.scaffoldBackgroundColor }]}
    >
      <AppBar
        title={AppLocalization.getString('preferences')}
        onBack={() => AppRouter.router.pop(context)}
      />
      <ScrollView style={styles.body}>
        {PREFERENCE_ENTRIES.map((entry, index) => (
          <PreferenceRow
            key={entry.handler}
            index={index}
            icon={entry.icon}
            title={AppLocalization.getString(entry.titleKey)}
            testID={entry.handler}
            onPress={handlers[entry.handler]}
          />
        ))}
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 3,
  },
  rowTitle: { flex: 1, marginLeft: 16 },
  pressed: { opacity: 0.6 },
  divider: { height: 1, marginVertical: 7.5 },
})
