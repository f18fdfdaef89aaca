import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  autoplayPeriodMs,
  firstBannerPage,
  pageTransitionMs,
  pageWidthFraction,
} from '@/utils/carousel_math';
import {
  pageLayout,
  pageTransitionEase,
  snapDurationMs,
  snapPage,
  wrapIndex,
} from '@/utils/carousel_math_moves';

import { CarouselPage, carouselStyles, carouselViews, type LoopingCarouselProps } from './carousel_frame';

export type { BannerCarouselViewProps, ProductCarouselViewProps } from './carousel_types';

// The browser's twin of carousel.tsx: the same two carousels, turned by the app itself. The phones' carousel
// library brings Reanimated and the gesture handler, and in a browser running that code was most of the
// work between the welcome button's tap and the dashboard. Here the pages are plain elements whose
// transforms one frame loop writes, and pointer and touch events turn them: React renders again only when
// another page comes to the centre, never per frame.

/** Pages kept in the document at each side of the centred one: more than a swipe ever brings into view. */
const pagesAround = 2;

/**
 * The pages counted without end in both directions: page `i` shows picture `i` modulo the count, so the loop
 * needs no copies at its ends, and one or two pictures fill both sides by themselves.
 */
function LiveCarousel({ names, width, height, autoPlay, label, testID }: LoopingCarouselProps) {
  const count = names.length;
  const [centre, setCentre] = useState(() => firstBannerPage(count));
  const [motion] = useState(() => new CarouselMotion(firstBannerPage(count), setCentre));
  const frame = useRef<View>(null);
  const pageWidth = width * pageWidthFraction;

  useLayoutEffect(() => motion.resize(width, pageWidth, height), [motion, width, pageWidth, height]);
  // Before the first paint, so that a finger landing at once already finds the carousel's own touch rule.
  useLayoutEffect(() => motion.attach(frame.current as unknown as HTMLElement), [motion]);
  useEffect(() => {
    motion.setAutoPlay(autoPlay);
    return () => motion.setAutoPlay(false);
  }, [motion, autoPlay]);

  const pages = [];
  for (let index = centre - pagesAround; index <= centre + pagesAround; index++) {
    const picture = wrapIndex(index, count);
    pages.push(
      <View
        key={index}
        ref={(node) => motion.register(index, node as unknown as HTMLElement | null)}
        // Only the centred page is read out; its neighbours are decoration until they come to the centre.
        aria-hidden={index !== centre}
        style={[styles.slot, { width: pageWidth }]}
      >
        <CarouselPage name={names[picture]} label={label(picture + 1, count)} />
      </View>,
    );
  }

  return (
    <View ref={frame} testID={testID} style={[carouselStyles.frame, { width, height }]}>
      {pages}
    </View>
  );
}

export const { BannerCarouselView, ProductCarouselView } = carouselViews(LiveCarousel);

/** Pixels a pointer travels before its move counts as a swipe of the pages or as a scroll of the page. */
const slop = 10;

/** A swipe's speed is read over its last moments, not over its whole way. */
const speedWindowMs = 100;

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  /** Where the pages stood when the pointer went down, then where a pointer at `x` would leave them. */
  from: number;
  /** The page the swipe took its start from: it lands at most one page away. */
  startPage: number;
  swiping: boolean;
  samples: { at: number; position: number }[];
}

// The app's moves follow the system's reduced-motion setting as Reanimated's do on the phones: the page
// still changes, at once.
const motionReduced = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Where the pages stand and what moves them: the auto-play period, the change under way, a swipe. Kept out of
 * React, as it writes every frame.
 */
class CarouselMotion {
  /** In pages, counted without end; fractional while moving. */
  private position: number;
  private centre: number;
  private readonly pages = new Map<number, HTMLElement>();
  private width = 0;
  private pageWidth = 0;
  private height = 0;

  private frame: number | undefined;
  /** The page the change under way ends on. */
  private heading: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private autoPlay = false;
  /** The fingers that went down on the carousel, by their touch identifiers. */
  private readonly fingers = new Set<number>();
  private buttonDown = false;
  private drag: Drag | undefined;
  private node: HTMLElement | undefined;

  constructor(
    start: number,
    private readonly onCentre: (page: number) => void,
  ) {
    this.position = start;
    this.centre = start;
  }

  register(index: number, node: HTMLElement | null): (() => void) | undefined {
    if (node === null) return undefined;
    this.pages.set(index, node);
    this.place(index, node);
    return () => {
      if (this.pages.get(index) === node) this.pages.delete(index);
    };
  }

  resize(width: number, pageWidth: number, height: number): void {
    this.width = width;
    this.pageWidth = pageWidth;
    this.height = height;
    this.draw();
  }

  attach(node: HTMLElement): () => void {
    // Vertical moves stay the browser's, so a page scrolls under a finger that lands on a picture; the
    // sideways ones come here.
    node.style.touchAction = 'pan-y';
    // A mouse drag moves the pages rather than selecting the pictures' text alternatives.
    node.style.userSelect = 'none';
    const listeners: [string, EventListener][] = [
      ['pointerdown', this.onPointerDown as EventListener],
      ['pointermove', this.onPointerMove as EventListener],
      ['pointerup', this.onPointerUp as EventListener],
      ['pointercancel', this.onPointerUp as EventListener],
      ['touchstart', this.onTouches as EventListener],
      ['touchend', this.onTouches as EventListener],
      ['touchcancel', this.onTouches as EventListener],
    ];
    for (const [type, listener] of listeners) node.addEventListener(type, listener, { passive: true });
    this.node = node;
    return () => {
      this.node = undefined;
      for (const [type, listener] of listeners) node.removeEventListener(type, listener);
      this.stopMoving();
      clearTimeout(this.timer);
      this.timer = undefined;
    };
  }

  setAutoPlay(on: boolean): void {
    if (on === this.autoPlay) return;
    this.autoPlay = on;
    this.restartPeriod();
  }

  private get held(): boolean {
    return this.fingers.size > 0 || this.buttonDown || this.drag?.swiping === true;
  }

  /** A full period from now, or none while auto-play is off or the carousel is held. */
  private restartPeriod(): void {
    clearTimeout(this.timer);
    this.timer = this.autoPlay && !this.held ? setTimeout(this.advance, autoplayPeriodMs) : undefined;
  }

  private pause(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  // The period runs from the start of one change to the start of the next. A change still under way then
  // had no frames (a browser draws none in a hidden tab): it is done at once, so the pages never race
  // through several banners in one change when the tab is shown again.
  private readonly advance = () => {
    this.timer = setTimeout(this.advance, autoplayPeriodMs);
    // Under another screen (its card inert) the pictures wait where they are: the screen is found as it was
    // left when the one above closes, and no frame of the page is spent turning pictures nobody sees.
    if (this.node?.closest('[inert]')) return;
    if (this.heading !== undefined) this.position = this.heading;
    this.moveTo(Math.round(this.position) + 1, pageTransitionMs);
  };

  private moveTo(target: number, durationMs: number): void {
    this.stopMoving();
    if (durationMs <= 0 || motionReduced()) {
      this.position = target;
      this.draw();
      return;
    }
    const from = this.position;
    this.heading = target;
    let start: number | undefined;
    // Frame timestamps rather than performance.now(): the first frame marks where the change starts, so a
    // busy moment before it does not make the change jump.
    const tick = (now: number) => {
      start ??= now;
      const progress = Math.min(1, (now - start) / durationMs);
      this.position = progress < 1 ? from + (target - from) * pageTransitionEase(progress) : target;
      if (progress < 1) {
        this.frame = requestAnimationFrame(tick);
      } else {
        this.frame = undefined;
        this.heading = undefined;
      }
      this.draw();
    };
    this.frame = requestAnimationFrame(tick);
  }

  private stopMoving(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.heading = undefined;
  }

  private draw(): void {
    for (const [index, node] of this.pages) this.place(index, node);
    const centre = Math.round(this.position);
    if (centre !== this.centre) {
      this.centre = centre;
      this.onCentre(centre);
    }
  }

  private place(index: number, node: HTMLElement): void {
    const { translateX, scale, height, top } = pageLayout(
      index - this.position,
      this.width,
      this.pageWidth,
      this.height,
    );
    node.style.transform = `translateX(${translateX}px) scale(${scale})`;
    node.style.height = `${height}px`;
    node.style.top = `${top}px`;
  }

  // Only the carousel's own fingers hold it: `touches` counts every finger on the screen, and a finger that
  // went down elsewhere (scrolling the page, or resting) never sends its lift here, so counting it would
  // hold auto-play for good.
  private readonly onTouches = (event: TouchEvent) => {
    const before = this.fingers.size;
    for (const touch of Array.from(event.changedTouches)) {
      if (event.type === 'touchstart') this.fingers.add(touch.identifier);
      else this.fingers.delete(touch.identifier);
    }
    // A finger no longer on the screen at all has let go, whether or not its lift came this way.
    const onScreen = new Set(Array.from(event.touches, (touch) => touch.identifier));
    for (const identifier of this.fingers) if (!onScreen.has(identifier)) this.fingers.delete(identifier);
    if (this.fingers.size > 0) this.pause();
    else if (before > 0) this.restartPeriod();
  };

  private readonly onPointerDown = (event: PointerEvent) => {
    if (this.drag !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // Fingers are counted by the touch events, which keep counting while the browser scrolls the page
    // under them; a mouse or a pen holds the carousel from its press.
    if (event.pointerType !== 'touch') {
      this.buttonDown = true;
      this.pause();
      // A mouse let go outside the carousel still lets go of it.
      (event.currentTarget as HTMLElement | null)?.setPointerCapture?.(event.pointerId);
    }
    this.drag = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: this.position,
      startPage: Math.round(this.position),
      swiping: false,
      samples: [],
    };
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    const drag = this.drag;
    if (drag === undefined || event.pointerId !== drag.pointerId) return;
    const dx = event.clientX - drag.x;
    if (!drag.swiping) {
      const dy = event.clientY - drag.y;
      if (Math.abs(dx) > slop && Math.abs(dx) >= Math.abs(dy)) {
        // Pages at rest follow the pointer's whole way from where it went down; a change under way is
        // taken over from where it has brought the pages.
        if (this.frame !== undefined) {
          this.stopMoving();
          drag.from = this.position + dx / this.pageWidth;
        }
        this.pause();
        drag.swiping = true;
        drag.startPage = Math.round(this.position);
      } else {
        if (Math.abs(dy) > slop) this.drag = undefined;
        return;
      }
    }
    this.position = drag.from - dx / this.pageWidth;
    const at = performance.now();
    drag.samples.push({ at, position: this.position });
    while ((drag.samples[0]?.at ?? at) < at - speedWindowMs) drag.samples.shift();
    this.draw();
  };

  private readonly onPointerUp = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') this.buttonDown = false;
    const drag = this.drag;
    if (drag !== undefined && event.pointerId === drag.pointerId) {
      this.drag = undefined;
      if (drag.swiping) {
        // A cancelled swipe (the browser took the move over) settles where it stands, at no speed.
        const speed =
          event.type === 'pointercancel' ? 0 : swipeSpeed(drag.samples, performance.now(), this.position);
        const target = snapPage(this.position, drag.startPage, speed);
        this.moveTo(target, snapDurationMs(this.position, target));
      }
    }
    this.restartPeriod();
  };
}

/**
 * Pages per millisecond over the last moments before the release at `now`, at `position`: a pointer held
 * still before it lets go releases the pages at no speed.
 */
function swipeSpeed(samples: readonly { at: number; position: number }[], now: number, position: number) {
  const first = samples.find((sample) => sample.at >= now - speedWindowMs);
  if (first === undefined || now <= first.at) return 0;
  return (position - first.position) / (now - first.at);
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, top: 0 },
});
