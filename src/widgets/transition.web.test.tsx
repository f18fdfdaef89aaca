/** @jest-environment jsdom */
import { act, Profiler, useState } from 'react';

import { domRootPerTest } from '@testing/dom_root';

import { fakeFades } from '@testing/fake_fades';

import { CrossFade } from './transition';

let show: (key: 'a' | 'b') => void = () => undefined;

function Switcher({ onCommit }: { onCommit?: () => void }) {
  const [key, setKey] = useState<'a' | 'b'>('a');
  show = setKey;
  return (
    <Profiler id="fade" onRender={() => onCommit?.()}>
      <CrossFade>{key === 'a' ? <p key="a">first</p> : <p key="b">second</p>}</CrossFade>
    </Profiler>
  );
}

const root = domRootPerTest();
const fades = fakeFades();
const fadesOf = (text: string) => fades.filter((fade) => fade.node === layerOf(text));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const layerOf = (text: string) => {
  const layer = [...root.host.querySelectorAll('p')].find((node) => node.textContent === text)?.parentElement;
  if (!layer) throw new Error(`no layer shows ${text}`);
  return layer;
};
const shown = () => [...root.host.querySelectorAll('p')].map((node) => node.textContent);
const animationEnds = (node: Element) =>
  act(() => {
    node.dispatchEvent(new Event('animationend', { bubbles: true }));
  });

describe('CrossFade on the web', () => {
  it('fades the new child in with CSS over the old one fading out, in the very commit of the change', () => {
    const commits = jest.fn();
    root.draw(<Switcher onCommit={commits} />);
    expect(layerOf('first').style.animation).toBe('');
    commits.mockClear();
    act(() => show('b'));
    // One commit holds both children: a second pass to add the new one would delay its first frame.
    expect(commits).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['first', 'second']);
    expect(layerOf('second').style.animation).toBe('zorvanta-fade-in 300ms linear both');
    expect(fadesOf('first')).toMatchObject([{ from: 1, to: 0, duration: 300, easing: 'linear' }]);
    expect(fadesOf('second')).toEqual([]);
    expect([layerOf('first').style.zIndex, layerOf('second').style.zIndex]).toEqual(['0', '1']);
    // Both layers lie on top of each other, the child centred in each.
    for (const layer of [layerOf('first'), layerOf('second')]) {
      expect(layer.style.position).toBe('absolute');
      expect(layer.style.justifyContent).toBe('center');
    }
  });

  it('removes the old child when the new one has faded in, and not at the end of a view’s own animation', () => {
    root.draw(<Switcher />);
    act(() => show('b'));
    animationEnds(root.host.querySelector('p:last-of-type')!);
    expect(shown()).toEqual(['first', 'second']);
    animationEnds(layerOf('second'));
    expect(shown()).toEqual(['second']);
  });

  it('removes the old child when the browser never ran the fade, once it has long been over', () => {
    root.draw(<Switcher />);
    act(() => show('b'));
    act(() => jest.advanceTimersByTime(850));
    expect(shown()).toEqual(['first', 'second']);
    act(() => jest.advanceTimersByTime(100));
    expect(shown()).toEqual(['second']);
  });

  it('turns back to the first child from where both fades are when it returns halfway through', async () => {
    root.draw(<Switcher />);
    act(() => show('b'));
    // Where the fades have got to (jsdom runs no CSS animation).
    layerOf('first').style.opacity = '0.6';
    layerOf('second').style.opacity = '0.4';
    act(() => show('a'));
    // Neither layer moves in the page nor starts again from nothing: the first one is raised above.
    expect(shown()).toEqual(['first', 'second']);
    expect([layerOf('first').style.zIndex, layerOf('second').style.zIndex]).toEqual(['1', '0']);
    expect(layerOf('first').style.animation).toBe('');
    expect(fadesOf('first')).toMatchObject([
      { to: 0, cancelled: true },
      { from: 0.6, to: 1, duration: 120 },
    ]);
    expect(fadesOf('second')).toMatchObject([{ from: 0.4, to: 0, duration: 120 }]);
    // The end of the fade in that was turned back does not count.
    animationEnds(layerOf('second'));
    expect(shown()).toEqual(['first', 'second']);
    await act(async () => {
      fadesOf('first').at(-1)!.finish();
      await Promise.resolve();
    });
    expect(shown()).toEqual(['first']);
  });
});
