// react-native-webview calls a native module as soon as it is imported.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, WebView: View, default: View };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The app's own native module (modules/gate-native), as the text-field stand-in's native side has it.
jest.mock('./src/util/gate_native', () =>
  jest.requireActual('./src/test_utils/native_text_field').gateNativeModule(),
);
jest.mock('expo-audio', () => jest.requireActual('./src/test_utils/audio_mocks').expoAudioModule());
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);
