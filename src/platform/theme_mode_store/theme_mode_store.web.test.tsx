/** @jest-environment jsdom */
import { createRoot, type Root } from 'react-dom/client';
import * as Scheduler from 'scheduler/unstable_mock';

import { ThemeModeProvider, ThemeModeStore, type FlagStorage } from './theme_mode_store';

// React's own scheduler, run by hand: each logged render is one step, and a render that may be sliced
// gives the thread back after the steps it was allowed.
jest.mock('scheduler', () => jest.requireActual('scheduler/unstable_mock'));

const screens = ['navigator', 'welcome', 'scanner'];

function Screen({ name }: { name: string }) {
  Scheduler.log(name);
  return <p>{name}</p>;
}

const stored: FlagStorage = {
  getItem: () => Promise.resolve('true'),
  setItem: () => Promise.resolve(),
};

async function settle(): Promise<void> {
  // The flag's read and React's scheduling of the reveal each take a few promise turns.
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
}

describe('ThemeModeProvider in a browser', () => {
  let container: HTMLElement;
  let root: Root;

  beforeEach(async () => {
    container = document.createElement('div');
    root = createRoot(container);
    root.render(
      <ThemeModeProvider store={new ThemeModeStore(stored)}>
        {screens.map((name) => (
          <Screen key={name} name={name} />
        ))}
      </ThemeModeProvider>,
    );
    await settle();
    Scheduler.unstable_flushAllWithoutAsserting();
    await settle();
  });

  afterEach(() => {
    root.unmount();
    Scheduler.unstable_flushAllWithoutAsserting();
    Scheduler.unstable_clearLog();
  });

  it.each([
    { steps: 1, rendered: ['navigator'] },
    { steps: 2, rendered: ['navigator', 'welcome'] },
  ])(
    'reveals the app in slices: after $steps steps it still shows the placeholder',
    ({ steps, rendered }) => {
      Scheduler.unstable_clearLog();
      Scheduler.unstable_flushNumberOfYields(steps);
      expect(Scheduler.unstable_clearLog()).toEqual(rendered);
      expect(container.querySelector('[data-testid="theme-mode-placeholder"]')).not.toBeNull();
      expect(container.textContent).toBe('');
      Scheduler.unstable_flushAllWithoutAsserting();
      expect(container.querySelector('[data-testid="theme-mode-placeholder"]')).toBeNull();
      expect(container.textContent).toBe(screens.join(''));
    },
  );
});
