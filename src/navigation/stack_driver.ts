import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { StackDriver, StackRoute } from './app_navigation';
import type { RootStackParamList } from './routes';

// React Navigation under the navigation contract. Only the navigator's code imports this, so the
// library comes with the code after the code entry.

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type AnyState = NavigationState | PartialState<NavigationState>;

function routeIdOf(route: { params?: object } | undefined): string | undefined {
  const params = route?.params as { routeId?: unknown } | undefined;
  return typeof params?.routeId === 'string' ? params.routeId : undefined;
}

/** The routes of a navigator state, bottom first. */
export function stackRoutesOf(state: AnyState | undefined): StackRoute[] {
  return (state?.routes ?? []).map((route) => ({
    name: route.name as StackRoute['name'],
    routeId: routeIdOf(route),
  }));
}

export const stackDriver: StackDriver = {
  isReady: () => navigationRef.isReady(),
  routes: () => stackRoutesOf(navigationRef.getRootState()),
  push: (name, routeId) => navigationRef.dispatch(StackActions.push(name, { routeId })),
  reset: (name, routeId) =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { routeId } }] })),
  replace: (name, routeId) => navigationRef.dispatch(StackActions.replace(name, { routeId })),
  pop: () => navigationRef.dispatch(StackActions.pop()),
};
