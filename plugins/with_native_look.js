// Portrait up only on iOS (Expo's "portrait" also lets an iPhone turn upside down), and a dark
// Android app from its first frame: a DayNight app theme, which expo-system-ui switches to night
// for userInterfaceStyle "dark", so the parts the system draws (the text selection menu, for
// one) are dark; and the black window background behind the start theme too, so no white flash.
const { withAndroidStyles, withInfoPlist } = require('@expo/config-plugins')

const PORTRAIT_UP = 'UIInterfaceOrientationPortrait'
const DARK_APP_THEME = 'Theme.AppCompat.DayNight.NoActionBar'
const START_THEME = 'Theme.App.SplashScreen'
// expo-system-ui's colour from the config's backgroundColor.
const WINDOW_BACKGROUND = '@color/activityBackground'

function withPortraitUp(config) {
  return withInfoPlist(config, cfg => {
    cfg.modResults.UISupportedInterfaceOrientations = [PORTRAIT_UP]
    if (cfg.modResults['UISupportedInterfaceOrientations~ipad'] !== undefined) {
      cfg.modResults['UISupportedInterfaceOrientations~ipad'] = [PORTRAIT_UP]
    }
    return cfg
  })
}

function styleNamed(styles, name, parent) {
  let style = styles.find(s => s.$.name === name)
  if (!style) {
    style = { $: { name, parent }, item: [] }
    styles.push(style)
  }
  style.item = style.item ?? []
  return style
}

function setItem(style, name, value) {
  style.item = style.item.filter(item => item.$.name !== name)
  style.item.push({ $: { name }, _: value })
}

/** The app theme and the start theme of a styles.xml, made dark; other styles stay as they are. */
function darkStyles(xml) {
  const styles = xml.resources.style ?? []
  const appTheme = styleNamed(styles, 'AppTheme', DARK_APP_THEME)
  appTheme.$.parent = DARK_APP_THEME
  // A light template's fixed black text would be unreadable on the dark system parts.
  appTheme.item = appTheme.item.filter(item => item.$.name !== 'android:textColor')

  const start = styleNamed(styles, START_THEME, 'AppTheme')
  setItem(start, 'android:windowBackground', WINDOW_BACKGROUND)
  if (start.$.parent.startsWith('Theme.SplashScreen')) {
    setItem(start, 'windowSplashScreenBackground', WINDOW_BACKGROUND)
  }
  xml.resources.style = styles
  return xml
}

function withDarkAppTheme(config) {
  return withAndroidStyles(config, cfg => {
    cfg.modResults = darkStyles(cfg.modResults)
    return cfg
  })
}

module.exports = function withNativeLook(config) {
  return withDarkAppTheme(withPortraitUp(config))
}
module.exports.darkStyles = darkStyles
