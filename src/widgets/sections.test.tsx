import { Text } from 'react-native';

import { keptRenders, singleSection, type ListSection } from './sections';

describe('keptRenders', () => {
  it('renders each item once and hands back that same element every later time', () => {
    const render = jest.fn((label: string) => <Text>{label}</Text>);
    const section: ListSection = {
      key: 'rows',
      items: ['a', 'b'].map((key) => ({ key, render: () => render(key) })),
    };
    const kept = keptRenders(section);
    expect(kept.key).toBe('rows');
    expect(kept.items.map((item) => item.key)).toEqual(['a', 'b']);
    const first = kept.items.map((item) => item.render());
    const again = kept.items.map((item) => item.render());
    expect(again[0]).toBe(first[0]);
    expect(again[1]).toBe(first[1]);
    expect(first[0]).not.toBe(first[1]);
    expect(render.mock.calls).toEqual([['a'], ['b']]);
  });

  it('renders nothing before it is asked to', () => {
    const render = jest.fn(() => <Text>logo</Text>);
    keptRenders(singleSection('logo', render));
    expect(render).not.toHaveBeenCalled();
  });
});
