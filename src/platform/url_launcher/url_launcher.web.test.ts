/**
 * @jest-environment node
 */
// jsdom's location cannot be stubbed and it does not navigate, so the browser's window is a stand-in here.
import { launchUrl } from './url_launcher';

describe('launchUrl on the web', () => {
  const open = jest.fn();
  const assign = jest.fn();
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');

  beforeEach(() => {
    open.mockReset();
    assign.mockReset();
    // configurable lets the next beforeEach define it again and afterEach remove it.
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
    // The mocked open returns undefined, much as a browser returns null under noopener, so true
    // cannot depend on the returned window.
    await expect(launchUrl('https://cafe.example/menu')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://cafe.example/menu', '_blank', 'noopener,noreferrer');
    expect(assign).not.toHaveBeenCalled();
  });

  it('navigates to other schemes so that the system takes them', async () => {
    await expect(launchUrl('tel://+1 555 0100')).resolves.toBe(true);
    expect(assign).toHaveBeenCalledWith('tel://+1 555 0100');
    expect(open).not.toHaveBeenCalled();
  });

  // geo: is refused although it is a scheme, and '/relative' has none; either would otherwise
  // reach location.assign.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'geo:52.37,4.89', '/relative'])(
    'opens nothing for %j',
    async (link) => {
      await expect(launchUrl(link)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(assign).not.toHaveBeenCalled();
    },
  );

  // assign throws synchronously inside an async function; uncaught there, it would reject the
  // promise instead of giving false.
  it('resolves false when the browser throws', async () => {
    assign.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(launchUrl('mailto:hello@cafe.example')).resolves.toBe(false);
  });
});
