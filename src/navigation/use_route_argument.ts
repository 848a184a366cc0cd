import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { AppNavigation } from './app_navigation';
import type { RouteArgument, RouteName, RouteParams } from './routes';

/**
 * The argument of the screen's own route, exactly as it was pushed; its type is the one the push
 * was checked against. Read once and kept for the screen's life: the registry forgets it when the
 * route leaves, while the screen may still be animating away.
 */
export function useRouteArgument<N extends RouteName>(name: N): RouteArgument<N> {
  const route = useRoute();
  if (route.name !== name) throw new Error(`The screen of ${name} is shown for ${route.name}`);
  const routeId = (route.params as RouteParams)?.routeId;
  const [argument] = useState(() => AppNavigation.routeArgument(routeId) as RouteArgument<N>);
  return argument;
}
