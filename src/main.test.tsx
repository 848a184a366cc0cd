import { screen } from '@testing-library/react-native';

import { _routes } from './main';
import { fakeServices, renderApp, stackRouteNames } from './test_utils/render_app';
import { LoginPage } from './view/login_page';
import { QRScanPage } from './view/qr_scan_page';
import { TicketCheckPage } from './view/ticket_check_page';
import { TicketDetailsPage } from './view/ticket_details_page';

test.each([
  ['/', LoginPage],
  ['/ticket-check', TicketCheckPage],
  ['/ticket-details', TicketDetailsPage],
  ['/qrscan', QRScanPage],
  ['/Ticket-Check', null],
  ['/qrscan/', null],
  ['ticket-check', null],
  ['', null],
  [undefined, null],
])('_routes(%p) gives its screen or nothing', (name, expected) => {
  expect(_routes(name)).toBe(expected);
});

test('the app starts with the code entry screen as its only route', async () => {
  renderApp({ services: fakeServices().services });
  expect(await screen.findByTestId('login-page')).toBeTruthy();
  expect(stackRouteNames()).toEqual(['/']);
});
