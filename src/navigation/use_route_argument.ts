import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { AppNavigation } from './app_navigation';
import type { RouteParams } from './routes';

/**
 * The argument of the screen's own route, exactly as it was pushed. Read once and kept for the
 * screen's life: the registry forgets it when the route leaves, while the screen may still be
 * animating away.
 */
export function useRouteArgument(): unknown {
  const route = useRoute();
  const routeId = (route.params as RouteParams)?.routeId;
  const [argument] = useState(() => AppNavigation.routeArgument(routeId));
  return argument;
}
