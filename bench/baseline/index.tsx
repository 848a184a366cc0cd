// The yardstick for the app's web build: what Expo and React Native Web cost with nothing on top.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Baseline() {
  return <Text testID="baseline-text">Brivano Eventi</Text>;
}

registerRootComponent(Baseline);
