// The sponsored-app page: the app's icon, logo and short text, a download button that opens its
// store page and tells the server about the tap, and a close button back to the profile.
import { Image } from 'expo-image'
import React from 'react'
import type { TextStyle } from 'react-native'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { BlocAnalytics } from '../../bloc/analytics/bloc_analytics'
import { EventAnalyticsAdClick } from '../../bloc/analytics/event_analytics'
import { BlocTheme } from '../../bloc/theme/bloc_theme'
import { AppLocalization } from '../../config/app_localization'
import { AppRouter } from '../../config/app_router'
import { Ad } from '../../data/models/ad'
import type { BuildContext } from '../../platform/bloc_react'
import { useBuildContext } from '../../platform/bloc_react'
import { isJsonObject } from '../../platform/json'
import { PageState } from '../../platform/page_state'
import { usePageState } from '../../platform/use_page_state'
import { argb, Colors } from '../../platform/theme_data'
import { EncodeUtils } from '../../utils/encode_utils'
import { UrlLauncherUtils } from '../../utils/url_launcher_utils'
import { IconButton, LineIcon } from '../components/app_bar'
import { decorative } from '../components/decorative'
import { HtmlText } from '../components/html_text'
import { SvgIcon } from '../components/svg_icon'

/**
 * Handler for a store launch that rejects: nothing is shown for it, and without a handler the
 * rejection would count as unhandled.
 */
const ignore = () => {}

/**
 * The `Ad` that a route's ":ad" segment carries, or no value when the segment is not the encoded
 * JSON object of one (a bad escape, text that is no JSON, JSON of another shape or kinds).
 */
export function decodeAdParameter(segment: string): Ad | null {
  // The conversion to Ad stands inside the try as well as the decoding, so a throw from either one
  // ends in null and callers need no handling of their own.
  try {
    const value = EncodeUtils.decodeObject(segment)
    return isJsonObject(value) ? Ad.fromJson(value) : null
  } catch {
    return null
  }
}

/** The style the HTML text gives an element: "b" in white, everything else as it would be. */
export function adTextElementStyle(name: string): TextStyle | null {
  // The comparison is exact: "b" gets the white colour, while "strong" or "B" gives null, which
  // leaves the element as it is.
  return name === 'b' ? { color: Colors.white } : null
}

/**
 * The page's tap handlers. It adds no changing state of its own: both handlers work from the ad
 * and the context given to the constructor.
 */
export class _PageAdState extends PageState {
  constructor(
    readonly widget: { readonly ad: Ad },
    private readonly context: BuildContext,
  ) {
    super()
  }

  /**
   * Starts the store launch without waiting for it and adds the analytics event in the same tap,
   * so a launch that later rejects does not hold the event back.
   */
  downloadTapped(): void {
    UrlLauncherUtils.openAdAppStore(this.context, this.widget.ad).catch(ignore)
    this.context.read(BlocAnalytics).add(new EventAnalyticsAdClick())
  }

  closeTapped(): void {
    AppRouter.router.pop(this.context)
  }
}

/**
 * The caller fixes the height and the card gives the width. With a null logo the empty branch
 * still takes up 30, so the text and button under it stand where they would with a logo.
 */
function Picture(props: { uri: string | null; height: number }) {
  // A missing address keeps its place, so the card does not jump.
  if (props.uri === null) return <View style={{ height: props.height }} />
  // The spread comes first, so props written after it win where both set the same one. With
  // "contain" the picture is scaled to fit whole, without cropping.
  return (
    // The text below says what the app is; its pictures add nothing to read aloud.
    <Image
      {...decorative}
      source={{ uri: props.uri }}
      style={[styles.picture, { height: props.height }]}
      contentFit="contain"
    />
  )
}

/**
 * Builds the page from the ad held by its state, and routes both taps back through that state. The
 * handlers are wrapped in arrow functions because, passed bare, they would lose their "this".
 */
export function PageAd(props: { ad: Ad }): React.JSX.Element {
  const context = useBuildContext()
  const state = usePageState(() => new _PageAdState(props, context))
  // Read from the state and not from props, so the ad on screen is the same one downloadTapped
  // opens.
  const ad = state.widget.ad
  const theme = BlocTheme.theme
  const data = theme.data
  const font = theme.defaultTextStyle
  // The header is part of the scrolled content and moves away with it on a short screen. In the
  // button's style list, "pressed && styles.pressed" gives false while it is not touched, and
  // React Native skips false entries.
  return (
    <SafeAreaView
      testID="PageAd"
      style={[styles.page, { backgroundColor: data.scaffoldBackgroundColor }]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <SvgIcon testID="sponsoredStar" name="ic_star" color={argb(0xffbcbcbc)} size={24} />
          <Text style={[font, theme.tsSmallTextSecondary, styles.headerLabel]}>
            {AppLocalization.getString('sponsoredAd')}
          </Text>
          <IconButton
            testID="closeTapped"
            label={AppLocalization.getString('close')}
            onPress={() => state.closeTapped()}
          >
            <LineIcon name="close" color={Colors.white} size={32} />
          </IconButton>
        </View>
        <View style={styles.card}>
          <View style={styles.gap12} />
          <Picture uri={ad.appIcon} height={100} />
          <View style={styles.gap32} />
          <Picture uri={ad.logo} height={30} />
          <View style={styles.gap32} />
          <HtmlText
            testID="adText"
            html={ad.text ?? ''}
            style={theme.tsBigTextSecondary}
            elementStyle={adTextElementStyle}
            textAlign="center"
          />
          <View style={styles.gap32} />
          <Pressable
            testID="downloadTapped"
            accessibilityRole="button"
            accessibilityLabel={AppLocalization.getString('download')}
            onPress={() => state.downloadTapped()}
            style={({ pressed }) => [
              styles.download,
              { borderColor: data.accentColor },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[font, theme.tsMediumTextBold, styles.downloadLabel]}>
              {AppLocalization.getString('download')}
            </Text>
          </Pressable>
          <View style={styles.gap32} />
          <Text style={[font, theme.tsVerySmallTextSecondary, styles.note]}>
            {AppLocalization.getString('adPageBottomNote')}
          </Text>
        </View>
        <View style={styles.gap24} />
      </ScrollView>
    </SafeAreaView>
  )
}

/** What "/adPage/:ad" shows when its segment holds no sponsored app. */
export function PageAdNotFound(): React.JSX.Element {
  // With no ad there is nothing to hold, so this page has no page state and its close button pops
  // the router directly.
  const context = useBuildContext()
  const theme = BlocTheme.theme
  const data = theme.data
  return (
    <SafeAreaView
      testID="PageAdNotFound"
      style={[styles.page, { backgroundColor: data.scaffoldBackgroundColor }]}
    >
      <View style={[styles.header, styles.headerEnd]}>
        <IconButton
          testID="closeTapped"
          label={AppLocalization.getString('close')}
          onPress={() => AppRouter.router.pop(context)}
        >
          <LineIcon name="close" color={Colors.white} size={32} />
        </IconButton>
      </View>
      <View style={styles.notFound}>
        <Text style={[theme.defaultTextStyle, { color: data.textColor }]}>
          {AppLocalization.getString('sponsoredAppNotFound')}
        </Text>
      </View>
    </SafeAreaView>
  )
}

/**
 * In the header row headerLabel takes all free width and so pushes the close button to the right
 * edge; the not-found page has no label, and headerEnd does that job with justifyContent. The
 * radius of 100 is larger than half the button's height at usual text sizes, which gives it fully
 * round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 24, paddingRight: 12 },
  headerEnd: { justifyContent: 'flex-end', paddingTop: 16 },
  headerLabel: { flex: 1, marginLeft: 12 },
  card: {
    marginTop: 6,
    marginHorizontal: 16,
    borderWidth: 1,
    borderColor: argb(0x4dee1d52),
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 32,
    alignItems: 'center',
  },
  picture: { width: '100%' },
  gap12: { height: 12 },
  gap24: { height: 24 },
  gap32: { height: 32 },
  download: {
    alignSelf: 'stretch',
    marginHorizontal: 12,
    padding: 12,
    borderRadius: 100,
    borderWidth: 2,
    backgroundColor: argb(0xff7d152f),
    alignItems: 'center',
    elevation: 2,
  },
  downloadLabel: { textAlign: 'center' },
  pressed: { opacity: 0.8 },
  note: { textAlign: 'center' },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
