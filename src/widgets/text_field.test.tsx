import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { dark, light, type AppTheme } from '@/utils/theme';
import { AppThemeContext } from '@/widgets/hooks/use_app_theme';

import { glyphs } from './glyphs';
import { Field, TextEditingController } from './text_field';

async function show(controller: TextEditingController, onChanged = jest.fn(), theme: AppTheme = light) {
  render(
    <AppThemeContext.Provider value={theme}>
      <Field
        label="Search products"
        controller={controller}
        onChanged={onChanged}
        icon={glyphs.nothingHere}
      />
    </AppThemeContext.Provider>,
  );
  await screen.findByText(String.fromCodePoint(glyphs.nothingHere.codePoint), {
    includeHiddenElements: true,
  });
  return { onChanged, input: screen.getByRole('searchbox', { name: 'Search products' }) };
}

// The icon font "loads" through promises; the wait for it runs on the fake clock, which no busy machine can
// run out.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Field', () => {
  it('reports every edit with the whole text so far and keeps it in the controller', async () => {
    const controller = new TextEditingController();
    const { onChanged, input } = await show(controller);
    await userEvent.setup().type(input, 'ab');
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
    expect(controller.text).toBe('ab');
    expect(input).toHaveDisplayValue('ab');
  });

  it('does nothing on submit but close the keyboard', async () => {
    const controller = new TextEditingController('tea');
    const { onChanged, input } = await show(controller);
    fireEvent(input, 'submitEditing', { nativeEvent: { text: 'tea' } });
    expect(onChanged).not.toHaveBeenCalled();
    expect(controller.text).toBe('tea');
    expect(input).toHaveProp('submitBehavior', 'blurAndSubmit');
  });

  it.each<[string, (controller: TextEditingController) => void, string]>([
    ['cleared', (controller) => controller.clear(), ''],
    ['set', (controller) => controller.setText('coffee'), 'coffee'],
  ])(
    'shows the text when the controller is %s from outside, without reporting an edit',
    async (_case, change, shown) => {
      const controller = new TextEditingController('tea');
      const { onChanged, input } = await show(controller);
      expect(input).toHaveDisplayValue('tea');
      act(() => change(controller));
      expect(input).toHaveDisplayValue(shown);
      expect(onChanged).not.toHaveBeenCalled();
    },
  );

  it.each<[string, AppTheme, string]>([
    ['light', light, '#0000000A'],
    ['dark', dark, '#FFFFFF14'],
  ])('is filled with the %s theme’s field colour', async (_case, theme, fill) => {
    const { input } = await show(new TextEditingController(), jest.fn(), theme);
    let field = input.parent;
    while (field && StyleSheet.flatten(field.props.style)?.backgroundColor === undefined)
      field = field.parent;
    expect(StyleSheet.flatten(field?.props.style)).toMatchObject({
      backgroundColor: fill,
      height: 45,
      borderRadius: 10,
    });
  });
});

describe('TextEditingController', () => {
  it('tells each listener of a change until it unsubscribes, and not of a non-change', () => {
    const controller = new TextEditingController();
    const first = jest.fn();
    const second = jest.fn();
    const unsubscribe = controller.subscribe(first);
    controller.subscribe(second);
    controller.setText('x');
    controller.setText('x');
    unsubscribe();
    controller.clear();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });
});
