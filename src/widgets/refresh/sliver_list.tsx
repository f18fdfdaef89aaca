import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import {
  Animated,
  Dimensions,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useSafeAreaInsets } from '@/platform/safe_area/safe_area';
import { useNativeDriver } from '@/platform/animation/animation';
import { holdPullGesture, pullListStyle, type PullGestureTarget } from '@/platform/gestures/pull_gesture';
import { useAppTheme } from '@/widgets/hooks/use_app_theme';

import { type CupertinoSliverRefreshControl, RefreshControlState, refreshContent } from './refresh';
import {
  fingerOffset,
  fingerPosition,
  fingerPulls,
  RefreshIndicatorMode,
  refreshHeaderLayout,
  releaseTarget,
  type RefreshHeaderInput,
} from './refresh_machine';
import type { ListItem, ListSection } from '@/widgets/sections';

export interface SliverListProps {
  sections: readonly ListSection[];
  /** A pull-to-refresh header shown above the first section. */
  refresh?: CupertinoSliverRefreshControl;
  testID?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  /** The list starts below the top of the safe area (a screen with no bar above it). */
  safeAreaTop?: boolean;
  /**
   * How many rows the list adds at a time beyond its first screenful, each addition rendered and committed
   * in one piece: a page whose rows cost much to mount keeps each piece short by adding fewer.
   */
  rowsPerBatch?: number;
}

interface Row {
  readonly key: string;
  readonly item: ListItem;
}

const ROWS_PER_BATCH = 10;

/** A finger must move this far, mostly vertically, before the list takes it for a pull. */
const PULL_SLOP = 4;

interface HeaderPaint {
  readonly mode: RefreshIndicatorMode;
  /** The largest height given to the header's content; its box reaches this far above the first row. */
  readonly pulledExtent: number;
  readonly contentHeight: number;
  readonly shown: boolean;
}

const nothingPainted: HeaderPaint = {
  mode: RefreshIndicatorMode.inactive,
  pulledExtent: 0,
  contentHeight: 0,
  shown: false,
};

/**
 * Carries the header's layout through the list, in the header's terms: `compensation` is the room the header
 * last reported and `displacement` how far the first row now sits below the list's top edge, so the header's
 * scroll position is their difference.
 *
 * iOS bounces by itself: the overscroll is the scroll view's negative offset, and the band is a top content
 * inset. Android and the web cannot scroll past either end, so a drag past the top moves the whole list down
 * instead, and the band is where it comes to rest; a drag past the end moves it up the same way, which the
 * header reads as no pull at all. Either way a change of the band leaves the native offset or the
 * translation alone, which is exactly the scroll correction the header asks for, so nothing on screen jumps.
 */
class PullHost {
  state = new RefreshControlState();
  /** How far the list is moved down (or, past its end, up), where the platform does not bounce. */
  readonly translation = new Animated.Value(0);
  bounces = Platform.OS === 'ios';
  list: FlatList<Row> | null = null;
  setInset: (inset: number) => void = () => undefined;

  private compensation = 0;
  private scrollY = 0;
  private pull = 0;
  private dragging = false;
  /** The list holds the responder: the finger pulls it (or pushes a pull back), and nothing else moves it. */
  private pulling = false;
  private viewportHeight = 0;
  /** The height of everything in the list, once the list has measured it. */
  private contentHeight: number | undefined;
  private touchStart = { x: 0, y: 0 };
  private dragOrigin = 0;
  private dragBase = 0;
  /** The scroll position the finger last sent the list to. */
  private fingerScroll = 0;
  private paint = nothingPainted;
  private readonly paintListeners = new Set<() => void>();
  private detach: (() => void) | undefined;

  attach(): void {
    this.state.attach();
    const stopRebuilds = this.state.subscribe(() => this.relayout());
    const listener = this.translation.addListener(({ value }) => {
      this.pull = value;
      this.relayout();
    });
    this.detach = () => {
      stopRebuilds();
      this.translation.removeListener(listener);
    };
  }

  dispose(): void {
    this.detach?.();
    this.detach = undefined;
    this.translation.stopAnimation();
    this.state.dispose();
  }

  setControl(control: CupertinoSliverRefreshControl | undefined): void {
    if (control === undefined && this.state.control !== undefined) {
      // Taking the header out ends its state: a refresh still running is ignored, and its band goes with it.
      const attached = this.detach !== undefined;
      if (attached) this.dispose();
      this.state = new RefreshControlState();
      this.compensation = 0;
      this.setInset(0);
      this.translation.setValue(0);
      this.setPaint(nothingPainted);
      if (attached) this.attach();
    }
    this.state.control = control;
  }

  subscribePaint = (listener: () => void) => {
    this.paintListeners.add(listener);
    return () => void this.paintListeners.delete(listener);
  };

  getPaint = () => this.paint;

  private displacement(): number {
    return this.bounces ? -this.scrollY : this.pull - this.scrollY;
  }

  private layoutInput(extent: number): RefreshHeaderInput {
    const position = this.compensation - this.displacement();
    return {
      overlap: Math.min(0, position),
      scrollOffset: Math.max(0, position),
      hasLayoutExtent: this.state.hasLayoutExtent,
      compensation: this.compensation,
      indicatorExtent: extent,
    };
  }

  /** One layout of the header: on every scroll step, pull step, spring frame and rebuild of the control. */
  relayout(): void {
    const control = this.state.control;
    if (control === undefined) return;
    let layout = refreshHeaderLayout(this.layoutInput(control.refreshIndicatorExtent));
    if (layout.kind === 'correction') {
      this.compensation = layout.compensation;
      this.bandChanged(layout.scrollOffsetCorrection);
      layout = refreshHeaderLayout(this.layoutInput(control.refreshIndicatorExtent));
    }
    if (layout.kind !== 'geometry') return;
    const mode = this.state.layoutContent(layout.pulledExtent);
    this.setPaint({
      mode,
      pulledExtent: layout.pulledExtent,
      contentHeight: layout.contentHeight,
      shown: layout.visible && layout.drawn,
    });
  }

  private bandChanged(correction: number): void {
    if (this.bounces) {
      this.setInset(this.compensation);
      // Given up at rest, the list is now pulled past its top with nothing to bounce it back.
      if (correction < 0 && !this.dragging && this.displacement() > this.compensation) {
        this.list?.scrollToOffset({ offset: 0 - this.compensation, animated: true });
      }
    } else if (!this.dragging) {
      this.springTo(this.compensation);
    }
  }

  private setPaint(next: HeaderPaint): void {
    const last = this.paint;
    if (
      last.mode === next.mode &&
      last.pulledExtent === next.pulledExtent &&
      last.contentHeight === next.contentHeight &&
      last.shown === next.shown
    ) {
      return;
    }
    this.paint = next;
    for (const listener of [...this.paintListeners]) listener();
  }

  private springTo(target: number): void {
    if (target === this.pull) return;
    Animated.spring(this.translation, {
      toValue: target,
      useNativeDriver,
      overshootClamping: true,
      restDisplacementThreshold: 0.5,
      restSpeedThreshold: 0.5,
      isInteraction: false,
    }).start();
  }

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.scrollY = event.nativeEvent.contentOffset.y;
    this.contentHeight = event.nativeEvent.contentSize.height;
    this.relayout();
  };

  onContentSizeChange = (_width: number, height: number) => {
    this.contentHeight = height;
  };

  onScrollBeginDrag = () => {
    this.dragging = true;
  };

  onScrollEndDrag = () => {
    // A drag that ends in a fling still counts as released: the header must not wait for the momentum.
    this.dragging = false;
  };

  onLayout = (event: LayoutChangeEvent) => {
    this.viewportHeight = event.nativeEvent.layout.height;
  };

  private dimension(): number {
    return this.viewportHeight > 0 ? this.viewportHeight : Dimensions.get('window').height;
  }

  /** The largest scroll position; until both heights are known there is no end to bounce at. */
  private maxScrollOffset(): number {
    if (this.contentHeight === undefined || this.viewportHeight <= 0) return Infinity;
    return Math.max(this.contentHeight - this.viewportHeight, 0);
  }

  private position() {
    return { translation: this.pull, scrollOffset: this.scrollY };
  }

  /** Whether a finger moved by (dx, dy) from where it went down, at least `slop` vertically, pulls the list. */
  private claims(dx: number, dy: number, slop: number): boolean {
    if (this.state.control === undefined) return false;
    return fingerPulls(dx, dy, slop, this.position(), this.maxScrollOffset());
  }

  /**
   * Asked by the platform on each move of a finger, before the responder system hears it. No slop here: a
   * move the list may still claim must not be left to the platform's scrolling either.
   */
  readonly finger: PullGestureTarget = {
    holds: (dx, dy) => this.pulling || this.claims(dx, dy, 0),
  };

  onStartShouldSetResponderCapture = (event: GestureResponderEvent) => {
    this.touchStart = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    return false;
  };

  onMoveShouldSetResponderCapture = (event: GestureResponderEvent) =>
    this.claims(
      event.nativeEvent.pageX - this.touchStart.x,
      event.nativeEvent.pageY - this.touchStart.y,
      PULL_SLOP,
    );

  onResponderGrant = () => {
    this.dragging = true;
    this.pulling = true;
    this.translation.stopAnimation();
    // From where the finger went down: a phone browser sends no touchmove inside its own touch slop (some
    // 15 px), and a pull measured from the first move it does send would come up that much short.
    this.dragOrigin = this.touchStart.y;
    this.dragBase = fingerOffset(this.position(), this.maxScrollOffset(), this.dimension());
    this.fingerScroll = this.scrollY;
    // Keeps the native scroll view from starting a scroll of its own under the finger.
    return true;
  };

  onResponderMove = (event: GestureResponderEvent) => {
    // A finger moving up scrolls the content on: the unbounded offset grows as pageY falls.
    const offset = this.dragBase - (event.nativeEvent.pageY - this.dragOrigin);
    const next = fingerPosition(offset, this.maxScrollOffset(), this.dimension());
    this.translation.setValue(next.translation);
    // Pushed back from an end, the rest of the drag scrolls the list as the finger would have.
    if (next.scrollOffset !== this.fingerScroll) {
      this.fingerScroll = next.scrollOffset;
      this.list?.scrollToOffset({ offset: next.scrollOffset, animated: false });
    }
  };

  onResponderRelease = () => {
    this.dragging = false;
    this.pulling = false;
    const target = releaseTarget(this.pull, this.compensation);
    if (target !== undefined) this.springTo(target);
  };

  onResponderTerminationRequest = () => false;
}

/** The box of the header's content, its bottom edge on the first row's top. */
function RefreshHeader({ host }: { host: PullHost }) {
  const paint = useSyncExternalStore(host.subscribePaint, host.getPaint);
  const theme = useAppTheme();
  const control = host.state.control;
  if (control === undefined || !paint.shown) return null;
  return (
    <View
      testID="refresh-header"
      style={[styles.headerBox, { top: -paint.pulledExtent, height: paint.contentHeight }]}
    >
      {refreshContent(control, theme, paint.mode, paint.pulledExtent)}
    </View>
  );
}

const rowKey = (row: Row) => row.key;

// The list draws every cell it holds again whenever it adds rows or moves its window, and a cell draws its
// row again each time: a row is built anew only for an item of its own, not for each batch of the others.
const RowContent = memo(function RowContent({ item }: { item: ListItem }) {
  return item.render();
});
const renderRow = ({ item }: ListRenderItemInfo<Row>) => <RowContent item={item.item} />;

/**
 * The scrolling host of a page: every section's items in one virtualised list, so only the rows near the
 * screen are rendered, with the optional pull-to-refresh header first.
 */
export function SliverList({
  sections,
  refresh,
  testID,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  safeAreaTop = false,
  rowsPerBatch = ROWS_PER_BATCH,
}: SliverListProps): ReactElement {
  const rows = useMemo(
    () =>
      sections.flatMap((section) =>
        section.items.map((item) => ({ key: `${section.key}:${item.key}`, item })),
      ),
    [sections],
  );
  const [host] = useState(() => new PullHost());
  const [inset, setInset] = useState(0);
  const listRef = useRef<FlatList<Row>>(null);
  const hostRef = useRef<View>(null);
  const insets = useSafeAreaInsets();
  const bounces = Platform.OS === 'ios';

  // The creator may hand over a new control on every render; the header's state outlives it.
  useLayoutEffect(() => {
    host.setControl(refresh);
    host.bounces = bounces;
  }, [host, refresh, bounces]);
  useEffect(() => {
    host.list = listRef.current;
    host.setInset = setInset;
    host.attach();
    return () => host.dispose();
  }, [host]);

  const pulls = refresh !== undefined && !bounces;
  useEffect(() => (pulls ? holdPullGesture(hostRef.current, host.finger) : undefined), [host, pulls]);
  const header = useMemo(
    () => (
      <View style={styles.headerAnchor}>
        <RefreshHeader host={host} />
      </View>
    ),
    [host],
  );

  return (
    <View style={[styles.fill, safeAreaTop && { paddingTop: insets.top }]}>
      <View
        ref={hostRef}
        style={styles.host}
        onLayout={host.onLayout}
        onStartShouldSetResponderCapture={pulls ? host.onStartShouldSetResponderCapture : undefined}
        onMoveShouldSetResponderCapture={pulls ? host.onMoveShouldSetResponderCapture : undefined}
        onResponderGrant={pulls ? host.onResponderGrant : undefined}
        onResponderMove={pulls ? host.onResponderMove : undefined}
        onResponderRelease={pulls ? host.onResponderRelease : undefined}
        onResponderTerminate={pulls ? host.onResponderRelease : undefined}
        onResponderTerminationRequest={pulls ? host.onResponderTerminationRequest : undefined}
      >
        <Animated.View style={[styles.fill, pulls && { transform: [{ translateY: host.translation }] }]}>
          <FlatList
            ref={listRef}
            testID={testID}
            style={[styles.fill, pullListStyle]}
            data={rows}
            keyExtractor={rowKey}
            renderItem={renderRow}
            initialNumToRender={10}
            maxToRenderPerBatch={rowsPerBatch}
            windowSize={5}
            // On iOS the header draws above its own zero-height cell, and clipping cells by their frames
            // would detach it while it is on screen.
            removeClippedSubviews={Platform.OS === 'android'}
            ListHeaderComponent={refresh !== undefined && bounces ? header : undefined}
            ListHeaderComponentStyle={styles.headerCell}
            contentInset={bounces ? { top: inset } : undefined}
            scrollEventThrottle={16}
            onScroll={host.onScroll}
            onContentSizeChange={host.onContentSizeChange}
            onScrollBeginDrag={host.onScrollBeginDrag}
            onScrollEndDrag={host.onScrollEndDrag}
            // The list bounces at both ends by its translation; Android's own edge glow would show under it.
            overScrollMode={refresh !== undefined ? 'never' : undefined}
            contentContainerStyle={contentContainerStyle}
            keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          />
          {pulls && header}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clips the moved-down list and the header above it to the list's own area, below any safe-area padding.
  host: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  // Drawn over the rows, so a spinner reaching below the header's bottom edge stays in sight.
  headerCell: { zIndex: 1 },
  headerAnchor: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 0,
    overflow: 'visible',
    zIndex: 1,
  },
  headerBox: { position: 'absolute', left: 0, right: 0, overflow: 'visible', pointerEvents: 'none' },
});
