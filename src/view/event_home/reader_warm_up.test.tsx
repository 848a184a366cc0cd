import { act, fireEvent, screen } from '@testing-library/react-native';

import { Event } from '../../model/event_response';
import { AppNavigation } from '../../navigation/app_navigation';
import { RouteName } from '../../navigation/routes';
import { fakeServices, FakeSavedEventStore, renderApp } from '../../test_utils/render_app';

const mockPreload = { start: jest.fn(), cancel: jest.fn() };
jest.mock('../shared/barcode_reader/barcode_reader', () => ({
  preloadBarcodeReaderWhenIdle: () => {
    mockPreload.start();
    return mockPreload.cancel;
  },
}));

// The stack each time the read sound was made ready.
const mockSoundReady: string[][] = [];
jest.mock('../../device/read_sound', () => ({
  prepareReadSound: () =>
    void mockSoundReady.push(
      jest
        .requireActual<typeof import('../../test_utils/render_app')>('../../test_utils/render_app')
        .stackRouteNames(),
    ),
  playReadSound: () => undefined,
}));
// The scan screen stands in as a plain screen: only the stack at the press matters here.
jest.mock('../qr_scan_page', () => {
  const { View: StubView } = jest.requireActual<typeof import('react-native')>('react-native');
  return { QRScanPage: () => <StubView testID="stub-scan-page" /> };
});
const mockIdle: (() => void)[] = [];
jest.mock('../../util/when_idle', () => ({
  runWhenIdle: (task: () => void) => {
    mockIdle.push(task);
    return () => undefined;
  },
}));

test('the event home starts loading the barcode reader, and stops waiting for idle when it leaves', async () => {
  renderApp({ services: fakeServices(new FakeSavedEventStore()).services });
  await act(async () => undefined);
  expect(mockPreload.start).not.toHaveBeenCalled();

  act(() => AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, new Event({ eventTitle: 'Festa' })));
  await screen.findByTestId('ticket-check-page');
  expect(mockPreload.start).toHaveBeenCalledTimes(1);

  act(() => AppNavigation.pushNamedAndRemoveAll(RouteName.login));
  await screen.findByTestId('login-page');
  expect(mockPreload.cancel).toHaveBeenCalledTimes(1);
});

test('the event home makes the read sound ready while idle, and again on the press, before the scan screen', async () => {
  mockIdle.length = 0;
  renderApp({ services: fakeServices(new FakeSavedEventStore()).services });
  act(() => AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, new Event({ eventTitle: 'Festa' })));
  await screen.findByTestId('ticket-check-page');
  expect(mockSoundReady).toEqual([]);

  act(() => mockIdle.splice(0).forEach((task) => task()));
  expect(mockSoundReady).toEqual([[RouteName.ticketCheck]]);

  fireEvent.press(screen.getByText('CONTROLLA TICKET'));
  await screen.findByTestId('stub-scan-page');
  expect(mockSoundReady).toEqual([[RouteName.ticketCheck], [RouteName.ticketCheck]]);
});
