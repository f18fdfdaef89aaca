import { debugLog } from '@/platform/debug_log/debug_log';
import { incomingLinks, type IncomingLinks } from '@/platform/incoming_links/incoming_links';
import { navigatorKey, openPlace } from '@/navigation/navigation';
import { Repository } from '@/repositories/repository';
import { LatestValueStream } from '@/utils/streams';
import { pathSegmentsLine, urlKeyFromLink } from '@/utils/url_key';

export class WrapperBloc {
  /** Receives the client's ready message once the GraphQL client exists. */
  readonly result = new LatestValueStream<string>();

  constructor(
    private readonly links: IncomingLinks = incomingLinks,
    private readonly navigator = navigatorKey,
  ) {}

  /**
   * Opens the place of every link that arrives while the app runs. The subscription is never cancelled: it
   * outlives this screen, whose route a place's screens replace, and goes on through the navigator key.
   */
  handleNewLinks(): void {
    this.links.subscribe((link) => {
      debugLog(link);
      const urlKey = urlKeyFromLink(link);
      if (urlKey === undefined) return;
      debugLog(pathSegmentsLine(link));
      openPlace(urlKey, this.navigator);
    });
  }

  async updateResult(): Promise<void> {
    const text = Repository.initClient();
    // The client exists from here on; publishing on a later turn keeps the loading page as the first frame.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this.result.add(text);
  }

  dispose(): void {
    this.result.close();
  }
}
