import { createListenerSet } from '../util/listener_set';
import {
  isRouteName,
  type RouteArgumentParams,
  type RouteName,
  type RouteResult,
  type RouteResultParams,
} from './routes';

/** A route as the navigation contract sees it: its name and the id its argument is kept under. */
export type StackRoute = { name: RouteName; routeId: string | undefined };

/**
 * The navigator's stack, as the contract drives it. The navigator comes with the code after the code
 * entry (stack_driver.ts), so the contract itself names no navigation library: the code entry, drawn
 * before any navigator, uses it too.
 */
export interface StackDriver {
  /** True once a navigator is up and takes actions. */
  isReady(): boolean;
  routes(): StackRoute[];
  push(name: RouteName, routeId: string): void;
  reset(name: RouteName, routeId: string): void;
  replace(name: RouteName, routeId: string): void;
  pop(): void;
}

type Settle = (result: unknown) => void;

const routeArguments = new Map<string, unknown>();
const pendingResults = new Map<string, Settle>();
let lastRouteId = 0;

let driver: StackDriver | null = null;

// Before the navigator is up the code entry is shown alone, as this route. What the code entry puts on
// the stack (the saved event's home, an unlock's) becomes the navigator's first state.
const codeEntry: StackRoute = { name: '/', routeId: undefined };

/** The stack the navigator starts with; `serial` counts its changes, 0 while it is the code entry alone. */
export type StartStack = { routes: readonly StackRoute[]; serial: number };

const codeEntryAlone: StartStack = { routes: [codeEntry], serial: 0 };
let startStack: StartStack = codeEntryAlone;
const startListeners = createListenerSet();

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

/** The navigator when it is up, else null: the route goes to the start instead. */
function readyDriver(): StackDriver | null {
  return driver?.isReady() ? driver : null;
}

function startWith(routes: readonly StackRoute[]): void {
  startStack = { routes, serial: startStack.serial + 1 };
  startListeners.notify();
}

function liveRoutes(): StackRoute[] {
  return readyDriver()?.routes() ?? [...startStack.routes];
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
    const stack = readyDriver();
    if (stack) stack.push(route, routeId);
    else startWith([...startStack.routes, { name: route, routeId }]);
    return result;
  },

  /** Puts the named route on the stack and removes every other route: it is left alone. */
  pushNamedAndRemoveAll<N extends RouteName>(name: N, ...[argument]: RouteArgumentParams<N>): void {
    const route = requireRouteName(name);
    const routeId = newRouteId(argument);
    const stack = readyDriver();
    if (stack) stack.reset(route, routeId);
    else startWith([{ name: route, routeId }]);
  },

  /**
   * Puts the named route in place of the topmost one. Whoever pushed the old route keeps waiting:
   * its pending result now settles when the new route leaves, with the new route's result.
   */
  replaceTopNamed<N extends RouteName>(name: N, ...[argument]: RouteArgumentParams<N>): void {
    const route = requireRouteName(name);
    const routes = liveRoutes();
    const oldRouteId = routes[routes.length - 1]?.routeId;
    const routeId = newRouteId(argument);
    const settle = oldRouteId === undefined ? undefined : pendingResults.get(oldRouteId);
    if (oldRouteId !== undefined && settle) {
      pendingResults.delete(oldRouteId);
      pendingResults.set(routeId, settle);
    }
    const stack = readyDriver();
    if (stack) stack.replace(route, routeId);
    else startWith([...startStack.routes.slice(0, -1), { name: route, routeId }]);
  },

  /**
   * Closes the topmost route, which the caller names, and hands `result` to whoever pushed it. When
   * another route is on top (the named one already left), nothing is closed.
   */
  pop<N extends RouteName>(name: N, ...[result]: RouteResultParams<N>): void {
    const stack = readyDriver();
    const routes = stack?.routes() ?? [];
    if (!stack || routes.length < 2) return;
    const top = routes[routes.length - 1];
    if (top?.name !== name) return;
    const routeId = top.routeId;
    if (routeId) {
      // Settled before the pop lands: the pusher's continuation then runs on the stack without it.
      pendingResults.get(routeId)?.(result);
      pendingResults.delete(routeId);
    }
    stack.pop();
  },

  /** The argument the route was pushed with, the very object. */
  routeArgument(routeId: string | undefined): unknown {
    return routeId === undefined ? undefined : routeArguments.get(routeId);
  },

  /** The routes on the stack, bottom first: the code entry alone until the navigator is up. */
  routes(): StackRoute[] {
    return liveRoutes();
  },

  /** The stack the navigator starts with: the code entry alone until a screen puts a route on it. */
  startStack(): StartStack {
    return startStack;
  },

  subscribeStartStack: startListeners.subscribe,

  /** The navigator, once its code is here; it takes every action from the moment it is ready. */
  driveWith(stack: StackDriver): void {
    driver = stack;
  },

  /** As at a new start: the code entry alone, no navigator yet. For tests, which start the app often. */
  resetForTests(): void {
    startStack = codeEntryAlone;
  },

  /** Wire to the navigator's state changes, with its routes: routes that left settle with no result. */
  stateChanged(routes: readonly StackRoute[] = liveRoutes()): void {
    const live = new Set(routes.map((route) => route.routeId));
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
