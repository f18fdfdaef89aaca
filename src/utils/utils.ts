import { debugLog } from '@/platform/debug_log';
import { incomingLinks, type IncomingLinks } from '@/platform/incoming_links';
import { setStatusBarForDarkBackground } from '@/platform/system_chrome';

import type { Product } from '@/models/product';
import type { AppTheme } from '@/utils/theme';
import { numberString } from '@/widgets/price_text';
import { productsList } from '@/widgets/products_list';
import { refreshControl, type CupertinoSliverRefreshControl } from '@/widgets/refresh';
import type { ListSection } from '@/widgets/sections';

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

  /** The product rows of `products`, built only as they scroll into view; a tap opens the product's page. */
  static productsList(products: readonly Product[], key: string): ListSection {
    return productsList(products, key);
  }

  /** The price text: a small raised "$" and the amount with two decimals. */
  static numberString(value: number, theme: AppTheme, size: number) {
    return numberString(value, theme, size);
  }

  /** The app's one pull-to-refresh header: a light tap, then `action`. */
  static refreshControl(action: () => Promise<void>): CupertinoSliverRefreshControl {
    return refreshControl(action);
  }
}
