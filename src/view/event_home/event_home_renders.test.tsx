import { act, screen } from '@testing-library/react-native';

import { Event } from '../../model/event_response';
import { AppNavigation } from '../../navigation/app_navigation';
import { RouteName } from '../../navigation/routes';
import { fakeServices, FakeSavedEventStore, renderApp } from '../../test_utils/render_app';

// Each render of the event home reads its route's argument once: a count of its renders.
const mockRenders: string[] = [];
jest.mock('../../navigation/use_route_argument', () => {
  const actual = jest.requireActual<typeof import('../../navigation/use_route_argument')>(
    '../../navigation/use_route_argument',
  );
  return {
    useRouteArgument: (name: string) => {
      mockRenders.push(name);
      return actual.useRouteArgument(name as never);
    },
  };
});
jest.mock('../qr_scan_page', () => {
  const { View: StubView } = jest.requireActual<typeof import('react-native')>('react-native');
  return { QRScanPage: () => <StubView testID="stub-scan-page" /> };
});

const homeRenders = () => mockRenders.filter((name) => name === RouteName.ticketCheck).length;

test('the event home is not drawn again when the scan screen covers it', async () => {
  renderApp({ services: fakeServices(new FakeSavedEventStore()).services });
  act(() => AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, new Event({ eventTitle: 'Festa' })));
  await screen.findByTestId('ticket-check-page');
  await act(async () => undefined);
  const before = homeRenders();

  act(() => void AppNavigation.pushNamed(RouteName.qrScan));
  await screen.findByTestId('stub-scan-page');
  await act(async () => undefined);
  expect(homeRenders()).toBe(before);
});
