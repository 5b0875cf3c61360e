// App configuration. The server's host is a build setting; plain HTTP is allowed for that host
// only (an App Transport Security exception on iOS, a network security config on Android).
const DEFAULT_SERVER_ORIGIN = 'http://127.0.0.1:8787'

// Every scheme the app asks "can this be opened?" about before opening a link: the help mail
// (mailto), the maker's legal pages (http), the TikTok and store pages (https). iOS answers no
// for a scheme missing from LSApplicationQueriesSchemes, Android for one missing from the
// manifest's queries.
const CAN_OPEN_SCHEMES = ['mailto', 'http', 'https']
// Rate us opens the Play Store app directly, without asking first.
const ANDROID_LINK_SCHEMES = [...CAN_OPEN_SCHEMES, 'market']

function serverHost() {
  // An empty variable counts as unset here, since || passes over an empty string as well as
  // undefined.
  const origin = process.env.EXPO_PUBLIC_SERVER_ORIGIN || DEFAULT_SERVER_ORIGIN
  try {
    // Only the host name is kept, without scheme or port, because it becomes a domain key below:
    // the default origin gives 127.0.0.1.
    return new URL(origin).hostname
  } catch {
    // The URL constructor throws on text it can't parse, such as a bare word with no scheme; the
    // config then falls back to the default host instead of failing.
    return new URL(DEFAULT_SERVER_ORIGIN).hostname
  }
}

module.exports = () => {
  const host = serverHost()
  return {
    name: 'Vantorel',
    slug: 'vantorel',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#000000',
    platforms: ['ios', 'android', 'web'],
    icon: './assets/icon.png',
    assetBundlePatterns: ['assets/images/*', 'assets/icons/*', 'assets/langs/*'],
    ios: {
      supportsTablet: false,
      bundleIdentifier: process.env.VANTOREL_IOS_BUNDLE_ID || 'com.vantorel.app',
      infoPlist: {
        LSApplicationQueriesSchemes: CAN_OPEN_SCHEMES,
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSExceptionDomains: {
            [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
          },
        },
      },
    },
    android: {
      package: process.env.VANTOREL_ANDROID_PACKAGE || 'com.vantorel.app',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#12030A' },
      backgroundColor: '#000000',
      // The window stays whole under the keyboard (edge to edge); the login page makes room
      // itself from the keyboard's insets, which reach the app in this mode.
      softwareKeyboardLayoutMode: 'resize',
      permissions: ['android.permission.INTERNET'],
      // Asked for by the project template or by modules for features the app does not use
      // (files on shared storage, drawing over other apps, vibration).
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Vantorel',
      backgroundColor: '#000000',
      favicon: './assets/favicon.png',
    },
    plugins: [
      ['./plugins/with_cleartext_host.js', { host }],
      ['./plugins/with_link_queries.js', { schemes: ANDROID_LINK_SCHEMES }],
      'expo-system-ui',
      './plugins/with_native_look.js',
    ],
  }
}
