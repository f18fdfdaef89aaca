// The screen's safe area (notch, status bar, home indicator), from react-native-safe-area-context, which
// measures it on every target; the provider is mounted once at the root.
export { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
