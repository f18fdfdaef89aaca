// Lighthouse's accessibility score of every screen of the web build, for a light and a dark demo place,
// once as a browser shows it by default and once with the system asking for more contrast. Prints the score
// and each failing audit (with the elements it names) per screen.
//
// The welcome screen is audited the way a visitor arrives, by loading the place's link. The other screens
// exist only after taps, so the browser is walked there and Lighthouse then audits the page as it stands
// (snapshot mode).
import { join } from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';

import { launch } from 'chrome-launcher';
import lighthouse, { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { chromiumPath } from '../scripts/dev/chromium_path.mjs';
import content from '../server/demo/content.json' with { type: 'json' };
import { progress } from './kit.mjs';
import { benchPorts, chromiumFlags, openWebBench } from './web_kit.mjs';

const { CONTENT_PORT, WEB_PORT } = benchPorts({
  ZORVANTA_BENCH_CONTENT_PORT: 8057,
  ZORVANTA_BENCH_WEB_PORT: 8091,
});
const VIEWPORT = { width: 390, height: 844, deviceScaleFactor: 1, isMobile: true, hasTouch: true };
const WAIT_MS = 15_000;

// The page keeps the size the walk gave it: Lighthouse's own phone emulation would resize it under the
// screens that were reached by tapping.
const flags = {
  onlyCategories: ['accessibility'],
  formFactor: 'mobile',
  screenEmulation: { disabled: true },
  throttlingMethod: 'provided',
  output: 'json',
  logLevel: 'error',
};

/** The demo places audited: one light, one dark, each with banners, a map and featured products. */
const places = ['cafe-rosa', 'noir-bar'].map((url) => {
  const place = content.places.find((candidate) => candidate.url === url);
  const category = (id) => content.categories.find((candidate) => candidate.id === id);
  const mapped = content.maps.find((entry) => entry.place === place.id && entry.coordinates);
  return { url, welcome: place.welcome_button, mapChip: category(mapped.category).title };
});

const byRole = (role, name) => `::-p-aria([name="${name}"][role="${role}"])`;
const byTestId = (id) => `[data-testid="${id}"]`;

async function visible(page, selector) {
  await page.locator(selector).setTimeout(WAIT_MS).wait();
}

async function tap(page, selector) {
  await page.locator(selector).setTimeout(WAIT_MS).click();
}

async function openDashboard(page, webUrl, place) {
  await page.goto(webUrl + place.url);
  await tap(page, byRole('button', place.welcome));
  await visible(page, byTestId('place-dashboard'));
  await visible(page, byRole('button', 'See All'));
}

/** Each screen, and how to reach it with the page on the screen before it in this list. */
const screens = [
  {
    name: 'welcome',
    audit: (page, webUrl, place) => lighthouse(webUrl + place.url, flags, undefined, page),
  },
  {
    name: 'dashboard',
    reach: async (page, webUrl, place) => {
      await tap(page, byRole('button', place.welcome));
      await visible(page, byTestId('place-dashboard'));
      await visible(page, byRole('button', 'See All'));
    },
  },
  {
    name: 'search',
    reach: async (page) => {
      await tap(page, byRole('tab', 'Search'));
      await visible(page, byTestId('search-list'));
      await visible(page, `${byTestId('search-list')} [role="button"]`);
    },
  },
  {
    name: 'product list',
    reach: async (page) => {
      await tap(page, byRole('tab', 'Dashboard'));
      await tap(page, byRole('button', 'See All'));
      await visible(page, `${byTestId('product-list')} [role="button"]`);
    },
  },
  {
    name: 'product page',
    reach: async (page) => {
      await tap(page, `${byTestId('product-list')} [role="button"][aria-label]:not([aria-label="Back"])`);
      await visible(page, byTestId('product-details'));
    },
  },
  {
    name: 'coordinate map',
    reach: async (page, webUrl, place) => {
      await openDashboard(page, webUrl, place);
      await tap(page, `${byTestId('place-dashboard')} ${byRole('button', place.mapChip)}`);
      await visible(page, byTestId('coordinate-plan'));
    },
  },
];

/** The failing audits of the accessibility category, each with the elements it names. */
function failures(lhr) {
  const refs = lhr.categories.accessibility.auditRefs;
  return refs
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => ({
      id: audit.id,
      title: audit.title,
      items: (audit.details?.items ?? []).map((item) => {
        const node = item.node ?? {};
        // The explanation opens with "Fix any of the following:"; the reason is on the lines after it.
        const why = node.explanation?.split('\n').slice(1).join(' ').trim();
        const what = (node.nodeLabel ?? node.snippet ?? '').replace(/\s+/g, ' ');
        return [what, why].filter(Boolean).join(': ');
      }),
    }));
}

async function emulateContrast(page, more) {
  // Puppeteer's own media emulation knows no prefers-contrast, so the page gets a DevTools session of its
  // own for it. Lighthouse never sets emulated media, and the session stays open as long as the page.
  const session = await page.createCDPSession();
  await session.send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-contrast', value: more ? 'more' : 'no-preference' }],
  });
}

/** Audits every screen of every demo place; one entry per place, contrast setting and screen. */
export async function auditScreens(webUrl, { log = console.log } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'zorvanta-a11y-'));
  const chrome = await launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: ['--headless', ...chromiumFlags({ sandbox: false })],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const results = [];
  try {
    for (const place of places) {
      for (const more of [false, true]) {
        const page = await browser.newPage();
        await page.setViewport(VIEWPORT);
        await emulateContrast(page, more);
        for (const screen of screens) {
          const label = `${place.url}, ${screen.name}${more ? ', more contrast' : ''}`;
          progress(label);
          let lhr;
          if (screen.audit) {
            lhr = (await screen.audit(page, webUrl, place)).lhr;
          } else {
            await screen.reach(page, webUrl, place);
            lhr = (await snapshot(page, { flags })).lhr;
          }
          const contrast = await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches);
          if (contrast !== more) throw new Error(`${label}: the page did not take the contrast setting`);
          const result = {
            place: place.url,
            screen: screen.name,
            moreContrast: more,
            score: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
            failing: failures(lhr),
          };
          results.push(result);
          log(report(result));
        }
        await page.close();
      }
    }
  } finally {
    await browser.disconnect();
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
  return results;
}

function report({ place, screen, moreContrast, score, failing }) {
  const lines = [`${place.padEnd(10)} ${screen.padEnd(15)} ${moreContrast ? 'more   ' : 'default'} ${score}`];
  for (const audit of failing) {
    lines.push(`    ${audit.id}: ${audit.title}`);
    for (const item of audit.items.slice(0, 8)) lines.push(`      - ${item}`);
    if (audit.items.length > 8) lines.push(`      … ${audit.items.length - 8} more`);
  }
  return lines.join('\n');
}

async function main() {
  const bench = openWebBench('zorvanta-a11y-bench-');
  try {
    progress('content server');
    const server = await bench.startContent({ port: CONTENT_PORT, webPort: WEB_PORT });
    progress('web export');
    const out = await bench.exportWeb({ server });
    const web = await bench.serve({ out, port: WEB_PORT, contentUrl: server.baseUrl });
    console.log(`${'place'.padEnd(10)} ${'screen'.padEnd(15)} contrast score`);
    await auditScreens(web.url);
  } finally {
    await bench.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
