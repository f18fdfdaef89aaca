import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { Coordinates, CoordinateMapObj, Origin } from '@/models/map';
import { Category, Product } from '@/models/product';
import { AppNavigator } from '@/navigator/app_navigator';
import {
  createRoute,
  navigatorKey,
  openCoordinateMap,
  screen as page,
  type CoordinateMapProps,
} from '@/navigation/navigation';
import { debugLog } from '@/platform/debug_log/debug_log';
import { Repository } from '@/repositories/repository';
import { cssColor } from '@/utils/color';
import { Constant } from '@/utils/const';
import { light } from '@/utils/theme';

jest.mock('@/platform/animation/animation', () => ({ useNativeDriver: false }));
jest.mock('@/platform/debug_log/debug_log', () => ({ debugLog: jest.fn() }));

const coffee = new Category({ id: '1', title: 'Coffee' });
const tea = new Category({ id: '2', title: 'Tea' });
const pastries = new Category({ id: '3', title: 'Pastries' });

function entry(category: Category | undefined, corners?: [number, number, number, number]) {
  const coordinates =
    corners &&
    new Coordinates({
      origin: new Origin({ x: corners[0], y: corners[1] }),
      destination: new Origin({ x: corners[2], y: corners[3] }),
    });
  return new CoordinateMapObj({ category, coordinates });
}

// The demo café's floor plan: a grid of side 11. The last entry shares the pastries' id but has no area;
// its title tells on the screen whether it was the one selected.
const cafeMap = [
  entry(coffee, [0, 0, 3, 2]),
  entry(tea, [5, 0, 9, 3]),
  entry(pastries, [2, 1, 6, 5]),
  entry(undefined, [0, 7, 1, 9]),
  entry(new Category({ id: '3', title: 'Pastries & Cakes' })),
];
const SIDE = 11;
const ROSA = 0xffc2185b;

const espresso = new Product({ id: 'e', name: 'Espresso', price: 3 });
const croissant = new Product({ id: 'c', name: 'Butter Croissant', price: 3.25 });

let answers: { args: unknown[]; resolve(products: Product[]): void }[] = [];

async function answer(nth: number, products: Product[]) {
  await act(async () => answers[nth]?.resolve(products));
  await act(async () => jest.advanceTimersByTime(350));
}

/** The map pushed over a stand-in screen, as the dashboard pushes it. */
async function openMap(props: Partial<CoordinateMapProps> = {}) {
  const initial = createRoute(page('ProductList', { title: 'Underneath', products: Promise.resolve([]) }));
  render(
    <NavigationContainer ref={navigatorKey}>
      <AppNavigator initial={initial} />
    </NavigationContainer>,
  );
  await screen.findByText('Underneath');
  await act(async () =>
    openCoordinateMap({
      maps: cafeMap,
      primaryColor: ROSA,
      categoryId: '1',
      placeId: 'p1',
      index: 0,
      ...props,
    }),
  );
  await screen.findByTestId('coordinate-map');
  await act(async () => jest.advanceTimersByTime(350));
}

const cellSize = () => (Dimensions.get('window').width - 30) / SIDE;

/** A finger landing on the middle of a cell of the plan; the surface that takes it. */
function holdCell(column: number, row: number) {
  const cell = cellSize();
  const surface = screen.getByTestId('coordinate-plan-surface');
  fireEvent(surface, 'responderGrant', {
    nativeEvent: { locationX: (column + 0.5) * cell, locationY: (row + 0.5) * cell },
  });
  return surface;
}

/** A finger on the middle of a cell of the plan, then lifted. */
function tapCell(column: number, row: number) {
  fireEvent(holdCell(column, row), 'responderRelease', { nativeEvent: {} });
}

const barTitle = () =>
  screen.getByTestId('coordinate-map').findAll((node) => node.props.numberOfLines === 1)[0]?.props.children;

const selectedAreas = () =>
  screen.queryAllByRole('radio', { checked: true }).map((area) => area.props.accessibilityLabel);

const blockColors = () =>
  new Set(
    screen
      .getAllByTestId('plan-block')
      .map((block) => StyleSheet.flatten(block.props.style as ViewStyle).backgroundColor),
  );

beforeEach(() => {
  jest.useFakeTimers();
  answers = [];
  jest.mocked(debugLog).mockClear();
  jest
    .spyOn(Repository, 'getProducts')
    .mockImplementation((...args: unknown[]) => new Promise((resolve) => answers.push({ args, resolve })));
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('CoordinateMap', () => {
  it('shows the loading page until the featured products arrive, then the plan and the products', async () => {
    await openMap();
    const map = screen.getByTestId('coordinate-map');
    expect(answers.map(({ args }) => args)).toEqual([['p1', { category: '1', limit: 2, featured: true }]]);
    expect(screen.getAllByTestId('loading-page').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('coordinate-plan')).toBeNull();

    await answer(0, [espresso]);
    expect(map.findAll((node) => node.props.testID === 'loading-page')).toEqual([]);
    expect(barTitle()).toBe('Coffee');
    expect(screen.getByTestId('coordinate-plan')).toBeTruthy();
    expect(screen.getByText('Featured')).toBeTruthy();
    expect(await screen.findByText('Espresso')).toBeTruthy();
    expect(blockColors()).toEqual(new Set(['#C2185BFF', Constant.secondary]));
    const seeAll = screen.getByText('See All');
    expect(StyleSheet.flatten(seeAll.props.style).color).toBe('#C2185BFF');
  });

  it('selects the last entry of a tapped category, also one without an area, and shows its products', async () => {
    await openMap();
    await answer(0, [espresso]);
    expect(selectedAreas()).toEqual(['Coffee']);

    await act(async () => tapCell(4, 4));
    expect(debugLog).toHaveBeenLastCalledWith('Pastries');
    expect(answers[1]?.args).toEqual(['p1', { category: '3', limit: 2, featured: true }]);
    // The selection changes at once; the products follow when their query answers.
    expect(barTitle()).toBe('Pastries & Cakes');
    expect(selectedAreas()).toEqual([]);
    expect(screen.getByText('Espresso')).toBeTruthy();
    await answer(1, [croissant]);
    expect(await screen.findByText('Butter Croissant')).toBeTruthy();
    expect(screen.queryByText('Espresso')).toBeNull();

    await act(async () => tapCell(3, 1));
    expect(debugLog).toHaveBeenLastCalledWith('Pastries');
    await act(async () => tapCell(1, 1));
    expect(barTitle()).toBe('Coffee');
    expect(selectedAreas()).toEqual(['Coffee']);
  });

  it('changes nothing and logs "None" for a tap on a cell without an area', async () => {
    await openMap();
    await answer(0, [espresso]);
    // Column 4 of row 0 lies between the coffee and the tea; row 8 holds an entry without a category.
    for (const [column, row] of [
      [4, 0],
      [0, 8],
      [10, 10],
    ] as const) {
      await act(async () => tapCell(column, row));
      expect(debugLog).toHaveBeenLastCalledWith('None');
    }
    expect(answers).toHaveLength(1);
    expect(barTitle()).toBe('Coffee');
    expect(selectedAreas()).toEqual(['Coffee']);
  });

  it('offers each drawn area to a screen reader as a radio button of the floor plan that taps it', async () => {
    await openMap();
    await answer(0, [espresso]);
    // The group is no element of its own to a screen reader; it only tells what its radios belong to.
    const plan = screen.getByTestId('coordinate-plan');
    expect(plan.props).toMatchObject({ accessibilityRole: 'radiogroup', accessibilityLabel: 'Floor plan' });
    const labels = within(plan)
      .getAllByRole('radio')
      .map((area) => area.props.accessibilityLabel);
    expect(labels).toEqual(['Coffee', 'Tea', 'Pastries']);
    expect(screen.getByRole('radio', { name: 'Coffee' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Tea' })).not.toBeChecked();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Tea' })));
    expect(debugLog).toHaveBeenLastCalledWith('Tea');
    expect(barTitle()).toBe('Tea');
    expect(selectedAreas()).toEqual(['Tea']);
  });

  it('opens the full list of the selected category from "See All"', async () => {
    await openMap();
    await answer(0, [espresso]);
    await act(async () => tapCell(7, 0));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'See All' })));
    expect(answers[2]?.args).toEqual(['p1', { category: '2', featured: false }]);
    await act(async () => answers[2]?.resolve([new Product({ id: 'g', name: 'Earl Grey', price: 3.5 })]));
    expect(await screen.findByTestId('product-list')).toBeTruthy();
    expect(await screen.findByText('Earl Grey')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(350));
    expect(navigatorKey.getRootState()?.routes).toHaveLength(3);
  });

  it('shows "Nothing here" for a category without featured products, and "Close" goes back', async () => {
    await openMap({ categoryId: '2', index: 1 });
    await answer(0, []);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    const close = screen.getByRole('button', { name: 'Close' });
    expect(StyleSheet.flatten(close.props.style).backgroundColor).toBe('#C2185BFF');
    await act(async () => fireEvent.press(close));
    await act(async () => jest.advanceTimersByTime(350));
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
    expect(screen.queryByTestId('coordinate-map')).toBeNull();
    expect(screen.getByText('Underneath')).toBeTruthy();
  });

  it.each<[string, number, boolean]>([
    ['an opaque highlight over the other areas', ROSA, true],
    ['a see-through highlight on cells of its own', 0x80c2185b, false],
  ])('draws %s', async (_, primaryColor, beneath) => {
    await openMap({ primaryColor });
    await answer(0, [espresso]);
    const boxes = (color: string) =>
      screen
        .getAllByTestId('plan-block')
        .map((block) => StyleSheet.flatten(block.props.style as ViewStyle))
        .filter((style) => style.backgroundColor === color)
        .map((style) => style as { left: number; top: number; width: number; height: number });
    const lit = boxes(cssColor(primaryColor));
    const others = boxes(Constant.secondary);
    expect(lit.length).toBeGreaterThan(0);
    const overlaps = lit.some((a) =>
      others.some(
        (b) =>
          a.left < b.left + b.width &&
          b.left < a.left + a.width &&
          a.top < b.top + b.height &&
          b.top < a.top + a.height,
      ),
    );
    expect(overlaps).toBe(beneath);
  });

  it('leaves the plan out when no entry covers a cell', async () => {
    await openMap({ maps: [entry(coffee), entry(tea, [4, 4, 2, 2])] });
    await answer(0, [espresso]);
    expect(barTitle()).toBe('Coffee');
    expect(screen.queryByTestId('coordinate-plan')).toBeNull();
    expect(screen.getByText('Featured')).toBeTruthy();
  });

  it('shades the held cell alone, over the areas, and takes the shade away as the tap redraws them', async () => {
    await openMap();
    await answer(0, [espresso]);
    const style = (node: { props: { style?: unknown } }) =>
      StyleSheet.flatten(node.props.style as ViewStyle) as ViewStyle &
        Record<'left' | 'top' | 'width' | 'height', number>;
    const litBlocks = () =>
      screen
        .getAllByTestId('plan-block')
        .map(style)
        .filter((block) => block.backgroundColor === cssColor(ROSA))
        .map(({ left, top, width, height }) => ({ left, top, width, height }));
    const lit = litBlocks();

    // A cell of the tea, right of the coffee; then one of no area at all.
    for (const [column, row, title] of [
      [7, 2, 'Tea'],
      [4, 0, 'Tea'],
    ] as const) {
      const surface = await act(async () => holdCell(column, row));
      const cell = cellSize();
      const shades = screen.getAllByTestId('press-shade').map(style);
      expect(shades).toHaveLength(1);
      const { left, top, width, height, backgroundColor } = shades[0]!;
      expect(backgroundColor).toBe(light.highlightColor);
      for (const [edge, expected] of [
        [left, column * cell],
        [top, row * cell],
        [width, cell],
        [height, cell],
      ]) {
        expect(Math.abs(edge! - expected!)).toBeLessThan(1);
      }
      // Holding selects nothing yet: the highlight stays where it was.
      expect(litBlocks()).toEqual(lit);
      await act(async () => fireEvent(surface, 'responderRelease', { nativeEvent: {} }));
      expect(screen.queryByTestId('press-shade')).toBeNull();
      expect(barTitle()).toBe(title);
      lit.splice(0, lit.length, ...litBlocks());
    }
    expect(selectedAreas()).toEqual(['Tea']);
  });

  it('takes the shade away and taps nothing when a scroll takes the touch', async () => {
    await openMap();
    await answer(0, [espresso]);
    const surface = await act(async () => holdCell(7, 2));
    expect(screen.getAllByTestId('press-shade')).toHaveLength(1);
    await act(async () => fireEvent(surface, 'responderTerminate', { nativeEvent: {} }));
    expect(screen.queryByTestId('press-shade')).toBeNull();
    expect(debugLog).not.toHaveBeenCalled();
    expect(barTitle()).toBe('Coffee');
    expect(answers).toHaveLength(1);
  });
});
