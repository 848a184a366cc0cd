import type { DemoDb, EventRow } from './db';

export type VerdictKind = 'valid' | 'used' | 'not-checked-in' | 'unknown' | 'wrong-event' | 'no-event';

export type Verdict =
  | { kind: 'no-event'; ticketText: string; eventHash: string }
  | { kind: 'unknown' | 'wrong-event' | 'not-checked-in'; ticketText: string; event: EventRow }
  | { kind: 'valid' | 'used'; ticketText: string; event: EventRow; checkedInAt: number };

/**
 * Whether a load of the verdict page may check its ticket in: only a page or frame opened on it (as
 * the app's web view and iframe do), never an image, a script or a fetch that another page makes.
 */
export function isPageLoad(secFetchDest: string | string[] | undefined): boolean {
  return secFetchDest === 'document' || secFetchDest === 'iframe';
}

/**
 * Judges one scan and, for the first scan of a ticket, records its check-in at `now`; with
 * `checkIn` false it only tells what the ticket is, recording nothing.
 */
export function judgeScan(
  db: DemoDb,
  ticketText: string,
  eventHash: string,
  now: number,
  { checkIn = true }: { checkIn?: boolean } = {},
): Verdict {
  const event = eventHash === '' ? undefined : db.findEventByHash(eventHash);
  if (!event) return { kind: 'no-event', ticketText, eventHash };

  const ticket = ticketText === '' ? undefined : db.findTicket(event.id, ticketText);
  if (!ticket) {
    const kind =
      ticketText !== '' && db.ticketExistsElsewhere(event.id, ticketText) ? 'wrong-event' : 'unknown';
    return { kind, ticketText, event };
  }

  if (!checkIn) {
    return ticket.checkedInAt === null
      ? { kind: 'not-checked-in', ticketText, event }
      : { kind: 'used', ticketText, event, checkedInAt: ticket.checkedInAt };
  }
  const result = db.checkIn(ticket.id, now);
  return { kind: result.first ? 'valid' : 'used', ticketText, event, checkedInAt: result.checkedInAt };
}
