// The wrapper of every routed page: draws the page unchanged and asks for the app's status bar, a
// transparent one with white icons.
import { cloneElement, isValidElement, type ReactNode } from 'react'
import { Platform, StatusBar } from 'react-native'

import { Colors } from '../../platform/theme_data'

interface StatusBarBuilderProps {
  child: ReactNode
}

export function StatusBarBuilder({ child }: StatusBarBuilderProps): ReactNode {
  // A fresh copy of the same element, so the page redraws whenever the wrapper does (a new
  // language or theme) instead of being skipped as unchanged.
  return isValidElement(child) ? cloneElement(child) : child
}

/** Transparent status bar first (not animated), then white icons. */
StatusBarBuilder.setStatusBarColor = async function setStatusBarColor(): Promise<void> {
  // Only Android draws a status bar colour of its own; iOS's is always see-through.
  if (Platform.OS === 'android') {
    StatusBar.setBackgroundColor(Colors.transparent, false)
    StatusBar.setTranslucent(true)
  }
  StatusBar.setBarStyle('light-content')
}
