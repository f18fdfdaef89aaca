import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Place } from '@/models/place';
import { Category, DirectusFilesId, Images, Product } from '@/models/product';
import { AppNavigator } from '@/navigator/app_navigator';
import { createRoute, navigatorKey, openProductPage, screen as page } from '@/navigation/navigation';
import { Constant } from '@/utils/const';
import { dark, light, type AppTheme } from '@/utils/theme';
import { AppThemeContext } from '@/widgets/hooks/use_app_theme';
import { FRAME_MS, refreshEvery16ms } from '@testing/display_frames';
import { hold, letGo } from '@testing/press';

// Evaluating Reanimated and the carousel library takes over a second on a busy machine: loaded with the
// file, that stays out of the tests' time limits.
import '@/platform/carousel/carousel';

jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));

const hidden = { includeHiddenElements: true };
const GREY = '#9E9E9EFF';
const ROSA = '#C2185BFF';

const image = (name: string) =>
  new Images({ directus_files_id: new DirectusFilesId({ filename_disk: name }) });
const rosa = new Place({ id: 'p1', primary_color: '#C2185B' });

function product(fields: Partial<Product> = {}): Product {
  return new Product({
    id: 'l',
    name: 'Caffè Latte',
    price: 4.75,
    category: new Category({ id: '1', title: 'Coffee' }),
    place: rosa,
    images: [],
    ...fields,
  });
}

async function advance(ms: number) {
  const until = jest.now() + ms;
  while (jest.now() < until) {
    await act(async () => jest.advanceTimersByTime(Math.min(FRAME_MS, until - jest.now())));
  }
}

/** The app with `shown` as its first screen, or pushed over `under`. */
async function showPage(
  shown: Product,
  { theme = light, under }: { theme?: AppTheme; under?: Product } = {},
) {
  const initial = createRoute(page('ProductPage', { product: under ?? shown }));
  render(
    <AppThemeContext.Provider value={theme}>
      <NavigationContainer ref={navigatorKey}>
        <AppNavigator initial={initial} />
      </NavigationContainer>
    </AppThemeContext.Provider>,
  );
  await screen.findByTestId('product-page');
  if (under !== undefined) {
    await act(async () => openProductPage(shown));
    await advance(350);
  }
}

const flat = (node: ReactTestInstance): Record<string, unknown> => ({
  ...StyleSheet.flatten(node.props.style as StyleProp<ViewStyle & TextStyle>),
});
const topPage = () => {
  const pages = screen.getAllByTestId('product-page');
  return within(pages[pages.length - 1]!);
};
const textsIn = (testID: string) =>
  topPage()
    .queryByTestId(testID)
    ?.findAll((node) => typeof node.type === 'string' && typeof node.props.children === 'string')
    .map((node) => node.props.children as string);

/** The page's sections from the top, named by what they hold. */
function sections(): string[] {
  const scroll = topPage().getByTestId('product-page-scroll');
  const content = scroll.findAll((node) => typeof node.type === 'string')[1]!;
  return content.children.map((child) => {
    if (typeof child === 'string') return child;
    if (within(child).queryByRole('button', { name: 'Back' }) !== null) return 'bar';
    if (child.findAll((node) => String(node.props.testID).startsWith('product-carousel')).length > 0) {
      return 'carousel';
    }
    if (child.props.testID === 'product-details') return 'details';
    return `space ${flat(child).height}`;
  });
}

/** The chip around a chip's text: its style and that of the text. */
function chip(text: string) {
  const label = topPage().getByText(text);
  let box = label.parent;
  while (box !== null && flat(box).borderRadius === undefined) box = box.parent;
  if (box === null) throw new Error(`${text} is not in a chip`);
  return { box: flat(box), text: flat(label) };
}

const windowWidth = Dimensions.get('window').width;
const centredLeft = (windowWidth - 0.9 * windowWidth) / 2;

/** Where the carousel page holding `image` has its left edge now. */
function pageLeft(image: ReactTestInstance): number {
  let node: ReactTestInstance | null = image;
  while (node !== null && !String(node.props.testID).startsWith('__CAROUSEL_ITEM_')) node = node.parent;
  if (node === null) throw new Error('not on a carousel page');
  const style = getAnimatedStyle(node) as { transform: [{ translateX: number }] };
  return style.transform[0].translateX;
}

beforeEach(() => {
  jest.useFakeTimers();
  refreshEvery16ms();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ProductPage layout', () => {
  it.each<[string, Partial<Product>, string[]]>([
    ['without images', { images: [] }, ['bar', 'details', 'space 100']],
    ['with no image list at all', { images: undefined }, ['bar', 'details', 'space 100']],
    [
      'with images',
      { images: [image('a.jpg'), image('b.jpg')] },
      ['bar', 'carousel', 'details', 'space 100'],
    ],
  ])('%s: %j', async (_case, fields, expected) => {
    await showPage(product(fields));
    expect(sections()).toEqual(expected);
  });

  it('insets its details 15, 20 and 15 and names the product in the bar', async () => {
    await showPage(product());
    expect(flat(topPage().getByTestId('product-details'))).toEqual({
      paddingLeft: 15,
      paddingTop: 20,
      paddingRight: 15,
      paddingBottom: 0,
    });
    expect(topPage().getByText('Caffè Latte').props.numberOfLines).toBe(1);
  });

  it.each<[string, string | undefined, string[] | undefined]>([
    ['a description', 'Espresso with steamed milk.', ['Description', 'Espresso with steamed milk.']],
    ['no description', undefined, undefined],
    ['an empty description', '', undefined],
  ])('with %s', async (_case, description, expected) => {
    await showPage(product({ description }));
    const texts = topPage()
      .queryAllByText(/./)
      .map((node) => node.props.children)
      .filter((text) => text === 'Description' || text === description);
    expect(texts).toEqual(expected ?? []);
    if (description !== undefined && expected !== undefined) {
      expect(flat(topPage().getByText('Description'))).toEqual({
        ...light.text.headline6,
        marginVertical: 10,
      });
      expect(flat(topPage().getByText(description))).toEqual({ ...light.text.body2, color: GREY });
    }
  });
});

describe('ProductPage price', () => {
  it('strikes $20 through in grey, then a gap of 10, then 18.00 at 40 with its dollar at 24', async () => {
    await showPage(product({ price: 20, discount: 10 }));
    expect(textsIn('product-price')).toEqual(['$20', '$', '18.00']);
    expect(flat(topPage().getByText('$20'))).toEqual({
      ...light.text.headline6,
      color: GREY,
      textDecorationLine: 'line-through',
    });
    expect(flat(topPage().getByTestId('price-gap'))).toEqual({ width: 10 });
    expect(flat(topPage().getByText('18.00'))).toMatchObject({ fontFamily: 'Mont-Bold', fontSize: 40 });
    expect(flat(topPage().getByText('$'))).toMatchObject({ fontFamily: 'Mont-Bold', fontSize: 24 });
    expect(flat(topPage().getByTestId('product-price'))).toMatchObject({
      flexDirection: 'row',
      justifyContent: 'flex-start',
      alignItems: 'center',
    });
  });

  it.each([
    ['no discount', undefined],
    ['a discount of 0', 0],
  ])('keeps the gap of 10 before the price with %s', async (_case, discount) => {
    await showPage(product({ price: 12.5, discount }));
    expect(textsIn('product-price')).toEqual(['$', '12.50']);
    const row = topPage().getByTestId('product-price');
    const [first] = row.children as ReactTestInstance[];
    expect(first?.props.testID).toBe('price-gap');
    expect(flat(topPage().getByTestId('price-gap'))).toEqual({ width: 10 });
  });

  it('shows no price row without a price', async () => {
    await showPage(product({ price: undefined, discount: 10 }));
    expect(topPage().queryByTestId('product-price')).toBeNull();
    expect(topPage().queryByTestId('price-gap')).toBeNull();
  });

  it('writes the price in white in the dark theme', async () => {
    await showPage(product({ price: 3 }), { theme: dark });
    expect(flat(topPage().getByText('3.00')).color).toBe('#FFFFFFFF');
    expect(flat(screen.getByTestId('product-page')).backgroundColor).toBe(dark.colors.background);
  });
});

describe('ProductPage chips', () => {
  it.each([
    { featured: undefined, chips: ['Coffee'] },
    { featured: false, chips: ['Coffee'] },
    { featured: true, chips: ['Featured', 'Coffee'] },
  ])('with featured $featured shows the chips $chips', async ({ featured, chips }) => {
    await showPage(product({ featured }));
    expect(textsIn('product-chips')).toEqual(chips);
    expect(flat(topPage().getByTestId('product-chips'))).toMatchObject({
      flexDirection: 'row',
      paddingVertical: 15,
    });
  });

  it.each([
    { in_stock: undefined, text: undefined, color: undefined },
    { in_stock: true, text: 'Available', color: Constant.green },
    { in_stock: false, text: 'Unavailable', color: Constant.red },
  ])('with in_stock $in_stock shows the stock chip $text', async ({ in_stock, text, color }) => {
    await showPage(product({ in_stock }));
    expect(textsIn('product-stock')).toEqual(text === undefined ? undefined : [text]);
    if (text !== undefined) expect(chip(text).text.color).toBe(color);
  });

  it.each([
    ['Featured', { featured: true }, Constant.primary2, '#E89C1A33'],
    ['Coffee', {}, ROSA, '#C2185B33'],
    ['Available', { in_stock: true }, Constant.green, '#4CAF5033'],
    ['Unavailable', { in_stock: false }, Constant.red, '#F4433633'],
  ])(
    'draws %s as a chip: radius 10, 8 inside, 10 on its right, bold text on its tint',
    async (text, fields, color, tint) => {
      await showPage(product(fields));
      expect(chip(text).box).toMatchObject({
        borderRadius: 10,
        padding: 8,
        marginRight: 10,
        backgroundColor: tint,
      });
      expect(chip(text).text).toMatchObject({
        fontFamily: 'Mont-Bold',
        fontSize: light.text.headline6.fontSize,
        color,
      });
    },
  );

  it.each<[string, Place | undefined, string]>([
    ['a place without a colour', new Place({ id: 'p1' }), Constant.red],
    ['a colour that is no colour', new Place({ id: 'p1', primary_color: 'pink' }), Constant.red],
    ['no place', undefined, Constant.red],
    ['a colour written without "#"', new Place({ id: 'p1', primary_color: 'FFC107' }), '#FFC107FF'],
  ])('colours the category chip for %s', async (_case, place, color) => {
    await showPage(product({ place }));
    expect(chip('Coffee').text.color).toBe(color);
  });

  it.each([
    ['no category', undefined],
    ['a category without a title', new Category({ id: '1' })],
    ['an empty title', new Category({ id: '1', title: '' })],
  ])('shows no category chip for %s', async (_case, category) => {
    await showPage(product({ category, featured: true }));
    expect(textsIn('product-chips')).toEqual(['Featured']);
    expect(topPage().queryByTestId('category-chip')).toBeNull();
  });

  it('highlights the category chip, clipped to its corners, and does nothing on a tap', async () => {
    await showPage(product({ featured: true, in_stock: true }));
    const categoryChip = topPage().getByRole('button', { name: 'Coffee' });
    expect(flat(categoryChip)).toMatchObject({ overflow: 'hidden', borderRadius: 10 });
    hold(categoryChip);
    expect(flat(topPage().getByTestId('press-shade')).backgroundColor).toBe('#BCBCBC66');
    letGo(categoryChip);
    expect(topPage().queryByTestId('press-shade')).toBeNull();
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
    // The other chips are no tap targets at all.
    expect(
      topPage()
        .queryAllByRole('button')
        .map((button) => button.props.accessibilityLabel),
    ).toEqual(['Back', 'Coffee']);
  });
});

describe('ProductPage for a product the server sent incomplete', () => {
  it.each<[string, Partial<Product>, string[]]>([
    ['no name', { name: undefined }, ['$', '4.75', 'Coffee']],
    ['no category', { category: undefined, in_stock: true }, ['$', '4.75', 'Available']],
    ['no place', { place: undefined }, ['$', '4.75', 'Coffee']],
    [
      'nothing but its id',
      { name: undefined, price: undefined, category: undefined, place: undefined, images: undefined },
      [],
    ],
  ])('with %s still builds its bar and shows the rest of its details', async (_case, fields, details) => {
    await showPage(product(fields));
    expect(sections()).toEqual(['bar', 'details', 'space 100']);
    expect(topPage().getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(textsIn('product-details')).toEqual(details);
  });
});

describe('ProductPage navigation', () => {
  it('closes with its back button, back to the page it was opened from', async () => {
    await showPage(product({ name: 'Espresso' }), { under: product({ name: 'Underneath' }) });
    expect(navigatorKey.getRootState()?.routes).toHaveLength(2);
    await act(async () => fireEvent.press(topPage().getByRole('button', { name: 'Back' })));
    await advance(350);
    expect(screen.getAllByTestId('product-page')).toHaveLength(1);
    expect(screen.getByText('Underneath')).toBeTruthy();
  });

  it('turns its pictures only while it is the top screen', async () => {
    const photos = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'].map(image);
    await showPage(product({ images: photos }));
    const pictures = within(await screen.findByTestId('product-carousel'));
    // The covered page is hidden from screen readers as a whole, so the centred picture is found by where
    // its page stands rather than by which one is exposed.
    const shownImage = () =>
      pictures
        .queryAllByLabelText(/^Image /, hidden)
        .filter((node) => Math.abs(pageLeft(node) - centredLeft) < 0.5)
        .map((node) => node.props.accessibilityLabel);
    expect(shownImage()).toEqual(['Image 3 of 5']);
    await advance(4900);
    expect(shownImage()).toEqual(['Image 4 of 5']);

    await act(async () => openProductPage(product({ name: 'Espresso', images: [] })));
    await advance(20_000);
    expect(shownImage()).toEqual(['Image 4 of 5']);

    await act(async () => navigatorKey.goBack());
    await advance(3900);
    expect(shownImage()).toEqual(['Image 4 of 5']);
    await advance(1000);
    expect(shownImage()).toEqual(['Image 5 of 5']);
  });
});
