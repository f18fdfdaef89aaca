import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { NetworkImage, preloadImage } from './images';

const URL = 'https://content.example/assets/rosa.png';

// The app keeps nothing on the device but the theme mode, so pictures live in the memory cache only.
describe('images stay in memory', () => {
  it('the view asks for the memory cache', () => {
    render(<NetworkImage uri={URL} />);

    expect(screen.UNSAFE_getByType(Image).props.cachePolicy).toBe('memory');
  });

  it('a preload fetches into the memory cache', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    try {
      await preloadImage(URL);
      expect(prefetch).toHaveBeenCalledWith(URL, 'memory');
    } finally {
      prefetch.mockRestore();
    }
  });
});

describe('what a screen reader is told of a picture', () => {
  it.each<[string, string | undefined, boolean, string, string | undefined]>([
    ['a picture with words is an image read by them', 'Café Rosa', true, 'Café Rosa', 'image'],
    ['a picture without is decoration, with an empty alternative text', undefined, false, '', undefined],
  ])('%s', (_, label, accessible, alternative, role) => {
    render(<NetworkImage uri={URL} accessibilityLabel={label} />);
    const props = screen.UNSAFE_getByType(Image).props;
    expect(props.accessible).toBe(accessible);
    expect(props.accessibilityLabel).toBe(alternative);
    expect(props.accessibilityRole).toBe(role);
  });
});
