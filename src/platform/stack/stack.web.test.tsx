/** @jest-environment jsdom */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type RouteProp,
} from '@react-navigation/native';
import { act, Profiler, useState } from 'react';

import { domRootPerTest } from '@testing/dom_root';

import { createFadeStack } from './stack';

type Params = { page: { name: string } };
const Stack = createFadeStack<Params>();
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
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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

const cardOf = (name: string) => {
  const card = root.host.querySelector(`[data-page="${name}"]`)?.closest<HTMLElement>('[data-stack-card]');
  if (!card) throw new Error(`no card shows ${name}`);
  return card;
};
const pageOf = (name: string) => root.host.querySelector<HTMLButtonElement>(`[data-page="${name}"]`);
const shownPages = () =>
  [...root.host.querySelectorAll('[data-page]')].map((page) => page.getAttribute('data-page'));

const push = (name: string) => act(() => navigator.dispatch(StackActions.push('page', { name })));
const fadeEnds = (name: string, kind: 'animationend' | 'transitionend') =>
  act(() => {
    cardOf(name).dispatchEvent(new Event(kind, { bubbles: true }));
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

  it('keeps the screen beneath mounted with its state, hidden from assistive tech and taps', () => {
    startStack();
    act(() => pageOf('first')!.click());
    act(() => pageOf('first')!.focus());
    push('second');
    expect(pageOf('first')!.textContent).toBe('first 1');
    expect(cardOf('first').getAttribute('aria-hidden')).toBe('true');
    expect(cardOf('first').style.pointerEvents).toBe('none');
    // A covered screen keeps no focus.
    expect(document.activeElement).not.toBe(pageOf('first'));
    expect(cardOf('second').getAttribute('aria-hidden')).toBeNull();
    expect(cardOf('second').style.pointerEvents).toBe('auto');

    act(() => navigator.goBack());
    expect(pageOf('first')!.textContent).toBe('first 1');
    expect(cardOf('first').getAttribute('aria-hidden')).toBeNull();
    expect(cardOf('first').style.pointerEvents).toBe('auto');
  });

  it('fades a popped screen out from where it is, still drawn on top, and removes it when the fade ends', () => {
    startStack();
    push('second');
    fadeEnds('second', 'animationend');
    act(() => navigator.goBack());
    expect(shownPages()).toEqual(['first', 'second']);
    const leaving = cardOf('second');
    expect(leaving.style.opacity).toBe('0');
    expect(leaving.style.transition).toBe('opacity 300ms linear');
    expect(leaving.style.animation).toBe('');
    expect(leaving.getAttribute('aria-hidden')).toBe('true');
    expect(leaving.style.pointerEvents).toBe('none');
    // A view of the screen ending an animation of its own is not the card's fade.
    act(() => {
      pageOf('second')!.dispatchEvent(new Event('transitionend', { bubbles: true }));
    });
    expect(shownPages()).toEqual(['first', 'second']);
    fadeEnds('second', 'transitionend');
    expect(shownPages()).toEqual(['first']);
  });

  it('removes a popped screen whose fade the browser never ran, once the fade has long been over', () => {
    startStack();
    push('second');
    act(() => navigator.goBack());
    act(() => jest.advanceTimersByTime(800));
    expect(shownPages()).toEqual(['first', 'second']);
    act(() => jest.advanceTimersByTime(200));
    expect(shownPages()).toEqual(['first']);
  });

  it('keeps a replaced screen still beneath its replacement until that one has faded in', () => {
    startStack();
    push('second');
    fadeEnds('second', 'animationend');
    act(() => navigator.dispatch(StackActions.replace('page', { name: 'third' })));
    expect(shownPages()).toEqual(['first', 'second', 'third']);
    expect(cardOf('second').style.opacity).toBe('');
    expect(cardOf('second').getAttribute('aria-hidden')).toBe('true');
    expect(cardOf('third').style.animation).toMatch(/^zorvanta-fade-in/);
    fadeEnds('third', 'animationend');
    expect(shownPages()).toEqual(['first', 'third']);
    // Settling keeps the animation named, so the browser does not run the fade again.
    expect(cardOf('third').style.animation).toMatch(/^zorvanta-fade-in/);
  });

  it('commits the change of the stack before it builds the new screen', () => {
    const withSecond: boolean[] = [];
    startStack(() => withSecond.push(pageOf('second') !== null));
    withSecond.length = 0;
    push('second');
    // The first commit answers the change without the new screen; the screen comes in a later one.
    expect(withSecond[0]).toBe(false);
    expect(withSecond.at(-1)).toBe(true);
  });
});
