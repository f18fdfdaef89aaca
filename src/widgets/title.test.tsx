import { fireEvent, render, screen } from '@testing-library/react-native';

import { Constant } from '@/utils/const';

import { TitleWidget } from './title';

const padding = { left: 15, top: 20, right: 15, bottom: 5 };

describe('TitleWidget', () => {
  it.each([undefined, '#E89C1A'])('offers no "See All" without a handler (colour %j)', (seeAllColor) => {
    render(<TitleWidget title="Featured" padding={padding} seeAllColor={seeAllColor} />);
    expect(screen.getByText('Featured')).toBeOnTheScreen();
    expect(screen.queryByText('See All')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('calls the handler when "See All" is tapped', () => {
    const onSeeAll = jest.fn();
    render(<TitleWidget title="Featured" padding={padding} onSeeAll={onSeeAll} />);
    fireEvent.press(screen.getByRole('button', { name: 'See All' }));
    expect(onSeeAll).toHaveBeenCalledTimes(1);
  });

  it.each<[string | undefined, string]>([
    ['0A4C86', '#0A4C86FF'],
    ['#0a4c86', '#0A4C86FF'],
    ['800A4C86', '#0A4C8680'],
    ['#E89C1A', '#E89C1AFF'],
    [undefined, Constant.primary],
    ['not a colour', Constant.primary],
  ])('colours "See All" from %j as %s', (seeAllColor, color) => {
    render(<TitleWidget title="Featured" padding={padding} onSeeAll={() => {}} seeAllColor={seeAllColor} />);
    expect(screen.getByText('See All')).toHaveStyle({ color });
  });

  it('shows the subtitle, in grey, only when given', () => {
    const { rerender } = render(<TitleWidget title="Menu" padding={padding} />);
    expect(screen.getByText('Menu').parent?.children).toHaveLength(1);
    rerender(<TitleWidget title="Menu" subtitle="Fresh today" padding={padding} />);
    expect(screen.getByText('Fresh today')).toHaveStyle({ color: '#757575' });
  });
});
