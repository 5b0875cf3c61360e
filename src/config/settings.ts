// Fixed settings of the build. The bundler inlines each EXPO_PUBLIC_ variable (so every one is
// read with literal property access); tests set them in process.env before they build services.
import { Platform } from 'react-native'

/** The path under the server's origin where the maker's endpoints live. */
export const BASE_PATH = '/brenmoor'

const DEFAULT_ORIGIN = 'http://127.0.0.1:8787'

function given(value: string | undefined): string | null {
  return value === undefined || value.trim() === '' ? null : value.trim()
}

function defaultOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin
  }
  return DEFAULT_ORIGIN
}

export const Settings = {
  /** Scheme, host and port of the maker's server, without a path or a trailing slash. */
  get serverOrigin(): string {
    const origin = given(process.env.EXPO_PUBLIC_SERVER_ORIGIN) ?? defaultOrigin()
    return origin.replace(/\/+$/, '')
  },

  /** The base address every service talks to: the origin plus "/brenmoor", no trailing slash. */
  get baseUrl(): string {
    return Settings.serverOrigin + BASE_PATH
  },

  get tikTokWebHost(): string {
    return given(process.env.EXPO_PUBLIC_TIKTOK_WEB_HOST) ?? 'www.tiktok.com'
  },

  get appStoreWebHost(): string {
    return given(process.env.EXPO_PUBLIC_APP_STORE_WEB_HOST) ?? 'apps.apple.com'
  },

  get playStoreWebHost(): string {
    return given(process.env.EXPO_PUBLIC_PLAY_STORE_WEB_HOST) ?? 'play.google.com'
  },

  /** Host of the maker's legal pages. */
  get makerHost(): string {
    return given(process.env.EXPO_PUBLIC_MAKER_HOST) ?? 'www.brenmoor.com'
  },

  get supportMail(): string {
    return given(process.env.EXPO_PUBLIC_SUPPORT_MAIL) ?? 'support@vantorel.app'
  },

  get androidAppId(): string {
    return given(process.env.EXPO_PUBLIC_ANDROID_APP_ID) ?? 'com.vantorel.app'
  },

  /** The app's numeric App Store id, as text. */
  get iosStoreId(): string {
    return given(process.env.EXPO_PUBLIC_IOS_STORE_ID) ?? '6471234567'
  },
}
