// The app's named text styles and colours. Each style sets exactly its colour, size and weight;
// everything else (the font family among it) comes from the theme's default text style.
import type { TextStyle } from 'react-native'

import { argb, platformFontFamily, type ThemeData } from '../../../platform/theme_data'

/** A named text style: colour, size in logical pixels and weight, nothing more. */
export type AppTextStyle = Required<Pick<TextStyle, 'color' | 'fontSize' | 'fontWeight'>>

const white = 0xffffffff
const secondary = 0xffbcbcbc
const accent = 0xffee1d52

function style(color: number, fontSize: number, fontWeight: '500' | '700'): AppTextStyle {
  return { color: argb(color), fontSize, fontWeight }
}

export abstract class BaseTheme {
  /** The theme data; a new object on every read. */
  abstract get data(): ThemeData

  /** The default text style that every named style sits in (the theme's font family). */
  get defaultTextStyle(): TextStyle {
    const fontFamily = platformFontFamily(this.data.fontFamily)
    return fontFamily === undefined ? {} : { fontFamily }
  }

  get tsSmallTextSecondary(): AppTextStyle {
    return style(secondary, 15, '500')
  }

  get tsStatValue(): AppTextStyle {
    return style(accent, 30, '700')
  }

  get tsBigHeavyTextPrimary(): AppTextStyle {
    return style(white, 26, '700')
  }

  get tsBigHeavyTextSecondary(): AppTextStyle {
    return style(secondary, 26, '700')
  }

  get tsSponsoredAd(): AppTextStyle {
    return style(secondary, 14, '700')
  }

  get tsSmallBoldText(): AppTextStyle {
    return style(white, 15, '700')
  }

  get tsSmallText(): AppTextStyle {
    return style(white, 15, '500')
  }

  get tsVerySmallTextSecondary(): AppTextStyle {
    return style(secondary, 10, '500')
  }

  get tsMediumTextSecondary(): AppTextStyle {
    return style(secondary, 18, '500')
  }

  get tsMediumTextBold(): AppTextStyle {
    return style(white, 18, '700')
  }

  get tsBigText(): AppTextStyle {
    return style(white, 22, '500')
  }

  get tsMediumText(): AppTextStyle {
    return style(white, 18, '500')
  }

  get tsBigTextSecondary(): AppTextStyle {
    return style(secondary, 22, '500')
  }

  get colorRedButtonBorder(): string {
    return argb(0xff901131)
  }

  get colorRedButtonBackground(): string {
    return argb(0xff3c0715)
  }

  get colorInputBackground(): string {
    return argb(0x26d8d8d8)
  }
}
