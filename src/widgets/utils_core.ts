import { debugLog } from '@/platform/debug_log/debug_log';
import { incomingLinks, type IncomingLinks } from '@/platform/incoming_links/incoming_links';
import { setStatusBarForDarkBackground } from '@/platform/system_chrome/system_chrome';

// The helpers of `Utils` that build no view. The first screen's modules import them from here: `Utils`
// itself also holds the list and refresh builders, and a class comes into a bundle whole, so importing it
// would put the product rows, the pull-to-refresh header and the web's list machinery into the entry chunk.

/** Light status-bar icons over a dark place, dark icons over a light one; the app's theme is untouched. */
export function setDarkMode(dark: boolean): void {
  setStatusBarForDarkBackground(dark);
}

/** The link that started the app, or an empty text when there was none or it could not be asked for. */
export async function handleInitialLinks(source: IncomingLinks = incomingLinks): Promise<string> {
  let link: string | null;
  try {
    link = await source.initialLink();
  } catch {
    debugLog('No Initial Link Found.');
    return '';
  }
  debugLog(link ?? 'null');
  return link ?? '';
}
