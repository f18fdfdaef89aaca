/*
 * Checks the head tags of a web export, from the values they are made of to their place in the
 * serializer's output. The content server's origin is written into preconnect links and read back
 * out of a page; font addresses and start-up script names come together in the font preload
 * script. That script is run as real code against a small fake page, so its timing is tested as
 * well as its text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FIRST_SCREEN_FACES, WEB_FONT_FILES } from '@/platform/fonts/first_screen_faces';

import {
  contentOrigin,
  fontAddresses,
  fontPreloadScript,
  fontPreloadTag,
  preconnectOrigins,
  preconnectTags,
  startScriptNames,
  withHeadTags,
} from './web_head.cjs';

describe('contentOrigin', () => {
  it.each<[string, Record<string, string>, string]>([
    ['the default local server', {}, 'http://127.0.0.1:8055'],
    ['a blank setting, like the app', { EXPO_PUBLIC_CONTENT_URL: '  ' }, 'http://127.0.0.1:8055'],
    [
      'a server under a path',
      { EXPO_PUBLIC_CONTENT_URL: 'https://cms.example.com/directus/' },
      'https://cms.example.com',
    ],
    [
      'a port and spaces around',
      { EXPO_PUBLIC_CONTENT_URL: ' http://10.0.0.5:8056 ' },
      'http://10.0.0.5:8056',
    ],
  ])('is the origin of %s', (_, env, origin) => {
    expect(contentOrigin(env)).toBe(origin);
  });
});

describe('preconnectTags', () => {
  it('opens one connection for the GraphQL request (CORS) and one for the pictures', () => {
    expect(preconnectTags('https://cms.example.com')).toEqual([
      '<link rel="preconnect" href="https://cms.example.com" crossorigin>',
      '<link rel="preconnect" href="https://cms.example.com">',
    ]);
  });

  it('cannot be made to close its attribute', () => {
    // Index 1 is the plain link, without crossorigin. Its ">" stays unescaped because a quoted
    // attribute value ends only at its quote, and that quote has become &quot;.
    expect(preconnectTags('https://a"><script>')[1]).toBe(
      '<link rel="preconnect" href="https://a&quot;>&lt;script>">',
    );
  });
});

describe('preconnectOrigins', () => {
  const page = (head: string, body = '') =>
    `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;

  // Two tags are written for each origin, so a single origin in the answer also shows that
  // duplicates are merged. The last address has to be unescaped again, and its ">" must not end
  // the link tag early.
  it.each(['https://cms.example.com', 'http://127.0.0.1:8055', 'http://[::1]:8055', 'https://a"><script>'])(
    'reads back the origin that preconnectTags wrote for %s',
    (origin) => {
      expect(preconnectOrigins(page(`<meta charset="utf-8">${preconnectTags(origin).join('\n')}`))).toEqual([
        origin,
      ]);
    },
  );

  // Only the text before the closing head tag is searched, and a link without an href is passed
  // over. Attribute names and the rel value are compared in lower case, and values may stand in
  // double quotes, single quotes or none.
  it.each<[string, string, string[]]>([
    ['no link at all', page('<title>x</title>'), []],
    [
      'links of other kinds',
      page('<link rel="icon" href="/favicon.ico"><link rel="stylesheet" href="a.css">'),
      [],
    ],
    ['a preconnect without an address', page('<link rel="preconnect">'), []],
    ['one in the body only', page('', '<link rel="preconnect" href="https://x.example">'), []],
    [
      'other spellings of the same tag',
      page(
        `<LINK REL='Preconnect' HREF='https://a.example' crossorigin><link href=https://b.example rel=preconnect>`,
      ),
      ['https://a.example', 'https://b.example'],
    ],
    [
      'a ">" inside another attribute',
      page('<link title="a > b" rel="preconnect" href="https://a.example">'),
      ['https://a.example'],
    ],
  ])('finds the origins in %s', (_, html, origins) => {
    expect(preconnectOrigins(html)).toEqual(origins);
  });
});

describe('withHeadTags', () => {
  // Whether tags are added depends on the graph and the options together: the web platform with an
  // output mode counts as a web export, while either one alone does not.
  const web = { transformOptions: { platform: 'web' } };
  const ios = { transformOptions: { platform: 'ios' } };
  // What `expo export` hands the serializer; a dev server hands it no output mode.
  const exporting = { serializerOptions: { output: 'static' } };
  const js = { type: 'js', filename: 'index.js', source: '', metadata: {} };

  it('puts the tags ahead of a web export’s assets, as assets the page’s head takes as they are', async () => {
    const serializer = jest.fn(async () => ({ artifacts: [js], assets: ['logo'] }));
    const wrapped = withHeadTags(serializer, () => ['<link a>', '<link b>']);
    // The wrapped serializer must get its four arguments unchanged, and fields of its output other
    // than the artifacts, here the assets, must survive the copy that adds the tags.
    const output = await wrapped('index.ts', [], web, exporting);
    expect(serializer).toHaveBeenCalledWith('index.ts', [], web, exporting);
    expect(output).toEqual({
      artifacts: [
        expect.objectContaining({ type: 'css-external', source: '<link a>' }),
        expect.objectContaining({ type: 'css-external', source: '<link b>' }),
        js,
      ],
      assets: ['logo'],
    });
  });

  it.each<[string, unknown, object, object]>([
    ['a phone’s export', { artifacts: [js] }, ios, exporting],
    ['a dev server’s bundle text', 'var code;', web, {}],
    ['a dev server’s bundle with its map', { code: 'var code;', map: '{}' }, web, {}],
  ])('leaves %s as it is', async (_, result, graph, options) => {
    const wrapped = withHeadTags(
      async () => result,
      () => ['<link a>'],
    );
    // toBe asks for the very same object, so a copy with equal content would fail here.
    expect(await wrapped('index.ts', [], graph, options)).toBe(result);
  });

  it.each<[string, unknown]>([
    ['bundle text', 'var code;'],
    ['a bundle with its map', { code: 'var code;', map: '{}' }],
    ['assets under another name', { assets: [js] }],
  ])('fails a web export whose output is %s rather than drop the tags', async (_, result) => {
    const wrapped = withHeadTags(
      async () => result,
      () => ['<link a>'],
    );
    // The wrapper is async, so its error arrives as a rejected promise and not as a throw from the
    // call.
    await expect(wrapped('index.ts', [], web, exporting)).rejects.toThrow(
      "Page head tags (scripts/web_export/web_head.cjs): the web export's output has no list of artifacts",
    );
  });

  // The wrapper is a new function, so properties set on the serializer have to be copied over.
  // Expecting null, and not just a missing value, tells a copied mark from a lost one.
  it('keeps what Expo marks on its serializer', () => {
    const serializer = Object.assign(async () => '', { __originalSerializer: null });
    expect(withHeadTags(serializer, () => [])).toHaveProperty('__originalSerializer', null);
  });
});

describe('fontAddresses', () => {
  // Metro's assets as Expo's export lists them: the folder the page serves each from, its hashed name.
  const asset = (
    file: string,
    hash: string,
    folder = '/assets/node_modules/@fontsource/montserrat/files',
  ) => ({
    files: [require.resolve(file)],
    httpServerLocation: folder,
    name: `${file.split('/').at(-1)!.replace('.woff2', '')}.${hash}`,
    type: 'woff2',
  });
  // The made-up hash starts with the face's position in WEB_FONT_FILES: the first gets "0abc", the
  // fourth "3abc". Reordering that table changes the addresses expected below.
  const everyFace = Object.values(WEB_FONT_FILES).map((file, index) => asset(file, `${index}abc`));

  it('answers the first screens’ faces alone, at the addresses the export serves them from', () => {
    // The first asset is a file that is no font, there to be passed over: assets are matched by
    // the resolved path in their files. The bold address is the folder, then
    // "montserrat-latin-700-normal.3abc", then the type "woff2".
    expect(fontAddresses([{ ...asset('./web_head.cjs', '9'), type: 'cjs' }, ...everyFace])).toEqual([
      '/assets/node_modules/@fontsource/montserrat/files/montserrat-latin-400-normal.0abc.woff2',
      '/assets/node_modules/@fontsource/montserrat/files/montserrat-latin-700-normal.3abc.woff2',
    ]);
    // The two addresses above follow the order of this list, so a face added to it needs its
    // address there too.
    expect(FIRST_SCREEN_FACES).toEqual(['Mont', 'Mont-Bold']);
  });

  it.each<[string, unknown]>([
    ['no list of assets', undefined],
    ['a list without the bold face', everyFace.filter((face) => !face.name.includes('700'))],
    ['a face without an address', everyFace.map(({ httpServerLocation: _, ...face }) => face)],
  ])('fails an export with %s rather than preload nothing', (_, assets) => {
    expect(() => fontAddresses(assets)).toThrow(/^Font preload \(scripts\/web_export\/web_head.cjs\)/);
  });

  it('names the same files the web build requires', () => {
    const source = readFileSync(join(__dirname, '../../src/platform/fonts/font_files.web.ts'), 'utf8');
    // The file is read as text, not loaded. The pattern has one half for quoted keys, needed for a
    // name with a hyphen such as Mont-Bold, and one for bare words, so a match fills either groups
    // 1 and 2 or groups 3 and 4.
    const required = Object.fromEntries(
      [...source.matchAll(/'([^']+)': require\('([^']+)'\)|(\w+): require\('([^']+)'\)/g)].map((m) => [
        m[1] ?? m[3],
        m[2] ?? m[4],
      ]),
    );
    expect(required).toEqual(WEB_FONT_FILES);
  });
});

describe('startScriptNames', () => {
  // A script counts only when its isAsync is exactly false; the source map is left out by its
  // type.
  it('names the scripts the page starts with, not those loaded on demand', () => {
    expect(
      startScriptNames([
        { type: 'css-external', filename: 'head-0', metadata: {} },
        { type: 'js', filename: 'web/index-1.js', metadata: { isAsync: false } },
        { type: 'js', filename: 'web/later-2.js', metadata: { isAsync: true } },
        { type: 'map', filename: 'web/index-1.js.map', metadata: {} },
      ]),
    ).toEqual(['web/index-1.js']);
  });

  // Each inner array is one call's arguments, so [[]] passes a single empty list.
  it.each([[undefined], [[]], [[{ type: 'js', filename: 'a.js', metadata: { isAsync: true } }]]])(
    'fails an export that names none (%j)',
    (artifacts) => {
      expect(() => startScriptNames(artifacts)).toThrow('the web export names no start-up script');
    },
  );
});

describe('the font preload script', () => {
  const faces = ['/assets/a-400.1.woff2', '/assets/a-700.2.woff2'];
  const scripts = ['_expo/web/index-1.js', '_expo/web/runtime-2.js'];

  /** Runs the script in a page of its own: its head, and the downloads the browser reports when told. */
  function page({ observable = true, buffered = [] as string[] } = {}) {
    const head: Record<string, string>[] = [];
    let report: ((names: string[]) => void) | undefined;
    let disconnected = false;
    class Observer {
      constructor(private readonly callback: (list: { getEntries(): { name: string }[] }) => void) {}
      observe(options: { type: string; buffered: boolean }) {
        // A mismatch here throws inside the script's own try, whose catch preloads at once; it
        // therefore shows up as faces appearing too early in the test that waits.
        expect(options).toEqual({ type: 'resource', buffered: true });
        report = (names) => this.callback({ getEntries: () => names.map((name) => ({ name })) });
        // Reports the earlier downloads before observe returns. The script can already disconnect
        // then, because its observer variable is set before it calls observe.
        if (buffered.length > 0) report(buffered);
      }
      disconnect() {
        disconnected = true;
      }
    }
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (link: Record<string, string>) => head.push({ ...link }) },
    };
    // The parameters hide any globals of the same names. With PerformanceObserver undefined,
    // constructing it throws, which is how the script finds that downloads cannot be reported.
    new Function('document', 'PerformanceObserver', 'URL', fontPreloadScript(faces, scripts))(
      document,
      observable ? Observer : undefined,
      URL,
    );
    return { head, report: (...names: string[]) => report?.(names), disconnected: () => disconnected };
  }
  const preloads = faces.map((href) => ({
    rel: 'preload',
    as: 'font',
    type: 'font/woff2',
    crossOrigin: 'anonymous',
    href,
  }));

  it('preloads the faces once every start-up script is in, and only once', () => {
    const shown = page();
    // Names are compared with the end of the path, a slash included, so this takes index-1.js off
    // the waiting list, the logo changes nothing, and runtime-2.js is still awaited.
    shown.report('https://app.example/_expo/web/index-1.js', 'https://app.example/assets/logo.png');
    expect(shown.head).toEqual([]);
    // A file whose name only ends like a start-up script's is another file.
    shown.report('https://app.example/_expo/web/xruntime-2.js');
    expect(shown.head).toEqual([]);
    shown.report('https://app.example/_expo/web/runtime-2.js');
    expect(shown.head).toEqual(preloads);
    expect(shown.disconnected()).toBe(true);
    // The fake still delivers after disconnect, so this report reaches the script with nothing
    // left to wait for, and only its sent flag prevents a second pair of links.
    shown.report('https://app.example/_expo/web/runtime-2.js');
    expect(shown.head).toHaveLength(2);
  });

  // The buffered addresses lie under /base/, which shows that a page served from a folder still
  // matches its scripts by the end of the path.
  it.each<[string, { observable?: boolean; buffered?: string[] }]>([
    ['at once where the browser cannot report downloads', { observable: false }],
    [
      'at once when the scripts were in before it ran',
      { buffered: scripts.map((name) => `https://app.example/base/${name}`) },
    ],
  ])('preloads %s', (_, options) => {
    expect(page(options).head).toEqual(preloads);
  });

  it('cannot be made to close its script element', () => {
    // One closing tag is the element's own; a second would come from the address. fontPreloadTag
    // throws if its text still holds one, so the address must already be written in another form.
    expect(fontPreloadTag(['/a</script><script>alert(1)'], scripts)).not.toMatch(/<\/script>.*<\/script>/s);
    // The names are sorted before they are written, so both orders give the same text.
    expect(fontPreloadTag(['/a'], scripts)).toBe(fontPreloadTag(['/a'], [...scripts].reverse()));
  });
});
