import { useEffect, useSyncExternalStore } from 'react';

/** The scan on screen: what its view is shown with, and the two ways it ends. */
export interface PendingScan<P> {
  readonly payload: P;
  /** The raw text read, or '' for a cancelled scan. */
  finish(text: string): void;
  fail(error: unknown): void;
}

/**
 * Hands one scan at a time from the call that wants a code to the host view that shows the scanner. The
 * first way a scan ends settles its promise; whatever the view reports after that is dropped.
 */
export class ScanSession<P> {
  private pending: PendingScan<P> | undefined;
  private hosts = 0;
  private readonly listeners = new Set<() => void>();

  get current(): PendingScan<P> | undefined {
    return this.pending;
  }

  /** Throws when a scan could not be shown now: no host is mounted, or another scan is showing. */
  assertReady(): void {
    // Without a host the promise would wait forever on a scanner nobody sees.
    if (this.hosts === 0) throw new Error('No code scanner host is mounted');
    if (this.pending !== undefined) throw new Error('A code scan is already showing');
  }

  open(payload: P): Promise<string> {
    try {
      this.assertReady();
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<string>((resolve, reject) => {
      const settle = (): boolean => {
        if (this.pending !== scan) return false;
        this.pending = undefined;
        this.notify();
        return true;
      };
      const scan: PendingScan<P> = {
        payload,
        finish: (text) => settle() && resolve(text),
        fail: (error) => settle() && reject(error),
      };
      this.pending = scan;
      this.notify();
    });
  }

  /** Registers a mounted host; the returned function unregisters it. */
  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      // The last host going takes the scanner with it: the scan ends as if it had been cancelled.
      if (this.hosts === 0) this.pending?.finish('');
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The host's side of a session: registers the host while it is mounted and gives the scan on screen. */
export function usePendingScan<P>(session: ScanSession<P>): PendingScan<P> | undefined {
  useEffect(() => session.attachHost(), [session]);
  return useSyncExternalStore(session.subscribe, () => session.current);
}
