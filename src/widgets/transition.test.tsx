import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { CrossFade } from './transition';

// Under jest the native driver finishes at once without moving the value; the JS driver shows each frame.
jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));

function Switcher({ onCommit }: { onCommit?: () => void }) {
  const [second, setSecond] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="switch" onPress={() => setSecond(true)} />
      <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={() => setSecond(false)} />
      <Profiler id="fade" onRender={() => onCommit?.()}>
        <CrossFade>{second ? <Text key="b">second</Text> : <Text key="a">first</Text>}</CrossFade>
      </Profiler>
    </>
  );
}

function opacityOf(text: string): number {
  let node = screen.getByText(text).parent;
  while (node && node.props.style?.opacity === undefined) node = node.parent;
  const style = [node?.props.style].flat();
  return Number(Object.assign({}, ...style).opacity);
}

describe('CrossFade', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows both children over 300 ms, the old fading out as the new fades in, then only the new', () => {
    render(<Switcher />);
    expect(opacityOf('first')).toBe(1);
    fireEvent.press(screen.getByLabelText('switch'));
    act(() => jest.advanceTimersByTime(150));
    expect(opacityOf('first')).toBeGreaterThan(0.3);
    expect(opacityOf('first')).toBeLessThan(0.7);
    expect(opacityOf('second')).toBeGreaterThan(0.3);
    expect(opacityOf('second')).toBeLessThan(0.7);
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByText('first')).toBeNull();
    expect(opacityOf('second')).toBe(1);
  });

  it('brings the new child in with the very commit that changes the key, fully transparent', () => {
    const commits = jest.fn();
    render(<Switcher onCommit={commits} />);
    commits.mockClear();
    fireEvent.press(screen.getByLabelText('switch'));
    // One commit holds both children: a second pass to add the new one would delay its first frame.
    expect(commits).toHaveBeenCalledTimes(1);
    expect(opacityOf('first')).toBe(1);
    expect(opacityOf('second')).toBe(0);
  });

  it('turns back to the first child when it returns halfway through, and keeps only that one', () => {
    render(<Switcher />);
    fireEvent.press(screen.getByLabelText('switch'));
    act(() => jest.advanceTimersByTime(150));
    fireEvent.press(screen.getByLabelText('back'));
    expect(opacityOf('first')).toBe(0);
    expect(opacityOf('second')).toBeGreaterThan(0.3);
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('second')).toBeNull();
    expect(opacityOf('first')).toBe(1);
  });
});
