import { expect, test, type Browser, type Page } from './app_test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

import config from './playwright.config';

const baseUrl = String(config.use?.baseURL);
const appOrigin = new URL(baseUrl).origin;
// The app reads the server through the test run's fault proxy when there is one.
const contentOrigin = new URL(
  process.env.ZORVANTA_TEST_PROXY_URL ?? process.env.ZORVANTA_TEST_CONTENT_URL ?? 'http://127.0.0.1:8056/',
).origin;
const placeLink = `${appOrigin}/cafe-rosa`;

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 8;
const QUIET_MODULES = 4;

/**
 * A few identical frames of a black-on-white QR code of `text`, with its quiet zone, as the Y4M video that
 * Chromium's fake camera plays in a loop.
 */
function qrVideo(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * QUIET_MODULES) * MODULE_PX;
  const left = (WIDTH - side) / 2 + QUIET_MODULES * MODULE_PX;
  const top = (HEIGHT - side) / 2 + QUIET_MODULES * MODULE_PX;
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < MODULE_PX; y++) {
        const start = (top + row * MODULE_PX + y) * WIDTH + left + column * MODULE_PX;
        luma.fill(0, start, start + MODULE_PX);
      }
    }
  }
  // No colour: both chroma planes at their middle value, a quarter of the picture each in 4:2:0.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F5:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: 5 }, () => frame)]);
}

const videoDir = mkdtempSync(join(tmpdir(), 'zorvanta-scan-'));
const codeVideo = join(videoDir, 'cafe-rosa.y4m');
writeFileSync(codeVideo, qrVideo(placeLink));
// Hooks may run more than once per worker in a fully parallel run, while the worker's browser keeps reading
// the file; it goes when the worker does.
process.on('exit', () => rmSync(videoDir, { recursive: true, force: true }));

function fakeCamera(video?: string) {
  const launch = config.use?.launchOptions ?? {};
  return {
    launchOptions: {
      ...launch,
      args: [
        ...(launch.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        ...(video === undefined ? [] : [`--use-file-for-fake-video-capture=${video}`]),
      ],
    },
  };
}

interface Camera {
  streams: MediaStream[];
  torch: boolean[];
}

/**
 * Keeps every stream the page opens, so that the test can see they were all stopped. With `torch`, the
 * camera also claims a torch and records what it is asked to light.
 */
async function watchCamera(page: Page, torch = false): Promise<void> {
  await page.addInitScript((withTorch) => {
    const camera: Camera = { streams: [], torch: [] };
    (window as unknown as { __camera: Camera }).__camera = camera;
    const media = navigator.mediaDevices;
    // about:blank, where going back may lead, has no camera to watch.
    if (media === undefined) return;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      camera.streams.push(stream);
      return stream;
    };
    if (!withTorch) return;
    const capabilities = MediaStreamTrack.prototype.getCapabilities;
    MediaStreamTrack.prototype.getCapabilities = function () {
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
    };
    MediaStreamTrack.prototype.applyConstraints = async function (constraints) {
      const asked = constraints?.advanced?.[0] as { torch?: boolean } | undefined;
      if (asked?.torch !== undefined) camera.torch.push(asked.torch);
    };
  }, torch);
}

function cameraState(page: Page): Promise<{ tracks: string[]; torch: boolean[] }> {
  return page.evaluate(() => {
    const camera = (window as unknown as { __camera: Camera }).__camera;
    return {
      tracks: camera.streams.flatMap((stream) => stream.getTracks().map((track) => track.readyState)),
      torch: camera.torch,
    };
  });
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
}

const scanButton = (page: Page) => page.getByRole('button', { name: 'Scan QR code' });

// Launch options hold for a whole worker, so the file's browser has the code in view; the tests that need
// a camera showing nothing readable start a browser of their own.
test.use(fakeCamera(codeVideo));

/** A page in a browser whose fake camera plays Chromium's own test pattern, a moving picture with no code. */
async function blankCameraPage(browsers: { launch(options: object): Promise<Browser> }): Promise<Page> {
  const browser = await browsers.launch(fakeCamera().launchOptions);
  const context = await browser.newContext({ baseURL: baseUrl, viewport: config.use?.viewport ?? null });
  const page = await context.newPage();
  page.on('close', () => void browser.close());
  return page;
}

test.describe('scanning a place’s code from the landing screen', () => {
  test('opens that place in place of the landing screen, talking only to the app and its server', async ({
    page,
  }) => {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const errors = collectErrors(page);
    await watchCamera(page);
    await openHome(page);

    await scanButton(page).click();
    await expect(page.getByTestId('place-intro')).toBeVisible();
    await expect(page.getByText('Café Rosa')).toBeVisible();
    await expect(page.getByTestId('code-scanner')).toHaveCount(0);
    // Replaced, not covered: the landing screen is gone from the app's history, not waiting beneath.
    await expect(page.getByTestId('home')).toHaveCount(0);
    expect((await cameraState(page)).tracks).toEqual(['ended']);

    // Nor did the scan leave a browser history entry that leads back to it.
    await page.goBack();
    expect(page.url()).not.toBe(baseUrl);
    await expect(page.getByTestId('home')).toHaveCount(0);

    const outside = requests.filter((url) => {
      if (!/^https?:/.test(url)) return false;
      const origin = new URL(url).origin;
      return origin !== appOrigin && origin !== contentOrigin;
    });
    expect(outside).toEqual([]);
    expect(requests.some((url) => url.startsWith(`${contentOrigin}/graphql`))).toBe(true);
    expect(errors).toEqual([]);
  });

  test("leaves the landing screen as it was while the scanner's code cannot be fetched, and scans on the next tap", async ({
    page,
    codeChunks,
  }) => {
    await codeChunks.refuse('code_scanner_web_view');
    await watchCamera(page);
    await openHome(page);

    const before = codeChunks.imports;
    await scanButton(page).click();
    await expect.poll(() => codeChunks.imports).toBeGreaterThan(before);
    // The camera it opened meanwhile is let go again.
    await expect.poll(async () => (await cameraState(page)).tracks).toEqual(['ended']);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('code-scanner')).toHaveCount(0);

    codeChunks.allow();
    await scanButton(page).click();
    await expect(page.getByTestId('place-intro')).toBeVisible();
    await expect(page.getByText('Café Rosa')).toBeVisible();
  });
});

test.describe('the scanner with no code in view', () => {
  let page: Page;
  test.beforeEach(async ({ playwright }) => {
    page = await blankCameraPage(playwright.chromium);
  });
  test.afterEach(() => page.close());

  test('shows the camera full screen and Cancel returns to the landing screen', async () => {
    const errors = collectErrors(page);
    await watchCamera(page);
    await openHome(page);
    await scanButton(page).click();

    const scanner = page.getByTestId('code-scanner');
    await expect(scanner).toBeVisible();
    expect(await scanner.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await expect(scanner.locator('video')).toHaveJSProperty('paused', false);
    // The fake camera has no torch, so there is nothing to switch.
    await expect(page.getByRole('button', { name: /^Flash/ })).toHaveCount(0);

    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(scanner).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    expect((await cameraState(page)).tracks).toEqual(['ended']);

    // The landing screen still scans after a cancelled scan.
    await scanButton(page).click();
    await expect(scanner).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(scanner).toHaveCount(0);
    expect((await cameraState(page)).tracks).toEqual(['ended', 'ended']);
    expect(errors).toEqual([]);
  });

  test('offers the flash where the camera has a torch, off at the start', async () => {
    await watchCamera(page, true);
    await openHome(page);
    await scanButton(page).click();

    await page.getByRole('button', { name: 'Flash on' }).click();
    await expect(page.getByRole('button', { name: 'Flash off' })).toBeVisible();
    await page.getByRole('button', { name: 'Flash off' }).click();
    await expect(page.getByRole('button', { name: 'Flash on' })).toBeVisible();
    expect((await cameraState(page)).torch).toEqual([true, false]);
  });

  test.describe('without a camera to use', () => {
    // Each way counts the scanner's attempts to reach the camera, so the test sees when a scan has ended.
    const ways: [string, () => void][] = [
      [
        'a refused permission',
        () => {
          const counter = window as unknown as { __attempts: number };
          counter.__attempts = 0;
          navigator.mediaDevices.getUserMedia = () => {
            counter.__attempts += 1;
            return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
          };
        },
      ],
      [
        'a browser with no camera',
        () => {
          const counter = window as unknown as { __attempts: number };
          counter.__attempts = 0;
          Object.defineProperty(navigator, 'mediaDevices', {
            get: () => void (counter.__attempts += 1),
          });
        },
      ],
    ];
    for (const [way, arrange] of ways) {
      test(`${way} ends the scan quietly on the landing screen`, async () => {
        const errors = collectErrors(page);
        await page.addInitScript(arrange);
        await openHome(page);
        const attempts = () => page.evaluate(() => (window as unknown as { __attempts: number }).__attempts);
        await scanButton(page).click();
        await expect.poll(attempts).toBe(1);
        // A scan still under way would refuse a second one before it reached the camera.
        await scanButton(page).click();
        await expect.poll(attempts).toBe(2);
        await expect(page.getByTestId('code-scanner')).toHaveCount(0);
        await expect(page.getByTestId('home')).toBeVisible();
        expect(errors).toEqual([]);
      });
    }
  });
});
