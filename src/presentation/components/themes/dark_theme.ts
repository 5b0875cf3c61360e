// The one theme the app has: dark, "Avenir", black primary and background, the brand accent.
import { argb, ThemeData } from '../../../platform/theme_data'
import { BaseTheme } from './base_theme'

export class DarkTheme extends BaseTheme {
  private static _instance: DarkTheme | null = null

  /** Always the single instance, made at the first use. */
  constructor() {
    super()
    if (DarkTheme._instance) return DarkTheme._instance
    DarkTheme._instance = this
  }

  get data(): ThemeData {
    return ThemeData.dark({ fontFamily: 'Avenir' }).copyWith({
      primaryColor: argb(0xff000000),
      accentColor: argb(0xffee1d52),
      scaffoldBackgroundColor: argb(0xff000000),
      dividerColor: argb(0xff393d3d),
    })
  }
}
