/** An HTTP answer as the GraphQL client reads it: its status, its media type and its whole body text. */
export interface RawAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly text: string;
}

/**
 * A request the page sent before the app's code ran, and its answer on the way. `answer` rejects as a
 * fetch does when the request fails; the page has already handled that rejection, so leaving it untaken
 * reports nothing.
 */
export interface EarlyAnswer {
  readonly url: string;
  readonly init: {
    readonly method: string;
    readonly headers: Readonly<Record<string, string>>;
    readonly body: string;
  };
  readonly answer: Promise<RawAnswer>;
}

/** The page's early request, handed out at most once per page: undefined ever after, or when there is none. */
export type TakeEarlyAnswer = () => EarlyAnswer | undefined;
