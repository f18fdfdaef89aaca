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
 * fault proxy really broke a load, or a code chunk that the journey refused; anywhere else (a missing file,
 * a wrong address) it is a fault of the app's and fails the test like any other error.
 */
function isBrowserLoadReport(message: ConsoleMessage): boolean {
  const at = message.location().url;
  return (
    message.type() === 'error' &&
    message.text().startsWith('Failed to load resource: ') &&
    ((proxyUrl !== '' && at.startsWith(proxyUrl)) || at.includes('/_expo/static/js/'))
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

/**
 * The web export's code chunks as a phone that loses its signal meets them: while `refuse` holds, every
 * download of a chunk whose file name starts with one of the names given (`later_screens`, `carousel`,
 * `code_scanner_web_view`) is broken off. The browser's own console line about each refused download is
 * then no fault of the app's.
 */
export interface CodeChunks {
  refuse(...names: string[]): Promise<void>;
  allow(): void;
  /** The addresses refused so far, in order. */
  readonly refused: readonly string[];
  /** How many of those were the app's own imports (a <script>), not downloads ahead of time. */
  readonly imports: number;
}

const CHUNKS = '**/_expo/static/js/**';

export const test = base.extend<
  { appChecks: AppChecks; client: string; codeChunks: CodeChunks },
  { plainUserAgent: string }
>({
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
  codeChunks: async ({ context }, provide) => {
    let names: string[] = [];
    let routed = false;
    const refused: string[] = [];
    let imports = 0;
    await provide({
      async refuse(...chunks) {
        names = chunks;
        if (routed) return;
        routed = true;
        await context.route(CHUNKS, async (route) => {
          const url = route.request().url();
          const file = new URL(url).pathname.split('/').pop() ?? '';
          if (names.some((name) => file.startsWith(`${name}-`))) {
            refused.push(url);
            if (route.request().resourceType() === 'script') imports += 1;
            await route.abort('internetdisconnected');
          } else {
            await route.continue();
          }
        });
      },
      allow() {
        names = [];
      },
      refused,
      get imports() {
        return imports;
      },
    });
  },
  appChecks: [
    async ({ context, client, codeChunks }, use) => {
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
          if (codeChunks.refused.includes(report.url)) continue;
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
