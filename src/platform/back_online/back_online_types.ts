/** Calls `then` each time the device's network comes back; answers a function that stops listening. */
export type WhenBackOnline = (then: () => void) => () => void;
