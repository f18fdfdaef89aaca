import { expect, test, type Page } from './app_test';

function backgroundOf(page: Page, testID: string): Promise<string> {
  return page.getByTestId(testID).evaluate((node) => getComputedStyle(node).backgroundColor);
}

function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe("a place's welcome screen", () => {
  test('shows the demo place in its colours with a moving wave band', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await page.goto('/cafe-rosa');
    const intro = page.getByTestId('place-intro');
    await expect(intro).toBeVisible();
    await expect(intro.getByText('zorvanta', { exact: true })).toHaveCSS('color', 'rgb(194, 24, 91)');
    await expect(intro.getByText('Café Rosa')).toBeVisible();
    await expect(intro.getByText(/A small pink café on the corner/)).toHaveCSS('color', 'rgb(173, 20, 87)');
    for (const label of ['Instagram', 'Twitter', 'Website', 'Call', 'WhatsApp']) {
      await expect(page.getByRole('link', { name: label, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Come in' })).toBeVisible();
    await expect(page.getByText('Click here')).toHaveCSS('color', 'rgb(173, 20, 87)');
    await expect(page.getByTestId('place-logo').locator('img')).toHaveJSProperty('complete', true);
    expect(await backgroundOf(page, 'place-intro')).toBe('rgb(250, 250, 250)');

    const band = page.getByTestId('wave-band');
    const box = await band.boundingBox();
    expect(box).toMatchObject({ x: 0, width: 390, height: 100 });
    expect(box!.y + box!.height).toBeCloseTo(844, 0);
    const first = await band.screenshot();
    await page.waitForTimeout(400);
    const second = await band.screenshot();
    expect(second.equals(first)).toBe(false);
    expect(errors).toEqual([]);
  });

  test('switches to the dark theme for a dark place and keeps it after a reload', async ({ page }) => {
    await page.goto('/noir-bar');
    await expect(page.getByTestId('place-intro')).toBeVisible();
    expect(await backgroundOf(page, 'place-intro')).toBe('rgb(18, 18, 18)');
    expect(await page.evaluate(() => localStorage.getItem('zorvanta.theme.dark'))).toBe('true');

    // Hold the look-up so the reloaded app is seen on its loading page, before any place is known.
    await page.route('**/graphql', () => undefined);
    const asked = page.waitForRequest('**/graphql');
    await page.reload();
    await asked;
    // Once the start-up fades are over, the place's own loading page is the one left. The fades follow one
    // another as each step of the start-up renders, so a moment with one page can still come before the next.
    await expect
      .poll(() =>
        page
          .getByTestId('loading-page')
          .evaluateAll((nodes) => nodes.map((node) => getComputedStyle(node).backgroundColor)),
      )
      .toEqual(['rgb(18, 18, 18)']);
  });

  test('stays on the loading page for a key that names no place, without an error', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    const answered = page.waitForResponse('**/graphql');
    await page.goto('/no-such-place');
    await answered;
    await page.waitForTimeout(700);
    await expect(page.getByTestId('loading-page')).toHaveCount(1);
    await expect(page.getByTestId('loading-page')).toBeVisible();
    await expect(page.getByTestId('place-intro')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the invitation line opens the maker website', async ({ page, context }) => {
    await context.route('https://zorvanta.app/**', (route) => route.fulfill({ body: 'maker' }));
    await page.goto('/plain-deli');
    await expect(page.getByTestId('place-intro')).toBeVisible();
    const opened = context.waitForEvent('page');
    await page.getByTestId('invitation-line').click({ position: { x: 3, y: 3 } });
    expect((await opened).url()).toBe('https://zorvanta.app/');
    await expect(page.getByTestId('place-intro')).toBeVisible();
  });

  test('a place reached through the browser history replaces the one on screen', async ({ page }) => {
    await page.goto('/cafe-rosa');
    await expect(page.getByText('Café Rosa')).toBeVisible();
    await page.evaluate(() => {
      history.pushState(null, '', '/noir-bar');
      history.pushState(null, '', '/somewhere-else');
      history.back();
    });
    await expect(page.getByText('Noir Bar')).toBeVisible();
    await expect(page.getByText('Café Rosa')).toHaveCount(0);
  });

  test('the welcome button leads on to the place', async ({ page }) => {
    await page.goto('/plain-deli');
    await page.getByRole('button', { name: 'See the menu' }).click();
    await expect(page.getByTestId('place-navigator')).toBeVisible();
    await expect(page.getByTestId('place-intro')).toHaveCount(0);
  });
});
