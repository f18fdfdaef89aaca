import type { Place } from '@/models/place';
import { navigatorKey, openPlaceNavigator } from '@/navigation/navigation';
import { DashboardHeadStart } from '@/repositories/dashboard_queries';
import { Repository } from '@/repositories/repository';
import { LatestValueStream } from '@/utils/streams';

/** What `updatePlace` reaches through the screen: the theme-mode store and the image cache. */
export interface PlaceIntroContext {
  setDarkMode(dark: boolean): void;
  preloadImage(url: string): Promise<void>;
}

export class PlaceIntroBloc {
  /** Receives at most one value: the place the screen was opened for. */
  readonly place = new LatestValueStream<Place>();

  /** The dashboard's queries sent before the tap, until the tap takes them. */
  private readonly ahead: DashboardHeadStart;

  constructor(
    private readonly navigator = navigatorKey,
    now?: () => number,
  ) {
    this.ahead = new DashboardHeadStart(now);
  }

  /**
   * Rejects when no place has the key or the place lacks its theme flag: the screen then stays on its
   * loading page. A place without a logo is still shown, only without the picture: a logo removed on the
   * server must not hide the rest of the place.
   */
  async updatePlace(urlKey: string, context: PlaceIntroContext): Promise<void> {
    const place = await Repository.getPlaceByUrl(urlKey);
    // The screen may have gone while the query ran; its place must not restyle whatever is shown now.
    if (this.place.closed) return;
    if (place.dark_mode === undefined) throw new Error(`The place "${urlKey}" has no dark_mode`);
    context.setDarkMode(place.dark_mode);
    const logo = place.logo?.filename_disk;
    if (logo !== undefined) await context.preloadImage(Repository.assetUrl(logo));
    this.place.add(place);
  }

  /**
   * Sends the dashboard's queries ahead of the tap, so that it finds them answered and only the shell is
   * left to build: while the visitor reads the welcome screen (once it is shown and the device is idle),
   * and when a finger lands on the welcome button, whose press comes only when the finger lifts, for
   * queries not yet out or grown stale meanwhile. Nothing new goes out while they are fresh, nor after the
   * tap or once the screen is gone.
   */
  sendAhead(place: Place): void {
    if (!this.place.closed) this.ahead.send(place.id ?? '');
  }

  async playMessage(place: Place, secondaryColor: string | undefined): Promise<void> {
    // Sent before the shell is built (at the latest): building the stack's card, the tabs and the dashboard
    // takes a while that the queries spend on the network instead.
    openPlaceNavigator(place, secondaryColor, this.ahead.take(place.id ?? ''), this.navigator);
  }

  dispose(): void {
    this.ahead.close();
    this.place.close();
  }
}
