import { monotonicNow } from '@/utils/clock';
import { keepPrevious } from '@/utils/streams';

/** A record of queries, each a promise of its answer. */
export type PromisesOf<Q> = { readonly [K in keyof Q]: Promise<unknown> };

/** A screen's queries by name, each asked for one place on its own. */
export type QueryAsks<Q> = { readonly [K in keyof Q]: (placeId: string) => Q[K] };

// Queries sent ahead may fail before anything listens, and may never be taken up: a failure of theirs must
// not surface as an unhandled rejection. Whoever takes them still sees it.
function quiet<P extends Promise<unknown>>(query: P): P {
  query.catch(keepPrevious);
  return query;
}

/** Sends every one of `asks` for `placeId`, side by side. */
export function askAll<Q extends PromisesOf<Q>>(asks: QueryAsks<Q>, placeId: string): Q {
  const queries = {} as Record<keyof Q, Promise<unknown>>;
  for (const name of Object.keys(asks) as (keyof Q)[]) queries[name] = quiet(asks[name](placeId));
  return queries as Q;
}

/**
 * A screen's queries sent before it opens (while the visitor reads the screen before it, or when a finger
 * lands on what opens it), so that their round trip is spent meanwhile. One set for one place, sent once
 * however often it is asked for, and taken by the screen's first opening only; later openings and its
 * refreshes ask anew. A set older than `freshForMs` at the opening is never shown: the screen asks anew, as
 * it would have without it. One query of a set taken that fails, before the opening or after it, is asked
 * again once, and only that one: sent ahead, it may have left on a connection that has gone since.
 */
export class HeadStart<Q extends PromisesOf<Q>> {
  private sent: { readonly placeId: string; readonly at: number; readonly queries: Q } | undefined;
  private taken = false;

  /** `now` reads a clock that only moves forward, in milliseconds. */
  constructor(
    private readonly asks: QueryAsks<Q>,
    private readonly freshForMs: number,
    private readonly now: () => number = monotonicNow,
  ) {}

  /** Sends the queries for `placeId` unless they are out already and fresh, or the screen has taken them. */
  send(placeId: string): void {
    if (this.taken || (this.sent?.placeId === placeId && this.fresh(this.sent.at))) return;
    this.sent = { placeId, at: this.now(), queries: askAll(this.asks, placeId) };
  }

  /** The queries the screen's opening shows: those sent ahead for this place while fresh, or a new set. */
  take(placeId: string): Q {
    const sent =
      !this.taken && this.sent?.placeId === placeId && this.fresh(this.sent.at) ? this.sent : undefined;
    this.taken = true;
    this.sent = undefined;
    if (sent === undefined) return askAll(this.asks, placeId);
    const queries = {} as Record<keyof Q, Promise<unknown>>;
    for (const name of Object.keys(this.asks) as (keyof Q)[]) {
      const query: Promise<unknown> = sent.queries[name];
      queries[name] = quiet(query.catch(() => this.asks[name](placeId)));
    }
    return queries as Q;
  }

  /** The screen that would have taken them has gone: nothing more is sent or handed over. */
  close(): void {
    this.taken = true;
    this.sent = undefined;
  }

  private fresh(at: number): boolean {
    return this.now() - at <= this.freshForMs;
  }
}
