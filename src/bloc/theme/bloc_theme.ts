// The theme: always the dark one. A theme event stores its code and changes nothing on screen.
import { Bloc } from '../../platform/bloc'
import type { ThemeData } from '../../platform/theme_data'
import type { BaseTheme } from '../../presentation/components/themes/base_theme'
import { DarkTheme } from '../../presentation/components/themes/dark_theme'
import { PrefUtils } from '../../utils/pref_utils'

export enum SupportedTheme {
  LIGHT = 'SupportedTheme.LIGHT',
  DARK = 'SupportedTheme.DARK',
  ORANGE = 'SupportedTheme.ORANGE',
}

const themeCodes: Readonly<Record<SupportedTheme, bigint>> = {
  [SupportedTheme.LIGHT]: 0n,
  [SupportedTheme.DARK]: 1n,
  [SupportedTheme.ORANGE]: 2n,
}

export class BlocTheme extends Bloc<SupportedTheme, ThemeData> {
  private static _theme: BaseTheme | null = null

  /** The active theme, the single dark one from its first read on. */
  static get theme(): BaseTheme {
    return (BlocTheme._theme ??= new DarkTheme())
  }

  static set theme(theme: BaseTheme) {
    BlocTheme._theme = theme
  }

  constructor() {
    super(BlocTheme.theme.data)
  }

  protected async *mapEventToState(event: SupportedTheme): AsyncGenerator<ThemeData> {
    if (event === SupportedTheme.DARK) BlocTheme.theme = new DarkTheme()
    await PrefUtils.saveTheme(themeCodes[event])
    yield BlocTheme.theme.data
  }
}
