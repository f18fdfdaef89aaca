import { type ComponentType, memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterNextFrame } from '@/platform/animation/animation_frames';
import { NetworkImage } from '@/platform/images/images';
import { Repository } from '@/repositories/repository';

import { bannerHeight, firstBannerPage, pageWidthFraction, productImageHeight } from '@/utils/carousel_math';

import type { BannerCarouselViewProps, ProductCarouselViewProps } from './carousel_types';

// What the phones' carousel and the browser's have in common: the two views, the first frame and the page.
// Each twin brings only the carousel that moves, so this file stays free of Reanimated, of the carousel
// library and of the browser's document alike, and both builds can load it.

export interface LoopingCarouselProps {
  /** The stored file name of each picture, in order; a picture without one keeps its page, empty. */
  names: readonly (string | undefined)[];
  width: number;
  height: number;
  autoPlay: boolean;
  /** What a screen reader is told of the picture at `position` (from 1) of `count`. */
  label: (position: number, count: number) => string;
  testID?: string;
}

export interface CarouselViews {
  BannerCarouselView: ComponentType<BannerCarouselViewProps>;
  ProductCarouselView: ComponentType<ProductCarouselViewProps>;
}

const bannerLabel = (position: number, count: number) => `Banner ${position} of ${count}`;
const imageLabel = (position: number, count: number) => `Image ${position} of ${count}`;

/**
 * The two carousels the app shows, turned by `LiveCarousel` once their first frame is drawn.
 *
 * Both are memoised: the phones' library restarts its auto-play countdown whenever the carousel renders, and
 * a screen that renders again for other reasons must not keep putting off the next picture on either platform.
 */
export function carouselViews(LiveCarousel: ComponentType<LoopingCarouselProps>): CarouselViews {
  function LoopingCarousel(props: LoopingCarouselProps) {
    const [live, setLive] = useState(false);
    useEffect(() => afterNextFrame(() => setLive(true)), []);
    const { names, width, height, testID } = props;
    // Neither carousel can lay out a page of no width; until the width is known, keep the carousel's place.
    if (names.length === 0 || width * pageWidthFraction <= 0) {
      return <View style={{ height, width }} testID={testID} />;
    }
    return live ? <LiveCarousel {...props} /> : <FirstPage {...props} />;
  }

  /** The dashboard's banners, one page per stored file name, auto-playing in a loop. */
  const BannerCarouselView = memo(function BannerCarouselView({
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

  /** A product's pictures, one page per picture, auto-playing in a loop while `autoPlay` is on. */
  const ProductCarouselView = memo(function ProductCarouselView({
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

  return { BannerCarouselView, ProductCarouselView };
}

/**
 * The carousel as its first frame shows it: the first page alone, centred at full size (its neighbours at
 * that size lie wholly outside the carousel's width), with none of the moving machinery. Mounting that
 * machinery (gestures or listeners, the neighbours, the timer) is most of the work of a screen that shows a
 * carousel, and a screen the visitor waits for then comes in that much later: the picture is drawn first, and
 * the live carousel takes its place after that frame, from the same page.
 */
function FirstPage({ names, width, height, label }: LoopingCarouselProps) {
  const pageWidth = width * pageWidthFraction;
  const index = firstBannerPage(names.length);
  return (
    <View style={[carouselStyles.frame, { width, height }]} testID="carousel-first-page">
      <View style={[styles.firstPage, { width: pageWidth, height, left: (width - pageWidth) / 2 }]}>
        <CarouselPage name={names[index]} label={label(index + 1, names.length)} />
      </View>
    </View>
  );
}

/** One page's picture, the same on the first frame and in the live carousel. */
export function CarouselPage({ name, label }: { name: string | undefined; label: string }) {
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

export const carouselStyles = StyleSheet.create({
  /** The carousel's own box, which clips the neighbours' far sides. */
  frame: { overflow: 'hidden' },
});

const styles = StyleSheet.create({
  firstPage: { position: 'absolute', top: 0 },
  page: { flex: 1, marginHorizontal: 5 },
  image: { flex: 1 },
});
