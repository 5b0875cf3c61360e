// The search page: look up another account by its user name and see its public figures and the
// server's scores, each only where the server delivered it. The page draws what its state holds
// and hands every tap to it.
import { Image } from 'expo-image'
import React from 'react'
import { ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { BlocTheme } from '../../bloc/theme/bloc_theme'
import type { StateUser } from '../../bloc/user/state_user'
import { AppLocalization } from '../../config/app_localization'
import { AppRouter } from '../../config/app_router'
import type { User } from '../../data/models/user'
import { BlocBuilder, BlocListener, BlocProvider, useBuildContext } from '../../platform/bloc_react'
import { Colors } from '../../platform/theme_data'
import { usePageState } from '../../platform/use_page_state'
import { IconButton, LineIcon } from '../components/app_bar'
import type { CardValue } from '../components/card_texts'
import { CardColors, searchCardValueText, searchPercentValueText } from '../components/card_texts'
import { decorative } from '../components/decorative'
import { HeaderItem } from '../components/header_item'
import {
  BackgroundLayer,
  HeaderStrip,
  ProfileHead,
  ProfileTitle,
  useListInsets,
} from '../components/profile_pieces'
import { PullToRefresh, REFRESH_TRIGGER_DISTANCE } from '../components/pull_to_refresh'
import { StatCard, StatGrid } from '../components/stat_card'
import { SvgIcon } from '../components/svg_icon'
import { useAppTheme } from '../components/themes/app_theme'
import {
  _PageSearchProfileState,
  searchBodyFor,
  searchCardEntries,
  searchHeaderEntries,
} from './page_search_profile_state'
import type { HeaderFigure } from './profile_state_base'

export { _PageSearchProfileState } from './page_search_profile_state'

/**
 * Metro resolves the picture while bundling, so the path has to stay a literal string. The one
 * asset serves both buildLoading and the wait inside ResultView.
 */
const loadingPicture = require('../../../assets/images/loading.gif')

/**
 * The text is looked up on each call, not once when the module loads, so every draw takes whatever
 * AppLocalization gives at that moment.
 */
const getString = (key: string): string => AppLocalization.getString(key)

/**
 * One bloc feeds two paths: the listener passes its states to userStateChanged, and the builder
 * draws the body from them. The app bar sits outside the BlocBuilder and reads foundUser from the
 * state object, so redrawing the body does not by itself redraw the bar.
 */
export function PageSearchProfile(): React.JSX.Element {
  const context = useBuildContext()
  // The hook gets a function, not an instance. A state constructed directly here would be a new
  // object on every render, without the found user or the typed text.
  const state = usePageState(() => new _PageSearchProfileState())
  const { width, height } = useWindowDimensions()
  // This runs during the render, ahead of the elements below, and again whenever the window size
  // changes. buildNotFound and ResultView take their measures from state.screenSize, and the back
  // button pops with state.context, instead of calling the hooks themselves.
  state.didDraw(context, { width, height })
  return (
    <BlocProvider.value value={state.blocUser}>
      <BlocListener bloc={state.blocUser} listener={s => state.userStateChanged(s)}>
        <View testID="PageSearchProfile" style={styles.page}>
          {buildAppBar(state)}
          <View style={styles.body}>
            <BlocBuilder bloc={state.blocUser} builder={s => buildBody(state, s)} />
          </View>
        </View>
      </BlocListener>
    </BlocProvider.value>
  )
}

/** The app bar: the search bar until a record has been found, then the record's title bar. */
export function buildAppBar(state: _PageSearchProfileState): React.JSX.Element {
  // SearchAppBar calls hooks, so it is returned as an element. Called as a plain function, its
  // hooks would count as those of the component that called it.
  return <SearchAppBar state={state} />
}

/** The search field in the app bar's title place, focused once the page has been drawn. */
export function buildSearchBar(state: _PageSearchProfileState): React.JSX.Element {
  // The theme is read without a hook on purpose of order: SearchAppBar calls this function only
  // while no user is found, and a hook run in just one branch would break React's fixed hook
  // order.
  const theme = BlocTheme.theme
  // The field is controlled: a typed letter goes to searchTextChanged, and the field shows what
  // searchController.text holds at the next draw. The text therefore lives in the state and not in
  // the input, which is unmounted once a user is found. The keyboard's search key and the bar's
  // search button both end in searchTapped.
  return (
    <TextInput
      testID="searchField"
      ref={node => state.searchFocusNode.attach(node)}
      accessibilityLabel={getString('username')}
      value={state.searchController.text}
      onChangeText={text => state.searchTextChanged(text)}
      onSubmitEditing={() => state.searchTapped()}
      // The field keeps its text, and its keyboard, after a submission.
      submitBehavior="submit"
      returnKeyType="search"
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      inputMode="search"
      numberOfLines={1}
      selectionColor={theme.data.accentColor}
      cursorColor={theme.data.accentColor}
      style={[theme.defaultTextStyle, theme.tsSmallText, styles.searchField]}
    />
  )
}

/** The loading view: the animated picture over two lines of text. */
export function buildLoading(): React.JSX.Element {
  const theme = BlocTheme.theme
  // The flex of 1 in the centred style fills the body, so the picture and its lines stand in the
  // middle of the space under the app bar, not of the whole window.
  return (
    <View testID="loadingView" style={styles.centred}>
      {/* The two lines under it say what is happening. */}
      <Image
        {...decorative}
        source={loadingPicture}
        autoplay
        contentFit="contain"
        style={styles.loadingPicture}
      />
      <Text style={[theme.defaultTextStyle, theme.tsMediumText, styles.centredText]}>
        {getString('analyzingData')}
      </Text>
      <Text style={[theme.defaultTextStyle, theme.tsMediumTextSecondary, styles.centredText]}>
        {getString('fewSeconds')}
      </Text>
    </View>
  )
}

/** The not-found view: the picture and the two lines, scrolling when they do not fit. */
export function buildNotFound(state: _PageSearchProfileState): React.JSX.Element {
  const theme = BlocTheme.theme
  // This is the window's height, not the body's, which is shorter by the app bar. At 800 points
  // the spacer takes 160 and the picture 240, so the text starts 400 points down the scrolled
  // content. The icon's size and its box use the same 0.3 and must change together.
  const height = state.screenSize.height
  return (
    <ScrollView testID="notFoundView" contentContainerStyle={styles.notFound}>
      <View style={{ height: height * 0.2 }} />
      <View style={[styles.notFoundPicture, { height: height * 0.3 }]}>
        <SvgIcon name="ic_not_found" color={theme.data.accentColor} size={height * 0.3} />
      </View>
      <Text style={[theme.defaultTextStyle, theme.tsBigHeavyTextPrimary, styles.centredText]}>
        {getString('profileNotFound')}
      </Text>
      <Text style={[theme.defaultTextStyle, theme.tsMediumTextSecondary, styles.centredText]}>
        {getString('correctUsernameError')}
      </Text>
    </ScrollView>
  )
}

/** A card by its type: "percent" draws the percent card, any other the plain one. */
export function buildCardOfType(
  title: string,
  value: CardValue,
  type: string | null,
  prefix = '',
): React.JSX.Element {
  // The prefix is dropped for a percent card, and a null type gets the plain card. Both helpers
  // take the value first and the title second, the reverse of this function's own order.
  return type === 'percent' ? buildCardPercent(value, title) : buildCard(value, title, prefix)
}

/**
 * A card without a badge: a level word as it is, a number after its prefix in the compact form
 * with its sign, the busy indicator for no value. `title` is the title's translation key.
 */
export function buildCard(value: CardValue, title: string, prefix = ''): React.JSX.Element {
  // The untranslated title is also the React key, so titles must be distinct among the cards of
  // one grid. It is passed on as titleKey too, which gives the card a name that does not change
  // with the language.
  return (
    <StatCard
      key={title}
      titleKey={title}
      title={getString(title)}
      valueText={searchCardValueText(value, prefix)}
    />
  )
}

/** The percent card: "%" before the compact value, and no change. */
export function buildCardPercent(value: CardValue, title: string): React.JSX.Element {
  // Percent and plain cards are siblings in the same StatGrid, so this key shares one set of names
  // with those from buildCard.
  return (
    <StatCard
      key={title}
      titleKey={title}
      title={getString(title)}
      valueText={searchPercentValueText(value)}
    />
  )
}

/** The body for the bloc's state. */
function buildBody(state: _PageSearchProfileState, blocState: StateUser): React.ReactNode {
  // The choice needs both the bloc's state and the found user, which is read from the state object
  // at the moment of drawing. There is no default case: a new kind of body needs its own case, or
  // the function returns undefined.
  switch (searchBodyFor(blocState, state.foundUser)) {
    case 'loading':
      return buildLoading()
    case 'notFound':
      return buildNotFound(state)
    case 'nothing':
      return null
    case 'result':
      // The null check narrows the type, because the answer of searchBodyFor tells the compiler
      // nothing about foundUser. If it is null after all, the body stays empty.
      return state.foundUser === null ? null : <ResultView state={state} user={state.foundUser} />
  }
}

// ---- the pieces ---------------------------------------------------------------------------

function SearchAppBar({ state }: { state: _PageSearchProfileState }): React.JSX.Element {
  // The top inset is added as padding above the 56-point row: an inset of 47 makes a bar of 103
  // points, with the buttons still centred in the row.
  const insets = useSafeAreaInsets()
  const iconColor = useAppTheme().primaryIconTheme.color
  // The bar goes by the found user alone, not by the bloc's state, so the search field stays in
  // place while a first search is loading.
  const user = state.foundUser
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      <View style={styles.appBarRow}>
        <IconButton
          testID="backButton"
          label={getString('back')}
          onPress={() => AppRouter.router.pop(state.context)}
        >
          <LineIcon name="back" color={iconColor} size={24} />
        </IconButton>
        {user === null ? (
          <>
            <View style={styles.searchSlot}>{buildSearchBar(state)}</View>
            <IconButton
              testID="searchTapped"
              label={getString('search')}
              onPress={() => state.searchTapped()}
            >
              <LineIcon name="search" color={iconColor} size={24} />
            </IconButton>
          </>
        ) : (
          <>
            <ProfileTitle
              testID="searchTitle"
              username={user.username}
              isVerified={user.isVerified}
            />
            <IconButton
              testID="shareTapped"
              label={getString('share')}
              onPress={() => state.shareTapped()}
            >
              <SvgIcon name="ic_share" color={iconColor} size={24} />
            </IconButton>
          </>
        )}
      </View>
    </View>
  )
}

function ResultView({
  state,
  user,
}: {
  state: _PageSearchProfileState
  user: User
}): React.JSX.Element {
  // The background is sized to the window, though this view begins below the app bar. It comes
  // first among the children, so the list or the waiting picture is painted over it.
  const { width, height } = state.screenSize
  // A found user may still lack a userId. The title bar then already shows the name while the body
  // shows only the picture, which carries a label here because no text beside it tells a screen
  // reader about the wait, as the lines in buildLoading do.
  return (
    <View testID="resultView" style={styles.result}>
      <BackgroundLayer width={width} height={height} gradientId="searchFade" />
      {user.userId === null ? (
        <View style={styles.centred}>
          <Image
            testID="resultLoading"
            source={loadingPicture}
            autoplay
            contentFit="contain"
            style={styles.loadingPicture}
            accessibilityLabel={getString('loading')}
          />
        </View>
      ) : (
        <ResultList state={state} user={user} />
      )}
    </View>
  )
}

function ResultList({
  state,
  user,
}: {
  state: _PageSearchProfileState
  user: User
}): React.JSX.Element {
  // The list and the header strip inside it each have their own scroll controller in the page
  // state. Cards keep the order of searchCardEntries; those with a null type go straight to
  // buildCard, which is also where buildCardOfType would send them. useListInsets is a hook, so
  // this call must stay unconditional.
  return (
    <PullToRefresh
      onRefresh={() => state.onRefresh()}
      triggerDistance={REFRESH_TRIGGER_DISTANCE}
      scrollBinding={state.scrollController.scrollViewProps(false)}
      contentContainerStyle={useListInsets()}
    >
      <ProfileHead
        picture={user.profilePicture}
        fillWhenEmpty={false}
        strip={<SearchHeaderStrip state={state} user={user} />}
      />
      <StatGrid testID="grid.stats" style={styles.grid}>
        {searchCardEntries(user).map(card =>
          card.type === null
            ? buildCard(card.value, card.title, card.prefix)
            : buildCardOfType(card.title, card.value, card.type, card.prefix),
        )}
      </StatGrid>
      <View style={styles.gap62} />
    </PullToRefresh>
  )
}

function buildHeaderItem(value: string, label: string, field: HeaderFigure) {
  return <HeaderItem field={field} value={value} label={label} />
}

function SearchHeaderStrip({
  state,
  user,
}: {
  state: _PageSearchProfileState
  user: User
}): React.JSX.Element {
  // An entry's field does triple duty: it pairs the item for HeaderStrip, identifies the
  // HeaderItem and is the translation key of its label. A new header figure therefore needs a
  // translation under its field name.
  const items = searchHeaderEntries(user).map(entry => ({
    field: entry.field,
    item: buildHeaderItem(entry.value, getString(entry.field), entry.field),
  }))
  return <HeaderStrip items={items} binding={state.headerScrollController.scrollViewProps(true)} />
}

/**
 * In the search field, the radius of 100 exceeds half the 30-point height, which gives fully round
 * ends, and the zero vertical padding removes Android's default, which would crowd the text. The
 * notFound style uses flexGrow so that its content can fill a tall screen yet grow past a short
 * one and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black },
  body: { flex: 1 },
  appBar: { backgroundColor: Colors.black },
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  searchSlot: { flex: 1, justifyContent: 'center', paddingHorizontal: 4 },
  searchField: {
    height: 30,
    borderRadius: 100,
    borderWidth: 1,
    borderColor: CardColors.secondary,
    paddingHorizontal: 14,
    paddingVertical: 0,
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  centredText: { textAlign: 'center' },
  loadingPicture: { width: 100, height: 100 },
  notFound: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24 },
  notFoundPicture: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  result: { flex: 1 },
  grid: { margin: 12 },
  gap62: { height: 62 },
})
