/** @jest-environment jsdom */
import { createRoot, type Root } from 'react-dom/client';
import * as Scheduler from 'scheduler/unstable_mock';

import { LatestValueStream } from '@/utils/streams';

import { useLatest, useLatestInSlices } from './use_latest';

// React's own scheduler, run by hand: each logged render is one step, and a render that may be sliced
// gives the thread back after the steps it was allowed.
jest.mock('scheduler', () => jest.requireActual('scheduler/unstable_mock'));

const rows = ['name', 'address', 'hours'];

function Row({ label, value }: { label: string; value: string }) {
  Scheduler.log(label);
  return <p>{`${label}:${value}`}</p>;
}

function Rows({ value }: { value: string | undefined }) {
  return rows.map((label) => <Row key={label} label={label} value={value ?? '-'} />);
}

const Sliced = ({ stream }: { stream: LatestValueStream<string> }) => (
  <Rows value={useLatestInSlices(stream)} />
);
const AtOnce = ({ stream }: { stream: LatestValueStream<string> }) => <Rows value={useLatest(stream)} />;

function shown(container: HTMLElement): string {
  return [...container.querySelectorAll('p')].map((row) => row.textContent).join(' ');
}

describe('a new value of a stream in a browser', () => {
  let container: HTMLElement;
  let root: Root;
  const stream = new LatestValueStream<string>();

  async function mount(view: React.ReactElement) {
    container = document.createElement('div');
    root = createRoot(container);
    root.render(view);
    await Promise.resolve();
    Scheduler.unstable_flushAllWithoutAsserting();
    Scheduler.unstable_clearLog();
  }

  afterEach(() => {
    root.unmount();
    Scheduler.unstable_flushAllWithoutAsserting();
  });

  // A new value re-renders the rows in slices, one row per step here; the page keeps the whole last
  // record until every row of the new one is ready.
  it.each([
    { steps: 1, rendered: ['name'] },
    { steps: 2, rendered: ['name', 'address'] },
  ])('in slices: after $steps steps, still shows the last record whole', async ({ steps, rendered }) => {
    await mount(<Sliced stream={stream} />);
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

  it('at once: renders every row of a new value in the task that brought it', async () => {
    await mount(<AtOnce stream={stream} />);
    stream.add('value now');
    // React renders a store's update from a microtask, with no step of the scheduler.
    await Promise.resolve();
    expect(Scheduler.unstable_clearLog()).toEqual(rows);
    expect(shown(container)).toBe(rows.map((label) => `${label}:value now`).join(' '));
  });
});
