import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LatestValueStream } from '@/utils/streams';
import { useLatest } from './use_latest';

function Latest({ stream }: { stream: LatestValueStream<string> }) {
  return <Text>{useLatest(stream) ?? 'nothing yet'}</Text>;
}

describe('useLatest', () => {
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
});
