import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Subscription } from 'rxjs';

import { LatestValueStream, type ValueStream } from '@/utils/streams';
import { useLatest, useLatestInSlices } from './use_latest';

/** A stream whose value comes as it is subscribed to, without telling that listener. */
function lateStream(late: string): ValueStream<string> {
  let value: string | undefined;
  return {
    get value() {
      return value;
    },
    get hasValue() {
      return value !== undefined;
    },
    subscribe() {
      value = late;
      return new Subscription();
    },
  };
}

describe.each([
  ['useLatest', useLatest],
  ['useLatestInSlices', useLatestInSlices],
])('%s', (_, useValue) => {
  function Latest({ stream }: { stream: ValueStream<string> }) {
    return <Text>{useValue(stream) ?? 'nothing yet'}</Text>;
  }

  it('renders the value a stream already has, then every new one', () => {
    const stream = new LatestValueStream<string>();
    const { unmount } = render(<Latest stream={stream} />);
    expect(screen.getByText('nothing yet')).toBeTruthy();
    act(() => stream.add('first'));
    expect(screen.getByText('first')).toBeTruthy();
    unmount();

    render(<Latest stream={stream} />);
    expect(screen.getByText('first')).toBeTruthy();
    act(() => stream.add('second'));
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('shows a value that came before it listened', () => {
    render(<Latest stream={lateStream('early')} />);
    expect(screen.getByText('early')).toBeTruthy();
  });

  it.each([
    { from: 'old', to: 'new', shown: 'new' },
    { from: 'old', to: undefined, shown: 'nothing yet' },
  ])('follows a new stream at once ($from to $to) and then only it', ({ from, to, shown }) => {
    const first = new LatestValueStream<string>();
    first.add(from);
    const second = new LatestValueStream<string>();
    if (to !== undefined) second.add(to);
    let swap: () => void = () => undefined;
    function Holder() {
      const [stream, setStream] = useState(first);
      swap = () => setStream(second);
      return <Latest stream={stream} />;
    }
    render(<Holder />);
    expect(screen.getByText(from)).toBeTruthy();
    act(() => swap());
    expect(screen.getByText(shown)).toBeTruthy();
    act(() => first.add('stale'));
    expect(screen.getByText(shown)).toBeTruthy();
    act(() => second.add('latest'));
    expect(screen.getByText('latest')).toBeTruthy();
  });
});
