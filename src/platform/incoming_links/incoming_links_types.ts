// What the incoming links adapter and its web twin share.

/** Links that open the app: the one it was started with, and those that arrive while it runs. */
export interface IncomingLinks {
  /** The link that started the app, or null when it was opened without one. */
  initialLink(): Promise<string | null>;
  /** Calls the listener with every later link; returns the unsubscribe function. */
  subscribe(listener: (link: string) => void): () => void;
}
