// The pieces the profile page and the search page both draw around an account: the dimmed
// picture behind the list, the avatar in its accent ring, the title with its verified badge, the
// header strip of figures and the head of the list that holds them.
import { Image } from 'expo-image'
import React, { memo } from 'react'
import type { ViewStyle } from 'react-native'
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import Svg, { Defs, LinearGradient, Rect, Stop } from '../../platform/svg_elements'

import { BlocTheme } from '../../bloc/theme/bloc_theme'
import { AppLocalization } from '../../config/app_localization'
import { Colors } from '../../platform/theme_data'
import { CardColors } from './card_texts'
import type { ScrollViewBinding } from './header_strip_animation'
import { SvgIcon } from './svg_icon'

const backgroundImage = require('../../../assets/images/background_image.jpg')

// The pieces below are drawn again only when what they show changes: their pages redraw for
// every stat they compute.

/**
 * The dimmed picture over the top 40 % of the screen, fading to black at its bottom. Each page
 * names its own gradient: on the web a page under another stays in the document, and two
 * gradients of one name would make the one shown depend on the other.
 */
export const BackgroundLayer = memo(function BackgroundLayer({
  width,
  height,
  gradientId,
}: {
  width: number
  height: number
  gradientId: string
}): React.JSX.Element {
  const h = height * 0.4
  return (
    // Decoration only: screen readers skip the picture and its gradient.
    <View aria-hidden pointerEvents="none" style={[styles.background, { width, height: h }]}>
      <Image
        source={backgroundImage}
        contentFit="cover"
        style={[styles.backgroundImage, { width, height: h }]}
      />
      <Svg width={width} height={h} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="1" x2="0" y2="0">
            <Stop offset="0" stopColor={Colors.black} stopOpacity={1} />
            <Stop offset="0.25" stopColor={Colors.black} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={h} fill={`url(#${gradientId})`} />
      </Svg>
    </View>
  )
})

// On the phones the picture is an image element of its own; on the web the picture already is
// one, and a role on its frame would add a second, nameless one.
const pictureRole =
  Platform.OS === 'web' ? {} : ({ accessible: true, accessibilityRole: 'image' } as const)

/**
 * The account's picture in an accent ring. Without a picture the ring is filled white where
 * `fillWhenEmpty` says so, and stays empty otherwise.
 */
export const ProfileAvatar = memo(function ProfileAvatar({
  picture,
  fillWhenEmpty,
}: {
  picture: string | null
  fillWhenEmpty: boolean
}): React.JSX.Element {
  const hasPicture = picture !== null && picture !== ''
  return (
    <View testID="avatar" style={[styles.avatar, fillWhenEmpty && !hasPicture && styles.filled]}>
      {hasPicture && (
        <Image
          source={{ uri: picture }}
          contentFit="cover"
          style={styles.avatarPicture}
          {...pictureRole}
          accessibilityLabel={AppLocalization.getString('profilePicture')}
        />
      )}
    </View>
  )
})

/** The app bar's title: the user name, followed by the verified badge when the account has it. */
export const ProfileTitle = memo(function ProfileTitle({
  username,
  isVerified,
  testID,
}: {
  username: string | null
  isVerified: boolean | null
  testID?: string
}): React.JSX.Element {
  const theme = BlocTheme.theme
  return (
    <View style={styles.titleRow}>
      <Text
        testID={testID}
        accessibilityRole="header"
        numberOfLines={1}
        style={[theme.defaultTextStyle, theme.tsMediumText, styles.titleText]}
      >
        {username ?? ''}
      </Text>
      {isVerified === true && (
        <View testID="verifiedBadge" style={styles.verified}>
          <SvgIcon
            name="ic_verified"
            color={theme.data.accentColor}
            size={16}
            accessibilityLabel={AppLocalization.getString('verified')}
          />
        </View>
      )}
    </View>
  )
})

/** One figure of the strip, drawn by its page; `field` names it. */
export interface HeaderStripItem {
  field: string
  item: React.ReactNode
}

/** The horizontal strip of figures on its scroll controller, 24 apart and 24 from either end. */
export function HeaderStrip({
  items,
  binding,
}: {
  items: readonly HeaderStripItem[]
  binding: ScrollViewBinding
}): React.JSX.Element {
  const children: React.ReactNode[] = [<View key="start" style={styles.gap24Wide} />]
  for (const { field, item } of items) {
    children.push(<React.Fragment key={field}>{item}</React.Fragment>)
    children.push(<View key={field + '.gap'} style={styles.gap24Wide} />)
  }
  return (
    <View style={styles.strip}>
      <ScrollView
        testID="headerStrip"
        role="list"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.stripContent}
        {...binding}
      >
        {children}
      </ScrollView>
    </View>
  )
}

/** The head of an account's list: a 24 gap, the avatar, a 24 gap and the header strip. */
export function ProfileHead({
  picture,
  fillWhenEmpty,
  strip,
}: {
  picture: string | null
  fillWhenEmpty: boolean
  strip: React.ReactNode
}): React.JSX.Element {
  return (
    <>
      <View style={styles.gap24} />
      <ProfileAvatar picture={picture} fillWhenEmpty={fillWhenEmpty} />
      <View style={styles.gap24} />
      {strip}
    </>
  )
}

/** An account's list keeps clear of the screen's side and bottom insets, not of the top one. */
export function useListInsets(): ViewStyle {
  const insets = useSafeAreaInsets()
  return { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }
}

const styles = StyleSheet.create({
  background: { position: 'absolute', top: 0, left: 0 },
  // The picture's colours multiplied by 0x3FFFFFFF: a quarter of its light over black.
  backgroundImage: { opacity: 0x3f / 0xff },
  avatar: {
    alignSelf: 'center',
    width: 85,
    height: 85,
    borderRadius: 42.5,
    borderWidth: 2,
    borderColor: CardColors.accent,
    overflow: 'hidden',
  },
  filled: { backgroundColor: Colors.white },
  avatarPicture: { width: '100%', height: '100%' },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  titleText: { flexShrink: 1 },
  verified: {
    marginLeft: 6,
    width: 50,
    height: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: { height: 75 },
  stripContent: { alignItems: 'center' },
  gap24: { height: 24 },
  gap24Wide: { width: 24 },
})
