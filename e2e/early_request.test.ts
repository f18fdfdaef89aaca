import { expect, test, type Route } from './app_test';

// The page's head sends the welcome screen's query itself while the app's code downloads
// (scripts/web_export/early_request.cjs), and the app takes that answer for its own first query. Seen from
// the browser: with the code held back, the query still leaves, from the page alone; once the code runs,
// the welcome screen is drawn from that one request and the app sends none of its own.
test('the first GraphQL request is the page head’s own, and the app takes its answer', async ({ page }) => {
  const graphql: { body: string; sentBeforeCode: boolean }[] = [];
  let codeArrived = false;
  const held: Route[] = [];
  await page.route('**/_expo/static/js/**', async (route) => {
    if (codeArrived) await route.continue();
    else held.push(route);
  });
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/graphql')) {
      graphql.push({ body: request.postData() ?? '', sentBeforeCode: !codeArrived });
    }
  });

  const firstQuery = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/graphql'));
  await page.goto('/cafe-rosa', { waitUntil: 'commit' });
  await firstQuery;
  // Not one script of the app has run, so the page's head sent it. (The head may send it before the browser
  // asks for any script at all, so the held scripts are waited for rather than counted at once.)
  await expect.poll(() => held.length).toBeGreaterThan(0);
  expect(graphql).toHaveLength(1);
  expect(graphql[0]?.body).toContain('cafe-rosa');

  codeArrived = true;
  await Promise.all(held.splice(0).map((route) => route.continue()));
  await expect(page.getByTestId('place-intro')).toBeVisible();
  await expect(page.getByTestId('place-intro').getByText('Café Rosa', { exact: true })).toBeVisible();
  // The place's query went out once, before the code: the app asked for nothing it had been given.
  const placeQueries = graphql.filter((request) => request.body.includes('cafe-rosa'));
  expect(placeQueries.map((request) => request.sentBeforeCode)).toEqual([true]);
});
