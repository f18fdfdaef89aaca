/** @jest-environment jsdom */
import { act, useState } from 'react';
import { Text } from 'react-native';

import { domRootPerTest } from '@testing/dom_root';
import type { ListSection } from '@/widgets/sections';

import { SliverList } from './sliver_list';

// Only the rows are looked at: the pull's feedback is no part of it.
jest.mock('@/platform/haptics/haptics', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));

const root = domRootPerTest();

/** A section of `count` rows that counts how often each row is built. */
function countedSection(count: number, builds: Map<number, number>): ListSection {
  return {
    key: 'row',
    items: Array.from({ length: count }, (_, i) => ({
      key: String(i),
      render: () => {
        builds.set(i, (builds.get(i) ?? 0) + 1);
        return <Text>{`row ${i}`}</Text>;
      },
    })),
  };
}

let redraw: (sections?: ListSection[]) => void = () => undefined;

function Page({ first }: { first: ListSection[] }) {
  const [state, setState] = useState({ sections: first, round: 0 });
  redraw = (sections = state.sections) => act(() => setState((now) => ({ sections, round: now.round + 1 })));
  // A new testID on each round is a change of the list's own props, so the list itself is drawn again.
  return <SliverList sections={state.sections} testID={`list-${state.round}`} />;
}

describe('SliverList in the browser', () => {
  // react-native-web's list draws each of its cells again on every change of the list, whatever changed.
  it('builds a row again only for an item of its own, not whenever the list is drawn again', () => {
    const builds = new Map<number, number>();
    const sections = [countedSection(5, builds)];
    root.draw(<Page first={sections} />);
    expect(root.host.textContent).toContain('row 4');
    expect([...builds.values()]).toEqual([1, 1, 1, 1, 1]);

    // The same items in a list drawn again: no row is built again.
    redraw();
    redraw();
    expect([...builds.values()]).toEqual([1, 1, 1, 1, 1]);

    // New items (a page built again from a new answer) are built again.
    redraw([countedSection(5, builds)]);
    expect([...builds.values()]).toEqual([2, 2, 2, 2, 2]);
  });
});
