import AnimatedListLeftOut from './animated_lists.web';

describe('the web build stand-in for Animated.FlatList and Animated.SectionList', () => {
  it('fails with a message that names the way out', () => {
    expect(() => AnimatedListLeftOut()).toThrow(/createAnimatedComponent/);
  });
});
