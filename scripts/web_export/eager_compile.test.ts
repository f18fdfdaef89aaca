/*
 * Tests the serializer wrapper against made-up Metro outputs, with no bundler running. A stub
 * serializer resolves to a given result, the wrapper rewrites or refuses it, and the tests compare
 * the artifacts that come out. The graph and the options together decide whether the wrapper acts:
 * `web` with `exporting` takes the marking path, and the pairs in the pass-through test do not.
 */
import { withEagerCompile } from './eager_compile.cjs';

/**
 * Written out here rather than imported, so a changed hint in the module fails these tests. The
 * line break belongs to it: it is what pushes the script down by exactly one line.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';
const web = { transformOptions: { platform: 'web' } };
const ios = { transformOptions: { platform: 'ios' } };
// What `expo export` hands the serializer; a dev server hands it no output mode.
const exporting = { serializerOptions: { output: 'static' } };

const chunk = (filename: string, isAsync: boolean) => ({
  type: 'js',
  filename,
  originFilename: 'index.ts',
  source: '__d(function(){});\n//# sourceMappingURL=/x.js.map',
  metadata: { isAsync },
});
/**
 * A map carries no `isAsync`. The wrapper finds its script by file name without the `.map` ending,
 * so `index-1.js.map` follows `index-1.js`.
 */
const map = (filename: string, content: object) => ({
  type: 'map',
  filename,
  source: JSON.stringify(content),
  metadata: {},
});

type Artifact = { type: string; filename: string; source: string };
/**
 * Because the wrapper is async, a refusal reaches the caller as a rejected promise, which the
 * failure tests below await.
 */
async function artifactsOf(result: unknown): Promise<Artifact[]> {
  const output = (await withEagerCompile(async () => result)('index.ts', [], web, exporting)) as {
    artifacts: Artifact[];
  };
  return output.artifacts;
}

describe('withEagerCompile', () => {
  it.each([
    ['the entry', true, 'index-1.js', false],
    ["Metro's runtime", true, '__expo-metro-runtime-2.js', false],
    ['a chunk loaded on demand', false, 'later_screens-3.js', true],
  ])('%s is marked for eager compilation: %s', async (_, marked, filename, isAsync) => {
    const js = chunk(filename, isAsync);
    // Every export has its entry; the script in question comes after it.
    const [, out] = await artifactsOf({ artifacts: [chunk('entry-0.js', false), js] });
    expect(out?.source).toBe(marked ? HINT + js.source : js.source);
  });

  it('moves the map of a marked script one line down, and leaves the map of a lazy one', async () => {
    // One ';' ends each generated line, so a leading one leaves line one empty and moves the
    // 'AAAA' segment to line two. The segments themselves need no rewriting.
    const mapped = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' };
    const artifacts = await artifactsOf({
      artifacts: [
        chunk('index-1.js', false),
        map('index-1.js.map', mapped),
        chunk('later-2.js', true),
        map('later-2.js.map', mapped),
      ],
    });
    expect(JSON.parse(artifacts[1]?.source ?? '')).toEqual({ ...mapped, mappings: ';AAAA;AACA' });
    expect(JSON.parse(artifacts[3]?.source ?? '')).toEqual(mapped);
  });

  it('moves the sections of an indexed map one line down', async () => {
    // Only the offset's line moves, 0 to 1 and 4 to 5. The column and the section's inner
    // mappings, which count from that offset, stay as they are.
    const section = (line: number) => ({ offset: { line, column: 0 }, map: { mappings: 'AAAA' } });
    const artifacts = await artifactsOf({
      artifacts: [
        chunk('index-1.js', false),
        map('index-1.js.map', { version: 3, sections: [section(0), section(4)] }),
      ],
    });
    expect(JSON.parse(artifacts[1]?.source ?? '').sections).toEqual([section(1), section(5)]);
  });

  it('refuses a map it cannot move rather than ship one that points a line off', async () => {
    await expect(
      artifactsOf({ artifacts: [chunk('index-1.js', false), map('index-1.js.map', { version: 3 })] }),
    ).rejects.toThrow('neither mappings nor sections');
  });

  it.each<[string, unknown, object, object]>([
    ['a phone’s export', { artifacts: [chunk('index-1.js', false)] }, ios, exporting],
    ['a dev server’s bundle text', 'var code;', web, {}],
    ['a dev server’s bundle with its map', { code: 'var code;', map: '{}' }, web, {}],
  ])('leaves %s as it is', async (_, result, graph, options) => {
    const wrapped = withEagerCompile(async () => result);
    // `toBe` asks for the very same object, so even an equal copy would fail.
    expect(await wrapped('index.ts', [], graph, options)).toBe(result);
  });

  // An Expo that hands the export's scripts over in another shape would otherwise ship them unmarked.
  it.each<[string, unknown, string]>([
    ['bundle text', 'var code;', 'has no list of artifacts'],
    ['a bundle with its map', { code: 'var code;', map: '{}' }, 'has no list of artifacts'],
    ['artifacts under another name', { assets: [chunk('index-1.js', false)] }, 'has no list of artifacts'],
    [
      'scripts that do not say whether they load on demand',
      { artifacts: [{ ...chunk('index-1.js', false), metadata: { async: false } }] },
      'index-1.js does not say whether it loads on demand',
    ],
    [
      'only scripts loaded on demand',
      { artifacts: [chunk('later-1.js', true), map('later-1.js.map', {})] },
      'no start-up script to mark',
    ],
    ['no scripts at all', { artifacts: [map('index-1.js.map', {})] }, 'no start-up script to mark'],
  ])('fails a web export whose output is %s', async (_, result, message) => {
    // The prefix shows that the wrapper refused the shape itself, rather than crashing on a
    // missing property with some other error.
    await expect(artifactsOf(result)).rejects.toThrow(
      `Eager compile hint (scripts/web_export/eager_compile.cjs): `,
    );
    await expect(artifactsOf(result)).rejects.toThrow(message);
  });

  it('keeps what Expo marks on its serializer', () => {
    const serializer = Object.assign(async () => '', { __originalSerializer: null });
    // The expected value is null, so this checks that the property exists on the wrapper, which a
    // plain read compared with undefined would blur.
    expect(withEagerCompile(serializer)).toHaveProperty('__originalSerializer', null);
  });
});
