// Pull-to-refresh with the same feel on iOS, Android and the web: pulled past 150 at the top of
// the list and let go, it calls its handler and rests at 60 with a spinning indicator until the
// handler's promise settles. Built on a responder gesture rather than the platform's
// RefreshControl, whose distances cannot be set and which does nothing on the web.
import React, { useEffect, useState } from 'react'
import type {
  GestureResponderEvent,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  PanResponderGestureState,
  ScrollViewProps,
  StyleProp,
  ViewStyle,
} from 'react-native'
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native'

import { AppLocalization } from '../../config/app_localization'
import { CardColors } from './card_texts'
import type { ScrollViewBinding } from './header_strip_animation'

/** How far the list's top must be pulled down to refresh. */
export const REFRESH_TRIGGER_DISTANCE = 150
/** Where the list's top rests while the refresh runs. */
export const REFRESH_INDICATOR_EXTENT = 60

/** A list scrolled less than this counts as being at its top. */
const TOP_SLOP = 0.5
/** A move shorter than this is no pull yet (it may still be a tap). */
const MOVE_SLOP = 6
/** Past the trigger distance the list follows the finger at this rate. */
const OVERPULL_RATE = 0.5

export type RefreshPhase = 'inactive' | 'drag' | 'armed' | 'refresh' | 'done'

/** The list top's pull for a finger that travelled `dy` down from where the pull began. */
export function pullExtent(dy: number, trigger: number = REFRESH_TRIGGER_DISTANCE): number {
  if (!(dy > 0)) return 0
  return dy <= trigger ? dy : trigger + (dy - trigger) * OVERPULL_RATE
}

/**
 * The pull's decisions: when a move becomes a pull, when it is far enough to refresh, and what
 * the list's top does after the finger lets go.
 */
export class PullGesture {
  phase: RefreshPhase = 'inactive'
  extent = 0

  constructor(
    readonly trigger: number = REFRESH_TRIGGER_DISTANCE,
    readonly rest: number = REFRESH_INDICATOR_EXTENT,
  ) {}

  /** A move down from the list's very top, more down than sideways, while nothing runs. */
  shouldCapture(scrollOffset: number, dx: number, dy: number): boolean {
    return (
      this.phase === 'inactive' &&
      scrollOffset <= TOP_SLOP &&
      dy > MOVE_SLOP &&
      Math.abs(dy) > Math.abs(dx)
    )
  }

  start(): void {
    if (this.phase !== 'inactive') return
    this.phase = 'drag'
    this.extent = 0
  }

  move(dy: number): void {
    if (this.phase !== 'drag' && this.phase !== 'armed') return
    this.extent = pullExtent(dy, this.trigger)
    // Once past the trigger the pull stays armed, also if the finger goes back a little.
    if (this.extent >= this.trigger) this.phase = 'armed'
  }

  /** The finger let go: true when that starts a refresh. */
  release(): boolean {
    if (this.phase === 'armed') {
      this.phase = 'refresh'
      this.extent = this.rest
      return true
    }
    if (this.phase === 'drag') {
      this.phase = 'inactive'
      this.extent = 0
    }
    return false
  }

  /** The refresh's promise settled: the list's top goes back. */
  finish(): void {
    if (this.phase !== 'refresh') return
    this.phase = 'done'
    this.extent = 0
  }

  /** The list's top is back in place. */
  settle(): void {
    if (this.phase === 'done') this.phase = 'inactive'
  }
}

export interface PullToRefreshProps extends Omit<ScrollViewProps, 'refreshControl' | 'children'> {
  children?: React.ReactNode
  /** runs the refresh; the indicator stays until its promise settles */
  onRefresh: () => Promise<void>
  /** the page's scroll controller for this list (`scrollViewProps(false)`), told of its
   * offsets, sizes and touches */
  scrollBinding?: ScrollViewBinding
  triggerDistance?: number
  restingExtent?: number
  indicatorColor?: string
  /** the indicator's accessible name while it runs; the current language's by default */
  refreshingLabel?: string
  containerStyle?: StyleProp<ViewStyle>
}

/** A mouse pull on the web would otherwise select the texts it passes over. */
function clearTextSelection(): void {
  if (Platform.OS !== 'web' || typeof getSelection !== 'function') return
  getSelection()?.removeAllRanges()
}

/**
 * What one PullToRefresh keeps between renders: the gesture, the animated pull, and the
 * responder. Made once per list, so a gesture under way survives the page's redraws.
 */
class PullDriver {
  readonly gesture: PullGesture
  readonly extent = new Animated.Value(0)
  readonly responder: ReturnType<typeof PanResponder.create>
  private scrollOffset = 0
  // The finger's travel before the move was taken for a pull, so the top follows the finger
  // from where it went down; the responder counts only from when it took the gesture.
  private travelBeforeGrant = 0
  private mounted = true
  private onRefresh: () => Promise<void> = () => Promise.resolve()

  constructor(
    trigger: number,
    rest: number,
    private readonly publish: (phase: RefreshPhase) => void,
  ) {
    this.gesture = new PullGesture(trigger, rest)
    const wantsPull = (_e: GestureResponderEvent, g: PanResponderGestureState): boolean => {
      const wanted = this.gesture.shouldCapture(this.scrollOffset, g.dx, g.dy)
      if (wanted) this.travelBeforeGrant = g.dy
      return wanted
    }
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: wantsPull,
      onMoveShouldSetPanResponder: wantsPull,
      onPanResponderGrant: () => {
        this.gesture.start()
        clearTextSelection()
        this.show()
      },
      onPanResponderMove: (_e, g) => {
        clearTextSelection()
        const before = this.gesture.phase
        this.gesture.move(this.travelBeforeGrant + g.dy)
        this.extent.setValue(this.gesture.extent)
        if (this.gesture.phase !== before) this.show()
      },
      onPanResponderRelease: () => this.letGo(),
      onPanResponderTerminate: () => this.letGo(),
      onPanResponderTerminationRequest: () => false,
    })
  }

  setRefreshHandler(onRefresh: () => Promise<void>): void {
    this.onRefresh = onRefresh
  }

  setScrollOffset(offset: number): void {
    this.scrollOffset = offset
  }

  mount(): void {
    this.mounted = true
  }

  unmount(): void {
    this.mounted = false
    this.extent.stopAnimation()
  }

  private show(): void {
    if (this.mounted) this.publish(this.gesture.phase)
  }

  private glideTo(to: number, then?: () => void): void {
    Animated.timing(this.extent, {
      toValue: to,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) then?.()
    })
  }

  private letGo(): void {
    const g = this.gesture
    if (g.phase !== 'drag' && g.phase !== 'armed') return
    const refreshing = g.release()
    this.show()
    this.glideTo(g.extent)
    if (refreshing) this.runRefresh()
  }

  private runRefresh(): void {
    let pending: Promise<void>
    try {
      pending = this.onRefresh()
    } catch {
      pending = Promise.resolve()
    }
    const end = (): void => {
      if (!this.mounted) return
      this.gesture.finish()
      this.show()
      this.glideTo(0, () => {
        this.gesture.settle()
        this.show()
      })
    }
    // A failed refresh ends the wait just like a finished one; the page shows its own outcome.
    Promise.resolve(pending).then(end, end)
  }
}

/** A vertical list whose top can be pulled down to refresh it. */
export function PullToRefresh({
  children,
  onRefresh,
  scrollBinding,
  triggerDistance = REFRESH_TRIGGER_DISTANCE,
  restingExtent = REFRESH_INDICATOR_EXTENT,
  indicatorColor = CardColors.secondary,
  refreshingLabel = AppLocalization.getString('refreshing'),
  containerStyle,
  testID,
  ...scrollProps
}: PullToRefreshProps): React.JSX.Element {
  const [phase, setPhase] = useState<RefreshPhase>('inactive')
  const [atTop, setAtTop] = useState(true)
  const [driver] = useState(() => new PullDriver(triggerDistance, restingExtent, setPhase))

  useEffect(() => {
    driver.mount()
    return () => driver.unmount()
  }, [driver])

  useEffect(() => {
    driver.setRefreshHandler(onRefresh)
  }, [driver, onRefresh])

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const y = event.nativeEvent.contentOffset.y
    driver.setScrollOffset(y)
    const top = y <= TOP_SLOP
    if (top !== atTop) setAtTop(top)
    scrollBinding?.onScroll(event)
    scrollProps.onScroll?.(event)
  }

  const onLayout = (event: LayoutChangeEvent): void => {
    scrollBinding?.onLayout(event)
    scrollProps.onLayout?.(event)
  }

  const onContentSizeChange = (width: number, height: number): void => {
    scrollBinding?.onContentSizeChange(width, height)
    scrollProps.onContentSizeChange?.(width, height)
  }

  const pulling = phase === 'drag' || phase === 'armed'
  const busy = phase === 'refresh'
  return (
    <View
      testID={testID}
      style={[styles.container, containerStyle]}
      {...driver.responder.panHandlers}
    >
      <ScrollView
        testID={testID === undefined ? undefined : testID + '.scroll'}
        alwaysBounceVertical
        // At its very top the list leaves the downward pull to us; elsewhere it bounces.
        bounces={!atTop}
        scrollEventThrottle={16}
        {...scrollProps}
        ref={scrollBinding?.ref}
        scrollEnabled={!pulling && scrollProps.scrollEnabled !== false}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onScrollBeginDrag={event => {
          scrollBinding?.onScrollBeginDrag()
          scrollProps.onScrollBeginDrag?.(event)
        }}
        onTouchStart={event => {
          scrollBinding?.onTouchStart()
          scrollProps.onTouchStart?.(event)
        }}
      >
        <Animated.View style={[styles.indicatorBox, { height: driver.extent }]}>
          <View
            testID="refreshIndicator"
            accessibilityRole={phase === 'inactive' ? 'none' : 'progressbar'}
            accessibilityLabel={busy ? refreshingLabel : undefined}
            accessibilityState={{ busy }}
          >
            {phase !== 'inactive' && (
              <RefreshSpinner
                color={indicatorColor}
                spinning={phase === 'armed' || busy}
                progress={Animated.divide(driver.extent, triggerDistance)}
              />
            )}
          </View>
        </Animated.View>
        {children}
      </ScrollView>
    </View>
  )
}

const TICKS = 8
const TICK_ROTATIONS = Array.from({ length: TICKS }, (_, i) => `${(360 / TICKS) * i}deg`)

/**
 * The iOS-style activity indicator: eight ticks that appear one by one as the list is pulled
 * and turn while the refresh runs.
 */
function RefreshSpinner({
  color,
  spinning,
  progress,
}: {
  color: string
  spinning: boolean
  progress: Animated.AnimatedInterpolation<number> | Animated.AnimatedDivision<number>
}): React.JSX.Element {
  const [turn] = useState(() => new Animated.Value(0))
  useEffect(() => {
    if (!spinning) return
    turn.setValue(0)
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    )
    loop.start()
    return () => loop.stop()
  }, [spinning, turn])
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] })
  return (
    <Animated.View style={[styles.spinner, spinning && { transform: [{ rotate }] }]}>
      {TICK_ROTATIONS.map((rotation, i) => (
        <Animated.View
          key={i}
          style={[
            styles.tickArm,
            { transform: [{ rotate: rotation }] },
            {
              // Pulling reveals the ticks clockwise; spinning, they fade behind the leading one.
              opacity: spinning
                ? 1 - (i / TICKS) * 0.85
                : progress.interpolate({
                    inputRange: [i / TICKS, (i + 1) / TICKS],
                    outputRange: [0, 1],
                    extrapolate: 'clamp',
                  }),
            },
          ]}
        >
          <View style={[styles.tick, { backgroundColor: color }]} />
        </Animated.View>
      ))}
    </Animated.View>
  )
}

const SPINNER_SIZE = 22

const styles = StyleSheet.create({
  container: { flex: 1 },
  indicatorBox: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
  tickArm: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    alignItems: 'center',
  },
  tick: { width: 2.5, height: 6.5, borderRadius: 1.25 },
})
