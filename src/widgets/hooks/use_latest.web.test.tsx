/** @jest-environment jsdom */
import { createRoot, type Root } from 'react-dom/client';
import * as Scheduler from 'scheduler/unstable_mock';

import { LatestValueStream } from '@/utils/streams';

import { useLatest } from './use_latest';

// React's own scheduler, run by hand: each logged render is one step, and a render that may be sliced
// gives the thread back after the steps it was allowed.
jest.mock('scheduler', () => jest.requireActual('scheduler/unstable_mock'));

const rows = ['name', 'address', 'hours'];

function Row({ label, value }: { label: string; value: string }) {
  Scheduler.log(label);
  return <p>{`${label}:${value}`}</p>;
}

function Record({ stream }: { stream: LatestValueStream<string> }) {
  const value = useLatest(stream) ?? '-';
  return rows.map((label) => <Row key={label} label={label} value={value} />);
}

function shown(container: HTMLElement): string {
  return [...container.querySelectorAll('p')].map((row) => row.textContent).join(' ');
}

describe('useLatest in a browser', () => {
  let container: HTMLElement;
  let root: Root;
  const stream = new LatestValueStream<string>();

  beforeEach(async () => {
    container = document.createElement('div');
    root = createRoot(container);
    root.render(<Record stream={stream} />);
    await Promise.resolve();
    Scheduler.unstable_flushAllWithoutAsserting();
    Scheduler.unstable_clearLog();
  });

  afterEach(() => {
    root.unmount();
    Scheduler.unstable_flushAllWithoutAsserting();
  });

  // A new value re-renders the rows in slices, one row per step here; the page keeps the whole last
  // record until every row of the new one is ready.
  it.each([
    { steps: 1, rendered: ['name'] },
    { steps: 2, rendered: ['name', 'address'] },
  ])('after $steps steps of a new value, still shows the last record whole', async ({ steps, rendered }) => {
    const before = shown(container);
    stream.add(`value after ${steps}`);
    // React schedules the render from a microtask.
    await Promise.resolve();
    Scheduler.unstable_flushNumberOfYields(steps);
    expect(Scheduler.unstable_clearLog()).toEqual(rendered);
    expect(shown(container)).toBe(before);
    Scheduler.unstable_flushAllWithoutAsserting();
    expect(shown(container)).toBe(rows.map((label) => `${label}:value after ${steps}`).join(' '));
  });
});
