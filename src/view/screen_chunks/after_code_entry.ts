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
// Asked for by the event home's "CONTROLLA TICKET" (the scan room's camera, given as a service).
export { openScanCameraAhead } from '../scan/camera/camera_ahead';
// Asked for by the event home as a read is handed on (the verdict room's frame, given as a service).
export { openVerdictFrameAhead } from '../verdict/verdict_ahead';
// The scan screen's pieces, drawn once on the idle event home (given as a service).
export { scanWarmUpPieces } from '../scan/scan_warm_up';
// The navigation stack, started once the code entry has chosen a route.
export { AppNavigator } from './app_navigator';
