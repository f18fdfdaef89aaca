import AnimatedListLeftOut from './animated_lists.web';

describe('the web build stand-in for the animated lists', () => {
  it("fails, for react-native-web's Animated.FlatList and Animated.SectionList, with a message that names the way out", () => {
    expect(() => AnimatedListLeftOut()).toThrow(/createAnimatedComponent/);
  });
});
