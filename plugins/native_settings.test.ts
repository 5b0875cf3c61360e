/**
 * @jest-environment node
 */
// What the phone builds get: Expo's own introspection of the app config, with every config
// plugin run, gives the Info.plist, the Android manifest, styles, colours and strings.
/* eslint-disable @typescript-eslint/no-require-imports */
import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'

const root = join(__dirname, '..')
/**
 * The config is a function, so the plugin file tests below can call it while
 * EXPO_PUBLIC_SERVER_ORIGIN is set to their own origin.
 */
const appConfig = require('../app.config.js') as () => Record<string, any>
const withCleartextHost = require('./with_cleartext_host.js') as (
  config: Record<string, any>,
  options: { host: string },
) => Record<string, any>
/**
 * darkStyles is also tested directly, because introspection shows just the template in use; the
 * table below feeds it other templates.
 */
const { darkStyles } = require('./with_native_look.js') as {
  darkStyles: (xml: Record<string, any>) => Record<string, any>
}

// A host other than the default, so nothing can pass by being hard-wired to 127.0.0.1.
const SERVER_ORIGIN = 'http://api.vantorel.test:8787'
/**
 * The host of SERVER_ORIGIN without scheme and port, since the iOS exception domain and the
 * Android domain element both name a bare host. Change the two constants together.
 */
const SERVER_HOST = 'api.vantorel.test'

type Attrs = Record<string, string>
/**
 * Parsed XML: attributes sit under "$", the text under "_", and child elements in arrays under
 * their tag name, which is why single elements are read with [0].
 */
type Element = { $: Attrs; [child: string]: any }

/**
 * Filled once by the beforeAll below. They are undefined while the describe blocks are being
 * collected, so read them inside a test or a function that a test calls.
 */
let introspected: Record<string, any>
let infoPlist: Record<string, any>
let manifest: Record<string, any>
let android: Record<string, any>

beforeAll(async () => {
  // The CLI runs in a process of its own, with the same Node binary as the tests. The larger
  // maxBuffer matters: execFile stops a child whose output passes its default of 1 MiB, and the
  // JSON would be lost. SERVER_ORIGIN comes after the spread of process.env, so it wins over a
  // value set in the shell.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    {
      cwd: root,
      maxBuffer: 16 * 1024 * 1024,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_SERVER_ORIGIN: SERVER_ORIGIN,
      },
    },
  )
  introspected = JSON.parse(stdout)
  // The results are grouped by platform. The Android manifest is nested twice: the first
  // "manifest" is the parsed file, the second its root element.
  const mods = introspected._internal.modResults
  infoPlist = mods.ios.infoPlist
  android = mods.android
  manifest = mods.android.manifest.manifest
  // A guard against hangs: the CLI starts in a second or two, far longer on a loaded machine.
}, 180_000)

/**
 * A function and not a constant, because the manifest does not exist until beforeAll has run.
 */
const mainActivity = (): Element =>
  manifest.application[0].activity.find((a: Element) => a.$['android:name'] === '.MainActivity')

function style(name: string): Element {
  // A missing style throws with its name, so a renamed theme fails with a clear message instead of
  // a TypeError on undefined.
  const found = android.styles.resources.style.find((s: Element) => s.$.name === name)
  if (!found) throw new Error(`no style ${name} in styles.xml`)
  return found
}

function styleItem(name: string, item: string): string | null {
  // A style without items, or without this one, gives null; a style that does not exist still
  // throws in style().
  return style(name).item?.find((i: Element) => i.$.name === item)?._ ?? null
}

function color(reference: string): string | null {
  const name = reference.replace(/^@color\//, '')
  return android.colors.resources.color.find((c: Element) => c.$.name === name)?._ ?? null
}

describe('iOS Info.plist', () => {
  test('declares every scheme the app asks about before opening a link', () => {
    // The screen test of the links checks that each link the app tests uses one of these.
    expect(infoPlist.LSApplicationQueriesSchemes).toEqual(['mailto', 'http', 'https'])
  })

  test('portrait up only, on an iPhone-only build', () => {
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(introspected.ios.supportsTablet).toBe(false)
    expect(introspected.ios.isTabletOnly).toBeUndefined()
    // The iPad key may be absent, as withPortraitUp rewrites it only when it is already there. If
    // present, it must not bring other orientations back.
    const ipad = infoPlist['UISupportedInterfaceOrientations~ipad']
    if (ipad !== undefined) expect(ipad).toEqual(['UIInterfaceOrientationPortrait'])
  })

  test('dark, whatever the phone is set to', () => {
    expect(infoPlist.UIUserInterfaceStyle).toBe('Dark')
  })

  test('App Transport Security: no arbitrary loads, plain HTTP to the server host alone', () => {
    // The whole object is compared, so a second exception domain fails the test just as a changed
    // flag does.
    expect(infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        [SERVER_HOST]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    })
  })
})

describe('Android theme', () => {
  test('the app theme is a DayNight theme that expo-system-ui sets to night', () => {
    // The two halves work together: the DayNight parent can follow night mode, and the string
    // tells expo-system-ui to choose it. Either one alone would not make the app dark.
    expect(style('AppTheme').$.parent).toBe('Theme.AppCompat.DayNight.NoActionBar')
    const strings = android.strings.resources.string as Element[]
    const uiStyle = strings.find(s => s.$.name === 'expo_system_ui_user_interface_style')
    expect(uiStyle?._).toBe('dark')
    // expo-system-ui is linked, so its start-up hook reads that string.
    expect(introspected._internal.autolinkedModules).toContain('expo-system-ui')
  })

  test('the window behind the start theme and the app theme is black: no white flash', () => {
    // The start theme is read from the activity, not assumed. From there the chain is followed to
    // its end: theme, android:windowBackground, colour reference, hex value.
    const startTheme = mainActivity().$['android:theme'].replace(/^@style\//, '')
    for (const theme of [startTheme, 'AppTheme']) {
      const background = styleItem(theme, 'android:windowBackground')
      // The theme name is compared along with the colour so that a failure tells which of the two
      // themes is wrong.
      expect([theme, background === null ? null : color(background)]).toEqual([theme, '#000000'])
    }
  })

  // Each row holds a title, a template and the expected parent and item names by style. Item order
  // counts: setItem removes an old entry and appends the new one. In the second row
  // windowBackground is appended first, then windowSplashScreenBackground is taken out and
  // appended again, so it ends up last.
  test.each([
    [
      'a light template with fixed black text and a splash picture',
      {
        resources: {
          style: [
            {
              $: { name: 'AppTheme', parent: 'Theme.AppCompat.Light.NoActionBar' },
              item: [
                { $: { name: 'android:textColor' }, _: '@android:color/black' },
                { $: { name: 'colorPrimary' }, _: '@color/colorPrimary' },
              ],
            },
            {
              $: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
              item: [{ $: { name: 'android:windowBackground' }, _: '@drawable/splashscreen' }],
            },
          ],
        },
      },
      {
        AppTheme: ['Theme.AppCompat.DayNight.NoActionBar', ['colorPrimary']],
        'Theme.App.SplashScreen': ['AppTheme', ['android:windowBackground']],
      },
    ],
    [
      'a splash-screen library theme',
      {
        resources: {
          style: [
            { $: { name: 'AppTheme', parent: 'Theme.AppCompat.DayNight.NoActionBar' } },
            {
              $: { name: 'Theme.App.SplashScreen', parent: 'Theme.SplashScreen' },
              item: [{ $: { name: 'windowSplashScreenBackground' }, _: '@color/splashscreen' }],
            },
          ],
        },
      },
      {
        AppTheme: ['Theme.AppCompat.DayNight.NoActionBar', []],
        'Theme.App.SplashScreen': [
          'Theme.SplashScreen',
          ['android:windowBackground', 'windowSplashScreenBackground'],
        ],
      },
    ],
  ])('a prebuild template with %s comes out dark', (_, template, expected) => {
    // darkStyles changes the object it is given, so it gets a deep copy and the table's template
    // stays as written.
    const styles = darkStyles(JSON.parse(JSON.stringify(template))).resources.style as Element[]
    const outcome = Object.fromEntries(
      styles.map(s => [s.$.name, [s.$.parent, (s.item ?? []).map((i: Element) => i.$.name)]]),
    )
    expect(outcome).toEqual(expected)
    const start = styles.find(s => s.$.name === 'Theme.App.SplashScreen')!
    for (const item of start.item) expect(item._).toBe('@color/activityBackground')
  })
})

/** Permissions that a library's manifest adds to the app when Gradle merges the manifests. */
function libraryPermissions(): Map<string, string[]> {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  // Autolinked modules are added because a native library can come in through another package
  // without being listed in package.json. The set keeps a module found both ways from being read
  // twice.
  const modules = new Set<string>([
    ...Object.keys(pkg.dependencies),
    ...introspected._internal.autolinkedModules,
  ])
  const found = new Map<string, string[]>()
  for (const name of modules) {
    // Most libraries keep their manifest in the first directory; react-native has its own under
    // ReactAndroid. Modules with neither are skipped.
    const dirs = ['android/src/main', 'ReactAndroid/src/main']
    for (const dir of dirs) {
      const file = join(root, 'node_modules', name, dir, 'AndroidManifest.xml')
      if (!existsSync(file)) continue
      // Comments go first, so that a permission that is commented out is not counted.
      const text = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '')
      for (const match of text.matchAll(
        /<uses-permission(?:-sdk-23)?\s[^>]*?android:name="([^"]+)"/g,
      )) {
        // Maps each permission to the libraries that ask for it, so a lookup can also tell where
        // one comes from.
        found.set(match[1], [...(found.get(match[1]) ?? []), name])
      }
    }
  }
  return found
}

describe('Android manifest', () => {
  // Each permission a release build keeps, and why.
  const NEEDED = {
    'android.permission.INTERNET': 'the requests to the server and the network pictures',
    'android.permission.ACCESS_NETWORK_STATE':
      "expo-image's loader watches the connection to retry pictures that failed to load",
  }
  // These must be exactly the manifest's entries marked tools:node="remove". Such an entry tells
  // the manifest merger to drop the permission even when a library declares it.
  const UNUSED = [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
  ]

  test('asks for no permission the app never uses, also after merging the libraries', () => {
    const entries = manifest['uses-permission'] as Element[]
    const removed = entries
      .filter(e => e.$['tools:node'] === 'remove')
      .map(e => e.$['android:name'])
    const asked = entries.filter(e => e.$['tools:node'] !== 'remove').map(e => e.$['android:name'])
    expect(removed.sort()).toEqual([...UNUSED].sort())
    // The app itself asks for INTERNET alone; ACCESS_NETWORK_STATE in NEEDED therefore has to come
    // from a library.
    expect(asked).toEqual(['android.permission.INTERNET'])

    const fromLibraries = libraryPermissions()
    // The scan finds what it should: expo-file-system asks for shared storage.
    expect(fromLibraries.get('android.permission.WRITE_EXTERNAL_STORAGE')).toContain(
      'expo-file-system',
    )
    // Imitates Gradle's merge: the app's and the libraries' permissions together, less the removed
    // ones. A library update that brings a new permission fails here until it is added to NEEDED
    // or removed in the manifest.
    const merged = new Set([...asked, ...fromLibraries.keys()].filter(p => !removed.includes(p)))
    expect([...merged].sort()).toEqual(Object.keys(NEEDED).sort())
  })

  test('the main activity: portrait, and the keyboard reported to the app as insets', () => {
    expect(mainActivity().$['android:screenOrientation']).toBe('portrait')
    // Edge to edge, "adjustResize" leaves the window whole and hands the keyboard's height to
    // the app, which makes room for it on the login page.
    expect(mainActivity().$['android:windowSoftInputMode']).toBe('adjustResize')
  })

  test('the link queries: web, mail and the Play Store app', () => {
    const intents = manifest.queries[0].intent as Element[]
    // Gives one pair of scheme and action names for each data element, so a scheme declared twice
    // shows up twice and fails the comparison.
    const schemes = intents.flatMap(i =>
      (i.data ?? []).map((d: Element) => [
        d.$['android:scheme'],
        i.action.map((a: Element) => a.$['android:name']).join(),
      ]),
    )
    expect(schemes.sort()).toEqual(
      ['http', 'https', 'mailto', 'market'].map(s => [s, 'android.intent.action.VIEW']),
    )
  })

  test('the network security config is the one the plugin writes; no blanket plain HTTP', () => {
    const app = manifest.application[0].$ as Attrs
    expect(app['android:networkSecurityConfig']).toBe('@xml/network_security_config')
    expect(app['android:usesCleartextTraffic']).toBeUndefined()
  })
})

describe('Android network security config files', () => {
  let dir: string
  let files: { main: string; debug: string }

  beforeAll(async () => {
    // Runs the plugin's file-writing step as a prebuild does, with the app config's own options.
    const saved = process.env.EXPO_PUBLIC_SERVER_ORIGIN
    // The origin is set just for the appConfig() call and put back right after it, so other code
    // in this process sees the environment unchanged.
    process.env.EXPO_PUBLIC_SERVER_ORIGIN = SERVER_ORIGIN
    const plugins = appConfig().plugins
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVER_ORIGIN
    else process.env.EXPO_PUBLIC_SERVER_ORIGIN = saved
    // A plugin with options is listed as a pair of path and options; entry[1] is what a prebuild
    // would hand to the plugin.
    const entry = plugins.find(
      (p: unknown) => Array.isArray(p) && p[0] === './plugins/with_cleartext_host.js',
    )
    const config = withCleartextHost({ name: 'Vantorel', slug: 'vantorel' }, entry[1])
    dir = mkdtempSync(join(tmpdir(), 'vantorel-android-'))
    // The plugin only registers this step on the config, so it is called by hand here. The project
    // root is a temporary directory, which keeps the test's files out of a real android folder.
    await config.mods.android.dangerous({
      ...config,
      modResults: null,
      modRequest: { platformProjectRoot: dir, projectRoot: root, platform: 'android' },
    })
    files = {
      main: readFileSync(join(dir, 'app/src/main/res/xml/network_security_config.xml'), 'utf8'),
      debug: readFileSync(join(dir, 'app/src/debug/res/xml/network_security_config.xml'), 'utf8'),
    }
  })

  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Lists opening and self-closing tags. Closing tags and the XML declaration do not match, since
  // a letter must follow "<".
  const tags = (xml: string) => [...xml.matchAll(/<([a-z-]+)([^>]*?)\/?>/g)].map(m => m[0])

  test('a release build: plain HTTP to the server host alone', () => {
    expect(tags(files.main)).toEqual([
      '<network-security-config>',
      '<base-config cleartextTrafficPermitted="false" />',
      '<domain-config cleartextTrafficPermitted="true">',
      '<domain includeSubdomains="false">',
    ])
    // The tag list leaves out text between tags, so the host name needs a check of its own.
    expect(files.main).toContain(`<domain includeSubdomains="false">${SERVER_HOST}</domain>`)
  })

  test('a debug build can load its bundle from a development server at any address', () => {
    expect(tags(files.debug)).toEqual([
      '<network-security-config>',
      '<base-config cleartextTrafficPermitted="true" />',
    ])
  })
})
