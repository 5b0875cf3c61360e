// The app's theme data, the stand-in for a toolkit theme: brightness, font family, the named
// colours and the icon themes, compared by value. Colours are 32-bit ARGB values handed to the
// views as "#RRGGBB" or "#RRGGBBAA" texts.
import { Platform } from 'react-native'

import { EquatableBase } from './equatable'

/** A 32-bit ARGB colour as a colour text the views take. */
export function argb(value: number): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0')
  const a = (value >>> 24) & 0xff
  const rgb = '#' + hex((value >>> 16) & 0xff) + hex((value >>> 8) & 0xff) + hex(value & 0xff)
  return a === 0xff ? rgb : rgb + hex(a)
}

/** The toolkit's own fixed colours that the app's drawing uses. */
export const Colors = {
  black: argb(0xff000000),
  white: argb(0xffffffff),
  white70: argb(0xb3ffffff),
  transparent: argb(0x00000000),
  /** The shade behind a standard dialog. */
  black54: argb(0x8a000000),
} as const

/**
 * The font family a text style should name for the theme's family on this platform: the family
 * itself where the system has it (iOS), a stack that ends in the system fonts on the web, and the
 * system font elsewhere.
 */
export function platformFontFamily(family: string | null): string | undefined {
  if (family === null) return undefined
  if (Platform.OS === 'ios') return family
  if (Platform.OS === 'web') {
    return `${family}, "Avenir Next", -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`
  }
  return undefined
}

export type Brightness = 'dark' | 'light'

export class IconThemeData extends EquatableBase {
  constructor(
    readonly color: string,
    readonly opacity: number,
    readonly size: number,
  ) {
    super()
  }

  get props(): readonly unknown[] {
    return [this.color, this.opacity, this.size]
  }

  copyWith(changes: Partial<Pick<IconThemeData, 'color' | 'opacity' | 'size'>>): IconThemeData {
    return new IconThemeData(
      changes.color ?? this.color,
      changes.opacity ?? this.opacity,
      changes.size ?? this.size,
    )
  }

  override toString(): string {
    return `IconThemeData{color: ${this.color}, opacity: ${this.opacity}, size: ${this.size}}`
  }
}

export interface ThemeDataFields {
  readonly brightness: Brightness
  readonly fontFamily: string | null
  readonly primaryColor: string
  readonly accentColor: string
  readonly scaffoldBackgroundColor: string
  readonly canvasColor: string
  readonly cardColor: string
  readonly dialogBackgroundColor: string
  readonly dividerColor: string
  readonly textColor: string
  readonly iconTheme: IconThemeData
  readonly primaryIconTheme: IconThemeData
  readonly accentIconTheme: IconThemeData
  /** No value: the toolkit's default shadow under app bars. */
  readonly appBarElevation: number | null
}

export class ThemeData extends EquatableBase implements ThemeDataFields {
  readonly brightness: Brightness
  readonly fontFamily: string | null
  readonly primaryColor: string
  readonly accentColor: string
  readonly scaffoldBackgroundColor: string
  readonly canvasColor: string
  readonly cardColor: string
  readonly dialogBackgroundColor: string
  readonly dividerColor: string
  readonly textColor: string
  readonly iconTheme: IconThemeData
  readonly primaryIconTheme: IconThemeData
  readonly accentIconTheme: IconThemeData
  readonly appBarElevation: number | null

  constructor(fields: ThemeDataFields) {
    super()
    this.brightness = fields.brightness
    this.fontFamily = fields.fontFamily
    this.primaryColor = fields.primaryColor
    this.accentColor = fields.accentColor
    this.scaffoldBackgroundColor = fields.scaffoldBackgroundColor
    this.canvasColor = fields.canvasColor
    this.cardColor = fields.cardColor
    this.dialogBackgroundColor = fields.dialogBackgroundColor
    this.dividerColor = fields.dividerColor
    this.textColor = fields.textColor
    this.iconTheme = fields.iconTheme
    this.primaryIconTheme = fields.primaryIconTheme
    this.accentIconTheme = fields.accentIconTheme
    this.appBarElevation = fields.appBarElevation
  }

  /**
   * The toolkit's dark theme: its own primary and accent colours, from which the primary and
   * accent icon themes are derived once, here.
   */
  static dark(options: { fontFamily?: string | null } = {}): ThemeData {
    return new ThemeData({
      brightness: 'dark',
      fontFamily: options.fontFamily ?? null,
      primaryColor: argb(0xff212121),
      accentColor: argb(0xff64ffda),
      scaffoldBackgroundColor: argb(0xff303030),
      canvasColor: argb(0xff303030),
      cardColor: argb(0xff424242),
      dialogBackgroundColor: argb(0xff424242),
      dividerColor: argb(0x1fffffff),
      textColor: Colors.white,
      iconTheme: new IconThemeData(Colors.white, 1, 24),
      // A dark primary colour takes light icons, a light accent dark ones.
      primaryIconTheme: new IconThemeData(Colors.white, 1, 24),
      accentIconTheme: new IconThemeData(Colors.black, 1, 24),
      appBarElevation: null,
    })
  }

  copyWith(changes: Partial<ThemeDataFields>): ThemeData {
    return new ThemeData({ ...this.fields(), ...changes })
  }

  get props(): readonly unknown[] {
    const f = this.fields()
    return [
      f.brightness,
      f.fontFamily,
      f.primaryColor,
      f.accentColor,
      f.scaffoldBackgroundColor,
      f.canvasColor,
      f.cardColor,
      f.dialogBackgroundColor,
      f.dividerColor,
      f.textColor,
      f.iconTheme,
      f.primaryIconTheme,
      f.accentIconTheme,
      f.appBarElevation,
    ]
  }

  override toString(): string {
    return (
      `ThemeData{brightness: ${this.brightness}, fontFamily: ${this.fontFamily ?? 'null'}, ` +
      `primaryColor: ${this.primaryColor}, accentColor: ${this.accentColor}}`
    )
  }

  private fields(): ThemeDataFields {
    return {
      brightness: this.brightness,
      fontFamily: this.fontFamily,
      primaryColor: this.primaryColor,
      accentColor: this.accentColor,
      scaffoldBackgroundColor: this.scaffoldBackgroundColor,
      canvasColor: this.canvasColor,
      cardColor: this.cardColor,
      dialogBackgroundColor: this.dialogBackgroundColor,
      dividerColor: this.dividerColor,
      textColor: this.textColor,
      iconTheme: this.iconTheme,
      primaryIconTheme: this.primaryIconTheme,
      accentIconTheme: this.accentIconTheme,
      appBarElevation: this.appBarElevation,
    }
  }
}
