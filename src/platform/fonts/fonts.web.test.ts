import { fallbackDescriptors, MONT_METRICS } from '@/utils/font_fallback';
import type { MontFamily } from '@/utils/theme';

import {
  keepOutOfReach,
  findLocalFace,
  FIRST_PAINT_HOLD_MS,
  FirstPaintHold,
  startFonts,
  swapInFonts,
  type FontHost,
} from './fonts.web';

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

// Lets every promise chain that can move on do so; no timer or clock is involved.
async function flush() {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

/** The system's fonts: every local name, none, or just those listed. */
type LocalFonts = boolean | readonly string[];

function localName(source: string): string | undefined {
  return /^local\("([^"]*)"\)$/.exec(source)?.[1];
}

function fakeBrowser({ localFonts = true }: { localFonts?: LocalFonts } = {}) {
  const created: FakeFace[] = [];
  const inDocument = new Set<FakeFace>();
  const history: string[] = [];
  // The tasks the swap has queued for later, run only when a test says so.
  const tasks: (() => void)[] = [];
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
        load: () => {
          if (source.startsWith('url(')) history.push(`load ${family} real`);
          return promise;
        },
        settle: (ok) => settle(ok),
      };
      const promise = new Promise<FakeFace>((resolve, reject) => {
        settle = (ok) => {
          face.status = ok ? 'loaded' : 'error';
          if (ok) resolve(face);
          else reject(new Error('network'));
        };
      });
      // Local faces are there at once, or not at all. A face names one local font, or it would make the
      // browser look up every name at once.
      if (source.startsWith('local(')) {
        const name = localName(source);
        if (name === undefined) throw new Error(`one local font per face: ${source}`);
        history.push(`look up ${name} for ${family}`);
        face.settle(typeof localFonts === 'boolean' ? localFonts : localFonts.includes(name));
      }
      created.push(face);
      return face as unknown as FontFace;
    },
    nextTask: () => new Promise<void>((resolve) => tasks.push(resolve)),
    // The regular stand-in is 30 ems across the sample, the bold one 33.
    sampleEms: (family) => (family.endsWith('bold') ? 33 : 30),
  };
  const real = (family: MontFamily) => created.find((f) => f.family === family && kind(f) === 'real')!;
  const shown = (family: MontFamily) => [...inDocument].filter((f) => f.family === family).map(kind);
  /** Runs the queued tasks, and those they queue, each with its promise chains, until none is left. */
  async function runTasks() {
    await flush();
    for (let task = tasks.shift(); task !== undefined; task = tasks.shift()) {
      history.push('task');
      task();
      await flush();
    }
  }
  return { host, created, history, real, shown, runTasks };
}

const families = Object.keys(uris) as MontFamily[];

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
    expect(standIns.map((f) => f.source)).toEqual([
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
    expect(
      browser.history.filter((entry) => entry.includes('probe') && !entry.startsWith('look up')).sort(),
    ).toEqual([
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
    await browser.runTasks();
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

describe('findLocalFace', () => {
  const names = ['Arial', 'Roboto', 'DejaVu Sans'];
  it.each<[string, readonly string[], string | undefined, string[]]>([
    ['takes the first name in the task that asks', ['Arial', 'DejaVu Sans'], 'Arial', ['look up Arial']],
    [
      'looks each later name up in a task of its own',
      ['DejaVu Sans'],
      'DejaVu Sans',
      ['look up Arial', 'task', 'look up Roboto', 'task', 'look up DejaVu Sans'],
    ],
    [
      'prefers the names in their order, not the system’s',
      ['DejaVu Sans', 'Roboto'],
      'Roboto',
      ['look up Arial', 'task', 'look up Roboto'],
    ],
    [
      'answers nothing once every name is missing',
      [],
      undefined,
      ['look up Arial', 'task', 'look up Roboto', 'task', 'look up DejaVu Sans'],
    ],
  ])('%s', async (_case, installed, found, lookups) => {
    const browser = fakeBrowser({ localFonts: installed });
    const result = findLocalFace(browser.host, 'probe', names);
    await browser.runTasks();
    const answer = await result;
    expect(answer?.name).toBe(found);
    if (answer !== undefined) expect(answer.face.status).toBe('loaded');
    expect(browser.history.map((entry) => entry.replace(/ for probe$/, ''))).toEqual(lookups);
  });
});

describe('swapInFonts on a system whose sans-serif is far down the list', () => {
  it('keeps every missing name to a task of its own and names only the face it found in the stand-ins', async () => {
    const installed = ['DejaVu Sans', 'DejaVu Sans Bold', 'Noto Sans'];
    const browser = fakeBrowser({ localFonts: installed });
    const done = swapInFonts(browser.host, uris);
    await browser.runTasks();
    for (const family of families) expect(browser.shown(family)).toEqual(['stand-in']);

    // A name the system lacks costs a task its time: the first task holds both searches' first names, and
    // every later one at most one missing name.
    const misses: string[][] = [[]];
    for (const entry of browser.history) {
      if (entry === 'task') misses.push([]);
      else if (
        entry.startsWith('look up ') &&
        !installed.some((name) => entry.startsWith(`look up ${name} for`))
      )
        misses.at(-1)!.push(entry);
    }
    expect(misses[0]).toEqual([
      'look up Arial for mont-fallback-probe-regular',
      'look up Arial Bold for mont-fallback-probe-bold',
    ]);
    expect(misses.slice(1).filter((inTask) => inTask.length > 1)).toEqual([]);
    expect(misses.flat()).toHaveLength(9 + 12);
    // The search stopped at the first name it had: Noto Sans comes before DejaVu Sans.
    const standIns = browser.created.filter(
      (f) => f.source.startsWith('local(') && !f.family.includes('probe'),
    );
    expect(standIns.map((f) => [f.family, f.source])).toEqual([
      ['Mont', 'local("Noto Sans")'],
      ['Mont-Medium', 'local("Noto Sans")'],
      ['Mont-SemiBold', 'local("DejaVu Sans Bold")'],
      ['Mont-Bold', 'local("DejaVu Sans Bold")'],
    ]);

    for (const family of families) browser.real(family).settle(true);
    await done;
    for (const family of families) expect(browser.shown(family)).toEqual(['real']);
  });
});

describe('the first paint', () => {
  // The bound runs on a clock of the test's own, moved only when a test says so.
  function fakeClock() {
    let now = 0;
    const timers = new Set<{ at: number; run: () => void }>();
    const startTimer = (run: () => void, ms: number) => {
      const timer = { at: now + ms, run };
      timers.add(timer);
      return () => timers.delete(timer);
    };
    const advance = (ms: number) => {
      now += ms;
      for (const timer of [...timers]) {
        if (timer.at <= now) {
          timers.delete(timer);
          timer.run();
        }
      }
    };
    return { startTimer, advance, pending: () => timers.size };
  }

  it('waits for the first screens’ faces alone, and asks for the others once it is past', async () => {
    const browser = fakeBrowser();
    const clock = fakeClock();
    const hold = startFonts(browser.host, uris, clock.startTimer);
    const heard = jest.fn();
    hold.subscribe(heard);
    await flush();
    // The other faces are not asked for before the first paint, which does not wait for them.
    expect(browser.history.filter((entry) => entry.startsWith('load'))).toEqual([
      'load Mont real',
      'load Mont-Bold real',
    ]);
    browser.real('Mont').settle(true);
    await flush();
    expect(hold.opened).toBe(false);
    browser.real('Mont-Bold').settle(true);
    await flush();
    expect(hold.opened).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(clock.pending()).toBe(0);
    expect(browser.shown('Mont')).toEqual(['real']);
    expect(browser.shown('Mont-Bold')).toEqual(['real']);
    expect(browser.shown('Mont-SemiBold')).toEqual(['stand-in']);
    expect(browser.history.filter((entry) => entry.startsWith('load')).slice(2)).toEqual([
      'load Mont-Medium real',
      'load Mont-SemiBold real',
    ]);
  });

  it.each<[string, (browser: ReturnType<typeof fakeBrowser>) => void, number, boolean]>([
    ['opens when a face cannot be fetched', (b) => b.real('Mont-Bold').settle(false), 0, true],
    ['opens on the bound when a face is slow', () => undefined, FIRST_PAINT_HOLD_MS, true],
    ['holds until the bound has passed', () => undefined, FIRST_PAINT_HOLD_MS - 1, false],
  ])('%s', async (_case, meanwhile, elapsed, opened) => {
    const browser = fakeBrowser();
    const clock = fakeClock();
    const hold = startFonts(browser.host, uris, clock.startTimer);
    await flush();
    browser.real('Mont').settle(true);
    meanwhile(browser);
    await flush();
    clock.advance(elapsed);
    expect(hold.opened).toBe(opened);
  });

  it('stays open once opened, and tells each listener once', () => {
    const clock = fakeClock();
    const hold = new FirstPaintHold(['Mont'], 100, clock.startTimer);
    const kept = jest.fn();
    const left = jest.fn();
    hold.subscribe(kept);
    const leave = hold.subscribe(left);
    leave();
    clock.advance(100);
    hold.settle('Mont');
    expect([hold.opened, kept.mock.calls.length, left.mock.calls.length]).toEqual([true, 1, 0]);
    expect(new FirstPaintHold([], 100, clock.startTimer).opened).toBe(true);
  });
});

describe('keepOutOfReach', () => {
  it('makes the covered screen inert until it is shown, and leaves other views alone', () => {
    const screen = document.createElement('div');
    const button = document.createElement('button');
    screen.append(button);
    document.body.append(screen);
    try {
      keepOutOfReach(screen, true);
      expect(screen.hasAttribute('inert')).toBe(true);
      keepOutOfReach(screen, false);
      expect(screen.hasAttribute('inert')).toBe(false);
      expect(() => keepOutOfReach(null, true)).not.toThrow();
    } finally {
      screen.remove();
    }
  });
});
