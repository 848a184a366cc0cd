import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';

import {
  isRouteName,
  type RootStackParamList,
  type RouteArgumentParams,
  type RouteName,
  type RouteResult,
  type RouteResultParams,
} from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Settle = (result: unknown) => void;

const routeArguments = new Map<string, unknown>();
const pendingResults = new Map<string, Settle>();
let lastRouteId = 0;

function newRouteId(argument: unknown): string {
  lastRouteId += 1;
  const routeId = `r${lastRouteId}`;
  routeArguments.set(routeId, argument);
  return routeId;
}

function requireRouteName(name: string): RouteName {
  if (!isRouteName(name)) throw new Error(`No route named ${JSON.stringify(name)}`);
  return name;
}

function routeIdOf(route: { params?: object } | undefined): string | undefined {
  const params = route?.params as { routeId?: unknown } | undefined;
  return typeof params?.routeId === 'string' ? params.routeId : undefined;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function liveRouteIds(state: AnyState | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const id = routeIdOf(route);
    if (id) ids.add(id);
  }
  return ids;
}

/**
 * The navigation contract: push by name with a pending result, replace the whole stack, pop with an
 * optional result. Every screen change goes through here.
 */
export const AppNavigation = {
  /**
   * Pushes the named route; the promise settles when that route leaves the stack, with the value
   * given to `pop`, or with undefined when it left without one (back action, stack replaced).
   */
  pushNamed<N extends RouteName>(
    name: N,
    ...[argument]: RouteArgumentParams<N>
  ): Promise<RouteResult<N> | undefined> {
    const route = requireRouteName(name);
    const routeId = newRouteId(argument);
    const result = new Promise<RouteResult<N> | undefined>((resolve) => {
      pendingResults.set(routeId, resolve as Settle);
    });
    navigationRef.dispatch(StackActions.push(route, { routeId }));
    return result;
  },

  /** Puts the named route on the stack and removes every other route: it is left alone. */
  pushNamedAndRemoveAll<N extends RouteName>(name: N, ...[argument]: RouteArgumentParams<N>): void {
    const route = requireRouteName(name);
    const routeId = newRouteId(argument);
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params: { routeId } }] }));
  },

  /**
   * Puts the named route in place of the topmost one. Whoever pushed the old route keeps waiting:
   * its pending result now settles when the new route leaves, with the new route's result.
   */
  replaceTopNamed<N extends RouteName>(name: N, ...[argument]: RouteArgumentParams<N>): void {
    const route = requireRouteName(name);
    const state = navigationRef.getRootState();
    const oldRouteId = routeIdOf(state?.routes[state.routes.length - 1]);
    const routeId = newRouteId(argument);
    const settle = oldRouteId === undefined ? undefined : pendingResults.get(oldRouteId);
    if (oldRouteId !== undefined && settle) {
      pendingResults.delete(oldRouteId);
      pendingResults.set(routeId, settle);
    }
    navigationRef.dispatch(StackActions.replace(route, { routeId }));
  },

  /**
   * Closes the topmost route, which the caller names, and hands `result` to whoever pushed it. When
   * another route is on top (the named one already left), nothing is closed.
   */
  pop<N extends RouteName>(name: N, ...[result]: RouteResultParams<N>): void {
    const state = navigationRef.getRootState();
    if (!state || state.routes.length < 2) return;
    const top = state.routes[state.routes.length - 1];
    if (top?.name !== name) return;
    const routeId = routeIdOf(top);
    if (routeId) {
      // Settled before the pop lands: the pusher's continuation then runs on the stack without it.
      pendingResults.get(routeId)?.(result);
      pendingResults.delete(routeId);
    }
    navigationRef.dispatch(StackActions.pop());
  },

  /** The argument the route was pushed with, the very object. */
  routeArgument(routeId: string | undefined): unknown {
    return routeId === undefined ? undefined : routeArguments.get(routeId);
  },

  /** Wire to NavigationContainer's onStateChange: routes that left settle with no result. */
  stateChanged(state: AnyState | undefined): void {
    const live = liveRouteIds(state);
    for (const [routeId, settle] of pendingResults) {
      if (!live.has(routeId)) {
        pendingResults.delete(routeId);
        settle(undefined);
      }
    }
    for (const routeId of routeArguments.keys()) {
      if (!live.has(routeId)) routeArguments.delete(routeId);
    }
  },
};
