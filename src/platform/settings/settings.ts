// Deployment settings. Metro inlines `process.env.EXPO_PUBLIC_*` at build time, so each one has to be read
// with its literal name; the defaults point at the local demo content server that `npm start` runs.

export interface Settings {
  /** Base URL of the content server, ending in "/". */
  readonly contentUrl: string;
  /** Static reader token sent as a bearer token; never logged or shown. */
  readonly contentToken: string;
  /** The maker's website, shown on the landing and intro screens. */
  readonly makerWebsite: string;
  /** Profile bases that a place's handle is appended to, each ending in "/". */
  readonly instagramUrl: string;
  readonly twitterUrl: string;
}

const LOCAL_DEMO_TOKEN = '0b7e3c52-9f41-4d8a-a6e2-5c1d7f9b3a28';

function withSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const settings: Settings = {
  contentUrl: withSlash(setting(process.env.EXPO_PUBLIC_CONTENT_URL, 'http://127.0.0.1:8055/')),
  contentToken: setting(process.env.EXPO_PUBLIC_CONTENT_TOKEN, LOCAL_DEMO_TOKEN),
  makerWebsite: setting(process.env.EXPO_PUBLIC_MAKER_WEBSITE, 'https://zorvanta.app/'),
  instagramUrl: withSlash(setting(process.env.EXPO_PUBLIC_INSTAGRAM_URL, 'https://www.instagram.com/')),
  twitterUrl: withSlash(setting(process.env.EXPO_PUBLIC_TWITTER_URL, 'https://twitter.com/')),
};
