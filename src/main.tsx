import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigation, navigationRef } from './navigation/app_navigation';
import { RouteName, routeNames, type RootStackParamList } from './navigation/routes';
import { AppConstant } from './util/app_constant';
import { buildAppTheme, toColorString } from './util/app_style';
import { startOfflineSupport } from './util/offline_app';
import { KeyReadsHost } from './view/key_reads/key_reads';
import { qrScanRouteOptions } from './view/qr_scan_route_options';
import { LoginPage, QRScanPage, TicketCheckPage, TicketDetailsPage } from './view/screens';
import { SnackBarHost } from './view/snack_bar';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The route table: the screen for a route name, or nothing for any other name. */
export function _routes(name: string | undefined): ComponentType | null {
  switch (name) {
    case RouteName.login:
      return LoginPage;
    case RouteName.ticketCheck:
      return TicketCheckPage;
    case RouteName.ticketDetails:
      return TicketDetailsPage;
    case RouteName.qrScan:
      return QRScanPage;
    default:
      return null;
  }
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
      <KeyReadsHost />
      <SnackBarHost>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme()}
          documentTitle={{ formatter: () => AppConstant.appTitle }}
          onStateChange={AppNavigation.stateChanged}
        >
          <Stack.Navigator initialRouteName={RouteName.login} screenOptions={{ headerShown: false }}>
            {routeNames.map((name) => (
              <Stack.Screen key={name} name={name} component={_routes(name)!} options={routeOptions[name]} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SnackBarHost>
    </SafeAreaProvider>
  );
}

/** Program entry. The status bar (transparent, dark icons) is styled by MyApp's first render. */
export function main(): void {
  registerRootComponent(MyApp);
  startOfflineSupport();
}
