import content from '../server/demo/content.json';
import { faultProxyControl, type Fault, type LoggedRequest } from '../testing/fault_proxy.mjs';
import { expect, test, type Locator, type Page } from './app_test';
import { pullDown, settledScrollTop } from './pull_gesture';

// Every screen, with the content server misbehaving in every way the fault proxy knows. The app never shows
// an error: a first load that fails leaves the loading page, a refresh that fails leaves what was shown, and
// once the server answers again the next load or refresh shows what it holds now.

const proxyUrl = process.env.ZORVANTA_TEST_PROXY_URL ?? '';
const contentUrl = process.env.ZORVANTA_TEST_CONTENT_URL ?? '';
const adminToken = process.env.ZORVANTA_TEST_ADMIN_TOKEN ?? '';
// The test's own client of the proxy: its faults are for its own pages alone (see app_test).
let proxy = faultProxyControl(proxyUrl || 'http://127.0.0.1:9/');

const rosa = content.places.find((p) => p.url === 'cafe-rosa')!;
const product = (name: string) => content.products.find((p) => p.name === name)!;

// Long enough that the page can be seen while the proxy still holds the answer; the journeys never wait it out
// by the clock, only for what the page shows once it comes.
const DELAY_MS = 2000;

interface FaultCase {
  name: string;
  fault: Fault;
  /** False for a fault after which the answer still comes, only late. */
  fails: boolean;
}

const faults: FaultCase[] = [
  { name: 'refused connections', fault: { kind: 'refuse' }, fails: true },
  { name: 'HTTP 500', fault: { kind: 'status', status: 500 }, fails: true },
  { name: 'HTTP 401', fault: { kind: 'status', status: 401 }, fails: true },
  { name: 'answers broken off half way', fault: { kind: 'cut' }, fails: true },
  { name: 'GraphQL errors', fault: { kind: 'graphql-errors' }, fails: true },
  {
    name: 'text where numbers and flags belong',
    fault: { kind: 'wrong-shape', change: 'string-for-scalar' },
    fails: true,
  },
  {
    name: 'null where records belong',
    fault: { kind: 'wrong-shape', change: 'null-for-object' },
    fails: true,
  },
  {
    name: 'an object where a list belongs',
    fault: { kind: 'wrong-shape', change: 'object-for-list' },
    fails: true,
  },
  { name: `answers ${DELAY_MS} ms late`, fault: { kind: 'delay', ms: DELAY_MS }, fails: false },
];

// Words of a failure that no screen of the demo content holds; "null", "undefined" and "NaN" are what a
// record read half-way would print.
const ERROR_TEXT =
  /\b(error|errors|failed|failure|unexpected|invalid|credentials|permission|network|wrong|exception|undefined|null|NaN)\b/i;

async function expectNoErrorText(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toMatch(ERROR_TEXT);
}

async function patch(collection: string, id: string, changes: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${contentUrl}items/${collection}/${id}`, {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(changes),
  });
  expect(response.status).toBe(200);
}

/** A change on the server that a screen must show after a refresh, and how to put it back. */
interface Change {
  collection: string;
  id: string;
  field: string;
  was: string;
  now: string;
}

const renamed = (name: string): Change => ({
  collection: 'product',
  id: product(name).id,
  field: 'name',
  was: name,
  now: `${name} Reserve`,
});

/** The GraphQL requests the page has made, each with whether the browser is done with it. */
function watchQueries(page: Page): { body: string; ended: boolean }[] {
  const seen: { body: string; ended: boolean; request: unknown }[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/graphql') && request.method() === 'POST') {
      seen.push({ body: request.postData() ?? '', ended: false, request });
    }
  });
  const end = (request: unknown) => {
    for (const entry of seen) if (entry.request === request) entry.ended = true;
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return seen;
}

/**
 * The GraphQL document a request body carries (the body is JSON, its quotes escaped), with its white space
 * as the app writes it: Apollo prints the document again before sending it, breaking long lines its own way.
 */
function documentOf(body: string): string {
  try {
    const { query } = JSON.parse(body) as { query?: unknown };
    if (typeof query !== 'string') return '';
    return query.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')');
  } catch {
    return '';
  }
}

const asks = (entry: { body: string }, text: string) => documentOf(entry.body).includes(text);

/**
 * Whether the proxy met every one of `documents` with the fault. A refused preflight keeps the browser from
 * sending the query itself, so under a refusal the browser's question about the GraphQL endpoint counts.
 */
function faulted(log: LoggedRequest[], kind: Fault['kind'], documents: readonly string[]): boolean {
  if (kind === 'refuse' && log.some((entry) => entry.fault === 'refuse' && entry.method === 'OPTIONS')) {
    return log.some((entry) => entry.path.startsWith('/graphql'));
  }
  return documents.every((text) => log.some((entry) => entry.fault === kind && asks(entry, text)));
}

/**
 * Waits until the app has asked for every one of `documents` (since the page's query `from` and the proxy's
 * entry `logged`) and met the fault: the proxy
 * answered each with it, the browser is done with each, and two frames have been drawn since, so anything
 * the app makes of the failure is on screen. For a delay, until the proxy holds them all, with `held` (the
 * page as it is seen then) looked at while they are still held.
 */
async function faultMet(
  page: Page,
  queries: { body: string; ended: boolean }[],
  from: number,
  logged: number,
  fault: FaultCase,
  documents: readonly string[],
  held: () => Promise<void>,
): Promise<void> {
  if (!fault.fails) {
    await expect
      .poll(async () => {
        // The page first, then the proxy: if the answers are still held after the look, it saw the page as it
        // is while the app waits.
        const looked = await held().then(
          () => true,
          () => false,
        );
        const log = (await proxy.requests()).log.slice(logged);
        const waiting = documents.every((text) =>
          log.some((entry) => entry.fault === 'delay' && !entry.done && asks(entry, text)),
        );
        return looked && waiting;
      })
      .toBe(true);
    return;
  }
  await expect
    .poll(async () => faulted((await proxy.requests()).log.slice(logged), fault.fault.kind, documents))
    .toBe(true);
  await expect
    .poll(() =>
      documents.every((text) => queries.slice(from).some((entry) => entry.ended && asks(entry, text))),
    )
    .toBe(true);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
  );
  await held();
}

// The app's loading page, or the page's own copy of it that stands until the app's first screen is drawn: an
// answer that fails at once (the page's head asks for the place) can come before the app has rendered.
const loading = (page: Page) => page.locator('[data-testid="loading-page"], #boot-loading').first();
const dashboard = (page: Page) => page.getByTestId('place-dashboard');
const productList = (page: Page) => page.getByTestId('product-list');
const coordinateMap = (page: Page) => page.getByTestId('coordinate-map');
const searchField = (page: Page) => page.getByLabel('Search for Products');

const DASHBOARD_QUERIES = ['product(', 'place_by_id(', 'banner(', 'map('];

async function openDashboard(page: Page): Promise<void> {
  await page.goto(`/${rosa.url}`);
  await page.getByRole('button', { name: rosa.welcome_button }).click();
  await expect(dashboard(page)).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
}

let links = 0;

/**
 * The place's link once more, arriving while the app runs: the browser's history moving to an address that
 * ends in the place's key, each time another one, since a move to the address already shown is no link.
 */
async function linkAgain(page: Page): Promise<void> {
  links += 1;
  await page.evaluate(
    ({ key, n }) => {
      history.pushState(null, '', `/again-${n}/${key}`);
      history.pushState(null, '', '/elsewhere');
      history.back();
    },
    { key: rosa.url, n: links },
  );
}

interface Refresh {
  change: Change;
  /** The change's record on the screen, by the text it shows. */
  shows(page: Page, text: string): Locator;
  /** With the server well, before the refresh: what it needs on screen. */
  prepare?(page: Page): Promise<void>;
  /**
   * Asks again, as a visitor would, while the server misbehaves, with the documents that asks for (none when
   * it asks nothing), and what must stay on screen meanwhile. Absent for a screen that has no way to ask again
   * in place.
   */
  underFault?: { run(page: Page): Promise<void>; queries: readonly string[]; kept(page: Page): Locator };
  /** Asks again once the server is well. */
  again(page: Page): Promise<void>;
}

interface ScreenCase {
  name: string;
  /** With the server well: everything up to the screen. */
  arrive(page: Page): Promise<void>;
  /** Opens the screen, whose first load starts now. */
  open(page: Page): Promise<void>;
  /** The first load's documents; none for a screen that asks the server nothing. */
  queries: readonly string[];
  /**
   * For a screen whose first load leaves before it opens, while the screen before it is shown: the text
   * its documents hold and the ones of that screen do not. The fault is then there from the arrival on,
   * for those documents only, so that the queries sent ahead meet it.
   */
  sentAhead?: string;
  /** The screen with its data. */
  shown(page: Page): Locator;
  /** After its first load failed and the server recovered: the way to load it again. */
  reopen(page: Page): Promise<void>;
  refresh: Refresh;
}

const pull = (list: string) => (page: Page) => pullDown(page, page.getByTestId(list), 'mouse', 220);

/**
 * A pull of the dashboard once the server is well, waited for until it asks for the products: the header of
 * the pull before has to have closed, and the list to rest at its top, or the drag is no pull.
 */
async function pullDashboardAgain(page: Page): Promise<void> {
  const list = page.getByTestId('dashboard-list');
  await expect(page.getByTestId('refresh-header')).toHaveCount(0);
  await list.evaluate((element) => element.scrollTo(0, 0));
  expect(await settledScrollTop(list)).toBe(0);
  const asked = page.waitForRequest((request) => documentOf(request.postData() ?? '').includes('limit: 3'));
  await pullDown(page, list, 'mouse', 220);
  await asked;
}

const area = (page: Page, title: string) =>
  coordinateMap(page).getByRole('radio', { name: title, exact: true }).first();

const screens: ScreenCase[] = [
  {
    name: 'the place intro',
    arrive: async () => undefined,
    open: (page) => page.goto(`/${rosa.url}`).then(() => undefined),
    queries: ['place(filter'],
    shown: (page) => page.getByTestId('place-intro'),
    reopen: linkAgain,
    // A link is all the intro has to ask again, and it opens a new intro: nothing to keep in place.
    refresh: {
      change: { collection: 'place', id: rosa.id, field: 'name', was: rosa.name!, now: 'Café Rosa Nueva' },
      shows: (page, text) => page.getByTestId('place-intro').getByText(text, { exact: true }),
      again: linkAgain,
    },
  },
  {
    name: 'the dashboard',
    arrive: async (page) => {
      await page.goto(`/${rosa.url}`);
      await expect(page.getByTestId('place-intro')).toBeVisible();
    },
    open: (page) => page.getByRole('button', { name: rosa.welcome_button }).click(),
    queries: DASHBOARD_QUERIES,
    // The welcome screen sends them once it is shown and idle; each asks by the place's id, which the
    // welcome screen's own query, by its URL key, does not hold.
    sentAhead: rosa.id,
    shown: dashboard,
    reopen: async (page) => {
      await linkAgain(page);
      await page.getByRole('button', { name: rosa.welcome_button }).click();
    },
    // The parts that answer change as they do, so what must stay is the products', which every fault breaks.
    refresh: {
      change: renamed('Caffè Latte'),
      shows: (page, text) => dashboard(page).getByRole('button', { name: text, exact: true }),
      underFault: {
        run: pull('dashboard-list'),
        queries: DASHBOARD_QUERIES,
        kept: (page) => dashboard(page).getByRole('button', { name: 'Caffè Latte', exact: true }),
      },
      again: pullDashboardAgain,
    },
  },
  {
    name: 'search',
    // The tab's queries leave before it opens, in an idle moment once the dashboard has its answers or when
    // a finger lands on its tab: the fault has to be there when the shell opens to meet them.
    arrive: async (page) => {
      await page.goto(`/${rosa.url}`);
      await expect(page.getByTestId('place-intro')).toBeVisible();
    },
    open: async (page) => {
      await page.getByRole('button', { name: rosa.welcome_button }).click();
      await page.getByRole('tab', { name: 'Search' }).click();
    },
    queries: ['search: ""', 'place_by_id('],
    shown: (page) => page.getByTestId('search-page'),
    reopen: async (page) => {
      await linkAgain(page);
      // The new intro replaces the whole shell; the old one goes once its fade is over.
      await expect(page.getByTestId('place-intro')).toBeVisible();
      await expect(page.getByTestId('place-navigator')).toHaveCount(0);
      await page.getByRole('button', { name: rosa.welcome_button }).click();
      await expect(dashboard(page)).toBeVisible();
      await page.getByRole('tab', { name: 'Search' }).click();
    },
    // A new search: the results for "earl" stay while "grey" is asked for.
    refresh: {
      change: renamed('Earl Grey'),
      shows: (page, text) => page.getByTestId('search-page').getByRole('button', { name: text, exact: true }),
      prepare: async (page) => {
        await searchField(page).fill('earl');
        await expect(page.getByText('Search results for : earl')).toBeVisible();
      },
      underFault: {
        run: (page) => searchField(page).fill('grey'),
        queries: ['search: "grey"'],
        kept: (page) =>
          page.getByTestId('search-page').getByRole('button', { name: 'Earl Grey', exact: true }),
      },
      again: (page) => searchField(page).fill('earl grey'),
    },
  },
  {
    name: 'a product list',
    arrive: openDashboard,
    open: (page) => dashboard(page).getByText('See All').click(),
    queries: ['featured: {_eq: true}}) {'],
    shown: (page) => productList(page).getByRole('button', { name: 'Latte Mug', exact: true }),
    reopen: async (page) => {
      await page.goBack();
      await expect(productList(page)).toHaveCount(0);
      await dashboard(page).getByText('See All').click();
    },
    // The list's pull shows the list it was opened with once more, without asking; opening it anew asks.
    refresh: {
      change: renamed('Latte Mug'),
      shows: (page, text) => productList(page).getByRole('button', { name: text, exact: true }),
      underFault: {
        run: async (page) => {
          await pull('product-list-scroll')(page);
          await expect(page.getByTestId('refresh-header')).toHaveCount(0);
        },
        queries: [],
        kept: (page) => productList(page).getByRole('button', { name: 'Latte Mug', exact: true }),
      },
      again: async (page) => {
        await page.goBack();
        await expect(productList(page)).toHaveCount(0);
        await dashboard(page).getByText('See All').click();
      },
    },
  },
  {
    name: 'the product page',
    arrive: openDashboard,
    open: (page) => dashboard(page).getByRole('button', { name: 'Cold Brew', exact: true }).click(),
    // It shows the product it is given and asks the server only for the pictures.
    queries: [],
    shown: (page) => page.getByTestId('product-page').getByText('Cold Brew', { exact: true }),
    reopen: async () => undefined,
    refresh: {
      change: renamed('Cold Brew'),
      shows: (page, text) => page.getByTestId('product-page').getByText(text, { exact: true }),
      again: async (page) => {
        await page.getByTestId('product-page').getByRole('button', { name: 'Back' }).click();
        await expect(page.getByTestId('product-page')).toHaveCount(0);
        // The tap on the row scrolled the list to it.
        await pullDashboardAgain(page);
        await dashboard(page).getByRole('button', { name: 'Cold Brew Reserve', exact: true }).click();
      },
    },
  },
  {
    name: 'the coordinate map',
    arrive: openDashboard,
    open: (page) => dashboard(page).getByRole('button', { name: 'Coffee', exact: true }).first().click(),
    queries: ['limit: 2'],
    shown: (page) => coordinateMap(page).getByRole('button', { name: 'Espresso', exact: true }),
    reopen: async (page) => {
      await page.goBack();
      await expect(coordinateMap(page)).toHaveCount(0);
      await dashboard(page).getByRole('button', { name: 'Coffee', exact: true }).first().click();
    },
    // Another area: the coffee's products stay until the pastries' come.
    refresh: {
      change: renamed('Butter Croissant'),
      shows: (page, text) => coordinateMap(page).getByRole('button', { name: text, exact: true }),
      underFault: {
        run: (page) => area(page, 'Pastries').press('Enter'),
        queries: ['{category: {id: {_eq: 3}}'],
        kept: (page) => coordinateMap(page).getByRole('button', { name: 'Espresso', exact: true }),
      },
      again: async (page) => {
        await area(page, 'Coffee').press('Enter');
        await expect(
          coordinateMap(page).getByRole('button', { name: 'Espresso', exact: true }),
        ).toBeVisible();
        await area(page, 'Pastries').press('Enter');
      },
    },
  },
];

/** Looked at once, at this moment: the visitor's view while the app waits or after it gave up. */
async function expectNow(visible: Locator, gone: Locator): Promise<void> {
  expect(await visible.isVisible()).toBe(true);
  expect(await gone.count()).toBe(0);
}

test.describe('the app with the content server misbehaving', () => {
  test.skip(proxyUrl === '', 'needs the fault proxy that scripts/test/test.mjs puts in front of the server');

  test.beforeEach(({ client }) => {
    proxy = faultProxyControl(proxyUrl, client);
  });

  test.afterEach(async () => {
    await proxy.setFault({ kind: 'pass' });
  });

  for (const screen of screens) {
    // Each screen changes records of its own on the server and puts them back: its tests run one at a time,
    // beside the other screens'.
    test.describe(screen.name, () => {
      test.describe.configure({ mode: 'default' });
      for (const fault of faults) {
        test(`with ${fault.name}`, async ({ page }) => {
          const { refresh } = screen;
          const { change } = refresh;
          const queries = watchQueries(page);
          await proxy.setFault({ kind: 'pass' });
          if (screen.sentAhead !== undefined) {
            await proxy.clear();
            await proxy.setFault({ ...fault.fault, only: { includes: screen.sentAhead } });
          }
          await screen.arrive(page);
          if (screen.sentAhead === undefined) await proxy.clear();

          // The first load.
          if (screen.sentAhead === undefined) await proxy.setFault(fault.fault);
          await screen.open(page);
          if (screen.queries.length > 0) {
            await faultMet(page, queries, 0, 0, fault, screen.queries, () =>
              expectNow(loading(page), screen.shown(page)),
            );
            await expectNoErrorText(page);
            await proxy.setFault({ kind: 'pass' });
            if (fault.fails) {
              // The visitor asks again of the running app: a link that comes while the page's code is still
              // starting is the address the app starts with, which the page's head has already asked for.
              await expect(page.getByTestId('loading-page').first()).toBeVisible();
              await screen.reopen(page);
            }
          }
          // A link brings its screen in with the fade, over the screen it replaces, which may be the same
          // place's intro: the screen is shown once the fade has left one of it and no loading page.
          await expect
            .poll(async () => (await screen.shown(page).count()) === 1 && (await loading(page).count()) === 0)
            .toBe(true);
          await expect(screen.shown(page)).toBeVisible();
          await expect(loading(page)).toHaveCount(0);
          await expectNoErrorText(page);

          // A refresh, with the server holding something new.
          await refresh.prepare?.(page);
          await patch(change.collection, change.id, { [change.field]: change.now });
          try {
            const { underFault } = refresh;
            if (underFault !== undefined) {
              const logged = (await proxy.requests()).count;
              const from = queries.length;
              await proxy.setFault(fault.fault);
              await underFault.run(page);
              if (underFault.queries.length > 0) {
                await faultMet(page, queries, from, logged, fault, underFault.queries, () =>
                  expectNow(underFault.kept(page), loading(page)),
                );
              } else {
                await expectNow(underFault.kept(page), loading(page));
              }
              await expectNoErrorText(page);
            }
            await proxy.setFault({ kind: 'pass' });
            // A late answer shows the change by itself; a failed or absent one needs asking again.
            if (fault.fails || underFault === undefined || underFault.queries.length === 0) {
              await refresh.again(page);
            }
            await expect(refresh.shows(page, change.now)).toBeVisible();
            await expect(loading(page)).toHaveCount(0);
            await expectNoErrorText(page);
          } finally {
            await proxy.setFault({ kind: 'pass' });
            await patch(change.collection, change.id, { [change.field]: change.was });
          }
        });
      }
    });
  }
});
