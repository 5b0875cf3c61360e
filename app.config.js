// App configuration. The server's host is a build setting; plain HTTP is allowed for that host
// only (an App Transport Security exception on iOS, a network security config on Android).
const DEFAULT_SERVER_ORIGIN = 'http://127.0.0.1:8787'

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
  // Computed once so that the iOS exception and the Android plugin receive the same host.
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
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Vantorel',
      backgroundColor: '#000000',
      favicon: './assets/favicon.png',
    },
    plugins: [['./plugins/with_cleartext_host.js', { host }], './plugins/with_link_queries.js'],
  }
}
