import AnimatedListLeftOut, { ReanimatedFlatList } from './animated_lists.web';

describe('the web build stand-in for the animated lists', () => {
  it.each([
    ["react-native-web's Animated.FlatList and Animated.SectionList", AnimatedListLeftOut],
    ["Reanimated's Animated.FlatList", ReanimatedFlatList],
  ])('%s fails with a message that names the way out', (_case, LeftOut) => {
    expect(() => LeftOut()).toThrow(/createAnimatedComponent/);
  });
});
