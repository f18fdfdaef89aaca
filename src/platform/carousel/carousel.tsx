import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselAnimation,
  type CarouselItemAnimation,
  type CarouselPanGesture,
  type CarouselRenderItem,
} from 'react-native-reanimated-carousel';

import { afterNextFrame } from '@/platform/animation/animation_frames';
import { NetworkImage } from '@/platform/images/images';
import { Repository } from '@/repositories/repository';

import {
  autoplayPauseMs,
  bannerHeight,
  enlargeScale,
  firstBannerPage,
  pageTransitionCurve,
  pageTransitionMs,
  pageWidthFraction,
  productImageHeight,
} from '@/utils/carousel_math';

import type { BannerCarouselViewProps, ProductCarouselViewProps } from './carousel_types';

/**
 * The carousels sit in pages that scroll up and down, and a finger that lands on a picture to scroll the page
 * must scroll it: the pan takes only sideways moves, and in a browser it leaves vertical ones to the page
 * (the gesture would otherwise mark the pictures `touch-action: none`, and no swipe starting there scrolled).
 */
function sideways(gesture: CarouselPanGesture): void {
  gesture.config.touchAction = 'pan-y';
  gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
}

const pageTransition: CarouselAnimation = {
  type: 'timing',
  duration: pageTransitionMs,
  easing: Easing.bezier(...pageTransitionCurve),
};

export type { BannerCarouselViewProps, ProductCarouselViewProps } from './carousel_types';

const bannerLabel = (position: number, count: number) => `Banner ${position} of ${count}`;

/**
 * The dashboard's banners, one page per stored file name, auto-playing in a loop. This module pulls in the
 * carousel library and Reanimated, so it is only ever loaded through a dynamic import.
 *
 * Memoised because the library restarts its auto-play countdown whenever the carousel renders: a dashboard
 * that re-renders for other reasons must not keep putting off the next banner.
 */
export const BannerCarouselView = memo(function BannerCarouselView({
  names,
  width,
  testID,
}: BannerCarouselViewProps) {
  return (
    <LoopingCarousel
      names={names}
      width={width}
      height={bannerHeight}
      autoPlay
      label={bannerLabel}
      testID={testID}
    />
  );
});

interface LoopingCarouselProps {
  /** The stored file name of each picture, in order; a picture without one keeps its page, empty. */
  names: readonly (string | undefined)[];
  width: number;
  height: number;
  autoPlay: boolean;
  /** What a screen reader is told of the picture at `position` (from 1) of `count`. */
  label: (position: number, count: number) => string;
  testID?: string;
}

/**
 * The carousel as its first frame shows it: the first page alone, centred at full size (its neighbours at
 * that size lie wholly outside the carousel's width), with none of the library's machinery. Mounting that
 * machinery (its gestures, its animated pages) is most of the work of a screen that shows a carousel, and a
 * screen the visitor waits for then comes in that much later: the picture is drawn first, and the carousel
 * takes its place after that frame, from the same page.
 */
function LoopingCarousel(props: LoopingCarouselProps) {
  const [live, setLive] = useState(false);
  useEffect(() => afterNextFrame(() => setLive(true)), []);
  const { names, width, height, testID } = props;
  // The library wants a positive page size; until the width is known, keep the carousel's place.
  if (names.length === 0 || width * pageWidthFraction <= 0) {
    return <View style={{ height, width }} testID={testID} />;
  }
  return live ? <LiveCarousel {...props} /> : <FirstPage {...props} />;
}

function FirstPage({ names, width, height, label }: LoopingCarouselProps) {
  const pageWidth = width * pageWidthFraction;
  const index = firstBannerPage(names.length);
  return (
    <View style={[styles.frame, { width, height }]} testID="carousel-first-page">
      <View style={[styles.firstPage, { width: pageWidth, height, left: (width - pageWidth) / 2 }]}>
        <CarouselPage name={names[index]} label={label(index + 1, names.length)} />
      </View>
    </View>
  );
}

/** One page's picture, the same on the first frame and in the live carousel. */
function CarouselPage({ name, label }: { name: string | undefined; label: string }) {
  return (
    <View style={styles.page}>
      {name !== undefined && (
        <NetworkImage
          uri={Repository.assetUrl(name)}
          // Banners carry their words and photos come in any shape: each picture is shown whole at its own
          // proportions, shrunk to fit its page when it is larger, never cropped or blown up.
          contentFit="scale-down"
          style={styles.image}
          accessibilityLabel={label}
        />
      )}
    </View>
  );
}

/**
 * One picture per page, the centred one enlarged, turning every period in an endless loop while `autoPlay`
 * is on and no finger is down.
 */
function LiveCarousel({ names, width, height, autoPlay, label, testID }: LoopingCarouselProps) {
  const count = names.length;
  // The library will not move a carousel of one page, yet a single picture still turns every period, onto
  // a copy of itself: handed over twice, it has a page to turn to.
  const data = useMemo(() => (names.length === 1 ? [names[0], names[0]] : [...names]), [names]);
  const pageWidth = width * pageWidthFraction;
  const { held, onTouchStart, onTouchEnd } = useAutoplayHold(pageTransitionMs);
  const resuming = useResumeHold(autoPlay, pageTransitionMs);
  const itemAnimation = useEnlargedPages(width, pageWidth, height);

  const renderItem = useCallback<CarouselRenderItem<string | undefined>>(
    ({ item, index }) => <CarouselPage name={item} label={label((index % count) + 1, count)} />,
    [count, label],
  );

  return (
    <View onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd}>
      <Carousel
        testID={testID}
        data={data}
        renderItem={renderItem}
        onConfigurePanGesture={sideways}
        style={{ width, height }}
        itemSize={pageWidth}
        defaultIndex={firstBannerPage(count)}
        loop
        orientation="horizontal"
        snapMode="page"
        autoplay={autoPlay && !held && !resuming}
        autoplayDirection="forward"
        autoplayInterval={autoplayPauseMs}
        animation={pageTransition}
        itemAnimation={itemAnimation}
      />
    </View>
  );
}

/**
 * The library counts its interval from the end of each transition, so every change after the first starts a
 * full period after the one before. The first change after the carousel appears, and the first after the
 * last finger lifts (the library pauses while one is down), would come one transition early: auto-play stays
 * off for one transition's time at those two moments.
 */
function useAutoplayHold(leadMs: number) {
  const [held, setHeld] = useState(true);
  const release = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const releaseLater = useCallback(() => {
    clearTimeout(release.current);
    release.current = setTimeout(() => setHeld(false), leadMs);
  }, [leadMs]);

  useEffect(() => {
    releaseLater();
    return () => clearTimeout(release.current);
  }, [releaseLater]);

  const onTouchStart = useCallback(() => {
    clearTimeout(release.current);
    setHeld(true);
  }, []);

  const onTouchEnd = useCallback(
    (event: GestureResponderEvent) => {
      if (event.nativeEvent.touches.length === 0) releaseLater();
    },
    [releaseLater],
  );

  return { held, onTouchStart, onTouchEnd };
}

const imageLabel = (position: number, count: number) => `Image ${position} of ${count}`;

/**
 * A product's pictures, one page per picture, auto-playing in a loop while `autoPlay` is on. Loaded through a
 * dynamic import, like the banners, and memoised for the same reason.
 */
export const ProductCarouselView = memo(function ProductCarouselView({
  names,
  width,
  autoPlay,
  testID,
}: ProductCarouselViewProps) {
  return (
    <LoopingCarousel
      names={names}
      width={width}
      height={productImageHeight}
      autoPlay={autoPlay}
      label={imageLabel}
      testID={testID}
    />
  );
});

/**
 * Every page moved to its place by its distance from the centre and sized by it: the centred page at the
 * carousel's full `height`, its neighbours smaller about their own middles.
 */
function useEnlargedPages(width: number, pageWidth: number, height: number): CarouselItemAnimation {
  return useMemo<CarouselItemAnimation>(() => {
    // The library lays pages out from the left edge; shifting them by half the spare width centres the
    // current page, so its neighbours peek in equally at both sides.
    const inset = (width - pageWidth) / 2;
    return (distance) => {
      'worklet';
      const scale = enlargeScale(distance);
      const pageHeight = scale * height;
      return {
        height: pageHeight,
        top: (height - pageHeight) / 2,
        transform: [{ translateX: distance * pageWidth + inset }, { scale }],
      };
    };
  }, [width, pageWidth, height]);
}

/**
 * True while `active` is off and for `leadMs` after it comes back on. The library starts its interval as soon
 * as auto-play is switched on, a transition's time short of the full period (see `useAutoplayHold`), so a
 * carousel that is shown again waits the whole period before its next change.
 */
function useResumeHold(active: boolean, leadMs: number): boolean {
  const [resumed, setResumed] = useState(false);
  useEffect(() => {
    if (!active) {
      setResumed(false);
      return undefined;
    }
    const timer = setTimeout(() => setResumed(true), leadMs);
    return () => clearTimeout(timer);
  }, [active, leadMs]);
  return !resumed;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  firstPage: { position: 'absolute', top: 0 },
  page: { flex: 1, marginHorizontal: 5 },
  image: { flex: 1 },
});
