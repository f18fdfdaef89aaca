import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated, Pressable, Text } from 'react-native';

import { createRoute, CrossFade, routeOptions, RouteScreen } from './transition';

// Under jest the native driver finishes at once without moving the value; the JS driver shows each frame.
jest.mock('@/platform/animation', () => ({ useNativeDriver: false }));

function Switcher() {
  const [second, setSecond] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="switch" onPress={() => setSecond(true)} />
      <CrossFade>{second ? <Text key="b">second</Text> : <Text key="a">first</Text>}</CrossFade>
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
});

describe('createRoute', () => {
  it('carries its page to the stack screen that shows it', () => {
    const route = createRoute(<Text>the page</Text>);
    render(<RouteScreen route={route} />);
    expect(screen.getByText('the page')).toBeTruthy();
  });

  it('fades only the incoming screen, evenly, over 300 ms both ways', () => {
    const progress = new Animated.Value(0.25);
    const next = new Animated.Value(0.5);
    const interpolated = routeOptions.cardStyleInterpolator!({
      current: { progress },
      next: { progress: next },
    } as never);
    expect(interpolated.cardStyle).toEqual({ opacity: progress });
    expect(interpolated).not.toHaveProperty('containerStyle');
    for (const timing of [routeOptions.transitionSpec!.open, routeOptions.transitionSpec!.close]) {
      expect(timing.animation).toBe('timing');
      const config = timing.config as { duration: number; easing: (t: number) => number };
      expect(config.duration).toBe(300);
      expect([0.1, 0.5, 0.9].map(config.easing)).toEqual([0.1, 0.5, 0.9]);
    }
  });
});
