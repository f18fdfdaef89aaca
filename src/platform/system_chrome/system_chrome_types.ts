// What the system chrome adapter and its web twin share.

/** Keeps the app upright where the platform lets it; a refusal leaves it following the device. */
export type LockPortrait = () => void;

/** Light status-bar icons for dark backgrounds when `dark` is true, dark icons otherwise. */
export type SetStatusBarForDarkBackground = (dark: boolean) => void;
