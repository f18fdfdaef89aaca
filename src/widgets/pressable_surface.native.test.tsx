/*
 * Checks how three controls look while held, on whichever of iOS and Android the run is for. The
 * control table is crossed with the two themes, and every case goes through `show`, which draws
 * the control and waits until it has settled. On iOS the test looks for a shade view that comes
 * and goes with the press; on Android it looks for the ripple settings and the pressed commands
 * sent to the native view. Fake timers surround each test.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, processColor, StyleSheet } from 'react-native';

import { Category, Product } from '@/models/product';
import { dark, light, type AppTheme } from '@/utils/theme';
import { AppThemeContext } from '@/widgets/hooks/use_app_theme';
import { hold, letGo } from '@testing/press';

import { EmptyState } from './empty_state';
import { glyphs } from './glyphs';
import { IconButtonWidget } from './icon_button';
import { ProductRow } from './row';

// Android draws the ripple in the native view; what reaches it from the press is these two commands, which
// the test renderer has no view for.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));
/**
 * The module registry hands out the same mocked object here as to the code that imports it, so
 * these are the very functions a press calls.
 */
const { Commands } = jest.requireMock<{ Commands: { setPressed: jest.Mock } }>(
  'react-native/Libraries/Components/View/ViewNativeComponent',
);

const espresso = new Product({
  id: 'e',
  name: 'Espresso',
  price: 3,
  category: new Category({ title: 'Coffee' }),
});

interface Control {
  readonly name: string;
  /**
   * Takes the press handler as an argument, so each test can count presses on a mock of its own.
   */
  readonly build: (onPress: () => void) => ReactElement;
  /** The button's name to a screen reader. */
  readonly label: string;
  /** A text that shows once the control has settled (icon fonts "load" first). */
  readonly settled: string;
  readonly radius: number;
}

const controls: Control[] = [
  {
    name: 'the welcome button',
    build: (onPress) => (
      <IconButtonWidget label="Enter" color="#0A4C86FF" onPress={onPress} icon={glyphs.shoppingBag} />
    ),
    label: 'Enter',
    settled: String.fromCodePoint(glyphs.shoppingBag.codePoint),
    radius: 10,
  },
  {
    name: 'the empty state’s button',
    build: (onPress) => <EmptyState buttonText="Close" buttonColor="#C2185BFF" onPress={onPress} />,
    label: 'Close',
    settled: String.fromCodePoint(glyphs.nothingHere.codePoint),
    radius: 5,
  },
  {
    name: 'a product row',
    build: (onPress) => <ProductRow product={espresso} onPress={onPress} />,
    label: 'Espresso',
    settled: 'Espresso',
    radius: 15,
  },
];

/**
 * The shades are written out instead of read from the theme, so a changed highlight colour fails
 * these tests.
 */
const themes: [string, AppTheme, string][] = [
  ['light', light, '#BCBCBC66'],
  ['dark', dark, '#CCCCCC40'],
];

/**
 * Three controls in two themes make six cases; the `$name`, `$themeName` and `$shade` in the test
 * titles are filled from these fields.
 */
const cases = controls.flatMap((control) =>
  themes.map(([themeName, theme, shade]) => ({ ...control, themeName, theme, shade })),
);

/**
 * The wait comes before the button is looked up, so the instance returned belongs to the settled
 * control. Hidden elements are included because the settled text may be a glyph that is hidden
 * from screen readers.
 */
async function show({ build, settled, theme, label }: (typeof cases)[number]) {
  const onPress = jest.fn();
  render(<AppThemeContext.Provider value={theme}>{build(onPress)}</AppThemeContext.Provider>);
  await screen.findByText(settled, { includeHiddenElements: true });
  return { onPress, button: screen.getByRole('button', { name: label }) };
}

/**
 * Spreading makes a fresh object, so a style taken before the press can be compared with one taken
 * during it; a node without a style gives an empty object.
 */
const style = (node: { props: { style?: unknown } }) => ({
  ...StyleSheet.flatten(node.props.style as object),
});

beforeEach(() => {
  jest.useFakeTimers();
  // The mock lives as long as the module, so without this the calls of one case would be counted
  // in the next.
  Commands.setPressed.mockClear();
});
afterEach(() => {
  // Pending timers run while the fake clock is still installed, and inside `act` because they may
  // set state; after the switch to real timers they would never fire.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Registers the block only when the run's platform matches, so on the other platform its tests do
 * not exist at all, not even as skipped.
 */
function describeOn(platform: typeof Platform.OS, name: string, body: () => void) {
  if (Platform.OS === platform) describe(name, body);
}

describeOn('ios', 'a held control on iOS', () => {
  it.each(cases)(
    '$name in the $themeName theme is shaded in $shade while held, clipped, without moving',
    async (control) => {
      const { onPress, button } = await show(control);
      const before = style(button);
      expect(before).toMatchObject({ overflow: 'hidden', borderRadius: control.radius });
      expect(screen.queryByTestId('press-shade')).toBeNull();

      hold(button);
      const shade = within(button).getByTestId('press-shade');
      expect(style(shade)).toMatchObject({
        ...StyleSheet.absoluteFill,
        backgroundColor: control.shade,
        pointerEvents: 'none',
      });
      // The shade takes no room: the control keeps its box and its content.
      expect(style(button)).toEqual(before);
      // `toBe` compares the instance itself, so a press that remounted the control would fail here
      // even if the new one looked alike.
      expect(screen.getByRole('button', { name: control.label })).toBe(button);

      letGo(button);
      expect(screen.queryByTestId('press-shade')).toBeNull();
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describeOn('android', 'a held control on Android', () => {
  it.each(cases)(
    '$name in the $themeName theme ripples in $shade over its content, inside its corners',
    async (control) => {
      const { onPress, button } = await show(control);
      // The ripple has to arrive as the foreground drawable, which Android paints over the
      // content; as a background it would be hidden behind an opaque child. The colour is compared
      // in the processed form that native views receive.
      expect(button.props.nativeForegroundAndroid).toEqual({
        type: 'RippleAndroid',
        color: processColor(control.shade),
        borderless: false,
        rippleRadius: undefined,
      });
      expect(button.props.nativeBackgroundAndroid).toBeUndefined();
      expect(style(button)).toMatchObject({ overflow: 'hidden', borderRadius: control.radius });

      // The platform draws the press; a shade of the app's own would double it.
      hold(button);
      expect(Commands.setPressed.mock.calls.map(([, pressed]) => pressed)).toEqual([true]);
      expect(screen.queryByTestId('press-shade')).toBeNull();
      letGo(button);
      // The mock is not cleared between hold and release, so the list holds both commands in
      // order: `true` for the hold, then `false`.
      expect(Commands.setPressed.mock.calls.map(([, pressed]) => pressed)).toEqual([true, false]);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});
