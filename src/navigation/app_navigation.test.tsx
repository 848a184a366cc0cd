/*
 * Runs the navigation contract against a real React Navigation stack, then with no navigator
 * mounted, and checks the stack, the arguments screens receive and when a push's promise settles.
 * Actions go through `stackDriver` to `navigationRef`; the container's `onStateChange` hands the
 * resulting routes back to `stateChanged`, which settles pushes whose route is gone. The contract
 * keeps its arguments, pending results and driver at module level, so they outlive a single test.
 * With a navigator mounted, stack changes run inside `act`, so the screens have rendered before
 * the expectations read them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Event } from '../model/event_response';
import { AppNavigator } from '../view/screen_chunks/app_navigator';
import { AppNavigation } from './app_navigation';
import { navigationRef, stackDriver, stackRoutesOf } from './stack_driver';
import { isRouteName, RouteName, routeNames, type RootStackParamList } from './routes';
import { useRouteArgument } from './use_route_argument';

/**
 * Made once for the module: a navigator created during a render would be a new component type each
 * time, and React would remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One entry for each render of a `TestScreen`, so a re-render repeats its argument; the tests look
 * for a member or the last entry and do not count.
 */
const seenArguments: unknown[] = [];

/**
 * The button names the scan route on whatever screen it is drawn, since that is the only route
 * whose `pop` accepts a result. Pressed on another screen it would fail the name check in `pop`
 * and close nothing.
 */
function TestScreen({ label }: { label: RouteName }) {
  // Throws when the label is not the route being shown, so drawing a screen also checks that name
  // and screen belong together.
  const argument = useRouteArgument(label);
  seenArguments.push(argument);
  return (
    <View testID={`screen-${label}`}>
      <Text>{label}</Text>
      <Pressable
        testID={`pop-${label}`}
        onPress={() => AppNavigation.pop(RouteName.qrScan, `result of ${label}`)}
      />
    </View>
  );
}

/**
 * The first route has no params, hence no route id and an undefined argument. Without the
 * `onStateChange` wiring, a push would settle only through `pop`, and routes removed by the back
 * action or a reset would leave their promises pending.
 */
function renderStack() {
  return render(
    <NavigationContainer
      ref={navigationRef}
      onStateChange={(state) => AppNavigation.stateChanged(stackRoutesOf(state))}
    >
      <Stack.Navigator
        initialRouteName={RouteName.login}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <TestScreen label={name} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Reads the navigator's own state rather than `AppNavigation.routes()`, so the expectations do not
 * depend on the contract they check.
 */
function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

// Installing the driver does not make it ready: until a container is mounted, actions still go to
// the start stack.
beforeEach(() => {
  seenArguments.length = 0;
  AppNavigation.driveWith(stackDriver);
});

// The match is a plain `includes` over the four names: "/Ticket-Check" fails on case, "/qrscan/"
// and "qrscan" on the slash, and undefined already on the `typeof` check.
test.each([
  ['/', true],
  ['/ticket-check', true],
  ['/ticket-details', true],
  ['/qrscan', true],
  ['/Ticket-Check', false],
  ['/qrscan/', false],
  ['qrscan', false],
  ['', false],
  [undefined, false],
])('route name %p is a route: %p', (name, expected) => {
  expect(isRouteName(name)).toBe(expected);
});

test('push hands the screen the very object pushed, and pop with a value settles the push', async () => {
  renderStack();
  const argument = new Event({ eventTitle: 'Sagra' });
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
  let pending!: Promise<unknown>;
  act(() => {
    AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, argument);
  });
  // `toContain` compares with `===`, so a copy of the event with equal fields would fail here.
  expect(seenArguments).toContain(argument);
  act(() => {
    pending = AppNavigation.pushNamed(RouteName.qrScan);
  });
  expect(stackNames()).toEqual(['/ticket-check', '/qrscan']);
  // `pop` resolves the promise with the button's text and forgets it before the route leaves, so
  // the state change that follows finds nothing to settle with undefined.
  fireEvent.press(screen.getByTestId('pop-/qrscan'));
  await expect(pending).resolves.toBe('result of /qrscan');
  expect(stackNames()).toEqual(['/ticket-check']);
});

test('a route that leaves by the back action settles its push with no value', async () => {
  renderStack();
  let pending!: Promise<unknown>;
  act(() => {
    pending = AppNavigation.pushNamed(RouteName.qrScan);
  });
  act(() => {
    // Goes round `AppNavigation.pop`, so the promise can settle only through `stateChanged`, which
    // no longer finds the route's id among the live ones.
    navigationRef.goBack();
  });
  await expect(pending).resolves.toBeUndefined();
  expect(stackNames()).toEqual(['/']);
});

test('the pusher continues on the stack without the popped route', async () => {
  renderStack();
  let stackWhenSettled: string[] = [];
  // `pop` resolves the promise first and dispatches the stack's pop second, both in one
  // synchronous run. The `then` callback is a microtask, so it starts after both and sees the
  // shorter stack.
  await act(async () => {
    const pending = AppNavigation.pushNamed(RouteName.qrScan).then(() => {
      stackWhenSettled = stackNames();
    });
    AppNavigation.pop(RouteName.qrScan, 'text');
    await pending;
  });
  expect(stackWhenSettled).toEqual(['/']);
});

// Only `pushNamed` records a pending result; the two whole-stack replacements record none. The
// reset to the code entry drops the id of the ticket details route, so its push resolves with
// undefined.
test('replacing the stack leaves the new route alone and settles the routes it removed', async () => {
  renderStack();
  let pending!: Promise<unknown>;
  act(() => {
    AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, new Event());
    pending = AppNavigation.pushNamed(RouteName.ticketDetails, 'ticket');
  });
  expect(stackNames()).toEqual(['/ticket-check', '/ticket-details']);
  act(() => {
    AppNavigation.pushNamedAndRemoveAll(RouteName.login);
  });
  expect(stackNames()).toEqual(['/']);
  await expect(pending).resolves.toBeUndefined();
});

// `replaceTopNamed` moves the waiting resolver from the old route id to the new one. If the first
// ticket is r5 and the second r6, the state change that drops r5 finds no resolver under it, and
// the one now under r6 waits for that route.
test('replacing the topmost route: the new one gets its argument, the first push settles when it leaves', async () => {
  renderStack();
  let pending!: Promise<unknown>;
  let settled = false;
  act(() => {
    AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, new Event());
    pending = AppNavigation.pushNamed(RouteName.ticketDetails, 'first ticket');
    void pending.then(() => (settled = true));
  });
  act(() => {
    AppNavigation.replaceTopNamed(RouteName.ticketDetails, 'second ticket');
  });
  expect(stackNames()).toEqual(['/ticket-check', '/ticket-details']);
  expect(seenArguments[seenArguments.length - 1]).toBe('second ticket');
  // Lets queued microtasks run: had the replacement settled the promise, `settled` would have
  // turned true by now. Without this step the next check would pass either way.
  await act(async () => undefined);
  expect(settled).toBe(false);

  act(() => AppNavigation.pop(RouteName.ticketDetails));
  await expect(pending).resolves.toBeUndefined();
  expect(settled).toBe(true);
  expect(stackNames()).toEqual(['/ticket-check']);
});

// With fewer than two routes `pop` returns before it looks at the name, so even the right name
// cannot empty the stack.
test('pop on a screen alone on the stack does nothing', () => {
  renderStack();
  act(() => AppNavigation.pop(RouteName.login));
  expect(stackNames()).toEqual(['/']);
  expect(screen.getByTestId('screen-/')).toBeTruthy();
});

// The name check comes before any settling. A promise settles once, so receiving 'TICKET-1' at the
// end proves that the mismatched pop had not used up the result.
test('a pop that names another route than the topmost closes nothing', async () => {
  renderStack();
  let pending!: Promise<unknown>;
  act(() => {
    AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, new Event());
    pending = AppNavigation.pushNamed(RouteName.qrScan);
  });
  // A late "OK" of a result screen that has already left.
  act(() => AppNavigation.pop(RouteName.ticketDetails));
  expect(stackNames()).toEqual(['/ticket-check', '/qrscan']);
  act(() => AppNavigation.pop(RouteName.qrScan, 'TICKET-1'));
  await expect(pending).resolves.toBe('TICKET-1');
  expect(stackNames()).toEqual(['/ticket-check']);
});

// The name is checked before an id is made or the driver called, so the throw leaves the stack as
// it was. The cast gets past the types, which admit only the four names.
test('an unknown name yields no route', () => {
  renderStack();
  expect(() => AppNavigation.pushNamed('/nowhere' as typeof RouteName.login)).toThrow(
    'No route named "/nowhere"',
  );
  expect(stackNames()).toEqual(['/']);
});

test("a screen that reads another route's argument fails at once instead of getting the wrong type", () => {
  function WrongScreen() {
    useRouteArgument(RouteName.ticketDetails);
    return null;
  }
  // React reports an error thrown while rendering through `console.error`; it is expected here.
  // The `finally` restores the console even when the expectation fails, so later tests still
  // print.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    expect(() =>
      render(
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={RouteName.login} component={WrongScreen} />
          </Stack.Navigator>
        </NavigationContainer>,
      ),
    ).toThrow('The screen of /ticket-details is shown for /');
  } finally {
    quiet.mockRestore();
  }
});

describe('before any navigator is up (the code entry drawn alone)', () => {
  // Runs after the outer `beforeEach`, so a driver is set but not ready. Only the start stack is
  // reset; route ids go on counting.
  beforeEach(() => {
    AppNavigation.resetForTests();
  });

  test('the code entry is the only route; what a screen puts on the stack becomes the stack to start with', async () => {
    const started = jest.fn();
    // The listener set belongs to the module, so the listener is removed in `finally` or it would
    // be called in later tests too.
    const stop = AppNavigation.subscribeStartStack(started);
    try {
      expect(AppNavigation.routes()).toEqual([{ name: RouteName.login, routeId: undefined }]);
      expect(AppNavigation.startStack().serial).toBe(0);
      // Nothing to close: the code entry is alone.
      AppNavigation.pop(RouteName.login);
      expect(started).not.toHaveBeenCalled();

      const event = new Event({ eventTitle: 'Sagra' });
      AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, event);
      // One action means one new start stack and one notification; the refused pop above caused
      // none.
      expect(started).toHaveBeenCalledTimes(1);
      const [home] = AppNavigation.startStack().routes;
      expect(AppNavigation.startStack().routes).toHaveLength(1);
      expect(home?.name).toBe(RouteName.ticketCheck);
      expect(AppNavigation.routeArgument(home?.routeId)).toBe(event);

      // A push lands on top of it, and settles once the started navigator no longer holds it.
      const pending = AppNavigation.pushNamed(RouteName.qrScan);
      expect(AppNavigation.routes().map((route) => route.name)).toEqual([
        RouteName.ticketCheck,
        RouteName.qrScan,
      ]);
      // Plays the navigator's report that only the home is on the stack. The scan route's id is
      // missing from it, so that push settles with undefined.
      AppNavigation.stateChanged([home!]);
      await expect(pending).resolves.toBeUndefined();
    } finally {
      stop();
    }
  });

  test("the app's navigator starts with that stack and takes every action from then on", async () => {
    const event = new Event({ eventTitle: 'Sagra' });
    AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, event);
    const { routes } = AppNavigation.startStack();
    // Built once, before the render, so each name keeps the same component. `Object.fromEntries`
    // types its keys as plain strings, hence the cast.
    const screens = Object.fromEntries(
      routeNames.map((name) => [name, () => <TestScreen label={name} />]),
    ) as Record<RouteName, () => ReactElement>;
    render(<AppNavigator routes={(name) => screens[name]} start={routes} />);
    expect(seenArguments).toContain(event);
    let pending!: Promise<unknown>;
    act(() => {
      pending = AppNavigation.pushNamed(RouteName.qrScan);
    });
    expect(stackNames()).toEqual(['/ticket-check', '/qrscan']);
    // The very same array: once the navigator is ready, a push goes to the driver and the start
    // stack is no longer rewritten.
    expect(AppNavigation.startStack().routes).toBe(routes);
    fireEvent.press(screen.getByTestId('pop-/qrscan'));
    await expect(pending).resolves.toBe('result of /qrscan');
  });
});
