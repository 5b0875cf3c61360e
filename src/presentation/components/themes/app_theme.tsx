// The app object's theme, which every page draws its icons in: the theme state with its icon
// themes recoloured in the accent and flat app bars, handed down from the root.
import { createContext, useContext } from 'react'

import { BlocTheme } from '../../../bloc/theme/bloc_theme'
import type { ThemeData } from '../../../platform/theme_data'

/** The app object's theme: the theme state with accent-coloured icons and flat app bars. */
export function appThemeOf(state: ThemeData): ThemeData {
  const icons = state.iconTheme.copyWith({ color: state.accentColor })
  return state.copyWith({
    iconTheme: icons,
    primaryIconTheme: icons,
    accentIconTheme: icons,
    appBarElevation: 0,
  })
}

/** Set by the app object; a page drawn without one (alone, in a test) gets the active theme's. */
export const AppThemeContext = createContext<ThemeData | null>(null)

/** The theme of the app object the page is drawn in. */
export function useAppTheme(): ThemeData {
  return useContext(AppThemeContext) ?? appThemeOf(BlocTheme.theme.data)
}
