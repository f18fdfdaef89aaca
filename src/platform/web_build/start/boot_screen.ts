/** A phone shows its splash screen until the app draws; there is no page to take away. */
export function dismissBootScreen(): void {}
