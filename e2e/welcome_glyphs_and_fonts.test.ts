import { expect, test, type Page } from './app_test';

// The welcome screen in a browser that has to download everything: its icons come as outlines within the
// code, and its text is drawn at once, in a stand-in fitted to the app's font, while the font is on its way.

const CONTACTS = ['Instagram', 'Twitter', 'Website', 'Call', 'WhatsApp'];

/** Where the screen's text and rows are, to the tenth of a pixel. */
function layout(page: Page) {
  return page.getByTestId('place-intro').evaluate((intro) => {
    const box = (node: Element | null) => {
      const r = node?.getBoundingClientRect();
      return r === undefined ? null : [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10);
    };
    const texts = [...intro.querySelectorAll('div')].filter(
      (node) => node.childNodes.length === 1 && node.firstChild?.nodeType === Node.TEXT_NODE,
    );
    return {
      texts: texts.map((node) => ({ text: node.textContent, box: box(node) })),
      contacts: box(intro.querySelector('[aria-label="Instagram"]')),
      button: box(intro.querySelector('[role="button"]')),
      invitation: box(intro.querySelector('[data-testid="invitation-line"]')),
    };
  });
}

test.describe("the welcome screen's icons and fonts", () => {
  test('draws its icons as outlines and downloads no icon font', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await page.goto('/cafe-rosa');
    await expect(page.getByTestId('place-intro')).toBeVisible();
    await page.waitForLoadState('networkidle');
    for (const label of [...CONTACTS, 'Come in']) {
      const control = page.getByRole(label === 'Come in' ? 'button' : 'link', { name: label, exact: true });
      // One drawn outline in the place's colour, in a box of the icon's size.
      const icon = control.locator('svg path');
      await expect(icon).toHaveCount(1);
      expect(await icon.getAttribute('d')).toMatch(/^M.+Z$/);
      const box = await control.locator('svg').boundingBox();
      expect(box!.height).toBe(label === 'Come in' ? 26 : 38);
    }
    expect(fonts.every((path) => path.endsWith('.woff2'))).toBe(true);
    expect(fonts.filter((path) => /montserrat/.test(path))).toHaveLength(4);
  });

  test('shows its text before the fonts arrive and keeps its layout when they do', async ({ page }) => {
    // The font downloads wait until the test lets them go.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\.woff2$/, async (route) => {
      await held;
      await route.continue();
    });
    // A font that starts downloading before the page's load event holds that event back, so the visit waits
    // only for the document.
    await page.goto('/cafe-rosa', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('place-intro')).toBeVisible();
    await expect(page.getByText('Café Rosa')).toBeVisible();
    const families = () =>
      page.evaluate(() =>
        [...document.fonts]
          .map((face) => `${face.family} ${(face as FontFace & { sizeAdjust: string }).sizeAdjust}`)
          .sort(),
      );
    // Each of the app's families has a fitted stand-in for now: no face of its own has arrived.
    await expect
      .poll(async () => (await families()).map((entry) => entry.split(' ')[0]))
      .toEqual(['Mont', 'Mont-Bold', 'Mont-Medium', 'Mont-SemiBold']);
    expect((await families()).every((entry) => !entry.endsWith(' 100%'))).toBe(true);
    const before = await layout(page);

    release();
    await expect.poll(async () => (await families()).every((entry) => entry.endsWith(' 100%'))).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    const after = await layout(page);
    // The swap moves nothing up or down, and nothing sideways by more than a pixel.
    expect(after.texts.map((t) => t.text)).toEqual(before.texts.map((t) => t.text));
    after.texts.forEach(({ box }, index) => {
      const [x, y, width, height] = before.texts[index]!.box!;
      expect(box![1]).toBe(y);
      expect(box![3]).toBe(height);
      expect(Math.abs(box![0]! - x!)).toBeLessThanOrEqual(1);
      expect(Math.abs(box![2]! - width!)).toBeLessThanOrEqual(2);
    });
    for (const row of ['contacts', 'button', 'invitation'] as const)
      expect(after[row]?.[1]).toBe(before[row]?.[1]);
  });
});
