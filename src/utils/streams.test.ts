import { CombinedLatestStream, LatestValueStream } from './streams';

describe('LatestValueStream', () => {
  it('starts empty and gives its latest value at once to each new listener', () => {
    const stream = new LatestValueStream<number>();
    expect(stream.hasValue).toBe(false);
    const early: number[] = [];
    stream.subscribe((v) => early.push(v));
    stream.add(1);
    stream.add(2);
    const late: number[] = [];
    stream.subscribe((v) => late.push(v));
    stream.add(3);
    expect(early).toEqual([1, 2, 3]);
    expect(late).toEqual([2, 3]);
    expect(stream.value).toBe(3);
  });

  it('keeps an undefined value apart from having none', () => {
    const stream = new LatestValueStream<string | undefined>();
    stream.add(undefined);
    expect(stream.hasValue).toBe(true);
  });

  it('drops what is added after it was closed', () => {
    const stream = new LatestValueStream<number>();
    const seen: number[] = [];
    stream.subscribe((v) => seen.push(v));
    stream.add(1);
    stream.close();
    expect(() => stream.add(2)).not.toThrow();
    expect(seen).toEqual([1]);
    expect(stream.value).toBe(1);
  });
});

describe('CombinedLatestStream', () => {
  it('emits a record once all sources have a value, then on every new value', () => {
    const a = new LatestValueStream<number>();
    const b = new LatestValueStream<string>();
    const combined = new CombinedLatestStream([a, b] as const, (n, s) => ({ n, s }));
    const seen: { n: number; s: string }[] = [];
    combined.subscribe((r) => seen.push(r));
    a.add(1);
    a.add(2);
    expect(seen).toEqual([]);
    expect(combined.hasValue).toBe(false);
    b.add('x');
    a.add(3);
    b.add('y');
    expect(seen).toEqual([
      { n: 2, s: 'x' },
      { n: 3, s: 'x' },
      { n: 3, s: 'y' },
    ]);
    expect(combined.value).toEqual({ n: 3, s: 'y' });
  });

  it('gives its latest record to a listener that comes later', () => {
    const a = new LatestValueStream<number>();
    a.add(7);
    const combined = new CombinedLatestStream([a] as const, (n) => n * 2);
    const seen: number[] = [];
    combined.subscribe((v) => seen.push(v));
    expect(seen).toEqual([14]);
  });

  it('stops emitting once closed', () => {
    const a = new LatestValueStream<number>();
    const combined = new CombinedLatestStream([a] as const, (n) => n);
    const seen: number[] = [];
    combined.subscribe((v) => seen.push(v));
    a.add(1);
    combined.close();
    a.add(2);
    expect(seen).toEqual([1]);
  });
});
