// The user texts of the current language, read from the translation assets that travel with the
// app. Until the first language has loaded every text is empty; a failed load keeps the table
// that was there, and there is no fallback from one language to another.
import en from '../../assets/langs/en.json'
import tr from '../../assets/langs/tr.json'

/** A language code with an optional country code. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null = null,
  ) {}

  toString(): string {
    return this.countryCode === null
      ? this.languageCode
      : `${this.languageCode}_${this.countryCode}`
  }
}

const bundled: Readonly<Record<string, unknown>> = {
  'assets/langs/en.json': en,
  'assets/langs/tr.json': tr,
}

/** The translation assets bundled with the app, handed out as their decoded JSON. */
export const langAssetBundle = {
  async loadJson(path: string): Promise<unknown> {
    if (!Object.prototype.hasOwnProperty.call(bundled, path)) {
      throw new Error(`Unable to load asset: ${path}`)
    }
    return bundled[path]
  },
}

export class AppLocalization {
  private static _instance: AppLocalization | null = null

  private _locale: Locale | null = null
  private _localizedStrings: ReadonlyMap<string, string> = new Map()

  /** The single instance, now set to the given locale. */
  constructor(locale: Locale) {
    const instance = AppLocalization._instance ?? this
    AppLocalization._instance = instance
    instance._locale = locale
    // The one instance stands for every construction.
    return instance
  }

  private static get instance(): AppLocalization | null {
    return AppLocalization._instance
  }

  /** The locale of the texts asked for last; no value before the first language. */
  static get locale(): Locale | null {
    return AppLocalization._instance?._locale ?? null
  }

  /** Switches to the locale and completes when its table is in place. */
  static async updateLocale(locale: Locale): Promise<void> {
    await new AppLocalization(locale)._load()
  }

  /** The text of a key in the current language; "" for a key the table lacks. */
  static getString(key: string): string {
    return AppLocalization.instance?._localizedStrings.get(key) ?? ''
  }

  private async _load(): Promise<void> {
    const path = `assets/langs/${this._locale?.languageCode ?? ''}.json`
    const decoded = await langAssetBundle.loadJson(path)
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`${path} does not hold a JSON object`)
    }
    const table = new Map<string, string>()
    for (const [key, value] of Object.entries(decoded)) {
      if (typeof value !== 'string') {
        throw new TypeError(`${path}: the text of "${key}" is not a text`)
      }
      table.set(key, value)
    }
    this._localizedStrings = table
  }
}
