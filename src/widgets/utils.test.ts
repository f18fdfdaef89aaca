import { debugLog } from '@/platform/debug_log/debug_log';
import type { IncomingLinks } from '@/platform/incoming_links/incoming_links';

import { Utils } from './utils';
import { handleInitialLinks } from './utils_core';

jest.mock('@/platform/debug_log/debug_log', () => ({ debugLog: jest.fn() }));

function source(initialLink: () => Promise<string | null>): IncomingLinks {
  return { initialLink, subscribe: () => () => undefined };
}

// The first screen calls the function itself; every other caller goes through `Utils`.
describe.each([
  ['Utils.handleInitialLinks', (links: IncomingLinks) => Utils.handleInitialLinks(links)],
  ['handleInitialLinks', handleInitialLinks],
])('%s', (_name, handle) => {
  beforeEach(() => jest.mocked(debugLog).mockClear());

  it.each<[string, () => Promise<string | null>, string, string]>([
    [
      'a link',
      async () => 'https://zorvanta.app/cafe-rosa',
      'https://zorvanta.app/cafe-rosa',
      'https://zorvanta.app/cafe-rosa',
    ],
    ['no link', async () => null, '', 'null'],
    ['a failing source', () => Promise.reject(new Error('not available')), '', 'No Initial Link Found.'],
  ])('with %s completes with %j and logs one line', async (_case, initialLink, expected, line) => {
    await expect(handle(source(initialLink))).resolves.toBe(expected);
    expect(jest.mocked(debugLog).mock.calls).toEqual([[line]]);
  });
});
