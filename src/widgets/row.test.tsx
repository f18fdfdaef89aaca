import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Place } from '@/models/place';
import { Category, DirectusFilesId, Images, Product } from '@/models/product';
import { Repository } from '@/repositories/repository';
import { composite, contrastRatio, fromCss, TEXT_CONTRAST } from '@/utils/color';
import { dark, darkMoreContrast, light, lightMoreContrast, type AppTheme } from '@/utils/theme';
import { AppThemeContext } from '@/widgets/hooks/use_app_theme';

import { ProductRow } from './row';

const SCREEN_WIDTH = 400;

const image = (filename_disk: string | undefined) =>
  new Images({ directus_files_id: new DirectusFilesId({ filename_disk }) });

function product(fields: Partial<Product> = {}): Product {
  return new Product({
    id: 'p1',
    name: 'Iced latte',
    category: new Category({ id: '2', title: 'Drinks' }),
    images: [image('latte.jpg')],
    ...fields,
  });
}

function show(shown: Product, theme: AppTheme = light, onPress = jest.fn()) {
  render(
    <AppThemeContext.Provider value={theme}>
      <ProductRow product={shown} onPress={onPress} />
    </AppThemeContext.Provider>,
  );
  return onPress;
}

const flat = (node: { props: { style?: unknown } }): Record<string, unknown> => ({
  ...StyleSheet.flatten(node.props.style as StyleProp<ViewStyle & TextStyle>),
});
const texts = () => screen.getAllByText(/./).map((node) => node.props.children as string);

beforeAll(() => {
  const window = { width: SCREEN_WIDTH, height: 800, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
});

describe('ProductRow price', () => {
  it.each([
    { price: 12, discount: 25, struck: '$12', amount: '9.00' },
    { price: 12.5, discount: undefined, struck: undefined, amount: '12.50' },
    { price: 12, discount: 0, struck: undefined, amount: '12.00' },
    { price: 12, discount: 100, struck: '$12', amount: '0.00' },
    { price: 10, discount: 120, struck: '$10', amount: '-2.00' },
    { price: 12.5, discount: 20, struck: '$12.5', amount: '10.00' },
  ])(
    'price $price with discount $discount shows $struck then $amount',
    ({ price, discount, struck, amount }) => {
      show(product({ price, discount }));
      const expected = struck === undefined ? ['$', amount] : [struck, '$', amount];
      expect(texts()).toEqual(['Iced latte', 'Drinks', ...expected]);
      expect(screen.queryAllByTestId('price-gap')).toHaveLength(struck === undefined ? 0 : 1);
      if (struck !== undefined) {
        expect(flat(screen.getByText(struck))).toMatchObject({
          ...light.text.caption,
          color: '#9E9E9EFF',
          textDecorationLine: 'line-through',
        });
        expect(flat(screen.getByTestId('price-gap'))).toEqual({ width: 5 });
      }
    },
  );

  it.each([25, undefined])('shows no price at all without a price (discount %p)', (discount) => {
    show(product({ price: undefined, discount }));
    expect(texts()).toEqual(['Iced latte', 'Drinks']);
    expect(screen.queryByTestId('price-gap')).toBeNull();
  });
});

describe('ProductRow thumbnail and name', () => {
  const nameBox = () => flat(screen.getByTestId('product-name'));

  it('shows the first image, as a 76 circle, with the name in half the screen', () => {
    show(product({ images: [image('latte.jpg'), image('other.jpg')] }));
    const thumbnail = screen.getByTestId('product-thumbnail');
    expect(thumbnail.props.source).toEqual([
      expect.objectContaining({ uri: Repository.assetUrl('latte.jpg') }),
    ]);
    expect(thumbnail.props.contentFit).toBe('cover');
    expect(flat(thumbnail)).toMatchObject({ width: 76, height: 76, borderRadius: 100 });
    expect(flat(screen.getByTestId('thumbnail-slot'))).toEqual({ marginRight: 15 });
    expect(nameBox()).toEqual({ width: SCREEN_WIDTH * 0.5 });
  });

  it.each([[[]], [undefined]])('with images %p shows no thumbnail and a wider name', (images) => {
    show(product({ images }));
    expect(screen.queryByTestId('product-thumbnail')).toBeNull();
    expect(screen.getByTestId('thumbnail-slot').children).toHaveLength(0);
    expect(flat(screen.getByTestId('thumbnail-slot'))).toEqual({ marginRight: 15 });
    expect(nameBox()).toEqual({ width: SCREEN_WIDTH * 0.8 });
  });

  it('keeps the empty circle for an image whose file is unknown', () => {
    show(product({ images: [image(undefined)] }));
    const slot = screen.getByTestId('product-thumbnail');
    expect(slot.props.source).toBeUndefined();
    expect(flat(slot)).toMatchObject({ width: 76, height: 76 });
    expect(nameBox()).toEqual({ width: SCREEN_WIDTH * 0.5 });
  });

  it('follows the window when it is resized', () => {
    show(product({ images: [] }));
    const wider = { width: 1000, height: 800, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window: wider, screen: wider }));
    expect(nameBox()).toEqual({ width: 800 });
    const window = { width: SCREEN_WIDTH, height: 800, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window, screen: window }));
  });
});

describe('ProductRow category chip', () => {
  it.each([
    {
      case: 'the place’s colour',
      place: new Place({ primary_color: '#0A4C86' }),
      title: '#0A4C86FF',
      tint: '#0A4C861A',
    },
    {
      case: 'the place’s colour, typed in lower case',
      place: new Place({ primary_color: 'e89c1a' }),
      title: '#E89C1AFF',
      tint: '#E89C1A1A',
    },
    { case: 'red for no place', place: undefined, title: '#F44336FF', tint: '#F4433633' },
    {
      case: 'red for an unreadable colour',
      place: new Place({ primary_color: 'navy' }),
      title: '#F44336FF',
      tint: '#F4433633',
    },
    { case: 'red for a place without a colour', place: new Place({}), title: '#F44336FF', tint: '#F4433633' },
  ])('is drawn in $case', ({ place, title, tint }) => {
    show(product({ place }));
    expect(flat(screen.getByText('Drinks'))).toMatchObject({
      fontFamily: 'Mont-Bold',
      fontSize: 12,
      letterSpacing: light.text.overline.letterSpacing,
      color: title,
    });
    expect(screen.getByText('Drinks').props.numberOfLines).toBe(1);
    expect(flat(screen.getByTestId('category-chip'))).toMatchObject({
      backgroundColor: tint,
      height: 20,
      borderRadius: 5,
      marginVertical: 5,
      paddingHorizontal: 10,
      alignSelf: 'flex-start',
    });
  });

  it.each([undefined, new Category({ id: '2' })])('is left out without a title (%p)', (category) => {
    show(product({ category }));
    expect(screen.queryByTestId('category-chip')).toBeNull();
    expect(screen.getByText('Iced latte')).toBeTruthy();
  });
});

describe('ProductRow card', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    { mode: 'dark', theme: dark, border: '#424242FF', ink: '#FFFFFFFF' },
    { mode: 'light', theme: light, border: '#EEEEEEFF', ink: '#000000FF' },
  ])('in the $mode theme has a $border outline and $ink price', ({ theme, border, ink }) => {
    show(product({ price: 12 }), theme);
    expect(flat(screen.getByRole('button', { name: 'Iced latte' }))).toMatchObject({
      backgroundColor: theme.colors.card,
      borderColor: border,
      borderWidth: 0.2,
      borderRadius: 15,
      overflow: 'hidden',
    });
    expect(flat(screen.getByText('12.00')).color).toBe(ink);
    expect(flat(screen.getByText('$')).color).toBe(ink);
  });

  it('runs its action once per tap', () => {
    const onPress = show(product({ price: 12 }));
    fireEvent.press(screen.getByRole('button', { name: 'Iced latte' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ProductRow for a product the server sent incomplete', () => {
  it.each<[string, Partial<Product>, string[], { thumbnail: boolean; label: string }]>([
    [
      'no name',
      { name: undefined, price: 4 },
      ['Drinks', '$', '4.00'],
      { thumbnail: true, label: 'Product' },
    ],
    [
      'no category',
      { category: undefined, price: 4 },
      ['Iced latte', '$', '4.00'],
      { thumbnail: true, label: 'Iced latte' },
    ],
    [
      'no place',
      { place: undefined, price: 4 },
      ['Iced latte', 'Drinks', '$', '4.00'],
      { thumbnail: true, label: 'Iced latte' },
    ],
    [
      'nothing but its id',
      { name: undefined, category: undefined, images: undefined },
      [],
      { thumbnail: false, label: 'Product' },
    ],
    [
      'no name and no category, only a picture and a price',
      { name: undefined, category: undefined, price: 2.5 },
      ['$', '2.50'],
      { thumbnail: true, label: 'Product' },
    ],
  ])('with %s still shows what it has, as one card to tap', (_case, fields, shown, { thumbnail, label }) => {
    const onPress = show(product(fields));
    expect(screen.queryAllByText(/./).map((node) => node.props.children as string)).toEqual(shown);
    expect(screen.queryAllByTestId('product-thumbnail')).toHaveLength(thumbnail ? 1 : 0);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ProductRow for a screen reader', () => {
  it.each<[string, Partial<Product>, string, string[]]>([
    ['a price', { price: 4 }, 'Iced latte', ['Iced latte', 'Drinks', '$', '4.00']],
    ['a discount', { price: 12, discount: 25 }, 'Iced latte', ['Iced latte', 'Drinks', '$12', '$', '9.00']],
    ['no name', { name: undefined, price: 4 }, 'Product', ['Drinks', '$', '4.00']],
  ])('with %s is one button called by the name, its texts read after it', (_, fields, name, shown) => {
    show(product(fields));
    const button = screen.getByRole('button');
    expect(button).toHaveAccessibleName(name);
    // Nothing but the name names the button: its texts are beside it, not inside it.
    expect(within(button).queryAllByText(/./)).toHaveLength(0);
    expect(texts()).toEqual(shown);
  });
});

describe('ProductRow with more contrast', () => {
  const seen = (css: unknown) => fromCss(css as string)!;
  it.each<[string, AppTheme, string | undefined]>([
    ['light', lightMoreContrast, '#C2185B'],
    ['light', lightMoreContrast, '#FFC107'],
    ['light', lightMoreContrast, undefined],
    ['dark', darkMoreContrast, '#0A4C86'],
    ['dark', darkMoreContrast, '#FFC107'],
    ['dark', darkMoreContrast, undefined],
  ])(
    'in the %s theme its chip (place colour %s) and struck price read at 4.5:1 on the card',
    (_, theme, colour) => {
      show(
        product({
          price: 12,
          discount: 25,
          place: colour === undefined ? undefined : new Place({ primary_color: colour }),
        }),
        theme,
      );
      const chip = composite(
        seen(flat(screen.getByTestId('category-chip')).backgroundColor),
        theme.surfaces.card,
      );
      expect(contrastRatio(seen(flat(screen.getByText('Drinks')).color), chip)).toBeGreaterThanOrEqual(
        TEXT_CONTRAST,
      );
      const struck = seen(flat(screen.getByText('$12')).color);
      expect(contrastRatio(struck, theme.surfaces.card)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    },
  );
});
