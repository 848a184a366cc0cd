import Database from 'better-sqlite3';

import { DEMO_EVENTS, type DemoEvent } from './demo_data';

/** An event as stored: its seed values without the ticket list. */
export type EventRow = Omit<DemoEvent, 'tickets'>;

export type TicketRow = {
  id: number;
  eventId: number;
  text: string;
  /** Epoch milliseconds of the first check-in, null while the ticket is unused. */
  checkedInAt: number | null;
};

export type CheckInResult = { first: true; checkedInAt: number } | { first: false; checkedInAt: number };

export type DemoDb = {
  findEventByCode(code: string): EventRow | undefined;
  findEventByHash(hash: string): EventRow | undefined;
  listEvents(): EventRow[];
  findTicket(eventId: number, text: string): TicketRow | undefined;
  /** Whether a ticket with this text exists for any event other than the given one. */
  ticketExistsElsewhere(eventId: number, text: string): boolean;
  listTickets(eventId: number): TicketRow[];
  checkIn(ticketId: number, at: number): CheckInResult;
  resetCheckIns(): number;
  close(): void;
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  title TEXT NOT NULL,
  color TEXT NOT NULL,
  logo TEXT NOT NULL,
  hash TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id),
  text TEXT NOT NULL,
  checked_in_at INTEGER,
  UNIQUE (event_id, text)
);
CREATE INDEX IF NOT EXISTS tickets_by_text ON tickets(text);
`;

const EVENT_COLUMNS = 'id, code, title, color, logo, hash';
const TICKET_COLUMNS = 'id, event_id AS eventId, text, checked_in_at AS checkedInAt';

// Another process (a second service on the same file) may hold the write lock for a moment.
const BUSY_TIMEOUT_MS = 5000;

export function openDemoDb(path: string, seed: readonly DemoEvent[] = DEMO_EVENTS): DemoDb {
  const db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    seedEvents(db, seed);
  } catch (error) {
    db.close();
    throw error;
  }

  const byCode = db.prepare<[string], EventRow>(`SELECT ${EVENT_COLUMNS} FROM events WHERE code = ?`);
  const byHash = db.prepare<[string], EventRow>(`SELECT ${EVENT_COLUMNS} FROM events WHERE hash = ?`);
  const allEvents = db.prepare<[], EventRow>(`SELECT ${EVENT_COLUMNS} FROM events ORDER BY id`);
  const ticket = db.prepare<[number, string], TicketRow>(
    `SELECT ${TICKET_COLUMNS} FROM tickets WHERE event_id = ? AND text = ?`,
  );
  const elsewhere = db
    .prepare<[number, string], number>('SELECT 1 FROM tickets WHERE event_id <> ? AND text = ? LIMIT 1')
    .pluck();
  const ticketsOf = db.prepare<[number], TicketRow>(
    `SELECT ${TICKET_COLUMNS} FROM tickets WHERE event_id = ? ORDER BY id`,
  );
  // The conditional update is the check-in: only one caller can turn NULL into a time.
  const markCheckedIn = db.prepare<[number, number], void>(
    'UPDATE tickets SET checked_in_at = ? WHERE id = ? AND checked_in_at IS NULL',
  );
  const checkedInAt = db
    .prepare<[number], number | null>('SELECT checked_in_at FROM tickets WHERE id = ?')
    .pluck();
  const clearCheckIns = db.prepare<[], void>(
    'UPDATE tickets SET checked_in_at = NULL WHERE checked_in_at IS NOT NULL',
  );

  // Immediate, so the time read back after a lost race belongs to the same snapshot as the update.
  const checkIn = db.transaction((ticketId: number, at: number): CheckInResult => {
    if (markCheckedIn.run(at, ticketId).changes === 1) return { first: true, checkedInAt: at };
    const first = checkedInAt.get(ticketId);
    if (first == null) throw new Error(`No ticket with id ${ticketId}`);
    return { first: false, checkedInAt: first };
  }).immediate;

  return {
    findEventByCode: (code) => byCode.get(code),
    findEventByHash: (hash) => byHash.get(hash),
    listEvents: () => allEvents.all(),
    findTicket: (eventId, text) => ticket.get(eventId, text),
    ticketExistsElsewhere: (eventId, text) => elsewhere.get(eventId, text) !== undefined,
    listTickets: (eventId) => ticketsOf.all(eventId),
    checkIn,
    resetCheckIns: () => clearCheckIns.run().changes,
    close: () => db.close(),
  };
}

function seedEvents(db: Database.Database, seed: readonly DemoEvent[]): void {
  const insertEvent = db.prepare<[number, string, string, string, string, string], void>(
    'INSERT OR IGNORE INTO events (id, code, title, color, logo, hash) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertTicket = db.prepare<[number, string], void>(
    'INSERT OR IGNORE INTO tickets (event_id, text) VALUES (?, ?)',
  );
  db.transaction(() => {
    for (const event of seed) {
      insertEvent.run(event.id, event.code, event.title, event.color, event.logo, event.hash);
      for (const text of event.tickets) insertTicket.run(event.id, text);
    }
  }).immediate();
}

/** Clears every check-in in the database file; safe while a service is running on the same file. */
export function resetCheckIns(path: string): number {
  const db = openDemoDb(path);
  try {
    return db.resetCheckIns();
  } finally {
    db.close();
  }
}
