// The screens after the code entry, fetched together on the web (screens.web.tsx).
export { QRScanPage } from '../qr_scan_page';
export { TicketCheckPage } from '../ticket_check_page';
export { TicketDetailsPage } from '../ticket_details_page';

// What the code entry needs only once a code is sent or a saved event is found. In the same chunk as
// the screens: shared between two chunks, it would be hoisted into the start.
export { ApiManager } from '../../api/api_manager';
export { eventFromText, eventToText } from '../../model/event_response';
