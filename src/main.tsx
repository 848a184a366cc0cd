import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useContext, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigation } from './navigation/app_navigation';
import { isRouteName } from './navigation/routes';
import { startOfflineSupport } from './offline/offline_app';
import { SharedPref } from './util/shared_preference';
import { AppServicesContext, type AppServices } from './view/shared/app_services';
import { ScannerKeysHost } from './view/shared/scanner_keys/scanner_keys';
import { loadAfterCodeEntry, prefetchAfterCodeEntry } from './view/screen_chunks/load_after_code_entry';
import { lazyScreen } from './view/screen_chunks/lazy_screen';
import { routeScreens } from './view/screen_chunks/route_screens';
import { RepeatReadHost } from './view/shared/repeat_read/repeat_read';
import { SnackBarHost } from './view/shared/snack_bar';
import { LoginPage } from './view/login_page';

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
  openVerdictAhead: (ticketText) =>
    loadAfterCodeEntry.loaded()?.openVerdictFrameAhead(SharedPref.instance, ticketText),
  scanWarmUpPieces: () => loadAfterCodeEntry.loaded()?.scanWarmUpPieces ?? [],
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

// The navigation stack comes with the code after the code entry, which is here by the time the code
// entry chooses a route (the lookup and the saved event's decoding come with it).
const LaterNavigator = lazyScreen(
  () => loadAfterCodeEntry().then((code) => code.AppNavigator),
  () => loadAfterCodeEntry.loaded()?.AppNavigator,
);

/**
 * The code entry alone until it chooses a route (the saved event, an unlock); then the navigation
 * stack, which comes with the code after the code entry, starting at that route.
 */
function AppStack() {
  const start = useSyncExternalStore(AppNavigation.subscribeStartStack, AppNavigation.startStack);
  if (start.serial === 0) return <LoginPage />;
  return <LaterNavigator.Screen key={start.serial} routes={_routes} start={start.routes} />;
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
            <AppStack />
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
