import type { Place } from '@/models/place';
import { navigatorKey, openPlaceNavigator, type DashboardQueries } from '@/navigation/navigation';
import { askDashboard } from '@/repositories/dashboard_queries';
import { Repository } from '@/repositories/repository';
import { LatestValueStream } from '@/utils/streams';

/** What `updatePlace` reaches through the screen: the theme-mode store and the image cache. */
export interface PlaceIntroContext {
  setDarkMode(dark: boolean): void;
  preloadImage(url: string): Promise<void>;
}

/** How long a given-up press-in's queries still stand for the dashboard's first record. */
export const PRESS_IN_FRESH_MS = 5_000;

export class PlaceIntroBloc {
  /** Receives at most one value: the place the screen was opened for. */
  readonly place = new LatestValueStream<Place>();

  /** The dashboard's queries sent when a finger came down on the welcome button, until a press takes them. */
  private asked:
    { readonly placeId: string; readonly at: number; readonly queries: DashboardQueries } | undefined;
  /** The shell was opened: the screen is on its way out, and a late press-in must not ask again. */
  private played = false;

  constructor(
    private readonly navigator = navigatorKey,
    private readonly now: () => number = Date.now,
  ) {}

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
   * Sends the dashboard's queries as soon as a finger lands on the welcome button: a tap's press comes only
   * when the finger lifts, and the queries spend that time on the network instead. A press that is given up
   * (the finger scrolls away) leaves them for the next one while they are fresh; another press-in sends
   * nothing new meanwhile.
   */
  pressIn(place: Place): void {
    if (this.played || this.place.closed || this.freshAsked(place) !== undefined) return;
    const placeId = place.id ?? '';
    this.asked = { placeId, at: this.now(), queries: askDashboard(placeId) };
  }

  /** The press-in's queries for this place, unless a visitor who gave the press up read on for a while. */
  private freshAsked(place: Place): DashboardQueries | undefined {
    const asked = this.asked;
    if (asked === undefined || asked.placeId !== (place.id ?? '')) return undefined;
    return this.now() - asked.at <= PRESS_IN_FRESH_MS ? asked.queries : undefined;
  }

  async playMessage(place: Place, secondaryColor: string | undefined): Promise<void> {
    // Sent before the shell is built (at the latest): building the stack's card, the tabs and the dashboard
    // takes a while that the queries spend on the network instead.
    const asked = this.freshAsked(place) ?? askDashboard(place.id ?? '');
    this.asked = undefined;
    this.played = true;
    openPlaceNavigator(place, secondaryColor, asked, this.navigator);
  }

  dispose(): void {
    this.asked = undefined;
    this.place.close();
  }
}
