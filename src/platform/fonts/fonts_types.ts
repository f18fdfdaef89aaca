// What the fonts adapter and its web twin share.

/** Whether the first screen may be drawn: the fonts are ready, or a stand-in is. */
export type AppFontsHook = () => boolean;
