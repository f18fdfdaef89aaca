import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { fallbackDescriptors, MONT_FALLBACK_WEIGHT, MONT_METRICS, WIDTH_SAMPLE } from '@/utils/font_fallback';
import type { MontFamily } from '@/utils/theme';

import { FIRST_SCREEN_FACES } from './first_screen_faces';
import { fontFiles } from './font_files';
import type { AppFontsHook, BuildsUnderCover } from './fonts_types';

// The page's head fetches the first screens' faces while the start-up code runs (web_head.cjs), and the
// first paint waits for them, a short while at most: then that text is drawn once, in its own face. The other
// faces, and the first ones where their server is slow, are swapped in when they arrive. Until then each
// family name stands for a local sans-serif fitted to the app font (see font_fallback.ts); the family holds
// one face at a time, the stand-in and then the real one, so no browser falls back on its default serif
// face in between.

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
  /** Settles in a later task of the page, after whatever the page has queued meanwhile. */
  nextTask(): Promise<void>;
}

function localSource(name: string): string {
  return `local(${JSON.stringify(name)})`;
}

/**
 * The first of `names` that the system has, and its face in `family`, or undefined. A browser looks a
 * `local()` face up while `load()` runs, on the page's own thread, and a name it does not have costs as much
 * as one it has (some 4 ms each on a slow phone); one face listing them all would pay for every miss in one
 * go, so each name gets a face and a task of its own, and the page's other work runs in between.
 */
export async function findLocalFace(
  host: FontHost,
  family: string,
  names: readonly string[],
): Promise<{ readonly name: string; readonly face: FontFace } | undefined> {
  for (const [index, name] of names.entries()) {
    if (index > 0) await host.nextTask();
    const face = host.createFace(family, localSource(name));
    try {
      await face.load();
      return { name, face };
    } catch {
      // Not on this system; the next name is tried in the next task.
    }
  }
  return undefined;
}

interface LocalFallback {
  /** The local face that stands in for a weight, by the name the system knows it by. */
  readonly name: string;
  /** WIDTH_SAMPLE's width in it, in ems. */
  readonly ems: number;
}

/** The local stand-in of each weight and how wide it is, or undefined where the system has none. */
function findFallbacks(host: FontHost): Record<FallbackWeight, Promise<LocalFallback | undefined>> {
  const find = async (weight: FallbackWeight): Promise<LocalFallback | undefined> => {
    const family = `mont-fallback-probe-${weight}`;
    const found = await findLocalFace(host, family, LOCAL_FACES[weight]);
    if (found === undefined) return undefined;
    host.fonts.add(found.face);
    try {
      return { name: found.name, ems: host.sampleEms(family) };
    } finally {
      host.fonts.delete(found.face);
    }
  };
  return { regular: find('regular'), bold: find('bold') };
}

/**
 * Starts every face's download and shows each, in place of its stand-in, as soon as it is in. `settled`
 * hears of each face once it is in the document, or could not be fetched; a face's download waits for
 * what `after` answers for it, if anything.
 */
export async function swapInFonts(
  host: FontHost,
  uris: Readonly<Record<MontFamily, string>>,
  settled: (family: MontFamily) => void = () => undefined,
  after: (family: MontFamily) => Promise<void> | undefined = () => undefined,
): Promise<void> {
  const fallbacks = findFallbacks(host);
  await Promise.all(
    (Object.keys(uris) as MontFamily[]).map(async (family) => {
      const face = host.createFace(family, `url(${JSON.stringify(uris[family])}) format("woff2")`, {
        display: 'swap',
      });
      let arrived = false;
      let standIn: FontFace | undefined;
      const waitFor = after(family);
      const download = (waitFor === undefined ? face.load() : waitFor.then(() => face.load()))
        .then(
          () => {
            arrived = true;
            if (standIn !== undefined) host.fonts.delete(standIn);
            host.fonts.add(face);
          },
          // A face that cannot be fetched leaves its stand-in, or the browser's own font, for good.
          () => undefined,
        )
        .then(() => settled(family));
      const local = await fallbacks[MONT_FALLBACK_WEIGHT[family]];
      if (!arrived && local !== undefined) {
        // Named alone, the face the probe found is found again at once.
        const fallback = host.createFace(
          family,
          localSource(local.name),
          fallbackDescriptors(MONT_METRICS[family], local.ems),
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

// A message's task runs after the tasks already queued, and unlike a zero timeout's is never held back by
// the browser's nesting clamp of at least 4 ms.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

function browserHost(): FontHost {
  const context = document.createElement('canvas').getContext('2d');
  return {
    fonts: document.fonts,
    createFace: (family, source, descriptors) => new FontFace(family, source, descriptors),
    nextTask: () => nextTask(),
    sampleEms(family) {
      if (context === null) return NaN;
      context.font = `100px ${JSON.stringify(family)}`;
      context.fontKerning = 'none';
      return context.measureText(WIDTH_SAMPLE).width / 100;
    },
  };
}

/**
 * The longest the first paint waits for the first screens' faces. Preloaded from the head as soon as the
 * start-up scripts are in, they arrive while that code runs (on slow 4G at 4x CPU, some 150 ms before the
 * first screen is built); a font server slower than that costs the visitor this much and then the stand-in.
 */
export const FIRST_PAINT_HOLD_MS = 300;

/** Open until every face it waits for has settled, or its bound has passed; then open for good. */
export class FirstPaintHold {
  private readonly waiting: Set<MontFamily>;
  private readonly listeners = new Set<() => void>();
  private isOpen = false;
  private readonly cancelTimer: () => void;

  constructor(
    families: readonly MontFamily[],
    boundMs: number,
    startTimer: (run: () => void, ms: number) => () => void,
  ) {
    this.waiting = new Set(families);
    this.cancelTimer = startTimer(() => this.open(), boundMs);
    if (this.waiting.size === 0) this.open();
  }

  get opened(): boolean {
    return this.isOpen;
  }

  settle(family: MontFamily): void {
    this.waiting.delete(family);
    if (this.waiting.size === 0) this.open();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.cancelTimer();
    for (const listener of [...this.listeners]) listener();
  }
}

/** Starts every face's download, and answers the hold that the first paint waits behind. */
export function startFonts(
  host: FontHost,
  uris: Readonly<Record<MontFamily, string>>,
  startTimer: (run: () => void, ms: number) => () => void,
): FirstPaintHold {
  const hold = new FirstPaintHold(FIRST_SCREEN_FACES, FIRST_PAINT_HOLD_MS, startTimer);
  // The other faces wait for the first paint: on a slow link they would share it with the first ones.
  const painted = new Promise<void>((resolve) => {
    if (hold.opened) resolve();
    else hold.subscribe(resolve);
  });
  const first: readonly MontFamily[] = FIRST_SCREEN_FACES;
  // A browser whose font interface throws keeps the stand-ins; the hold still opens at its bound.
  swapInFonts(
    host,
    uris,
    (family) => hold.settle(family),
    (family) => (first.includes(family) ? undefined : painted),
  ).catch(() => undefined);
  return hold;
}

function browserTimer(run: () => void, ms: number): () => void {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
}

let hold: FirstPaintHold | undefined;

// A page rendered where there is no document (a static render) has nothing to wait for.
const OPEN = new FirstPaintHold([], 0, () => () => undefined);

/** Once per page, whichever render asks first; the swap only adds faces to the document. */
function pageHold(): FirstPaintHold {
  if (hold !== undefined) return hold;
  if (typeof document === 'undefined' || !('fonts' in document)) return OPEN;
  const uris = Object.fromEntries(
    Object.entries(fontFiles).map(([family, module]) => [family, Asset.fromModule(module).uri]),
  ) as Record<MontFamily, string>;
  hold = startFonts(browserHost(), uris, browserTimer);
  return hold;
}

/** False until the first screens' faces are in, or a short while has passed; the first call starts them. */
export const useAppFonts: AppFontsHook = () => {
  const current = pageHold();
  const [opened, setOpened] = useState(current.opened);
  useEffect(() => {
    if (opened) return undefined;
    // The first screen is already built, under cover (buildsUnderCover): showing it changes one style.
    const show = () => setOpened(true);
    if (current.opened) show();
    return current.subscribe(show);
  }, [current, opened]);
  return opened;
};

/** The faces download while the first screen is built, unseen, and it is shown once they are in. */
export const buildsUnderCover: BuildsUnderCover = true;

/**
 * Takes the first screen built under cover out of reach of taps, the keyboard and screen readers until it
 * is shown: a screen inside that asks for taps itself (the stack's top card does) would otherwise take
 * them through the cover's `pointer-events`.
 */
export function keepOutOfReach(view: unknown, covered: boolean): void {
  if (!(view instanceof HTMLElement)) return;
  if (covered) view.setAttribute('inert', '');
  else view.removeAttribute('inert');
}
