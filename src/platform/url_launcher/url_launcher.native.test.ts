/*
 * Checks which of two ways out launchUrl takes for a link: the in-app browser for web pages, or
 * Linking for the other schemes it accepts. Both are mocked to succeed by default, so each test
 * can assert that one was called with the exact link and the other was left alone. The last table
 * makes them fail and expects false instead of a rejection.
 */
import { Linking } from 'react-native';

import { launchUrl } from './url_launcher';

const mockOpenBrowser = jest.fn();
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  // The arrow reads mockOpenBrowser when a page is opened, not when the factory runs, which can be
  // before that constant is set. The spread above keeps the real WebBrowserResultType, which
  // launchUrl compares with.
  openBrowserAsync: (...args: unknown[]) => mockOpenBrowser(...args),
}));

describe('launchUrl', () => {
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    // The reset also drops a failure that an earlier row installed.
    mockOpenBrowser.mockReset().mockResolvedValue({ type: 'opened' });
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  // The second link shows that the scheme's case does not matter and that the link is not
  // rewritten to lower case.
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

  it.each([
    'javascript:alert(1)',
    'java\nscript:alert(1)',
    'file:///etc/passwd',
    'market://details?id=cafe',
    'www.cafe.example',
    '',
  ])('opens nothing for %j', async (link) => {
    await expect(launchUrl(link)).resolves.toBe(false);
    expect(mockOpenBrowser).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  // The third column is a function because openURL is first assigned in beforeEach, after this
  // table has been built.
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
