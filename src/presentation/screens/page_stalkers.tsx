// The stalkers page: the accounts that the server says looked at the signed-in profile, ranked in
// the server's order, each opening its TikTok profile. Asks once, and shows the loading picture
// until a list comes.
import { Image } from 'expo-image'
import React, { memo, useCallback } from 'react'
import {
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native'

import { BlocUser } from '../../bloc/user/bloc_user'
import { EventUserGetStalkers } from '../../bloc/user/event_user'
import type { StateUser } from '../../bloc/user/state_user'
import { StateUserStalkers } from '../../bloc/user/state_user'
import { BlocTheme } from '../../bloc/theme/bloc_theme'
import { AppLocalization } from '../../config/app_localization'
import { AppRouter } from '../../config/app_router'
import type { Stalker } from '../../data/models/stalker'
import { UserRepository } from '../../data/repositories/user_repository'
import { UserService } from '../../data/services/user_service'
import type { BuildContext } from '../../platform/bloc_react'
import { useBuildContext } from '../../platform/bloc_react'
import { PageState } from '../../platform/page_state'
import { usePageState } from '../../platform/use_page_state'
import { argb } from '../../platform/theme_data'
import { DateUtils } from '../../utils/date_utils'
import { DialogUtils } from '../../utils/dialog_utils'
import { UrlLauncherUtils } from '../../utils/url_launcher_utils'
import { AppBar, IconButton, LineIcon } from '../components/app_bar'
import { decorative } from '../components/decorative'
import { SvgIcon } from '../components/svg_icon'
import { useAppTheme } from '../components/themes/app_theme'

const loadingPicture = require('../../../assets/images/loading.gif')

// Every row has the same height, so the list can place rows it has not made yet.
const ITEM_MARGIN_V = 6
/**
 * Together with the margin, picture and border these make up the row height below; the styles use
 * the same constants, so a change here reaches both.
 */
const ITEM_PADDING_V = 20
const PICTURE_SIZE = 60
const BORDER = 1
/**
 * 2 * (6 + 1 + 20) + 60 = 114: margin, border and padding count twice, above and below, and the
 * picture once. `layoutOf` places rows by this number, so anything that changes a row's height has
 * to go into the sum, or scrolling lands on the wrong rows.
 */
export const STALKER_ROW_HEIGHT = 2 * (ITEM_MARGIN_V + BORDER + ITEM_PADDING_V) + PICTURE_SIZE

/**
 * Ends a promise nobody waits for, so that a failed dialog or launch does not surface as an
 * unhandled rejection.
 */
const ignore = () => {}

/**
 * Holds what the page shows for one visit. States of the bloc come in through `onUserState`, which
 * stores the list and asks for a redraw; the component then picks a build method by `stalkerList`.
 * Null means still waiting, an empty list means the server named nobody, and the two draw
 * different views.
 */
export class _PageStalkersState extends PageState {
  /**
   * Owned by this state and closed with it, also when it was handed in, so a bloc must not be
   * shared between two states.
   */
  readonly blocUser: BlocUser
  /** The bloc's own list, shown as it is; no value until the first one arrives. */
  stalkerList: readonly Stalker[] | null = null
  /**
   * Zero until the first `didDraw`; the empty view takes its proportions from the height.
   */
  screenSize: { width: number; height: number } = { width: 0, height: 0 }

  /**
   * The function `subscribe` returned; null before the start and after the end.
   */
  private _stopListening: (() => void) | null = null

  /**
   * The default argument is evaluated per call, so each state gets a fresh bloc, repository and
   * service unless the caller brings a bloc.
   */
  constructor(
    private readonly context: BuildContext | null,
    blocUser: BlocUser = new BlocUser(new UserRepository(new UserService())),
  ) {
    super()
    this.blocUser = blocUser
    // The list receives this method as a bare function, which would lose `this`. Binding once
    // here, not at each draw, also keeps the function identical between draws, which the memoised
    // rows rely on to skip work.
    this.stalkerTapped = this.stalkerTapped.bind(this)
  }

  /**
   * Listens first and asks second, so that no state the request leads to can pass unheard.
   */
  protected override initState(): void {
    this._stopListening = this.blocUser.subscribe(state => this.onUserState(state))
    this.blocUser.add(new EventUserGetStalkers())
  }

  /**
   * Stops listening before closing, so nothing the bloc still emits can reach a page that has
   * gone. The close is not waited for.
   */
  protected override dispose(): void {
    this._stopListening?.()
    this._stopListening = null
    void this.blocUser.close()
  }

  /** The page tells its state the screen size each time it is drawn. */
  didDraw(screenSize: { width: number; height: number }): void {
    // A plain assignment, not `setState`: this runs in the middle of a draw, and asking for
    // another one from here would repeat without end.
    this.screenSize = screenSize
  }

  /** Only a list changes the page; loading and failures leave it as it is. */
  onUserState(state: StateUser): void {
    // Other states are dropped, so a failed request keeps the loading view while no list has come,
    // and would keep a list already shown.
    if (state instanceof StateUserStalkers) {
      this.setState(() => {
        this.stalkerList = state.stalkers
      })
    }
  }

  /**
   * Fire and forget: the button does not wait for the dialog to close.
   */
  infoTapped(): void {
    void DialogUtils.showNativeDialogSimple(
      this.context,
      AppLocalization.getString('stalkersDescription'),
      AppLocalization.getString('info'),
    ).catch(ignore)
  }

  /** A tap on a row: that account's TikTok profile, outside the app. */
  stalkerTapped(stalker: Stalker): void {
    // A row without a name has no profile to open.
    if (stalker.stalkerUsername === null) return
    // The name goes on without the "@" that the row puts in front of it.
    UrlLauncherUtils.openTikTokProfile(this.context, stalker.stalkerUsername).catch(ignore)
  }

  buildLoading(): React.JSX.Element {
    return (
      <View testID="stalkersLoading" style={styles.loading}>
        <Image
          source={loadingPicture}
          style={styles.loadingPicture}
          contentFit="contain"
          accessibilityLabel={AppLocalization.getString('loading')}
        />
      </View>
    )
  }

  /**
   * The page calls this only once a list is there; the fallback makes a call without one end in
   * the empty view.
   */
  buildStalkerList(): React.JSX.Element {
    const list = this.stalkerList ?? []
    if (list.length === 0) return this.buildEmpty()
    return <StalkerList stalkers={list} onTap={this.stalkerTapped} />
  }

  /**
   * Sized by the screen: at a height of 800 the gap on top is 160 and the icon 240. The scroll
   * view keeps the text reachable when the content is taller than the space under the app bar.
   */
  private buildEmpty(): React.JSX.Element {
    const theme = BlocTheme.theme
    const height = this.screenSize.height
    return (
      <ScrollView testID="stalkersEmpty" contentContainerStyle={styles.empty}>
        <View style={{ height: height * 0.2 }} />
        <View style={{ height: height * 0.3 }}>
          <SvgIcon name="ic_not_found" color={argb(0xffbcbcbc)} size={height * 0.3} />
        </View>
        <Text style={[theme.defaultTextStyle, theme.tsMediumTextSecondary, styles.emptyText]}>
          {AppLocalization.getString('stalkersNotFound')}
        </Text>
      </ScrollView>
    )
  }
}

/**
 * Memoised on entry, index and `onTap`: when the page redraws with the same list, as after a
 * change of window size, rows whose three props are unchanged are not drawn again.
 */
const StalkerRow = memo(function StalkerRow(props: {
  stalker: Stalker
  index: number
  onTap: (stalker: Stalker) => void
}) {
  const { stalker, index, onTap } = props
  const theme = BlocTheme.theme
  // A missing name shows as "@-", and the same text is what a screen reader announces for the row.
  const name = '@' + (stalker.stalkerUsername ?? '-')
  return (
    <View style={styles.itemOuter}>
      <Pressable
        testID={`stalker.${index}`}
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => onTap(stalker)}
        style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      >
        <Text numberOfLines={1} style={[theme.defaultTextStyle, theme.tsBigHeavyTextSecondary]}>
          {`${index + 1}.`}
        </Text>
        {stalker.profilePicture === null ? (
          <View style={styles.picture} />
        ) : (
          <Image
            {...decorative}
            source={{ uri: stalker.profilePicture }}
            style={styles.picture}
            contentFit="cover"
            recyclingKey={String(index)}
          />
        )}
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[theme.defaultTextStyle, theme.tsMediumText]}>
            {name}
          </Text>
          <Text numberOfLines={1} style={[theme.defaultTextStyle, theme.tsSmallTextSecondary]}>
            {DateUtils.getTimeAgo(stalker.timestamp)}
          </Text>
        </View>
      </Pressable>
    </View>
  )
})

/**
 * A component of its own because `useCallback` is a hook and cannot be called from the state's
 * build methods.
 */
function StalkerList(props: { stalkers: readonly Stalker[]; onTap: (stalker: Stalker) => void }) {
  const { onTap } = props
  // Changes only with `onTap`, which is bound once per state, so the list keeps one `renderItem`
  // for the whole visit.
  const renderItem = useCallback(
    ({ item, index }: { item: Stalker; index: number }) => (
      <StalkerRow stalker={item} index={index} onTap={onTap} />
    ),
    [onTap],
  )
  // Starts with eight rows, adds at most eight per batch and keeps a window of five view heights:
  // the visible one and two on either side. That bounds the number of rows alive however long the
  // list is.
  return (
    <FlatList
      testID="stalkersList"
      data={props.stalkers}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  )
}

/**
 * The position is the one value sure to be unique: a name can be null, and nothing here rules out
 * the same name twice. If the list were replaced, a row would be updated in place by its position.
 */
function keyOf(_: Stalker, index: number): string {
  return String(index)
}

/**
 * Answers without measuring, so the list can jump to rows it has not made: row 3 starts at 342.
 * This holds only while the list has no header, separator or top padding.
 */
function layoutOf(_: ArrayLike<Stalker> | null | undefined, index: number) {
  return { length: STALKER_ROW_HEIGHT, offset: STALKER_ROW_HEIGHT * index, index }
}

export function PageStalkers(): React.JSX.Element {
  const context = useBuildContext()
  const window = useWindowDimensions()
  const state = usePageState(() => new _PageStalkersState(context))
  // Has to come before the body is built below, since the empty view reads the height during this
  // same draw.
  state.didDraw({ width: window.width, height: window.height })

  const theme = BlocTheme.theme
  const data = theme.data
  // The app bar's actions take the app object's icon colour, like its back button.
  const iconTheme = useAppTheme().primaryIconTheme
  return (
    <View
      testID="PageStalkers"
      style={[styles.page, { backgroundColor: data.scaffoldBackgroundColor }]}
    >
      <AppBar
        title={AppLocalization.getString('stalkers')}
        onBack={() => AppRouter.router.pop(context)}
        actions={
          <IconButton
            testID="infoTapped"
            label={AppLocalization.getString('info')}
            onPress={() => state.infoTapped()}
          >
            <LineIcon name="info" color={iconTheme.color} size={24} />
          </IconButton>
        }
      />
      <View style={styles.body}>
        {state.stalkerList === null ? state.buildLoading() : state.buildStalkerList()}
      </View>
    </View>
  )
}

/**
 * The gap between rows is padding inside `itemOuter`, not a margin, so it is part of the 114 the
 * list counts per row. Inside, 114 less 12 of padding leaves 102 for `item`, and its borders and
 * padding take 42 of that, which leaves exactly the picture's 60.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingPicture: { width: 100, height: 100 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { margin: 12, textAlign: 'center' },
  itemOuter: { height: STALKER_ROW_HEIGHT, paddingHorizontal: 12, paddingVertical: ITEM_MARGIN_V },
  item: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: BORDER,
    borderColor: argb(0x4dee1d52),
    borderRadius: 6,
    paddingLeft: 24,
    paddingRight: 12,
    paddingVertical: ITEM_PADDING_V,
  },
  pressed: { opacity: 0.7 },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    // Stands in while the picture loads, and for an entry without one.
    backgroundColor: argb(0xff393d3d),
  },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
})
