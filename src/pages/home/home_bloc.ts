import { navigatorKey, openPlace } from '@/navigation/navigation';
import { codeScanner } from '@/platform/code_scanner/code_scanner';
import type { CodeScanner } from '@/platform/code_scanner/code_scanner_types';
import { debugLog } from '@/platform/debug_log/debug_log';
import { expoDevelopmentLink } from '@/utils/expo_address';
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
    // The code Expo's development server shows is read like the address it opens the app with: its host
    // names no place, a path after its "--" separator does.
    const link = expoDevelopmentLink(await this.scanner.scanCode());
    if (link === null) return;
    const urlKey = urlKeyFromLink(link);
    if (urlKey === undefined) return;
    debugLog(pathSegmentsLine(link));
    openPlace(urlKey, this.navigator);
  }
}
