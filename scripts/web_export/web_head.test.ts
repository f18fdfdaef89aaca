import { contentOrigin, preconnectTags, withHeadTags } from './web_head.cjs';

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
    expect(preconnectTags('https://a"><script>')[1]).toBe(
      '<link rel="preconnect" href="https://a&quot;>&lt;script>">',
    );
  });
});

describe('withHeadTags', () => {
  const web = { transformOptions: { platform: 'web' } };
  const ios = { transformOptions: { platform: 'ios' } };
  // What `expo export` hands the serializer; a dev server hands it no output mode.
  const exporting = { serializerOptions: { output: 'static' } };
  const js = { type: 'js', filename: 'index.js', source: '', metadata: {} };

  it('puts the tags ahead of a web export’s assets, as assets the page’s head takes as they are', async () => {
    const serializer = jest.fn(async () => ({ artifacts: [js], assets: ['logo'] }));
    const wrapped = withHeadTags(serializer, () => ['<link a>', '<link b>']);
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
    await expect(wrapped('index.ts', [], web, exporting)).rejects.toThrow(
      "Page head tags (scripts/web_export/web_head.cjs): the web export's output has no list of artifacts",
    );
  });

  it('keeps what Expo marks on its serializer', () => {
    const serializer = Object.assign(async () => '', { __originalSerializer: null });
    expect(withHeadTags(serializer, () => [])).toHaveProperty('__originalSerializer', null);
  });
});
