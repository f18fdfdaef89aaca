import { expect, test, type Locator, type Page } from './app_test';

import content from '../server/demo/content.json';

async function openDashboard(page: Page, url: string): Promise<Locator> {
  const place = content.places.find((p) => p.url === url)!;
  await page.goto(`/${url}`);
  await page.getByRole('button', { name: place.welcome_button }).click();
  const dashboard = page.getByTestId('place-dashboard');
  await expect(dashboard).toBeVisible();
  return dashboard;
}

/** Until the element is drawn at full strength: the screens fade in over each other. */
async function fullyShown(element: Locator): Promise<void> {
  await expect
    .poll(() =>
      element.evaluate((node) => {
        let opacity = 1;
        for (let at: Element | null = node; at !== null; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

/** A small square of the page as drawn, to hold against the same square drawn at another moment. */
function square(page: Page, x: number, y: number, size: number): Promise<Buffer> {
  return page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: size, height: size } });
}

// The theme's highlight, as the browser writes it, over the place's light or dark screen.
const places = [
  { url: 'cafe-rosa', chip: 'Coffee', shade: 'rgba(188, 188, 188, 0.4)' },
  { url: 'noir-bar', chip: 'Cocktails', shade: 'rgba(204, 204, 204, 0.25)' },
];

test.describe('a held category chip', () => {
  for (const { url, chip: title, shade } of places) {
    test(`of ${url} is shaded inside its rounded corners until the pointer lifts, and then opens`, async ({
      page,
    }, testInfo) => {
      const dashboard = await openDashboard(page, url);
      const chip = dashboard.getByRole('button', { name: title, exact: true }).first();
      await chip.scrollIntoViewIfNeeded();
      await fullyShown(chip);
      await expect(chip).toHaveCSS('overflow', 'hidden');
      await expect(chip).toHaveCSS('border-radius', '10px');
      const box = (await chip.boundingBox())!;
      const neighbour = chip.locator('xpath=following-sibling::*[1]');
      const neighbourBox = await neighbour.boundingBox();
      const middle = () => square(page, box.x + box.width / 2 - 2, box.y + box.height - 6, 4);
      // Outside the corner's curve, on the page behind the chip.
      const corner = () => square(page, box.x, box.y, 2);
      const [middleReleased, cornerReleased] = [await middle(), await corner()];

      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect(chip.getByTestId('press-shade')).toBeVisible();
      await expect(chip.getByTestId('press-shade')).toHaveCSS('background-color', shade);
      await page.screenshot({ path: testInfo.outputPath(`held-chip-${url}.png`) });
      expect(await middle()).not.toEqual(middleReleased);
      expect(await corner()).toEqual(cornerReleased);
      // Nothing moves while the pointer is down.
      expect(await chip.boundingBox()).toEqual(box);
      expect(await neighbour.boundingBox()).toEqual(neighbourBox);

      await page.mouse.up();
      await expect(page.getByTestId('press-shade')).toHaveCount(0);
      // Every chip of these places has a position on the map, so the tap opens it.
      await expect(page.getByTestId('coordinate-map')).toBeVisible();
    });
  }
});
