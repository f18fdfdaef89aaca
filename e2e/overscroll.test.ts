import { expect, test, type Locator, type Page } from './app_test';

import content from '../server/demo/content.json';
import { browserFor, countQueries, drawnTop, drawnTopsUntilStill, fingerOn } from './pull_gesture';

const rosa = content.places.find((p) => p.url === 'cafe-rosa')!;

async function openDashboard(page: Page): Promise<void> {
  await page.goto(`/${rosa.url}`);
  await page.getByRole('button', { name: rosa.welcome_button }).click();
  await expect(page.getByTestId('place-dashboard')).toBeVisible();
}

interface HostList {
  readonly name: string;
  readonly testID: string;
  /** Whether the list is shorter than its window on a phone, so it has no scroll range at all. */
  readonly short: boolean;
  open(page: Page): Promise<void>;
}

const hostLists: readonly HostList[] = [
  { name: 'the dashboard', testID: 'dashboard-list', short: false, open: openDashboard },
  {
    name: 'the featured products list',
    testID: 'product-list-scroll',
    short: true,
    open: async (page) => {
      await openDashboard(page);
      await page.getByText('See All').click();
      await expect(page.getByTestId('product-list').getByRole('button', { name: 'Latte Mug' })).toBeVisible();
    },
  },
  {
    name: 'the search results list',
    testID: 'search-list',
    short: false,
    open: async (page) => {
      await openDashboard(page);
      await page.getByRole('tab', { name: 'Search' }).click();
      await expect(page.getByTestId('search-page').getByRole('button', { name: 'Espresso' })).toBeVisible();
    },
  },
];

/** The list's scroll position and its largest, once it has stopped moving. */
function scrollState(list: Locator): Promise<{ top: number; end: number }> {
  return list.evaluate(
    (element) =>
      new Promise<{ top: number; end: number }>((resolve) => {
        let last = element.scrollTop;
        let still = 0;
        const check = () => {
          const now = element.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 12) resolve({ top: now, end: element.scrollHeight - element.clientHeight });
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** A finger's pull this far is well short of a refresh past the top, and so is the bounce it gives. */
const SHORT_PULL = 120;
/** This far past the top, a pull would refresh. */
const LONG_PULL = 420;

test.describe('a host list under a finger, past its end', () => {
  test.use(browserFor('touch'));

  for (const host of hostLists) {
    test(`${host.name} bounces past its end as far as past its top, settles back and fetches nothing`, async ({
      page,
    }) => {
      await host.open(page);
      const list = page.getByTestId(host.testID);
      const height = (await list.boundingBox())!.height;
      const rest = await drawnTop(list);

      // The same finger's pull past the top, for the distance a pull past the end has to match.
      const down = await fingerOn(page, list, 40);
      await down.moveTo(SHORT_PULL);
      const pulledDown = (await drawnTop(list)) - rest;
      await down.lift();
      expect((await drawnTopsUntilStill(list)).at(-1)).toBe(rest);
      expect(pulledDown).toBeGreaterThan(SHORT_PULL / 4);

      // The element's own scrollTop: react-native-web puts the scroll view's scrollTo, which takes x and y, on it.
      await list.evaluate((element) => void (element.scrollTop = element.scrollHeight));
      const atEnd = await scrollState(list);
      expect(atEnd.end > 0).toBe(!host.short);
      expect(atEnd.top).toBeGreaterThanOrEqual(atEnd.end - 1);
      const queries = countQueries(page);

      const up = await fingerOn(page, list, height - 60);
      await up.moveTo(-SHORT_PULL);
      const pulledUp = (await drawnTop(list)) - rest;
      // Up by as much as the pull down went down: the same rubber band at either end.
      expect(Math.abs(pulledUp + pulledDown)).toBeLessThanOrEqual(1);
      await up.moveTo(-LONG_PULL);
      const farUp = (await drawnTop(list)) - rest;
      expect(farUp).toBeLessThan(pulledUp);
      // Looked at while the finger still holds the list there, so a header shown would still be shown.
      expect(await page.getByTestId('refresh-header').count()).toBe(0);
      await up.lift();

      const settle = await drawnTopsUntilStill(list);
      // Straight back up to rest, never past it into a gap above the list.
      const offsets = settle.map((top) => top - rest);
      expect(offsets.at(-1)).toBe(0);
      expect(offsets.every((offset) => offset <= 0)).toBe(true);
      expect(offsets.every((offset, i) => i === 0 || offset >= offsets[i - 1]!)).toBe(true);
      expect(offsets.filter((offset) => offset < -1).length).toBeGreaterThan(2);
      // Left at its end, with no refresh.
      expect((await scrollState(list)).top).toBe(atEnd.top);
      await expect(page.getByTestId('refresh-header')).toHaveCount(0);
      expect(queries.count).toBe(0);
    });
  }
});
