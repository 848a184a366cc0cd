import { act, screen } from '@testing-library/react-native';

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
