import { themeFlagText, themeModeFromFlag, type ThemeMode } from './theme_flag';

describe('the stored theme flag', () => {
  it.each<[boolean, ThemeMode]>([
    [true, 'dark'],
    [false, 'light'],
  ])('written for dark = %s, reads back as %s', (dark, mode) => {
    expect(themeModeFromFlag(themeFlagText(dark))).toBe(mode);
  });

  // Whatever else lies under the key (another app's value, a hand edit, a type the store never writes)
  // leaves the device's own setting in force.
  it.each<[string, unknown]>([
    ['nothing stored', null],
    ['an absent value', undefined],
    ['an empty text', ''],
    ['capitals', 'TRUE'],
    ['spaces around', ' true'],
    ['a number as text', '1'],
    ['a JSON string', '"true"'],
    ['a boolean, not its text', true],
    ['a number', 0],
  ])('means the system setting for %s', (_, stored) => {
    expect(themeModeFromFlag(stored)).toBe('system');
  });
});
