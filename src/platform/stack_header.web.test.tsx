import { render } from '@testing-library/react-native';

import { routeOptions } from '@/navigator/app_navigator';

import { HeaderContainer, type HeaderScene } from './stack_header.web';

const scene = (headerShown?: boolean): HeaderScene =>
  ({
    descriptor: { options: { headerShown }, route: { key: 'a', name: 'a' } },
  }) as HeaderScene;

describe('the web build stand-in for the stack header container', () => {
  // What the stack's own container draws for headerless scenes: its box, letting touches through, and no header.
  it.each<[string, (HeaderScene | undefined)[]]>([
    ['two headerless scenes', [scene(false), scene(false)]],
    ['one headerless scene', [scene(false)]],
    ['the first screen, with nothing beneath', [undefined, scene(false)]],
    ['no scenes yet', []],
  ])('draws only its empty box for %s', (_case, scenes) => {
    const box = render(<HeaderContainer scenes={scenes} style={{ height: 7 }} />).toJSON();
    expect(box).toMatchObject({ type: 'div', children: null, props: { style: { height: '7px' } } });
    expect(box).toHaveProperty('props.className', expect.stringMatching(/\br-pointerEvents-/));
  });

  it.each<[string, (HeaderScene | undefined)[]]>([
    ['a scene that leaves the header to its default', [scene(false), scene()]],
    ['a scene that asks for a header', [scene(true)]],
    ['a header beneath the top scene', [scene(true), scene(false)]],
  ])('refuses %s', (_case, scenes) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<HeaderContainer scenes={scenes} />)).toThrow(/draws no stack headers/);
  });

  it('stands in for a stack whose routes show no header', () => {
    expect(routeOptions.headerShown).toBe(false);
  });
});
