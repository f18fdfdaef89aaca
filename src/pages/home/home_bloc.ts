import { navigatorKey, openPlace } from '@/navigation/navigation';
import { codeScanner } from '@/platform/code_scanner';
import type { CodeScanner } from '@/platform/code_scanner_types';
import { debugLog } from '@/platform/debug_log';
import { pathSegmentsLine, urlKeyFromLink } from '@/utils/url_key';

export class HomeBloc {
  constructor(
    private readonly scanner: CodeScanner = codeScanner,
    private readonly navigator = navigatorKey,
  ) {}

  /**
   * Scans a code and opens the place it names in place of the top screen, so going back does not return
   * here. A cancelled scan or a text that names no place changes nothing; a refused camera or a failing
   * scanner rejects the returned promise.
   */
  async scanQRCode(): Promise<void> {
    const text = await this.scanner.scanCode();
    const urlKey = urlKeyFromLink(text);
    if (urlKey === undefined) return;
    debugLog(pathSegmentsLine(text));
    openPlace(urlKey, this.navigator);
  }
}
