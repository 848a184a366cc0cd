// Compile-time checks of the route table's types: `npm run typecheck` fails when a wrong use below
// compiles, or when a right use stops compiling. Nothing here is run.
import { Event } from '../model/event_response';
import { AppNavigation } from './app_navigation';
import { RouteName } from './routes';
import { useRouteArgument } from './use_route_argument';

export function wrongNavigations(): void {
  // @ts-expect-error the result screen takes the ticket text
  void AppNavigation.pushNamed(RouteName.ticketDetails, 42);
  // @ts-expect-error the result screen cannot open without its ticket text
  void AppNavigation.pushNamed(RouteName.ticketDetails);
  // @ts-expect-error the event home takes an Event, not a look-alike object
  AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, { eventColor: '#1DCCA4', eventTitle: 'Sagra' });
  // @ts-expect-error the event home cannot open without an event
  AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, null);
  // @ts-expect-error the code entry screen takes no argument
  AppNavigation.pushNamedAndRemoveAll(RouteName.login, 'FESTA2026BRV');
  // @ts-expect-error the scan screen hands back a text
  AppNavigation.pop(RouteName.qrScan, 42);
  // @ts-expect-error the result screen hands nothing back
  AppNavigation.pop(RouteName.ticketDetails, 'OK');
}

export async function rightNavigations(): Promise<void> {
  AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, new Event());
  const scanned: string | undefined = await AppNavigation.pushNamed(RouteName.qrScan);
  if (scanned) void AppNavigation.pushNamed(RouteName.ticketDetails, scanned);
  AppNavigation.pop(RouteName.qrScan, 'TICKET-1');
  AppNavigation.pop(RouteName.qrScan);
  AppNavigation.pop(RouteName.ticketDetails);
}

export function useRightArguments(): [Event, string] {
  return [useRouteArgument(RouteName.ticketCheck), useRouteArgument(RouteName.ticketDetails)];
}

export function useWrongArgument(): number {
  // @ts-expect-error the result screen's argument is a text
  return useRouteArgument(RouteName.ticketDetails);
}
