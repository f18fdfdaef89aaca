import { fallbackDescriptors, MONT_METRICS } from '@/utils/font_fallback';
import type { MontFamily } from '@/utils/theme';

import { swapInFonts, type FontHost } from './fonts.web';

// Jest's web preset has no transform for font files; the swap is handed its addresses directly.
jest.mock('./font_files', () => ({ fontFiles: {} }));

// The swap against a stand-in browser whose downloads finish, or fail, when each test says.

interface FakeFace {
  readonly family: string;
  readonly source: string;
  readonly descriptors?: FontFaceDescriptors;
  status: FontFaceLoadStatus;
  load(): Promise<FakeFace>;
  settle(ok: boolean): void;
}

const uris: Record<MontFamily, string> = {
  Mont: '/assets/400.woff2',
  'Mont-Medium': '/assets/500.woff2',
  'Mont-SemiBold': '/assets/600.woff2',
  'Mont-Bold': '/assets/700.woff2',
};

function fakeBrowser({ localFonts = true }: { localFonts?: boolean } = {}) {
  const created: FakeFace[] = [];
  const inDocument = new Set<FakeFace>();
  const history: string[] = [];
  const kind = (face: FakeFace) => (face.source.startsWith('url(') ? 'real' : 'stand-in');
  const host: FontHost = {
    fonts: {
      add: (face) => {
        inDocument.add(face as unknown as FakeFace);
        history.push(`add ${face.family} ${kind(face as unknown as FakeFace)}`);
      },
      delete: (face) => {
        inDocument.delete(face as unknown as FakeFace);
        history.push(`delete ${face.family} ${kind(face as unknown as FakeFace)}`);
      },
    },
    createFace(family, source, descriptors) {
      let settle: (ok: boolean) => void = () => {};
      const face: FakeFace = {
        family,
        source,
        descriptors,
        status: 'unloaded',
        load: () => promise,
        settle: (ok) => settle(ok),
      };
      const promise = new Promise<FakeFace>((resolve, reject) => {
        settle = (ok) => {
          face.status = ok ? 'loaded' : 'error';
          if (ok) resolve(face);
          else reject(new Error('network'));
        };
      });
      // Local faces are there at once, or not at all.
      if (source.startsWith('local(')) face.settle(localFonts);
      created.push(face);
      return face as unknown as FontFace;
    },
    // The regular stand-in is 30 ems across the sample, the bold one 33.
    sampleEms: (family) => (family.endsWith('bold') ? 33 : 30),
  };
  const real = (family: MontFamily) => created.find((f) => f.family === family && kind(f) === 'real')!;
  const shown = (family: MontFamily) => [...inDocument].filter((f) => f.family === family).map(kind);
  return { host, created, history, real, shown };
}

const families = Object.keys(uris) as MontFamily[];
// Lets every promise chain that can move on do so; no timer or clock is involved.
async function flush() {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

describe('swapInFonts', () => {
  it('shows a fitted stand-in for every face at once, then the face itself when it arrives', async () => {
    const browser = fakeBrowser();
    const done = swapInFonts(browser.host, uris);
    await flush();
    for (const family of families) expect(browser.shown(family)).toEqual(['stand-in']);
    // Every download started without waiting for anything, each from its own address, with swap.
    expect(families.map((family) => browser.real(family).source)).toEqual(
      families.map((family) => `url("${uris[family]}") format("woff2")`),
    );
    expect(families.map((family) => browser.real(family).descriptors)).toEqual(
      families.map(() => ({ display: 'swap' })),
    );
    const standIns = browser.created.filter(
      (f) => f.source.startsWith('local(') && !f.family.includes('probe'),
    );
    expect(standIns.map((f) => [f.family, f.descriptors])).toEqual([
      ['Mont', fallbackDescriptors(MONT_METRICS.Mont, 30)],
      ['Mont-Medium', fallbackDescriptors(MONT_METRICS['Mont-Medium'], 30)],
      ['Mont-SemiBold', fallbackDescriptors(MONT_METRICS['Mont-SemiBold'], 33)],
      ['Mont-Bold', fallbackDescriptors(MONT_METRICS['Mont-Bold'], 33)],
    ]);
    expect(standIns.map((f) => f.source.split(', ')[0])).toEqual([
      'local("Arial")',
      'local("Arial")',
      'local("Arial Bold")',
      'local("Arial Bold")',
    ]);

    browser.real('Mont-Bold').settle(true);
    await flush();
    expect(browser.shown('Mont-Bold')).toEqual(['real']);
    expect(browser.shown('Mont')).toEqual(['stand-in']);
    // The stand-in goes before the face comes: the family never holds two faces that match alike.
    expect(browser.history.slice(-2)).toEqual(['delete Mont-Bold stand-in', 'add Mont-Bold real']);

    for (const family of families) browser.real(family).settle(true);
    await done;
    for (const family of families) expect(browser.shown(family)).toEqual(['real']);
    // The probes that measured the stand-ins were in the document only for that.
    expect(browser.history.filter((entry) => entry.includes('probe')).sort()).toEqual([
      'add mont-fallback-probe-bold stand-in',
      'add mont-fallback-probe-regular stand-in',
      'delete mont-fallback-probe-bold stand-in',
      'delete mont-fallback-probe-regular stand-in',
    ]);
  });

  it.each<[string, { localFonts: boolean }, boolean, string[]]>([
    ['keeps the stand-in when a face cannot be fetched', { localFonts: true }, false, ['stand-in']],
    ['shows the face alone where the system has no stand-in', { localFonts: false }, true, ['real']],
    ['leaves the browser its own font when it has neither', { localFonts: false }, false, []],
  ])('%s', async (_case, options, arrives, shown) => {
    const browser = fakeBrowser(options);
    const done = swapInFonts(browser.host, uris);
    await flush();
    for (const family of families) browser.real(family).settle(arrives);
    await done;
    for (const family of families) expect(browser.shown(family)).toEqual(shown);
  });

  it('never shows a stand-in for a face that arrived first', async () => {
    const browser = fakeBrowser();
    const done = swapInFonts(browser.host, uris);
    // Straight from the cache: in before the probes have been measured.
    for (const family of families) browser.real(family).settle(true);
    await done;
    for (const family of families) expect(browser.shown(family)).toEqual(['real']);
    expect(browser.history.filter((entry) => entry.startsWith('add Mont'))).toEqual(
      families.map((family) => `add ${family} real`),
    );
  });
});
