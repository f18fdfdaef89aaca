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
