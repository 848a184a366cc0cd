// The four screens for the route table. On a phone they are all in the one bundle; the web build
// (screens.web.tsx) loads all but the first on demand.
export { LoginPage } from '../login_page';
export { QRScanPage } from '../qr_scan_page';
export { TicketCheckPage } from '../ticket_check_page';
export { TicketDetailsPage } from '../ticket_details_page';
