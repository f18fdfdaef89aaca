/** @jest-environment jsdom */
import { Text } from 'react-native';
import * as Scheduler from 'scheduler/unstable_mock';

import { startApp } from '@/platform/web_build/start/start_app';

// React's own scheduler, run by hand: each logged render is one step, and a render that may be sliced
// gives the thread back after the steps it was allowed.
jest.mock('scheduler', () => jest.requireActual('scheduler/unstable_mock'));

const pieces = ['banner', 'title', 'list'];

function Piece({ name }: { name: string }) {
  Scheduler.log(name);
  return <Text>{name}</Text>;
}

function App() {
  return pieces.map((name) => <Piece key={name} name={name} />);
}

function rootText(): string {
  return document.getElementById('root')?.textContent ?? '';
}

describe('startApp on the web', () => {
  beforeEach(async () => {
    // A fresh container each time: React keeps one root per element.
    document.body.innerHTML = '<div id="boot-loading"></div><div id="root"></div>';
    startApp(App);
    // React schedules the first render from a microtask.
    await Promise.resolve();
  });

  afterEach(() => {
    Scheduler.unstable_flushAllWithoutAsserting();
    Scheduler.unstable_clearLog();
  });

  it.each([
    { steps: 1, rendered: ['banner'] },
    { steps: 2, rendered: ['banner', 'title'] },
  ])('stops after $steps of the pieces and shows none of them yet', ({ steps, rendered }) => {
    Scheduler.unstable_flushNumberOfYields(steps);
    expect(Scheduler.unstable_clearLog()).toEqual(rendered);
    expect(rootText()).toBe('');
    expect(Scheduler.unstable_hasPendingWork()).toBe(true);
  });

  it('renders every piece once across the slices and then shows the whole tree at once', () => {
    Scheduler.unstable_flushNumberOfYields(1);
    Scheduler.unstable_flushAllWithoutAsserting();
    expect(Scheduler.unstable_clearLog()).toEqual(pieces);
    expect(rootText()).toBe(pieces.join(''));
  });
});
