import { debugLog } from '@/platform/debug_log';
import { incomingLinks, type IncomingLinks } from '@/platform/incoming_links';
import { setStatusBarForDarkBackground } from '@/platform/system_chrome';

import { urlKeyFromLink } from './url_key';

export class Utils {
  /** Light status-bar icons over a dark place, dark icons over a light one; the app's theme is untouched. */
  static setDarkMode(dark: boolean): void {
    setStatusBarForDarkBackground(dark);
  }

  /** The link that started the app, or an empty text when there was none or it could not be asked for. */
  static async handleInitialLinks(source: IncomingLinks = incomingLinks): Promise<string> {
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

  static urlKey(link: string): string | undefined {
    return urlKeyFromLink(link);
  }
}
