/*
 * Renders useMoreContrast in a small probe component and checks the text it ends up showing. The
 * fake setting leaves its first read open until the test answers it, so a test decides whether a
 * change arrives before or after that answer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ContrastSetting } from './contrast';
import { useMoreContrast } from './use_more_contrast';

/** A setting whose first read answers when the test says, and whose changes the test sends. */
function fakeSetting(initial: boolean) {
  let answer: (more: boolean) => void = () => undefined;
  const listeners = new Set<(more: boolean) => void>();
  const setting: ContrastSetting = {
    initial: () => initial,
    // The executor stores resolve in answer, so the promise stays pending until the test calls it.
    read: () => new Promise((resolve) => (answer = resolve)),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    setting,
    listeners,
    // Resolving a promise reaches its handlers only in a later microtask, so this act is async and
    // has to be awaited before the screen is checked.
    answer: (more: boolean) => act(async () => answer(more)),
    change: (more: boolean) => act(() => listeners.forEach((listener) => listener(more))),
  };
}

function Probe({ setting }: { setting: ContrastSetting }) {
  // React draws nothing for a bare boolean, hence the string.
  return <Text testID="more">{String(useMoreContrast(setting))}</Text>;
}

const shown = () => screen.getByTestId('more').props.children;

describe('useMoreContrast', () => {
  it.each<[string, boolean, (fake: ReturnType<typeof fakeSetting>) => Promise<void>, string]>([
    ['starts from what is known at once', true, async () => undefined, 'true'],
    ['takes the first read', false, (fake) => fake.answer(true), 'true'],
    [
      'follows every change',
      false,
      async (fake) => {
        await fake.answer(false);
        await fake.change(true);
        await fake.change(false);
        await fake.change(true);
      },
      'true',
    ],
    [
      'keeps a change heard during the first read over what that read answers',
      false,
      async (fake) => {
        // The read is still open here. Its older false arrives afterwards and must not overwrite
        // the true just heard.
        await fake.change(true);
        await fake.answer(false);
      },
      'true',
    ],
  ])('%s', async (_, initial, steps, expected) => {
    const fake = fakeSetting(initial);
    render(<Probe setting={fake.setting} />);
    await steps(fake);
    // Only the final text is compared, so values shown between the steps go unchecked.
    expect(shown()).toBe(expected);
  });

  it('stops listening when the component goes', () => {
    const fake = fakeSetting(false);
    // The component goes while its first read is still unanswered.
    render(<Probe setting={fake.setting} />).unmount();
    expect(fake.listeners.size).toBe(0);
  });
});
