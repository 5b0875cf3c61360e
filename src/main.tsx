// The entry point and the root view: start-up, the three app-wide blocs, and the app object that
// is rebuilt on every theme or language state.
import {
  DarkTheme as NavigationDarkTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native'
import * as ScreenOrientation from 'expo-screen-orientation'
import React, { useMemo, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { BlocAnalytics } from './bloc/analytics/bloc_analytics'
import { BlocLocalization } from './bloc/localization/bloc_localization'
import type { StateLocale } from './bloc/localization/state_localization'
import { BlocTheme } from './bloc/theme/bloc_theme'
import { SimpleBlocDelegate } from './bloc/simple_bloc_delegate'
import {
  AppNavigator,
  AppRebuildContext,
  AppRouter,
  navigationRef,
  onNavigationReady,
} from './config/app_router'
import { AnalyticsRepository } from './data/repositories/analytics_repository'
import { AnalyticsService } from './data/services/analytics_service'
import { Bloc } from './platform/bloc'
import { BlocBuilder, BlocProvider } from './platform/bloc_react'
import { AppLocalization } from './config/app_localization'
import { DialogHost } from './platform/dialog_host'
import type { ThemeData } from './platform/theme_data'
import { AppThemeContext, appThemeOf } from './presentation/components/themes/app_theme'
import { Log } from './utils/log/log'

export const APP_TITLE = 'Vantorel'

/**
 * The dark theme is spread first only to fill fields not named here. Its dark flag and all six
 * colours are then replaced, so a light brightness gives dark: false and no colour of the
 * library's own palette is left.
 */
function navigationThemeOf(data: ThemeData): Theme {
  return {
    ...NavigationDarkTheme,
    dark: data.brightness === 'dark',
    colors: {
      primary: data.accentColor,
      background: data.scaffoldBackgroundColor,
      card: data.primaryColor,
      text: data.textColor,
      border: data.dividerColor,
      notification: data.accentColor,
    },
  }
}

/**
 * Made once at module level, so the container gets the same object on every draw; the formatter
 * ignores its arguments, so each page has the same title.
 */
const documentTitle = { formatter: () => APP_TITLE }

function AppObject({
  themeState,
  localeState,
}: {
  themeState: ThemeData
  localeState: StateLocale
}): React.JSX.Element {
  // The theme is a context value, so its identity matters: a fresh object on every draw would
  // redraw all its readers even when themeState had not changed.
  const theme = useMemo(() => appThemeOf(themeState), [themeState])
  // A new object when either part changes, so a language state alone still redraws the readers of
  // this context, though the theme inside it is the same.
  const rebuild = useMemo(() => ({ theme, localeState }), [theme, localeState])
  return (
    <AppRebuildContext.Provider value={rebuild}>
      <AppThemeContext.Provider value={theme}>
        <View style={[styles.app, { backgroundColor: theme.scaffoldBackgroundColor }]}>
          <DialogHost barrierLabel={AppLocalization.getString('close')}>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationThemeOf(theme)}
              documentTitle={documentTitle}
              onReady={onNavigationReady}
            >
              <AppNavigator backgroundColor={theme.scaffoldBackgroundColor} />
            </NavigationContainer>
          </DialogHost>
        </View>
      </AppThemeContext.Provider>
    </AppRebuildContext.Provider>
  )
}

export class _AppState {
  /** The start-up steps, in this order; none is waited for, and nothing else runs before them. */
  initState(): void {
    // React Native's binding to the platform is in place before any root view is created.
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {
      // Refused: the app runs on in whatever orientation it has.
    })
    // Set before build() runs, because the providers make their blocs during drawing and a bloc
    // reports nothing while the observer is null.
    Bloc.observer = new SimpleBlocDelegate()
    Log.init()
    AppRouter.init()
  }

  /**
   * The two builders make the theme and localization blocs on the first draw, while the analytics
   * bloc waits for its first lookup. A language state reruns only the inner builder; a theme state
   * reruns the outer one, which hands the inner a new function. Either way AppObject keeps its
   * place in the tree and is updated, not mounted again.
   */
  build(): React.JSX.Element {
    return (
      <SafeAreaProvider>
        <BlocProvider
          type={BlocAnalytics}
          create={() => new BlocAnalytics(new AnalyticsRepository(new AnalyticsService()))}
        >
          <BlocProvider type={BlocLocalization} create={() => new BlocLocalization()}>
            <BlocProvider type={BlocTheme} create={() => new BlocTheme()}>
              <BlocBuilder
                type={BlocTheme}
                builder={themeState => (
                  <BlocBuilder
                    type={BlocLocalization}
                    builder={localeState => (
                      <AppObject themeState={themeState} localeState={localeState} />
                    )}
                  />
                )}
              />
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </SafeAreaProvider>
    )
  }
}

export function App(): React.JSX.Element {
  // The initializer runs during the first draw, before any child exists, and is skipped on
  // redraws. An effect would come too late, since the children would already have drawn without
  // the start-up steps.
  const [state] = useState(() => {
    const created = new _AppState()
    created.initState()
    return created
  })
  return state.build()
}

/** Runs `App` as the root view. */
export function main(): typeof App {
  // Hands over the component itself without calling it, so start-up begins only when React first
  // draws it.
  return App
}

const styles = StyleSheet.create({
  app: { flex: 1 },
})
