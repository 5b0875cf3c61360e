// The signed-in account's profile page: the header strip of figures, the stat cards with their
// changes since the previous fetch, the sponsored box and pull-to-refresh. The page draws what its
// state holds and hands every tap to it.
import { Image } from 'expo-image'
import React, { memo, useEffect, useMemo, useState } from 'react'
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import Svg, { Path } from '../../platform/svg_elements'

import { BlocAd } from '../../bloc/ad/bloc_ad'
import { EventAdFetch } from '../../bloc/ad/event_ad'
import { BlocTheme } from '../../bloc/theme/bloc_theme'
import { StateUserLoading } from '../../bloc/user/state_user'
import { AppLocalization } from '../../config/app_localization'
import { AdRepository } from '../../data/repositories/ad_repository'
import { AdService } from '../../data/services/ad_service'
import { BlocBuilder, BlocListener, BlocProvider, useBuildContext } from '../../platform/bloc_react'
import { Colors } from '../../platform/theme_data'
import { usePageState } from '../../platform/use_page_state'
import { LineIcon } from '../components/app_bar'
import type { CardChange, CardKind, CardValue } from '../components/card_texts'
import { CardColors, cardBadge, cardKindOfType, cardValueText } from '../components/card_texts'
import { decorative } from '../components/decorative'
import { HeaderItem } from '../components/header_item'
import { HtmlText } from '../components/html_text'
import {
  BackgroundLayer,
  HeaderStrip,
  ProfileHead,
  ProfileTitle,
  useListInsets,
} from '../components/profile_pieces'
import { PullToRefresh } from '../components/pull_to_refresh'
import { StatCard, StatGrid } from '../components/stat_card'
import { SvgIcon } from '../components/svg_icon'
import { useAppTheme } from '../components/themes/app_theme'
import { HEADER_FIGURES, _PageProfileState } from './page_profile_state'
import type { HeaderFigure } from './page_profile_state'

/**
 * Looked up at each draw and not once at load, so the texts follow the locale in force at that
 * moment.
 */
const getString = (key: string): string => AppLocalization.getString(key)

export interface PageProfileProps {
  /** The user name from the route, as typed at login or as stored. */
  profileUsername: string
}

/**
 * Both blocs are provided above the listeners, because the BlocListener for BlocAd finds its bloc
 * by type and needs the provider around it. The listeners only pass new states on to the page
 * state; the drawing comes from buildProfile, which reads that same object.
 */
export function PageProfile({ profileUsername }: PageProfileProps): React.JSX.Element {
  const context = useBuildContext()
  const state = usePageState(() => new _PageProfileState(profileUsername, context))
  const { width, height } = useWindowDimensions()
  // Called before buildProfile in the same draw, since the background there takes its width and
  // height from state.screenSize.
  state.onDraw({ width, height })
  return (
    <BlocProvider.value value={state.blocUser}>
      <BlocProvider type={BlocAd} create={createBlocAd}>
        <BlocListener bloc={state.blocUser} listener={s => state.onUserState(s)}>
          <BlocListener type={BlocAd} listener={s => state.onAdState(s)}>
            {buildProfile(state)}
          </BlocListener>
        </BlocListener>
      </BlocProvider>
    </BlocProvider.value>
  )
}

/** The page's sponsored-app bloc, asked for the app as soon as it is made. */
function createBlocAd(): BlocAd {
  // The function lives outside the component, so each draw hands BlocProvider the same reference.
  const bloc = new BlocAd(new AdRepository(new AdService()))
  // The result comes back as a bloc state, which the BlocListener in PageProfile passes to
  // onAdState.
  bloc.add(new EventAdFetch())
  return bloc
}

/** The page body with its app bar. */
export function buildProfile(state: _PageProfileState): React.JSX.Element {
  // Until the profile has a user id only the app bar and the background are drawn. The test is for
  // null alone, so an empty id would still bring up the list.
  return (
    <View testID="PageProfile" style={styles.page}>
      {buildAppBar(state)}
      <View style={styles.body}>
        <BackgroundLayer
          width={state.screenSize.width}
          height={state.screenSize.height}
          gradientId="fade"
        />
        {state.profileUser.userId !== null && <ProfileList state={state} />}
      </View>
    </View>
  )
}

/** The app bar: menu, the user name with its badge, search, and the loading bar under it. */
export function buildAppBar(state: _PageProfileState): React.JSX.Element {
  // ProfileAppBar uses hooks, so it is returned as an element of its own; its hooks then belong to
  // that component and not to whoever calls this builder.
  return <ProfileAppBar state={state} />
}

export function buildAppBarTitle(state: _PageProfileState): React.JSX.Element {
  const user = state.profileUser
  return <ProfileTitle username={user.username} isVerified={user.isVerified} />
}

/** The 5-high strip under the app bar: a moving bar while the profile is being fetched. */
export function buildLoading(state: _PageProfileState): React.JSX.Element {
  // The slot keeps its height of 5 with or without the bar, so the content below doesn't jump when
  // loading starts or ends. Any state other than StateUserLoading removes LoadingBar, and its
  // cleanup stops the animation.
  return (
    <View style={styles.loadingSlot}>
      <BlocBuilder
        bloc={state.blocUser}
        builder={s => (s instanceof StateUserLoading ? <LoadingBar /> : null)}
      />
    </View>
  )
}

/** One item of the header strip: the figure's decimal text and its label. */
export function buildHeaderItem(
  value: string | null,
  label: string,
  field: HeaderFigure,
): React.JSX.Element {
  // A null value is passed on as it is, which keeps a figure that is not known apart from "0". The
  // field serves as the key, so it may appear only once in the strip.
  return <HeaderItem key={field} field={field} value={value} label={label} />
}

/** Where a card sits: its title key (naming it) and its tap, if any. */
export interface CardPlace {
  /**
   * Also the card's React key, so it must be unique within its grid. It stays the same in every
   * language, whereas the title beside it is translated.
   */
  titleKey: string
  onPress?: (() => void) | null
}

/**
 * The buildCard functions all end here. Value and change are formatted before StatCard is reached,
 * so the card receives finished text and knows nothing of kinds. A place without a tap is passed
 * on as null.
 */
function card(
  kind: CardKind,
  value: CardValue,
  title: string,
  change: CardChange,
  compact: boolean,
  place: CardPlace,
): React.JSX.Element {
  return (
    <StatCard
      key={place.titleKey}
      titleKey={place.titleKey}
      title={title}
      valueText={cardValueText(kind, value, compact)}
      badge={cardBadge(kind, change)}
      onPress={place.onPress ?? null}
    />
  )
}

/**
 * The default for compact stands before a required parameter, so a caller can't leave it out: it
 * passes true or false, or undefined to get the default. The virality and popularity cards pass
 * false, as their values are words and not figures.
 */
export function buildCard(
  value: CardValue,
  title: string,
  change: CardChange,
  compact = true,
  place: CardPlace,
): React.JSX.Element {
  return card('plain', value, title, change, compact, place)
}

/**
 * Takes plain numbers, because the value may have a fraction: 4.25 after 4.0 is shown as %4.25
 * with a badge of +0.25. buildCardOfType converts whole figures before calling it.
 */
export function buildCardPercent(
  value: number | null,
  title: string,
  change: number | null,
  place: CardPlace,
): React.JSX.Element {
  return card('percent', value, title, change, true, place)
}

/**
 * Takes whole amounts as bigint. With 1000n and a change of -200n the card shows $1K and the badge
 * -$200.
 */
export function buildCardCurrency(
  value: bigint | null,
  title: string,
  change: bigint | null,
  place: CardPlace,
): React.JSX.Element {
  return card('currency', value, title, change, true, place)
}

/**
 * Lets a caller pick the format by name. A value that the chosen format can't hold becomes null
 * through asReal or asWhole, so a wrong type does not throw here. The last parameter is required,
 * so the defaults before it have to be filled in explicitly, as the stalkers card does with two
 * nulls.
 */
export function buildCardOfType(
  title: string,
  value: CardValue,
  change: CardChange = null,
  type: string | null = null,
  place: CardPlace,
): React.JSX.Element {
  // There is no default branch: the declared return type makes the compiler object if CardKind
  // gains a member that is not handled here.
  switch (cardKindOfType(type)) {
    case 'percent':
      return buildCardPercent(asReal(value), title, asReal(change), place)
    case 'currency':
      return buildCardCurrency(asWhole(value), title, asWhole(change), place)
    case 'plain':
      return buildCard(value, title, change, true, place)
  }
}

/**
 * Whole figures beyond 2^53 lose their last digits when turned into a number. Text and null both
 * give null, while a number passes unchanged, NaN included.
 */
function asReal(value: CardValue): number | null {
  if (typeof value === 'bigint') return Number(value)
  return typeof value === 'number' ? value : null
}

/**
 * BigInt throws on fractions, NaN and infinities, so the value is checked and cut first. The cut
 * goes towards zero: 1234.9 gives 1234n and -3.7 gives -3n. Text gives null, like a number that is
 * not finite.
 */
function asWhole(value: CardValue): bigint | null {
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)) : null
  return typeof value === 'bigint' ? value : null
}

// ---- the pieces ---------------------------------------------------------------------------

function ProfileAppBar({ state }: { state: _PageProfileState }): React.JSX.Element {
  // Added as padding above the row, so the black bar reaches the top edge of the screen while its
  // buttons stay below the status bar or notch.
  const insets = useSafeAreaInsets()
  const iconColor = useAppTheme().primaryIconTheme.color
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      <View style={styles.appBarRow}>
        <Pressable
          testID="menuTapped"
          accessibilityRole="button"
          accessibilityLabel={getString('preferences') || 'Menu'}
          onPress={() => state.menuTapped()}
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        >
          <MenuIcon color={iconColor} />
        </Pressable>
        {buildAppBarTitle(state)}
        <Pressable
          testID="searchTapped"
          accessibilityRole="button"
          accessibilityLabel={getString('search')}
          onPress={() => state.searchTapped()}
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        >
          <LineIcon name="search" color={iconColor} size={24} />
        </Pressable>
      </View>
      {buildLoading(state)}
    </View>
  )
}

/**
 * The colour is a string and the sole prop, so memo skips this icon whenever the app bar is
 * redrawn in the same colour.
 */
const MenuIcon = memo(function MenuIcon({ color }: { color: string }): React.JSX.Element {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" {...decorative}>
      <Path
        d="M4 7h16M4 12h16M4 17h16"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  )
})

/** An indeterminate linear progress bar in the accent colour. */
function LoadingBar(): React.JSX.Element {
  // Held in state for the initialiser, which runs once: the same animated value lives as long as
  // the bar, and a redraw doesn't restart the movement.
  const [progress] = useState(() => new Animated.Value(0))
  // Zero until the first layout reports the real width; up to then both ends of the movement are 0
  // and the bar stands still.
  const [width, setWidth] = useState(0)
  // The animated value keeps its identity, so the loop starts once per mount. Without the cleanup
  // it would go on running after the bar has left the screen.
  useEffect(() => {
    // Each round takes 1.4 seconds from 0 to 1 and then starts again at 0.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        // The web has no native driver; everywhere else the bar moves off the JS thread.
        useNativeDriver: Platform.OS !== 'web',
      }),
    )
    loop.start()
    return () => loop.stop()
  }, [progress])
  // The bar is 40% of the track, so it starts just outside the left edge and ends just outside the
  // right one: on a track 300 wide it moves from -120 to 300. The 0.4 must match the width in
  // styles.loadingBar, or the bar would appear or vanish with a jump.
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-0.4 * width, width],
  })
  return (
    <View
      testID="loadingBar"
      accessibilityRole="progressbar"
      accessibilityLabel={getString('loading')}
      style={styles.loadingTrack}
      onLayout={e => setWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.loadingBar, { transform: [{ translateX }] }]} />
    </View>
  )
}

/** The cards' taps, made once per page so that a card whose figures stay is not drawn again. */
interface CardTaps {
  /**
   * Shared by six cards: followers gained and lost, and new likes, comments, shares and views.
   */
  openAd: () => void
  stalkers: () => void
}

/**
 * A component of its own because buildProfile draws it conditionally: its hooks start when the
 * profile arrives, without changing the order of hooks in PageProfile.
 */
function ProfileList({ state }: { state: _PageProfileState }): React.JSX.Element {
  // Arrows written straight into the cards would be new on each draw and defeat the skipping.
  // These depend on the state object alone and read its contents when tapped, so they don't go
  // stale as the figures change.
  const taps = useMemo<CardTaps>(
    () => ({ openAd: () => state.openAdPage(), stalkers: () => state.stalkersTapped() }),
    [state],
  )
  // onRefresh returns the state's promise, which tells the control when the refresh has ended. The
  // sponsored box sits between the two grids and takes no room until an app has arrived.
  return (
    <PullToRefresh
      onRefresh={() => state.onRefresh()}
      alwaysBounceVertical
      bounces
      scrollBinding={state.scrollController.scrollViewProps(false)}
      contentContainerStyle={useListInsets()}
    >
      <ProfileHead
        picture={state.profileUser.profilePicture}
        fillWhenEmpty
        strip={<ProfileHeaderStrip state={state} />}
      />
      <StatGrid testID="grid.followers" style={styles.firstGrid}>
        {buildCard(
          state.followersGainedCount,
          getString('followersGained'),
          state.followersGainedDiff,
          true,
          {
            titleKey: 'followersGained',
            onPress: taps.openAd,
          },
        )}
        {buildCard(
          state.followersLostCount,
          getString('followersLost'),
          state.followersLostDiff,
          true,
          {
            titleKey: 'followersLost',
            onPress: taps.openAd,
          },
        )}
      </StatGrid>
      {state.currentAd !== null && <SponsoredBox state={state} />}
      <StatGrid testID="grid.stats" style={styles.secondGrid}>
        {secondGridCards(state, taps)}
      </StatGrid>
      <View style={styles.gap62} />
    </PullToRefresh>
  )
}

/**
 * The array's order is the order on the screen. Cards without onPress, such as ghost followers and
 * the averages, do nothing when pressed.
 */
function secondGridCards(state: _PageProfileState, taps: CardTaps): React.JSX.Element[] {
  const openAd = taps.openAd
  // The stalkers title is lower-cased for display, while its titleKey keeps the original spelling.
  // Stalkers, ghost followers, virality and popularity pass null as their change, since no
  // difference is kept for them here.
  return [
    buildCard(state.newLikesCount, getString('newLikes'), state.newLikesDiff, true, {
      titleKey: 'newLikes',
      onPress: openAd,
    }),
    buildCard(state.newCommentsCount, getString('newComments'), state.newCommentsDiff, true, {
      titleKey: 'newComments',
      onPress: openAd,
    }),
    buildCard(state.newSharesCount, getString('newShares'), state.newSharesDiff, true, {
      titleKey: 'newShares',
      onPress: openAd,
    }),
    buildCard(state.newViewsCount, getString('newViews'), state.newViewsDiff, true, {
      titleKey: 'newViews',
      onPress: openAd,
    }),
    buildCardOfType(getString('stalkers').toLowerCase(), state.stalkersCount, null, null, {
      titleKey: 'stalkers',
      onPress: taps.stalkers,
    }),
    buildCardOfType(getString('ghostFollowers'), state.ghostFollowersCount, null, null, {
      titleKey: 'ghostFollowers',
    }),
    buildCard(state.viralityText, getString('virality'), null, false, { titleKey: 'virality' }),
    buildCard(state.popularityText, getString('popularity'), null, false, {
      titleKey: 'popularity',
    }),
    buildCardOfType(
      getString('engagement'),
      state.engagementValue,
      state.engagementDiff,
      'percent',
      {
        titleKey: 'engagement',
      },
    ),
    buildCardOfType(
      getString('pricePerPost'),
      state.pricePerPostValue,
      state.pricePerPostDiff,
      'currency',
      { titleKey: 'pricePerPost' },
    ),
    buildCard(state.averageLikesValue, getString('averageLikes'), state.averageLikesDiff, true, {
      titleKey: 'averageLikes',
    }),
    buildCard(
      state.averageCommentsValue,
      getString('averageComments'),
      state.averageCommentsDiff,
      true,
      { titleKey: 'averageComments' },
    ),
    buildCard(state.averageViewsValue, getString('averageViews'), state.averageViewsDiff, true, {
      titleKey: 'averageViews',
    }),
    buildCard(state.averageSharesValue, getString('averageShares'), state.averageSharesDiff, true, {
      titleKey: 'averageShares',
    }),
    buildCard(
      state.deletedCommentsCount,
      getString('deletedComments'),
      state.deletedCommentsDiff,
      true,
      { titleKey: 'deletedComments' },
    ),
    buildCard(state.deletedLikesCount, getString('deletedLikes'), state.deletedLikesDiff, true, {
      titleKey: 'deletedLikes',
    }),
  ]
}

function ProfileHeaderStrip({ state }: { state: _PageProfileState }): React.JSX.Element {
  const user = state.profileUser
  // HEADER_FIGURES sets both the choice and the order of the items. Each entry serves as the name
  // of a field of the user and as the key of its label, so a new one needs both to exist.
  const items = HEADER_FIGURES.map(field => {
    const figure = user[field]
    // The whole number is written out here, 1500000 for instance, and appears as 1.5M further
    // down. The check is against null, because a plain truth test would also drop a count of zero.
    const value = figure === null ? null : figure.toString()
    return { field, item: buildHeaderItem(value, getString(field), field) }
  })
  return <HeaderStrip items={items} binding={state.headerScrollController.scrollViewProps(true)} />
}

function SponsoredBox({ state }: { state: _PageProfileState }): React.JSX.Element | null {
  // Read once into a constant, so the null check below holds for every later use, including the
  // logo and the text.
  const ad = state.currentAd
  if (ad === null) return null
  const theme = BlocTheme.theme
  const font = theme.defaultTextStyle
  // The label on the outer button speaks for the whole box, and the logo is marked decorative so
  // that a screen reader passes over it. A null or empty logo draws no image but leaves both gaps,
  // and a null text is drawn as an empty one. Bold parts of the text are white against the
  // secondary colour around them.
  return (
    <Pressable
      testID="adTapped"
      accessibilityRole="button"
      accessibilityLabel={getString('sponsoredAd') || 'Sponsored'}
      onPress={() => state.adTapped()}
      style={({ pressed }) => [styles.adBox, pressed && styles.pressed]}
    >
      <View testID="adBox">
        <View style={styles.adHeader}>
          <Text style={[font, theme.tsSponsoredAd]}>{getString('sponsoredAd')}</Text>
          <View style={styles.gap6Wide} />
          <SvgIcon testID="sponsoredStar" name="ic_star" color={CardColors.secondary} size={16} />
        </View>
        <View style={styles.gap18} />
        {ad.logo !== null && ad.logo !== '' && (
          <Image
            {...decorative}
            source={{ uri: ad.logo }}
            contentFit="contain"
            contentPosition="left"
            style={styles.adLogo}
          />
        )}
        <View style={styles.gap12} />
        <HtmlText
          testID="adText"
          html={ad.text ?? ''}
          style={theme.tsMediumTextSecondary}
          elementStyle={name => (name === 'b' ? styles.white : null)}
        />
      </View>
    </Pressable>
  )
}

/**
 * Some values belong together. The 5 of loadingSlot and loadingTrack must agree, or the slot would
 * clip the bar or leave a gap. The icon buttons are circles because the radius of 24 is half of
 * 48. firstGrid has no vertical margin: the 12 below it comes from the top margin of adBox or,
 * without an app, of secondGrid, so the spacing is the same in both cases.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black },
  body: { flex: 1 },
  appBar: { backgroundColor: Colors.black },
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  loadingSlot: { height: 5, overflow: 'hidden' },
  loadingTrack: { height: 5, backgroundColor: 'rgba(238, 29, 82, 0.25)', overflow: 'hidden' },
  loadingBar: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '40%',
    backgroundColor: CardColors.accent,
  },
  gap6Wide: { width: 6 },
  gap12: { height: 12 },
  gap18: { height: 18 },
  gap62: { height: 62 },
  firstGrid: { marginHorizontal: 12 },
  secondGrid: { margin: 12 },
  adBox: {
    marginLeft: 12,
    marginTop: 12,
    marginRight: 12,
    borderWidth: 1,
    borderColor: CardColors.border,
    borderRadius: 6,
    padding: 12,
  },
  adHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  adLogo: { height: 25, width: '100%' },
  white: { color: '#FFFFFF' },
})
