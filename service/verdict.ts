import type { DemoDb, EventRow } from './db';

export type VerdictKind = 'valid' | 'used' | 'unknown' | 'wrong-event' | 'no-event';

export type Verdict =
  | { kind: 'no-event'; ticketText: string; eventHash: string }
  | { kind: 'unknown' | 'wrong-event'; ticketText: string; event: EventRow }
  | { kind: 'valid' | 'used'; ticketText: string; event: EventRow; checkedInAt: number };

/** Judges one scan and, for the first scan of a ticket, records its check-in at `now`. */
export function judgeScan(db: DemoDb, ticketText: string, eventHash: string, now: number): Verdict {
  const event = eventHash === '' ? undefined : db.findEventByHash(eventHash);
  if (!event) return { kind: 'no-event', ticketText, eventHash };

  const ticket = ticketText === '' ? undefined : db.findTicket(event.id, ticketText);
  if (!ticket) {
    const kind =
      ticketText !== '' && db.ticketExistsElsewhere(event.id, ticketText) ? 'wrong-event' : 'unknown';
    return { kind, ticketText, event };
  }

  const result = db.checkIn(ticket.id, now);
  return { kind: result.first ? 'valid' : 'used', ticketText, event, checkedInAt: result.checkedInAt };
}
