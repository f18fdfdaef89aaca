import fc from 'fast-check';

import { pathSegmentsOf, urlKeyFromLink } from './url_key';

describe('urlKeyFromLink', () => {
  it.each<[string, string | undefined]>([
    ['https://zorvanta.app/cafe-rosa', 'cafe-rosa'],
    ['https://zorvanta.app/cafe-rosa?utm_source=qr&x=/y', 'cafe-rosa'],
    ['zorvanta://open/cafe-rosa', 'cafe-rosa'],
    ['https://zorvanta.app/places/', ''],
    ['https://zorvanta.app', 'zorvanta.app'],
    ['cafe-rosa', undefined],
    ['cafe-rosa?from=/x', undefined],
    ['', undefined],
    ['https://zorvanta.app/café', undefined],
    ['https://zorvanta.app/caf%C3%A9', 'caf%C3%A9'],
    ['https://zorvanta.app/cafe-rosa#menu', 'cafe-rosa#menu'],
    ['https://zorvanta.app/a/b/c-d', 'c-d'],
    ['/', ''],
  ])('%j gives %j', (link, key) => {
    expect(urlKeyFromLink(link)).toBe(key);
  });
});

describe('pathSegmentsOf', () => {
  it.each<[string, string[]]>([
    ['https://zorvanta.app/cafe-rosa', ['cafe-rosa']],
    ['https://zorvanta.app/places/cafe-rosa?from=qr#top', ['places', 'cafe-rosa']],
    ['zorvanta://open/cafe-rosa', ['cafe-rosa']],
    ['https://zorvanta.app/places/', ['places', '']],
    ['https://zorvanta.app', []],
    ['/cafe-rosa', ['cafe-rosa']],
    ['zorvanta:cafe-rosa/x', ['cafe-rosa', 'x']],
  ])('%j has the segments %j', (link, segments) => {
    expect(pathSegmentsOf(link)).toEqual(segments);
  });
});

describe('the URL key of any text', () => {
  const RUNS = { seed: 20_261_220, numRuns: 10_000 } as const;
  // Links as they come, texts a QR code may hold (any UTF-16, lone surrogates too), and ASCII with the
  // characters the rule looks for drawn often.
  const texts = fc.oneof(
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)) }),
    fc.string({
      unit: fc.oneof(
        fc.constantFrom('/', '?', '#', '%', ':'),
        fc.string({ unit: 'binary-ascii', minLength: 1, maxLength: 1 }),
      ),
    }),
  );

  it('is never a throw, never holds a "?" or a "/", and is what follows the last "/" before any "?" of ASCII text', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const key = urlKeyFromLink(text);
        // The debug line is made from the same text, so it must not throw either.
        pathSegmentsOf(text);
        const path = text.split('?', 1)[0]!;
        const namesPlace = /^[\x00-\x7f]*$/.test(text) && path.includes('/');
        if (key === undefined) return !namesPlace;
        return namesPlace && !key.includes('?') && !key.includes('/') && path.endsWith(`/${key}`);
      }),
      RUNS,
    );
  });
});
