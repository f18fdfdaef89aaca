// What the fonts adapter and its web twin share.

/** Whether the first screen may be drawn: the fonts are ready, or a stand-in is. */
export type AppFontsHook = () => boolean;

/**
 * Whether the first screen is built, unseen, while the hook still holds its first frame: where the faces
 * download, that work then overlaps the download instead of following it.
 */
export type BuildsUnderCover = boolean;
