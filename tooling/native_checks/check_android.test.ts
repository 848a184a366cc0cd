import { HERMES_MAGIC, isHermesBytecode, librarySourceDirs, shouldCopy } from './check_android';

describe('shouldCopy', () => {
  test.each([
    ['src/main.tsx', true],
    ['app.config.ts', true],
    ['plugins/with_android_backup_rules.js', true],
    ['scripts/android/notes.md', true],
    ['distribution.md', true],
    ['.env.example', true],
    ['node_modules', false],
    ['node_modules/expo/package.json', false],
    ['android/app/build.gradle', false],
    ['ios', false],
    ['dist/index.html', false],
    ['dist-demo/index.html', false],
    ['.git/HEAD', false],
    ['.expo/devices.json', false],
    ['.env', false],
    ['.env.local', false],
    ['.env.production', false],
  ])('%s → %s', (relativePath, copied) => {
    expect(shouldCopy(relativePath)).toBe(copied);
  });
});

describe('isHermesBytecode', () => {
  const encoder = new TextEncoder();
  test.each([
    ['the magic followed by bytecode', true, Uint8Array.from([...HERMES_MAGIC, 0x62, 0, 0, 0])],
    ['exactly the magic', true, HERMES_MAGIC],
    ['a plain JS bundle', false, encoder.encode('var __BUNDLE_START_TIME__=this.nativePerformanceNow')],
    ['the magic cut short', false, HERMES_MAGIC.slice(0, 7)],
    ['the magic with one byte changed', false, Uint8Array.from([...HERMES_MAGIC.slice(0, 7), 0x1e])],
    ['nothing', false, new Uint8Array()],
  ])('%s → %s', (_name, expected, bytes) => {
    expect(isHermesBytecode(bytes)).toBe(expected);
  });
});

describe('librarySourceDirs', () => {
  test('joins the Expo modules and the community modules, once each', () => {
    const resolved = {
      modules: [
        { packageName: 'expo', projects: [{ name: 'expo', sourceDir: '/nm/expo/android' }] },
        {
          packageName: 'expo-camera',
          projects: [{ name: 'expo-camera', sourceDir: '/nm/expo-camera/android' }, { name: 'no-dir' }],
        },
        { packageName: 'expo-only-ios' },
      ],
    };
    const reactNativeConfig = {
      dependencies: {
        expo: { platforms: { android: { sourceDir: '/nm/expo/android' } } },
        'react-native-webview': { platforms: { android: { sourceDir: '/nm/react-native-webview/android' } } },
        'ios-only': { platforms: { android: null, ios: {} } },
      },
    };
    expect(librarySourceDirs(resolved, reactNativeConfig)).toEqual([
      '/nm/expo-camera/android',
      '/nm/expo/android',
      '/nm/react-native-webview/android',
    ]);
  });

  test.each([
    ['null', null],
    ['an empty object', {}],
    ['a list', []],
  ])('finds nothing in %s', (_name, output) => {
    expect(librarySourceDirs(output, output)).toEqual([]);
  });
});
