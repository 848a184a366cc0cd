import {
  DefaultTheme,
  NavigationContainer,
  useFocusEffect,
  useIsFocused,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AppNavigation, type StackRoute } from '../../navigation/app_navigation';
import { routeNames, type RootStackParamList, type RouteName } from '../../navigation/routes';
import { ScreenFocusContext, type ScreenFocus } from '../../navigation/screen_focus';
import { navigationRef, stackDriver, stackRoutesOf } from '../../navigation/stack_driver';
import { AppConstant } from '../../util/app_constant';
import { buildAppTheme, toColorString } from '../../util/app_style';

// The navigation stack, with the code after the code entry: the code entry is drawn without it, and
// the stack starts at the route the code entry chose.

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Per route, where a route needs other options than a plain full-screen page without title bar. */
const routeOptions: Partial<Record<RouteName, NativeStackNavigationOptions>> = {};

function navigationTheme(): Theme {
  const theme = buildAppTheme();
  return {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, primary: toColorString(theme.primarySwatch.value) },
  };
}

const navigatorFocus: ScreenFocus = { useFocusEffect, useIsFocused };

AppNavigation.driveWith(stackDriver);

type AppNavigatorProps = {
  /** The route table: the screen of each route name. */
  routes: (name: RouteName) => ComponentType | null;
  /** The stack's routes when it starts, bottom first. */
  start: readonly StackRoute[];
};

export function AppNavigator({ routes, start }: AppNavigatorProps) {
  return (
    <ScreenFocusContext.Provider value={navigatorFocus}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme()}
        initialState={{
          index: start.length - 1,
          routes: start.map(({ name, routeId }) => ({ name, params: { routeId } })),
        }}
        documentTitle={{ formatter: () => AppConstant.appTitle }}
        onStateChange={(state) => AppNavigation.stateChanged(stackRoutesOf(state))}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {routeNames.map((name) => (
            <Stack.Screen key={name} name={name} component={routes(name)!} options={routeOptions[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenFocusContext.Provider>
  );
}
