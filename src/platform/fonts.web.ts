import { Asset } from 'expo-asset';

import { fallbackDescriptors, MONT_FALLBACK_WEIGHT, MONT_METRICS, WIDTH_SAMPLE } from '@/utils/font_fallback';
import type { MontFamily } from '@/utils/theme';

import { fontFiles } from './font_files';
import type { AppFontsHook } from './fonts';

// A browser would have to download the app's faces before the first frame if the app waited for them, so
// it draws at once and swaps them in when they arrive. Until then each family name stands for a local
// sans-serif fitted to the app font (see font_fallback.ts); the family holds one face at a time, the stand-in
// and then the real one, so no browser falls back on its default serif face in between.

// Fonts that most systems have, by full and PostScript name, in the order they are preferred.
const LOCAL_FACES = {
  regular: [
    'Arial',
    'ArialMT',
    'Helvetica Neue',
    'HelveticaNeue',
    'Helvetica',
    'Roboto',
    'Roboto-Regular',
    'Liberation Sans',
    'LiberationSans',
    'Noto Sans',
    'NotoSans-Regular',
    'DejaVu Sans',
    'DejaVuSans',
  ],
  bold: [
    'Arial Bold',
    'Arial-BoldMT',
    'Helvetica Neue Bold',
    'HelveticaNeue-Bold',
    'Helvetica Bold',
    'Helvetica-Bold',
    'Roboto Bold',
    'Roboto-Bold',
    'Liberation Sans Bold',
    'LiberationSans-Bold',
    'Noto Sans Bold',
    'NotoSans-Bold',
    'DejaVu Sans Bold',
    'DejaVuSans-Bold',
  ],
} as const;

type FallbackWeight = keyof typeof LOCAL_FACES;

/** What the swap needs of the browser; a test hands in its own. */
export interface FontHost {
  readonly fonts: { add(face: FontFace): unknown; delete(face: FontFace): unknown };
  createFace(family: string, source: string, descriptors?: FontFaceDescriptors): FontFace;
  /** WIDTH_SAMPLE's width in ems in `family`, a loaded face of `fonts`, without kerning. */
  sampleEms(family: string): number;
}

function localSource(weight: FallbackWeight): string {
  return LOCAL_FACES[weight].map((name) => `local(${JSON.stringify(name)})`).join(', ');
}

/** How wide the local stand-in of each weight is, or undefined when the system has none of them. */
function measureFallbacks(host: FontHost): Record<FallbackWeight, Promise<number | undefined>> {
  const measure = async (weight: FallbackWeight) => {
    const family = `mont-fallback-probe-${weight}`;
    const probe = host.createFace(family, localSource(weight));
    try {
      await probe.load();
    } catch {
      return undefined;
    }
    host.fonts.add(probe);
    try {
      return host.sampleEms(family);
    } finally {
      host.fonts.delete(probe);
    }
  };
  return { regular: measure('regular'), bold: measure('bold') };
}

/** Starts every face's download and shows each, in place of its stand-in, as soon as it is in. */
export async function swapInFonts(host: FontHost, uris: Readonly<Record<MontFamily, string>>): Promise<void> {
  const widths = measureFallbacks(host);
  await Promise.all(
    (Object.keys(uris) as MontFamily[]).map(async (family) => {
      const face = host.createFace(family, `url(${JSON.stringify(uris[family])}) format("woff2")`, {
        display: 'swap',
      });
      let arrived = false;
      let standIn: FontFace | undefined;
      const download = face.load().then(
        () => {
          arrived = true;
          if (standIn !== undefined) host.fonts.delete(standIn);
          host.fonts.add(face);
        },
        // A face that cannot be fetched leaves its stand-in, or the browser's own font, for good.
        () => undefined,
      );
      const ems = await widths[MONT_FALLBACK_WEIGHT[family]];
      if (!arrived && ems !== undefined) {
        const fallback = host.createFace(
          family,
          localSource(MONT_FALLBACK_WEIGHT[family]),
          fallbackDescriptors(MONT_METRICS[family], ems),
        );
        await fallback.load().catch(() => undefined);
        if (!arrived && fallback.status === 'loaded') {
          standIn = fallback;
          host.fonts.add(fallback);
        }
      }
      await download;
    }),
  );
}

function browserHost(): FontHost {
  const context = document.createElement('canvas').getContext('2d');
  return {
    fonts: document.fonts,
    createFace: (family, source, descriptors) => new FontFace(family, source, descriptors),
    sampleEms(family) {
      if (context === null) return NaN;
      context.font = `100px ${JSON.stringify(family)}`;
      context.fontKerning = 'none';
      return context.measureText(WIDTH_SAMPLE).width / 100;
    },
  };
}

let started = false;

/** Always true: nothing waits for the faces. The first call starts their download. */
export const useAppFonts: AppFontsHook = () => {
  // Once per page, whichever render asks first; the swap only adds faces to the document, it renders nothing.
  if (!started && typeof document !== 'undefined' && 'fonts' in document) {
    started = true;
    const uris = Object.fromEntries(
      Object.entries(fontFiles).map(([family, module]) => [family, Asset.fromModule(module).uri]),
    ) as Record<MontFamily, string>;
    void swapInFonts(browserHost(), uris);
  }
  return true;
};
