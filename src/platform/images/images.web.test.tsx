/** @jest-environment jsdom */

import { domRootPerTest } from '@testing/dom_root';

import { NetworkImage, preloadImage, type NetworkImageProps } from './images';

const URL = 'https://content.example/assets/rosa.png';

const dom = domRootPerTest();

afterEach(() => jest.restoreAllMocks());

function draw(props: Partial<NetworkImageProps> = {}) {
  dom.draw(<NetworkImage uri={URL} testID="picture" {...props} />);
  const box = dom.host.querySelector<HTMLElement>('[data-testid="picture"]')!;
  return { box, image: box.querySelector('img')! };
}

describe('NetworkImage on the web', () => {
  it.each<[string, Partial<NetworkImageProps>, string]>([
    ['a logo, shown whole and never enlarged', { contentFit: 'scale-down' }, 'scale-down'],
    ['a thumbnail, filling its box', { contentFit: 'cover' }, 'cover'],
    ['a picture that names no fit, covering like expo-image', {}, 'cover'],
    ['a picture letterboxed in its box', { contentFit: 'contain' }, 'contain'],
  ])('draws %s with the object-fit for it', (_name, props, objectFit) => {
    const { image } = draw(props);
    expect(image.getAttribute('src')).toBe(URL);
    expect(image.style.objectFit).toBe(objectFit);
  });

  it("fills the box it sits in, which crops it and takes the caller's size", () => {
    const { box, image } = draw({ style: { width: 76, height: 76, borderRadius: 100 } });
    expect(image.parentElement).toBe(box);
    expect(image.style).toMatchObject({
      position: 'absolute',
      left: '0px',
      top: '0px',
      width: '100%',
      height: '100%',
    });
    // jsdom computes the longhands only.
    expect(getComputedStyle(box)).toMatchObject({
      position: 'relative',
      overflowX: 'hidden',
      overflowY: 'hidden',
      width: '76px',
      height: '76px',
      borderTopLeftRadius: '100px',
    });
  });

  it('lets touches through to what is behind it', () => {
    const { box } = draw();
    expect(getComputedStyle(box).pointerEvents).toBe('none');
  });

  it.each<[string, string | undefined, string]>([
    ['a picture with words is read by them', 'Café Rosa', 'Café Rosa'],
    ['a picture without is decoration, with an empty alternative text', undefined, ''],
  ])('%s', (_name, accessibilityLabel, alt) => {
    const { box, image } = draw({ accessibilityLabel });
    expect(image.getAttribute('alt')).toBe(alt);
    // The <img> is the one picture a screen reader meets: the box around it says nothing of its own.
    expect(box.getAttribute('role')).toBeNull();
    expect(box.getAttribute('aria-label')).toBeNull();
  });

  it.each<[string, boolean | undefined, string, string | null]>([
    ['the picture a screen was shown for is fetched at once, first', true, 'eager', 'high'],
    ['any other waits until the page is laid out', undefined, 'lazy', null],
  ])('%s', (_name, eager, loading, priority) => {
    const { image } = draw({ eager });
    expect(image.getAttribute('loading')).toBe(loading);
    expect(image.getAttribute('fetchpriority')).toBe(priority);
  });
});

describe('preloadImage on the web', () => {
  /** The picture a preload starts, handed out so that a test can end its load. */
  function preload() {
    const image = document.createElement('img');
    jest.spyOn(globalThis, 'Image').mockImplementation(() => image);
    let settled = false;
    const done = preloadImage(URL).then(() => void (settled = true));
    return { image, done, settled: () => settled };
  }

  // A few turns of the microtask queue: a preload that had already ended would have said so by then.
  async function settle() {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  }

  it.each(['load', 'error'])('waits for the picture, and ends with its %s', async (event) => {
    const { image, done, settled } = preload();
    expect(image.getAttribute('src')).toBe(URL);
    await settle();
    expect(settled()).toBe(false);
    image.dispatchEvent(new Event(event));
    await done;
    expect(settled()).toBe(true);
  });
});
