import type { ComponentType } from 'react';

import { RouteName } from '../../navigation/routes';
import { QRScanPage } from '../qr_scan_page';
import { TicketCheckPage } from '../ticket_check_page';
import { TicketDetailsPage } from '../ticket_details_page';

// The code after the code entry, fetched together on the web (route_screens.web.tsx).

export type LaterRouteName = Exclude<RouteName, typeof RouteName.login>;

/** The screens after the code entry, by route name; a new screen is added here. */
export const laterScreens: Record<LaterRouteName, ComponentType> = {
  [RouteName.ticketCheck]: TicketCheckPage,
  [RouteName.ticketDetails]: TicketDetailsPage,
  [RouteName.qrScan]: QRScanPage,
};

// What the code entry needs only once a code is sent or a saved event is found. In the same chunk as
// the screens: shared between two chunks, it would be hoisted into the start.
export { ApiManager } from '../../api/api_manager';
export { eventFromText, eventToText } from '../../model/event_response';
// Started from the code entry, so the first scan finds the reader loaded.
export { startReaderAhead } from '../shared/barcode_reader/barcode_reader';
// The navigation stack, started once the code entry has chosen a route.
export { AppNavigator } from './app_navigator';
