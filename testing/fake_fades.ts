// jsdom has no Web Animations API: this stands in for `element.animate` in the web tests, recording each
// fade asked for and letting the test end it (as the browser would when it has run) or see it cancelled.

export interface FakeFade {
  readonly node: HTMLElement;
  readonly from: number;
  readonly to: number;
  readonly duration: number;
  readonly easing: string | undefined;
  cancelled: boolean;
  /** Runs the fade to its end: the node then holds the last opacity, as `fill: forwards` keeps it. */
  finish(): void;
}

const opacityOf = (frame: Keyframe | undefined) => Number(frame?.opacity);

/** Installs the stand-in around every test of the file; the fades asked for, oldest first. */
export function fakeFades(): FakeFade[] {
  const fades: FakeFade[] = [];
  beforeEach(() => {
    fades.length = 0;
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value(this: HTMLElement, frames: Keyframe[], options: KeyframeAnimationOptions) {
        let settle: { resolve: () => void; reject: (cause: Error) => void } | undefined;
        const finished = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
        const fade: FakeFade = {
          node: this,
          from: opacityOf(frames[0]),
          to: opacityOf(frames.at(-1)),
          duration: Number(options.duration),
          easing: options.easing,
          cancelled: false,
          finish: () => {
            this.style.opacity = String(fade.to);
            settle?.resolve();
          },
        };
        fades.push(fade);
        return {
          finished,
          cancel: () => {
            fade.cancelled = true;
            settle?.reject(new Error('cancelled'));
          },
        };
      },
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(HTMLElement.prototype, 'animate');
  });
  return fades;
}
