import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Svg, Rect } from '@/platform/svg/svg';
import { useNativeDriver } from '@/platform/animation/animation';
import { lightImpact, mediumImpact } from '@/platform/haptics/haptics';
import { cssColor, hexColor } from '@/utils/color';
import type { AppTheme } from '@/utils/theme';

import { RefreshIndicatorMode, refreshIndicatorLook, transitionNextState } from './refresh_machine';

export { RefreshIndicatorMode } from './refresh_machine';

/** Builds the header's content for a mode and a pulled distance. */
export type RefreshIndicatorBuilder = (
  theme: AppTheme,
  mode: RefreshIndicatorMode,
  pulledExtent: number,
  triggerDistance: number,
  indicatorExtent: number,
) => ReactElement;

/** Started once per completed pull; the header holds its band until the returned promise settles. */
export type RefreshCallback = () => Promise<void>;

export interface RefreshControlOptions {
  /** The pulled distance at which a refresh starts. */
  readonly refreshTriggerPullDistance: number;
  /** The height of the band that stays at the top of the list while refreshing. */
  readonly refreshIndicatorExtent: number;
  /** No builder: the header keeps its room but shows nothing. */
  readonly builder?: RefreshIndicatorBuilder;
  /** No action: a pull still arms, but nothing runs and no band is held. */
  readonly onRefresh?: RefreshCallback;
}

/** Where the spinner sits below the top of the header's box. */
const INDICATOR_TOP = 40;

/**
 * The pull-to-refresh header that goes first in a scrolling list. Only a description: the host list keeps a
 * `RefreshControlState` for it while it is shown and feeds that the pulled distance.
 */
export class CupertinoSliverRefreshControl {
  readonly refreshTriggerPullDistance: number;
  readonly refreshIndicatorExtent: number;
  readonly builder: RefreshIndicatorBuilder | undefined;
  readonly onRefresh: RefreshCallback | undefined;

  constructor({
    refreshTriggerPullDistance,
    refreshIndicatorExtent,
    builder,
    onRefresh,
  }: RefreshControlOptions) {
    // An armed pull settles into the band, so a trigger inside it would hold a band taller than the pull
    // that asked for it and push the list further down than the finger took it.
    if (!(refreshIndicatorExtent >= 0) || !(refreshTriggerPullDistance >= refreshIndicatorExtent)) {
      throw new RangeError(
        `The trigger distance (${refreshTriggerPullDistance}) must be at least the indicator extent (${refreshIndicatorExtent}), which must be at least 0`,
      );
    }
    // The spinner's progress is the pull over the trigger.
    if (!(refreshTriggerPullDistance > 0)) {
      throw new RangeError(`The trigger distance (${refreshTriggerPullDistance}) must be above 0`);
    }
    this.refreshTriggerPullDistance = refreshTriggerPullDistance;
    this.refreshIndicatorExtent = refreshIndicatorExtent;
    this.builder = builder;
    this.onRefresh = onRefresh;
  }

  /**
   * A box filling the header with the spinner 40 below its top, centred across the full width. The spinner is
   * not clipped to the box, so while the box is still short it may be drawn over the list's first rows.
   */
  static buildRefreshIndicator(
    theme: AppTheme,
    mode: RefreshIndicatorMode,
    pulledExtent: number,
    triggerDistance: number,
    _indicatorExtent: number,
  ): ReactElement {
    const look = refreshIndicatorLook(mode, pulledExtent, triggerDistance);
    return (
      <View style={styles.box}>
        <View style={styles.indicatorRow}>
          {look === undefined ? (
            <View />
          ) : (
            <ActivitySpinner
              radius={look.radius}
              turning={look.turning}
              tickFraction={look.tickFraction}
              opacity={look.opacity}
              color={spinnerGrey(theme)}
            />
          )}
        </View>
      </View>
    );
  }
}

/** The app's one pull-to-refresh configuration, for every list that offers it. */
export function refreshControl(action: () => Promise<void>): CupertinoSliverRefreshControl {
  return new CupertinoSliverRefreshControl({
    refreshTriggerPullDistance: 100,
    refreshIndicatorExtent: 60,
    builder: CupertinoSliverRefreshControl.buildRefreshIndicator,
    onRefresh: async () => {
      lightImpact();
      await action();
    },
  });
}

/** The header's content for its latest layout: nothing at all until it has been given some height. */
export function refreshContent(
  control: CupertinoSliverRefreshControl,
  theme: AppTheme,
  mode: RefreshIndicatorMode,
  pulledExtent: number,
): ReactElement {
  if (pulledExtent > 0 && control.builder !== undefined) {
    return control.builder(
      theme,
      mode,
      pulledExtent,
      control.refreshTriggerPullDistance,
      control.refreshIndicatorExtent,
    );
  }
  return <View />;
}

/**
 * The header's state while it is shown: its mode, the running refresh and whether it holds the band. The host
 * list lays the header out on every scroll or pull step and calls `layoutContent` with the height the content
 * is given; listeners hear when the band changes or the refresh completes, one frame later at most, and lay
 * the header out again.
 */
export class RefreshControlState {
  control: CupertinoSliverRefreshControl | undefined;
  refreshState: RefreshIndicatorMode = RefreshIndicatorMode.inactive;
  /** The largest height the header's content was given at its latest layout. */
  pulledExtent = 0;
  /** The header takes the indicator extent of room in the list. */
  hasLayoutExtent = false;

  private refreshTask: Promise<void> | undefined;
  private startFrame: number | undefined;
  private rebuildFrame: number | undefined;
  private mounted = true;
  private readonly listeners = new Set<() => void>();

  constructor(control?: CupertinoSliverRefreshControl) {
    this.control = control;
  }

  /** A refresh has been committed to or is running and has not completed. */
  get refreshing(): boolean {
    return this.refreshTask !== undefined || this.startFrame !== undefined;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The header's content is laid out with at most `maxHeight`; gives the mode it is built in. */
  layoutContent(maxHeight: number): RefreshIndicatorMode {
    this.pulledExtent = maxHeight;
    this.refreshState = this.transitionNextState();
    return this.refreshState;
  }

  /** The header is shown (again); a strict-mode remount passes through here. */
  attach(): void {
    this.mounted = true;
  }

  /** The header left the list. A refresh that still runs is not stopped; its completion is ignored. */
  dispose(): void {
    this.mounted = false;
    if (this.startFrame !== undefined) cancelAnimationFrame(this.startFrame);
    if (this.rebuildFrame !== undefined) cancelAnimationFrame(this.rebuildFrame);
    this.startFrame = undefined;
    this.rebuildFrame = undefined;
  }

  private transitionNextState(): RefreshIndicatorMode {
    const control = this.control;
    if (control === undefined) return RefreshIndicatorMode.inactive;
    const { mode, effects } = transitionNextState({
      mode: this.refreshState,
      pulledExtent: this.pulledExtent,
      // Between the arming and the start no layout may take the header for finished.
      hasTask: this.refreshing,
      hasAction: control.onRefresh !== undefined,
      triggerDistance: control.refreshTriggerPullDistance,
      indicatorExtent: control.refreshIndicatorExtent,
    });
    for (const effect of effects) {
      switch (effect) {
        case 'mediumImpact':
          mediumImpact();
          break;
        case 'startRefreshAfterFrame':
          this.startFrame ??= requestAnimationFrame(() => this.startRefresh());
          break;
        case 'goToDone':
          this.hasLayoutExtent = false;
          this.rebuild();
          break;
      }
    }
    return mode;
  }

  private startRefresh(): void {
    this.startFrame = undefined;
    const action = this.control?.onRefresh;
    if (!this.mounted || action === undefined) return;
    let task: Promise<void>;
    try {
      task = Promise.resolve(action());
    } catch (error) {
      task = Promise.reject(error);
    }
    this.refreshTask = task;
    const completed = () => this.refreshCompleted(task);
    task.then(completed, completed);
    this.hasLayoutExtent = true;
    this.rebuild();
  }

  private refreshCompleted(task: Promise<void>): void {
    if (!this.mounted || this.refreshTask !== task) return;
    this.refreshTask = undefined;
    this.rebuild();
    // The list may already be at rest, and then no layout would come to make this step.
    this.refreshState = this.transitionNextState();
  }

  /** Listeners run once, right after the current frame, however many changes that frame made. */
  private rebuild(): void {
    if (!this.mounted) return;
    this.rebuildFrame ??= requestAnimationFrame(() => {
      this.rebuildFrame = undefined;
      for (const listener of [...this.listeners]) listener();
    });
  }
}

// The tick colours of the iOS activity indicator, which reads as a neutral grey on either background.
const lightGrey = cssColor(hexColor('#3C3C44'));
const darkGrey = cssColor(hexColor('#EBEBF5'));

function spinnerGrey(theme: AppTheme): string {
  return theme.brightness === 'dark' ? darkGrey : lightGrey;
}

const TICK_COUNT = 12;
/** One turn of the ring, a tick at a time. */
const TURN_MS = 1000;
/** How opaque the ticks of a partly pulled spinner are. */
const PARTIAL_TICK_OPACITY = 0.58;
/** How faint the last tick of the turning ring's trail gets. */
const TRAIL_END_OPACITY = 0.25;

// The ring jumps from tick to tick as the system spinner does, instead of gliding round.
const tickSteps = (x: number) => Math.floor(x * TICK_COUNT) / TICK_COUNT;

interface ActivitySpinnerProps {
  radius: number;
  turning: boolean;
  /** The share of the ticks shown, from the top clockwise. */
  tickFraction: number;
  opacity: number;
  color: string;
}

/** A ring of ticks that is either partly revealed and still, or whole and turning with a fading trail. */
function ActivitySpinner({ radius, turning, tickFraction, opacity, color }: ActivitySpinnerProps) {
  const rotation = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!turning) return;
    rotation.setValue(0);
    const loop = Animated.loop(
      Animated.timing(rotation, {
        toValue: 1,
        duration: TURN_MS,
        easing: tickSteps,
        useNativeDriver,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turning, rotation]);
  const rotate = useMemo(
    () => rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [rotation],
  );

  const size = radius * 2;
  const shown = turning ? TICK_COUNT : Math.ceil(TICK_COUNT * tickFraction - 1e-9);
  const tickWidth = radius / 5;
  const ticks = Array.from({ length: shown }, (_, index) => (
    <Rect
      key={index}
      x={radius - tickWidth / 2}
      y={0}
      width={tickWidth}
      height={(radius * 2) / 3}
      rx={tickWidth / 2}
      fill={color}
      opacity={turning ? trailOpacity(index) : PARTIAL_TICK_OPACITY}
      transform={`rotate(${(index * 360) / TICK_COUNT} ${radius} ${radius})`}
    />
  ));

  const accessibility = turning
    ? ({ accessible: true, accessibilityRole: 'progressbar', accessibilityLabel: 'Refreshing' } as const)
    : ({ 'aria-hidden': true } as const);
  return (
    <Animated.View
      testID="refresh-spinner"
      {...accessibility}
      style={[{ width: size, height: size, opacity }, turning && { transform: [{ rotate }] }]}
    >
      {size > 0 && (
        <Svg width={size} height={size}>
          {ticks}
        </Svg>
      )}
    </Animated.View>
  );
}

/** Tick 0 leads the clockwise turn at full strength; the ticks behind it fade away round the ring. */
function trailOpacity(index: number): number {
  const behind = (TICK_COUNT - index) % TICK_COUNT;
  return 1 - ((1 - TRAIL_END_OPACITY) * behind) / (TICK_COUNT - 1);
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'visible',
    pointerEvents: 'none',
  },
  indicatorRow: { position: 'absolute', top: INDICATOR_TOP, left: 0, right: 0, alignItems: 'center' },
});
