// The four route names of the app. They are names, not URLs: the web build keeps its address bar
// at the root whatever screen shows.
export const RouteName = {
  login: '/',
  ticketCheck: '/ticket-check',
  ticketDetails: '/ticket-details',
  qrScan: '/qrscan',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the names and their type share one name
export type RouteName = (typeof RouteName)[keyof typeof RouteName];

export const routeNames: readonly RouteName[] = Object.values(RouteName);

/** Exact match only: a different letter case or a trailing slash is no route. */
export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (routeNames as readonly string[]).includes(name);
}

/**
 * Arguments stay out of the navigation state (which React Navigation wants serialisable): a route
 * only carries the id under which its argument is kept, so the screen gets the very object pushed.
 */
export type RouteParams = { routeId: string } | undefined;

export type RootStackParamList = { [K in RouteName]: RouteParams };
