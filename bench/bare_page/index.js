// The least a react-native-web page can be: one View and one Text, started the way an Expo app starts.
// first_screen.mjs measures the app's first screen against when this text is drawn. Built with
// EXPO_PUBLIC_BARE_FACE set, the text is drawn in that family, whose faces the page's head declares (never
// drawn in another face meanwhile) and preloads (first_screen.mjs): what the app's own faces cost a page
// that has nothing else to fetch or run.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

const FACE = process.env.EXPO_PUBLIC_BARE_FACE;

function BarePage() {
  return (
    <View testID="bare-page" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ fontSize: 24, fontFamily: FACE }}>Welcome</Text>
    </View>
  );
}

registerRootComponent(BarePage);
