import type { Product } from '@/models/product';
import type { IncomingLinks } from '@/platform/incoming_links/incoming_links';
import type { AppTheme } from '@/utils/theme';

import { numberString } from './price_text';
import { productsList } from './products_list';
import { refreshControl, type CupertinoSliverRefreshControl } from './refresh/refresh';
import type { ListSection } from './sections';
import { handleInitialLinks, setDarkMode } from './utils_core';

// The app-wide helpers that screens reach by one name. They sit with the shared views because three of them
// build views; the rules behind them live in plain functions further down.
export class Utils {
  /** Light status-bar icons over a dark place, dark icons over a light one; the app's theme is untouched. */
  static setDarkMode(dark: boolean): void {
    setDarkMode(dark);
  }

  /** The link that started the app, or an empty text when there was none or it could not be asked for. */
  static handleInitialLinks(source?: IncomingLinks): Promise<string> {
    return handleInitialLinks(source);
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
