import { expect, test, type Page } from './app_test';

// The watch of app_test, proven on the app's own landing page: each of these makes the page do what no
// journey may, so each test is expected to fail, at the watch's check when the test ends.

const readerToken = process.env.ZORVANTA_TEST_READER_TOKEN ?? '';

const provocations: [string, (page: Page, token: string) => Promise<void>][] = [
  [
    'an uncaught error',
    (page) =>
      page.evaluate(() => {
        setTimeout(() => {
          throw new Error('thrown in the page');
        });
      }),
  ],
  [
    'a rejection nobody handles',
    (page) =>
      page.evaluate(() => {
        void Promise.reject(new Error('rejected in the page'));
      }),
  ],
  ['an error on the console', (page) => page.evaluate(() => console.error('logged by the page'))],
  [
    'the reader token in a plain console line',
    (page, token) => page.evaluate((text) => console.log(`Bearer ${text}`), token),
  ],
];

test.describe('the watch over every journey', () => {
  for (const [name, provoke] of provocations) {
    test(`fails a journey whose page shows ${name}`, async ({ page, appChecks }) => {
      test.skip(readerToken === '', 'needs the reader token of the test run');
      test.fail();
      await page.goto('/');
      await expect(page.getByTestId('home')).toBeVisible();
      await provoke(page, readerToken);
      // Only waits: should the watch miss it, the test passes, and a test expected to fail that passes is
      // reported as a failure.
      await expect
        .poll(() => appChecks.found)
        .toBeGreaterThan(0)
        .catch(() => undefined);
    });
  }

  test('lets a journey whose page only logs plain lines pass', async ({ page, appChecks }) => {
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible();
    await page.evaluate(() => console.log('a plain debug line'));
    expect(appChecks.found).toBe(0);
  });
});
