import { expect, test as base, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';

import { clientUserAgent, faultProxyControl, type LoggedRequest } from '../testing/fault_proxy.mjs';

// Everything Playwright offers, with `test` (below) in place of its own.
export * from '@playwright/test';

const readerToken = process.env.ZORVANTA_TEST_READER_TOKEN ?? '';
const proxyUrl = process.env.ZORVANTA_TEST_PROXY_URL ?? '';

// Faults that leave the browser without a usable answer: Chromium reports each such load itself.
const BROKEN_LOADS = new Set<LoggedRequest['fault']>(['status', 'refuse', 'cut']);

/**
 * Chromium's own line about a load that failed ("Failed to load resource: the server responded with a
 * status of 500", "... net::ERR_EMPTY_RESPONSE"): the browser writes it for every failed request, whoever
 * made it, with the failed address as its location, where anything the app logs is located in its bundle.
 * Such a line is the browser's, not the app's, only when it is about a content-server address at which the
 * fault proxy really broke a load; anywhere else (a missing file, a wrong address) it is a fault of the
 * app's and fails the test like any other error.
 */
function isBrowserLoadReport(message: ConsoleMessage): boolean {
  return (
    message.type() === 'error' &&
    message.text().startsWith('Failed to load resource: ') &&
    proxyUrl !== '' &&
    message.location().url.startsWith(proxyUrl)
  );
}

async function brokenByProxy(client: string): Promise<Set<string>> {
  if (proxyUrl === '') return new Set();
  const { log } = await faultProxyControl(proxyUrl, client).requests();
  return new Set(log.filter((entry) => BROKEN_LOADS.has(entry.fault)).map((entry) => entry.path));
}

interface Findings {
  errors: string[];
  loadReports: { text: string; url: string }[];
  tokenIn: string[];
}

function watch(page: Page, findings: Findings): void {
  page.on('pageerror', (error) => findings.errors.push(`uncaught: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (readerToken !== '' && text.includes(readerToken)) findings.tokenIn.push(`console.${message.type()}`);
    if (isBrowserLoadReport(message)) {
      findings.loadReports.push({ text, url: message.location().url });
    } else if (message.type() === 'error') {
      const at = message.location().url;
      findings.errors.push(`console.error${at ? ` at ${at}` : ''}: ${text}`);
    }
  });
}

async function watchContext(context: BrowserContext, findings: Findings): Promise<void> {
  // Chromium writes a rejection nobody handled to the console only as its own report; the page's event is
  // the one sure sign, so it is carried out to the test as it happens.
  await context.exposeBinding('__appUnhandledRejection', (_source, reason: string) => {
    findings.errors.push(`unhandled rejection: ${reason}`);
  });
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
      (window as unknown as { __appUnhandledRejection(text: string): void }).__appUnhandledRejection(text);
    });
  });
  for (const page of context.pages()) watch(page, findings);
  context.on('page', (page) => watch(page, findings));
}

/**
 * Every journey's browser pages, watched from before the first page opens to the end of the test: an
 * uncaught error, a rejection nobody handled or an error on the console fails the test, and so does the
 * reader token in any console line, whatever its level.
 *
 * Each test's browser names itself to the fault proxy as a client of its own (`client`, in its user agent),
 * so that a journey can make the server misbehave for its own pages only, and the proxy's log tells which
 * loads it broke for this test.
 */
/** What the watch has found so far in this test: errors, broken loads and lines with the token together. */
export interface AppChecks {
  readonly found: number;
}

export const test = base.extend<{ appChecks: AppChecks; client: string }, { plainUserAgent: string }>({
  plainUserAgent: [
    async ({ browser }, use) => {
      const page = await browser.newPage();
      const userAgent = await page.evaluate(() => navigator.userAgent);
      await page.close();
      await use(userAgent);
    },
    { scope: 'worker' },
  ],
  client: async ({}, provide, testInfo) => {
    await provide(testInfo.testId.replace(/[^\w.-]/g, '-'));
  },
  userAgent: async ({ plainUserAgent, client }, provide) => {
    await provide(clientUserAgent(plainUserAgent, client));
  },
  appChecks: [
    async ({ context, client }, use) => {
      const findings: Findings = { errors: [], loadReports: [], tokenIn: [] };
      await watchContext(context, findings);
      await use({
        get found() {
          return findings.errors.length + findings.loadReports.length + findings.tokenIn.length;
        },
      });
      const problems = [...findings.errors];
      if (findings.loadReports.length > 0) {
        const broken = await brokenByProxy(client);
        for (const report of findings.loadReports) {
          if (!broken.has(new URL(report.url).pathname + new URL(report.url).search)) {
            problems.push(`console.error at ${report.url}: ${report.text}`);
          }
        }
      }
      expect(findings.tokenIn, 'console lines that hold the reader token').toEqual([]);
      expect(problems, 'errors on the page').toEqual([]);
    },
    { auto: true },
  ],
});
