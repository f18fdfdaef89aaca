// What the contrast adapter and its web twin share.

/** Whether the system asks apps for more contrast, as each platform says it. */
export interface ContrastSetting {
  /** What is known before asking: a browser answers at once, a phone only through `read`. */
  initial(): boolean;
  /** The setting now; false where the platform has none or cannot tell. */
  read(): Promise<boolean>;
  /** Calls the listener with every change; returns the unsubscribe function. */
  subscribe(listener: (more: boolean) => void): () => void;
}
