import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselAnimation,
  type CarouselItemAnimation,
  type CarouselPanGesture,
  type CarouselRenderItem,
} from 'react-native-reanimated-carousel';

import {
  autoplayPauseMs,
  enlargeScale,
  firstBannerPage,
  pageTransitionCurve,
  pageTransitionMs,
  pageWidthFraction,
} from '@/utils/carousel_math';

import { CarouselPage, carouselViews, type LoopingCarouselProps } from './carousel_frame';

// The phones' twin of carousel.web.tsx, turned by the carousel library. This module pulls in that library and
// Reanimated, so it is only ever loaded through a dynamic import, and never by the web build.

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

export const { BannerCarouselView, ProductCarouselView } = carouselViews(LiveCarousel);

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
