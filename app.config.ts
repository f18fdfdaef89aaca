import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'zorvanta',
  slug: 'zorvanta',
  version: '0.1.0',
  orientation: 'portrait',
  scheme: 'zorvanta',
  userInterfaceStyle: 'automatic',
  ios: { supportsTablet: false, bundleIdentifier: 'app.zorvanta' },
  android: {
    package: 'app.zorvanta',
    // With the default, resize, the window shrinks for the keyboard and lifts the place's tab bar with it.
    // Pan keeps the window whole: the tab bar stays at the bottom edge under the keyboard, and the search
    // page shortens its own list from the keyboard's events (src/platform/keyboard/keyboard_room.android.tsx).
    softwareKeyboardLayoutMode: 'pan',
  },
  web: { bundler: 'metro', output: 'single', name: 'zorvanta', shortName: 'zorvanta', lang: 'en-US' },
  plugins: [
    'expo-font',
    'expo-screen-orientation',
    'expo-web-browser',
    // The scanner needs the camera and nothing else: no microphone, no photo library.
    [
      'expo-camera',
      {
        cameraPermission: 'zorvanta uses the camera to scan the QR code of a place.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
  ],
  experiments: { tsconfigPaths: true },
};

export default config;
