/** @jest-environment jsdom */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type RouteProp,
} from '@react-navigation/native';
import { act, Profiler, useState } from 'react';

import { domRootPerTest } from '@testing/dom_root';

import { fakeFades } from '@testing/fake_fades';
import { createFadeStack } from './stack';

type Params = { page: { name: string } };
/**
 * Made once, outside any render: a stack created anew would bring new component types, and React
 * would remount the screens and lose their state.
 */
const Stack = createFadeStack<Params>();
/**
 * Lets a test dispatch navigation actions from outside the screens.
 */
const navigator = createNavigationContainerRef<Params>();

/** A screen with a state of its own (its taps), so a remount would show as a count back at 0. */
function Page({ route }: { route: RouteProp<Params> }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-page={route.params.name} onClick={() => setTaps((count) => count + 1)}>
      {`${route.params.name} ${taps}`}
    </button>
  );
}

const root = domRootPerTest();
const fades = fakeFades();
// The time limit on a fade runs on timers, so the tests move the clock themselves and none waits
// in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The Profiler calls onCommit once the commit's DOM changes are in place, so a callback may query
 * the cards as that commit left them.
 */
function startStack(onCommit?: () => void) {
  root.draw(
    <Profiler id="stack" onRender={() => onCommit?.()}>
      <NavigationContainer ref={navigator}>
        <Stack.Navigator initialRouteName="page">
          <Stack.Screen name="page" component={Page} initialParams={{ name: 'first' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </Profiler>,
  );
}

/**
 * Climbs from the page to the card around it. It throws when the page is gone, so absence has to
 * be tested with pageOf or shownPages instead.
 */
const cardOf = (name: string) => {
  const card = root.host.querySelector(`[data-page="${name}"]`)?.closest<HTMLElement>('[data-stack-card]');
  if (!card) throw new Error(`no card shows ${name}`);
  return card;
};
const pageOf = (name: string) => root.host.querySelector<HTMLButtonElement>(`[data-page="${name}"]`);
/**
 * Names in document order, so the lists compared below also fix which card comes later and is
 * drawn over the others.
 */
const shownPages = () =>
  [...root.host.querySelectorAll('[data-page]')].map((page) => page.getAttribute('data-page'));

/**
 * Each push reuses the one route under a new name param, which is what tells the pages apart.
 */
const push = (name: string) => act(() => navigator.dispatch(StackActions.push('page', { name })));
/**
 * jsdom runs no CSS animation, so its end is announced by hand, with the card itself as the
 * event's target.
 */
const fadeEnds = (name: string) =>
  act(() => {
    cardOf(name).dispatchEvent(new Event('animationend', { bubbles: true }));
  });
const fadesOf = (name: string) => fades.filter((fade) => fade.node === cardOf(name));
const finish = (name: string) =>
  act(async () => {
    // Ends the card's latest recorded fade. The awaited promise lets callbacks waiting on that end
    // run inside act, so the removal is rendered before the test goes on.
    fadesOf(name).at(-1)!.finish();
    await Promise.resolve();
  });

describe('the web stack', () => {
  it('shows the first screen at once, then fades a pushed one in over it with a CSS animation', () => {
    startStack();
    expect(cardOf('first').style.animation).toBe('');
    expect(cardOf('first').style.opacity).toBe('');
    push('second');
    expect(shownPages()).toEqual(['first', 'second']);
    expect(cardOf('second').style.animation).toMatch(/^zorvanta-fade-in 300ms linear both$/);
    // The screen beneath is neither animated nor moved.
    expect(cardOf('first').style.animation).toBe('');
    expect(cardOf('first').style.opacity).toBe('');
    expect(cardOf('first').style.transform).toBe('');
    const rule = [...document.querySelectorAll('style')].map((sheet) => sheet.textContent).join('');
    expect(rule).toContain('@keyframes zorvanta-fade-in{from{opacity:0}to{opacity:1}}');
  });

  // Reads the three barriers separately: inert for focus and keys, aria-hidden for assistive tech,
  // pointer-events for taps. A card that had lost just one of them would fail the comparison.
  const covered = (name: string) => {
    const card = cardOf(name);
    return {
      inert: card.hasAttribute('inert'),
      hidden: card.getAttribute('aria-hidden') === 'true',
      taps: card.style.pointerEvents,
    };
  };
  const isCovered = { inert: true, hidden: true, taps: 'none' };
  const isOnTop = { inert: false, hidden: false, taps: 'auto' };

  it('keeps the screen beneath mounted with its state, out of reach of taps, keys and assistive tech', () => {
    startStack();
    // Raises the count to 1, so a remounted first screen would read "first 0" below.
    act(() => pageOf('first')!.click());
    push('second');
    expect(pageOf('first')!.textContent).toBe('first 1');
    expect(covered('first')).toEqual(isCovered);
    expect(covered('second')).toEqual(isOnTop);

    act(() => navigator.goBack());
    expect(pageOf('first')!.textContent).toBe('first 1');
    expect(covered('first')).toEqual(isOnTop);
    // The popped screen is still mounted while it fades out, and must not take input meant for the
    // one it uncovered.
    expect(covered('second')).toEqual(isCovered);
  });

  it('covers every screen until the deferred render has drawn a push, so a second tap cannot land', () => {
    const states: { first: boolean; second: boolean | undefined }[] = [];
    // One entry per commit; undefined stands for a second screen that has not been drawn yet.
    startStack(() =>
      states.push({
        first: cardOf('first').hasAttribute('inert'),
        second: pageOf('second') === null ? undefined : cardOf('second').hasAttribute('inert'),
      }),
    );
    // Drops the commits of the start, so that index 0 is the first commit the push causes.
    states.length = 0;
    push('second');
    // In this commit the first screen is already inert though nothing covers it yet, which is what
    // stops a second tap from pushing again.
    expect(states[0]).toEqual({ first: true, second: undefined });
    expect(states.at(-1)).toEqual({ first: true, second: false });
  });

  it('gives the focus to a pushed screen, and back to what had it on the one beneath when uncovered', () => {
    startStack();
    // The first screen leaves the page's focus where the browser put it.
    expect(document.activeElement).toBe(document.body);
    act(() => pageOf('first')!.focus());
    push('second');
    expect(document.activeElement).toBe(cardOf('second'));
    // With -1 the card can be focused by script but is no stop for the Tab key.
    expect(cardOf('second').tabIndex).toBe(-1);
    act(() => navigator.goBack());
    expect(document.activeElement).toBe(pageOf('first'));
  });

  it('focuses the uncovered screen itself when what had its focus is gone', () => {
    startStack();
    push('second');
    // Puts the focus inside a screen that is about to leave; nothing on the first screen held it
    // before, so that screen's card has to take it.
    act(() => pageOf('second')!.focus());
    push('third');
    act(() => navigator.dispatch(StackActions.popToTop()));
    // The second screen is leaving: its button is no place for the keyboard.
    expect(document.activeElement).toBe(cardOf('first'));
  });

  it.each([
    ['after its fade in', 1, 300],
    ['halfway through its fade in, at the same pace', 0.5, 150],
  ])(
    'fades a popped screen out from where it is %s, drawn on top until the fade ends',
    async (_case, opacity, duration) => {
      startStack();
      push('second');
      // Only the first case lets the fade in end; in the other the screen is popped with it still
      // running.
      if (opacity === 1) fadeEnds('second');
      // What the card shows at the pop (jsdom runs no CSS animation).
      cardOf('second').style.opacity = String(opacity);
      act(() => navigator.goBack());
      expect(shownPages()).toEqual(['first', 'second']);
      // The duration shrinks with the opacity left to lose: 0.5 × 300 = 150 ms. The array match
      // also demands exactly one fade on the card.
      expect(fadesOf('second')).toMatchObject([{ from: opacity, to: 0, duration, easing: 'linear' }]);
      // Its fade in stays as it was: taking it away would make the browser jump to where it ends.
      expect(cardOf('second').style.animation).toMatch(/^zorvanta-fade-in 300ms linear both$/);
      expect(covered('second')).toEqual(isCovered);
      // A view of the screen ending an animation of its own is not the card's fade.
      act(() => {
        // The event bubbles from the button up to the card, so a handler there has to tell its own
        // animation from one inside it.
        pageOf('second')!.dispatchEvent(new Event('animationend', { bubbles: true }));
      });
      expect(shownPages()).toEqual(['first', 'second']);
      await finish('second');
      expect(shownPages()).toEqual(['first']);
      // The screen beneath was never animated.
      expect(fadesOf('first')).toEqual([]);
    },
  );

  it('fades a replaced screen out with its replacement when that one is popped while fading in', async () => {
    startStack();
    push('second');
    fadeEnds('second');
    act(() => navigator.dispatch(StackActions.replace('page', { name: 'third' })));
    // The third screen's fade in has not ended, so the replaced second one is still mounted when
    // the pop comes.
    cardOf('third').style.opacity = '0.4';
    act(() => navigator.goBack());
    expect(shownPages()).toEqual(['first', 'second', 'third']);
    expect(fadesOf('second')).toMatchObject([{ from: 1, to: 0, duration: 300 }]);
    // 0.4 × 300 = 120 ms, while the fully opaque second screen takes the whole 300.
    expect(fadesOf('third')).toMatchObject([{ from: 0.4, to: 0, duration: 120 }]);
    await finish('third');
    // Each leaving card goes with the end of its own fade: the third being done does not take the
    // second along.
    expect(shownPages()).toEqual(['first', 'second']);
    await finish('second');
    expect(shownPages()).toEqual(['first']);
  });

  it('removes a popped screen whose fade the browser never ran, once the fade has long been over', () => {
    startStack();
    push('second');
    act(() => navigator.goBack());
    // No fade is finished here, so only the limit can remove the card. fadeEndLimit gives 300 × 3
    // = 900 ms, which lies between the checks at 800 and 1000.
    act(() => jest.advanceTimersByTime(800));
    expect(shownPages()).toEqual(['first', 'second']);
    act(() => jest.advanceTimersByTime(200));
    expect(shownPages()).toEqual(['first']);
  });

  it('keeps a replaced screen still beneath its replacement until that one has faded in', () => {
    startStack();
    push('second');
    fadeEnds('second');
    act(() => navigator.dispatch(StackActions.replace('page', { name: 'third' })));
    expect(shownPages()).toEqual(['first', 'second', 'third']);
    // The replaced screen gets no fade of its own: dimming it under a half-transparent replacement
    // would let the first screen show through.
    expect(cardOf('second').style.opacity).toBe('');
    expect(cardOf('second').getAttribute('aria-hidden')).toBe('true');
    expect(cardOf('third').style.animation).toMatch(/^zorvanta-fade-in/);
    // The end of the replacement's fade in is what removes the covered screen.
    fadeEnds('third');
    expect(shownPages()).toEqual(['first', 'third']);
    // Settling keeps the animation named, so the browser does not run the fade again.
    expect(cardOf('third').style.animation).toMatch(/^zorvanta-fade-in/);
  });

  it('commits the change of the stack before it builds the new screen', () => {
    const withSecond: boolean[] = [];
    // Records for each commit whether the second page is in the DOM; the start's entries are
    // cleared before the push.
    startStack(() => withSecond.push(pageOf('second') !== null));
    withSecond.length = 0;
    push('second');
    // The first commit answers the change without the new screen; the screen comes in a later one.
    expect(withSecond[0]).toBe(false);
    expect(withSecond.at(-1)).toBe(true);
  });
});
