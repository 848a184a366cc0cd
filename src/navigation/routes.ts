import type { Event } from '../model/event_response';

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
 * What each route is pushed with and what it hands back when popped. Push, replace and pop are
 * typed by it, so a screen can rely on its argument without checking it at run time.
 */
export type AppRouteTypes = {
  [RouteName.login]: { argument: undefined; result: undefined };
  [RouteName.ticketCheck]: { argument: Event; result: undefined };
  /** The scanned ticket text, never empty. */
  [RouteName.ticketDetails]: { argument: string; result: undefined };
  /** The text of the first code read; the back action pops it without one. */
  [RouteName.qrScan]: { argument: undefined; result: string };
};

export type RouteArgument<N extends RouteName> = AppRouteTypes[N]['argument'];
export type RouteResult<N extends RouteName> = AppRouteTypes[N]['result'];

/** The rest parameters of a push: nothing for a route without argument, else exactly the argument. */
export type RouteArgumentParams<N extends RouteName> =
  RouteArgument<N> extends undefined ? [] : [argument: RouteArgument<N>];

/** The rest parameters of a pop: nothing for a route without result, else an optional result. */
export type RouteResultParams<N extends RouteName> =
  RouteResult<N> extends undefined ? [] : [result?: RouteResult<N>];

/**
 * Arguments stay out of the navigation state (which React Navigation wants serialisable): a route
 * only carries the id under which its argument is kept, so the screen gets the very object pushed.
 */
export type RouteParams = { routeId: string } | undefined;

export type RootStackParamList = { [K in RouteName]: RouteParams };
