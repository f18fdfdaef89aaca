/** The length of every fade in the app: the routes' and the cross-fades'. */
export const FADE_MS = 300;
