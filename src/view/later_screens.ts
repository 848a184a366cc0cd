// The screens after the code entry, fetched together on the web (screens.web.tsx).
export { QRScanPage } from './qr_scan_page';
export { TicketCheckPage } from './ticket_check_page';
export { TicketDetailsPage } from './ticket_details_page';
