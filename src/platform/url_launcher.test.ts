import { Linking } from 'react-native';

import { launchUrl } from './url_launcher';
import { launchUrl as launchUrlOnWeb } from './url_launcher.web';

const mockOpenBrowser = jest.fn();
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: (...args: unknown[]) => mockOpenBrowser(...args),
}));

describe('launchUrl', () => {
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    mockOpenBrowser.mockReset().mockResolvedValue({ type: 'opened' });
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it.each(['https://cafe.example/menu', 'HTTP://cafe.example'])(
    'shows web page %j in the in-app browser, unchanged',
    async (link) => {
      await expect(launchUrl(link)).resolves.toBe(true);
      expect(mockOpenBrowser).toHaveBeenCalledTimes(1);
      expect(mockOpenBrowser).toHaveBeenCalledWith(link);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it.each(['tel://+1 555 0100', 'mailto:hello@cafe.example', 'whatsapp://send?phone=15550100'])(
    'hands %j to the system, unchanged',
    async (link) => {
      await expect(launchUrl(link)).resolves.toBe(true);
      expect(openURL).toHaveBeenCalledTimes(1);
      expect(openURL).toHaveBeenCalledWith(link);
      expect(mockOpenBrowser).not.toHaveBeenCalled();
    },
  );

  it.each(['javascript:alert(1)', 'java\nscript:alert(1)', 'file:///etc/passwd', 'www.cafe.example', ''])(
    'opens nothing for %j',
    async (link) => {
      await expect(launchUrl(link)).resolves.toBe(false);
      expect(mockOpenBrowser).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it.each<[string, string, () => void]>([
    ['no app takes the scheme', 'tel:+15550100', () => openURL.mockRejectedValue(new Error('No app'))],
    [
      'no browser is installed',
      'https://cafe.example',
      () => mockOpenBrowser.mockRejectedValue(new Error('none')),
    ],
    [
      'another in-app browser is still showing',
      'https://cafe.example',
      () => mockOpenBrowser.mockResolvedValue({ type: 'locked' }),
    ],
  ])('resolves false, never rejecting, when %s', async (_case, link, fail) => {
    fail();
    await expect(launchUrl(link)).resolves.toBe(false);
  });
});

describe('launchUrl on the web', () => {
  const open = jest.fn();
  const assign = jest.fn();
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');

  beforeEach(() => {
    open.mockReset();
    assign.mockReset();
    Object.defineProperty(globalThis, 'window', {
      value: { open, location: { assign } },
      configurable: true,
      writable: true,
    });
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
    else delete (globalThis as { window?: unknown }).window;
  });

  it('opens a web page in a new tab that cannot reach back into the app', async () => {
    await expect(launchUrlOnWeb('https://cafe.example/menu')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://cafe.example/menu', '_blank', 'noopener,noreferrer');
    expect(assign).not.toHaveBeenCalled();
  });

  it('navigates to other schemes so that the system takes them', async () => {
    await expect(launchUrlOnWeb('tel://+1 555 0100')).resolves.toBe(true);
    expect(assign).toHaveBeenCalledWith('tel://+1 555 0100');
    expect(open).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', '/relative'])('opens nothing for %j', async (link) => {
    await expect(launchUrlOnWeb(link)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });

  it('resolves false when the browser throws', async () => {
    assign.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(launchUrlOnWeb('mailto:hello@cafe.example')).resolves.toBe(false);
  });
});
