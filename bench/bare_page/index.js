// The least a react-native-web page can be: one View and one Text, started the way an Expo app starts.
// first_screen.mjs measures the app's first screen against when this text is drawn.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function BarePage() {
  return (
    <View testID="bare-page" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ fontSize: 24 }}>Welcome</Text>
    </View>
  );
}

registerRootComponent(BarePage);
