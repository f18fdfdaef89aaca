import { combineLatest, ReplaySubject, type Observable, type Subscription } from 'rxjs';

/** What a screen needs of a state holder's stream: the latest value now, and to hear of later ones. */
export interface ValueStream<T> {
  readonly value: T | undefined;
  readonly hasValue: boolean;
  subscribe(listener: (value: T) => void): Subscription;
}

/**
 * Starts empty, keeps its latest value and hands it at once to every new listener. Once closed it drops
 * whatever is still added: a query that completes after its screen went away is not an error.
 */
export class LatestValueStream<T> implements ValueStream<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private latest: { value: T } | undefined;
  private isClosed = false;

  get value(): T | undefined {
    return this.latest?.value;
  }

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  add(value: T): void {
    if (this.isClosed) return;
    this.latest = { value };
    this.subject.next(value);
  }

  subscribe(listener: (value: T) => void): Subscription {
    return this.subject.subscribe(listener);
  }

  asObservable(): Observable<T> {
    return this.subject.asObservable();
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.subject.complete();
  }
}

interface Source<T> {
  asObservable(): Observable<T>;
}

type Values<S extends readonly Source<unknown>[]> = {
  [K in keyof S]: S[K] extends Source<infer V> ? V : never;
};

/**
 * Emits once every source has a value, as a record built from their latest values in source order, and
 * again whenever any source gets a new value.
 */
export class CombinedLatestStream<S extends readonly Source<unknown>[], R> implements ValueStream<R> {
  private readonly output = new LatestValueStream<R>();
  private readonly subscription: Subscription;

  constructor(sources: S, combine: (...values: Values<S>) => R) {
    this.subscription = combineLatest(sources.map((source) => source.asObservable())).subscribe({
      next: (values) => this.output.add(combine(...(values as unknown as Values<S>))),
      complete: () => this.output.close(),
    });
  }

  get value(): R | undefined {
    return this.output.value;
  }

  get hasValue(): boolean {
    return this.output.hasValue;
  }

  subscribe(listener: (value: R) => void): Subscription {
    return this.output.subscribe(listener);
  }

  close(): void {
    this.subscription.unsubscribe();
    this.output.close();
  }
}

/**
 * The catch handler of a state holder's query: a failed query leaves its stream as it was, so a first load
 * stays on the loading page and a later one keeps what is shown. There is nobody to tell.
 */
export const keepPrevious = (): undefined => undefined;
