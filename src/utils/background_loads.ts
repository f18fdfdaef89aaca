// Code that a later screen needs, fetched while the visitor reads the first one: each part of the app that
// is loaded on demand registers its load here, and the first screen starts them all once it has shown and
// the device has nothing else to do. A part that registers after that (it came with a chunk loaded in the
// background) starts at once.
//
// A load may only fetch code without running it, unless it runs it in idle slices: running a large chunk
// at once holds the main thread for a while, and a tap that came meanwhile would wait. The later screens'
// modules run a few at a time in idle moments (platform/web_build/run_ahead); other code runs when the
// screen that needs it opens.

/** Starts bringing something in; a load that answers a promise may fail without anyone waiting for it. */
type Load = () => Promise<unknown> | void;

export class BackgroundLoads {
  private readonly waiting: Load[] = [];
  private started = false;

  /** Runs `load` in the background once `start` has been called, at once if it already has. */
  register(load: Load): void {
    if (this.started) BackgroundLoads.run(load);
    else this.waiting.push(load);
  }

  /** Starts every registered load; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    for (const load of this.waiting.splice(0)) BackgroundLoads.run(load);
  }

  get isStarted(): boolean {
    return this.started;
  }

  // A load that fails here (the network went away) is only a head start lost: the screen's own load asks
  // again when it is shown, and reports the failure there.
  private static run(load: Load): void {
    load()?.catch(() => undefined);
  }
}

export const backgroundLoads = new BackgroundLoads();
