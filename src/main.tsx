import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useContext, type ComponentType, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigation, navigationRef } from './navigation/app_navigation';
import { isRouteName, RouteName, routeNames, type RootStackParamList } from './navigation/routes';
import { AppConstant } from './util/app_constant';
import { buildAppTheme, toColorString } from './util/app_style';
import { startOfflineSupport } from './offline/offline_app';
import { SharedPref } from './util/shared_preference';
import { AppServicesContext, type AppServices } from './view/shared/app_services';
import { ScannerKeysHost } from './view/shared/scanner_keys/scanner_keys';
import { loadAfterCodeEntry, prefetchAfterCodeEntry } from './view/screen_chunks/load_after_code_entry';
import { qrScanRouteOptions } from './view/scan/qr_scan_route_options';
import { routeScreens } from './view/screen_chunks/route_screens';
import { RepeatReadHost } from './view/shared/repeat_read/repeat_read';
import { SnackBarHost } from './view/shared/snack_bar';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The real services: the saved-event store and the lookup at the event service. */
export const appServices: AppServices = {
  sharedPref: () => SharedPref.instance,
  // The lookup client is not needed to show the code entry: it comes with the code after it.
  newApiManager: () => ({
    getEventDetails: async (code) => {
      const later = await loadAfterCodeEntry();
      // The event home's first scan needs the reader: it loads while the lookup runs.
      later.startReaderAhead();
      return new later.ApiManager().getEventDetails(code);
    },
  }),
  // Decoding a saved event comes with the code after the code entry too.
  savedEventText: () => loadAfterCodeEntry(),
  prefetchAfterCodeEntry,
  startReaderAhead: () =>
    void loadAfterCodeEntry().then(
      (later) => later.startReaderAhead(),
      () => undefined,
    ),
  // The event home that asks for it came in the same code, so it is there by then.
  openCameraAhead: () => loadAfterCodeEntry.loaded()?.openScanCameraAhead(),
};

/** Gives the screens the real services, unless a screen test has already given its own. */
function AppServicesProvider({ children }: { children: ReactNode }) {
  const given = useContext(AppServicesContext);
  return <AppServicesContext.Provider value={given ?? appServices}>{children}</AppServicesContext.Provider>;
}

/** The route table: the screen for a route name, or nothing for any other name. */
export function _routes(name: string | undefined): ComponentType | null {
  return isRouteName(name) ? routeScreens[name] : null;
}

const routeOptions: Partial<Record<RouteName, NativeStackNavigationOptions>> = {
  [RouteName.qrScan]: qrScanRouteOptions,
};

function navigationTheme(): Theme {
  const theme = buildAppTheme();
  return {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, primary: toColorString(theme.primarySwatch.value) },
  };
}

export function MyApp() {
  return (
    <SafeAreaProvider>
      {/* Edge-to-edge: the status bar is transparent over each screen's background; dark icons. */}
      <StatusBar style="dark" />
      <ScannerKeysHost />
      <AppServicesProvider>
        <SnackBarHost>
          <RepeatReadHost>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme()}
              documentTitle={{ formatter: () => AppConstant.appTitle }}
              onStateChange={AppNavigation.stateChanged}
            >
              <Stack.Navigator initialRouteName={RouteName.login} screenOptions={{ headerShown: false }}>
                {routeNames.map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={_routes(name)!}
                    options={routeOptions[name]}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </RepeatReadHost>
        </SnackBarHost>
      </AppServicesProvider>
    </SafeAreaProvider>
  );
}

/** Program entry. The status bar (transparent, dark icons) is styled by MyApp's first render. */
export function main(): void {
  registerRootComponent(MyApp);
  startOfflineSupport();
}
