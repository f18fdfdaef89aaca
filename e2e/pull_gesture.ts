import type { Locator, Page } from '@playwright/test';

/** The two ways a visitor drags a list: a desktop browser's mouse, and a phone browser's finger. */
export const pullInputs = ['mouse', 'touch'] as const;
export type PullInput = (typeof pullInputs)[number];

/**
 * The browser a drag with `input` needs: a finger needs a touch screen, and only a phone's (emulated) page
 * gets the browser's own touch scrolling, which a pull has to keep out of its way.
 */
export function browserFor(input: PullInput): { hasTouch: boolean; isMobile: boolean } {
  return input === 'touch' ? { hasTouch: true, isMobile: true } : { hasTouch: false, isMobile: false };
}

/** Moves per leg of a drag. */
const STEPS = 25;

/**
 * Drags `list` vertically through `path` (each entry where the finger is next, that far below where it went
 * down; negative above), starting `from` below the list's top edge. The finger goes through the DevTools
 * protocol, as a phone's touch screen reports it: touch events the page may or may not cancel, and the
 * browser's own scrolling when it does not.
 */
export async function dragList(
  page: Page,
  list: Locator,
  input: PullInput,
  path: readonly number[],
  from = 40,
): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + from;
  const points: number[] = [];
  let at = 0;
  for (const next of path) {
    for (let step = 1; step <= STEPS; step++) points.push(y + at + ((next - at) * step) / STEPS);
    at = next;
  }
  if (input === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (const point of points) await page.mouse.move(x, point);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (const point of points) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: point }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger kept down on a list, to look at the list in the middle of a drag. */
export interface Finger {
  /** Moves the finger, in even steps, to `offset` below where it went down (negative: above). */
  moveTo(offset: number): Promise<void>;
  lift(): Promise<void>;
}

/** Puts a finger down on `list`, `from` below its top edge, through the DevTools protocol as `dragList` does. */
export async function fingerOn(page: Page, list: Locator, from: number): Promise<Finger> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + from;
  let at = 0;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  return {
    async moveTo(offset) {
      for (let step = 1; step <= STEPS; step++) {
        const point = y + at + ((offset - at) * step) / STEPS;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: point }] });
      }
      at = offset;
    },
    async lift() {
      try {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } finally {
        await cdp.detach();
      }
    },
  };
}

/** Where the list's top edge is drawn, once the page has drawn what it was last told. */
export function drawnTop(list: Locator): Promise<number> {
  return list.evaluate(
    (element) =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => resolve(element.getBoundingClientRect().top)),
      ),
  );
}

/**
 * Where the list's top edge is drawn at each frame until it has stayed put for a dozen frames: the path of
 * a list springing back, ending where it came to rest.
 */
export function drawnTopsUntilStill(list: Locator): Promise<number[]> {
  return list.evaluate(
    (element) =>
      new Promise<number[]>((resolve) => {
        const tops: number[] = [];
        let still = 0;
        const check = () => {
          const now = element.getBoundingClientRect().top;
          still = now === tops.at(-1) ? still + 1 : 0;
          tops.push(now);
          if (still >= 12) resolve(tops);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** Pulls the list down from its top. */
export function pullDown(page: Page, list: Locator, input: PullInput, distance: number): Promise<void> {
  return dragList(page, list, input, [distance]);
}

/**
 * The list's scroll offset once it has stopped moving: a flung list glides on for a while after the finger
 * lifts, so this waits, frame by frame, until the offset has stayed put for a dozen frames.
 */
export function settledScrollTop(list: Locator): Promise<number> {
  return list.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        let last = element.scrollTop;
        let still = 0;
        const check = () => {
          const now = element.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 12) resolve(now);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** Counts the GraphQL requests the page makes from now on. */
export function countQueries(page: Page): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith('/graphql')) seen.count += 1;
  });
  return seen;
}
