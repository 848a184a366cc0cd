// SQLite compiled to WebAssembly (sql.js): nothing to build at install, whatever Node runs it. The
// database lives in memory and is written to its file after every change, through a temporary file
// and a rename, so a crash leaves the last whole copy. One process owns a file at a time (a lock
// file beside it): two copies in memory would each overwrite the other's check-ins.
import { closeSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';

import initSqlJs from 'sql.js';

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

/** The file is held by another running process. */
export class DbInUseError extends Error {}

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

type Row = Record<string, number | string | Uint8Array | null>;
type Param = number | string | null;

let engine: Promise<initSqlJs.SqlJsStatic> | undefined;

export async function openDemoDb(path: string, seed: readonly DemoEvent[] = DEMO_EVENTS): Promise<DemoDb> {
  const SQL = await (engine ??= initSqlJs());
  const onFile = path !== ':memory:';
  const release = onFile ? holdFile(path) : () => {};
  let db: initSqlJs.Database;
  try {
    const saved = onFile ? readIfThere(path) : undefined;
    db = new SQL.Database(saved && asRollbackJournal(saved));
    db.exec(SCHEMA);
  } catch (error) {
    release();
    throw error instanceof Error && /not a database/i.test(error.message)
      ? new Error(`${path} is not a SQLite database: remove it, or set DEMO_SERVICE_DB to another file`)
      : error;
  }

  // sql.js prepares and frees per call: `export()` would free any statement kept across it.
  const all = <T>(sql: string, params: Param[] = []): T[] => {
    const statement = db.prepare(sql, params);
    try {
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as Row);
      return rows as T[];
    } finally {
      statement.free();
    }
  };
  const first = <T>(sql: string, params: Param[] = []): T | undefined => all<T>(sql, params)[0];
  const change = (sql: string, params: Param[] = []): number => {
    db.run(sql, params);
    return db.getRowsModified();
  };
  const save = (): void => {
    if (onFile) writeWhole(path, db.export());
  };

  try {
    db.exec('BEGIN');
    for (const event of seed) {
      change('INSERT OR IGNORE INTO events (id, code, title, color, logo, hash) VALUES (?, ?, ?, ?, ?, ?)', [
        event.id,
        event.code,
        event.title,
        event.color,
        event.logo,
        event.hash,
      ]);
      for (const text of event.tickets) {
        change('INSERT OR IGNORE INTO tickets (event_id, text) VALUES (?, ?)', [event.id, text]);
      }
    }
    db.exec('COMMIT');
    save();
  } catch (error) {
    db.close();
    release();
    throw error;
  }

  let closed = false;
  return {
    findEventByCode: (code) => first<EventRow>(`SELECT ${EVENT_COLUMNS} FROM events WHERE code = ?`, [code]),
    findEventByHash: (hash) => first<EventRow>(`SELECT ${EVENT_COLUMNS} FROM events WHERE hash = ?`, [hash]),
    listEvents: () => all<EventRow>(`SELECT ${EVENT_COLUMNS} FROM events ORDER BY id`),
    findTicket: (eventId, text) =>
      first<TicketRow>(`SELECT ${TICKET_COLUMNS} FROM tickets WHERE event_id = ? AND text = ?`, [
        eventId,
        text,
      ]),
    ticketExistsElsewhere: (eventId, text) =>
      first('SELECT 1 FROM tickets WHERE event_id <> ? AND text = ? LIMIT 1', [eventId, text]) !== undefined,
    listTickets: (eventId) =>
      all<TicketRow>(`SELECT ${TICKET_COLUMNS} FROM tickets WHERE event_id = ? ORDER BY id`, [eventId]),
    // One process, one thread: the conditional update is the check-in, and it is on disk before
    // the verdict goes out.
    checkIn: (ticketId, at) => {
      if (
        change('UPDATE tickets SET checked_in_at = ? WHERE id = ? AND checked_in_at IS NULL', [
          at,
          ticketId,
        ]) === 1
      ) {
        save();
        return { first: true, checkedInAt: at };
      }
      const row = first<{ at: number | null }>('SELECT checked_in_at AS at FROM tickets WHERE id = ?', [
        ticketId,
      ]);
      if (row?.at == null) throw new Error(`No ticket with id ${ticketId}`);
      return { first: false, checkedInAt: row.at };
    },
    resetCheckIns: () => {
      const cleared = change('UPDATE tickets SET checked_in_at = NULL WHERE checked_in_at IS NOT NULL');
      if (cleared > 0) save();
      return cleared;
    },
    close: () => {
      if (closed) return;
      closed = true;
      db.close();
      release();
    },
  };
}

function readIfThere(path: string): Uint8Array | undefined {
  try {
    return readFileSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

// A file left by an earlier, file-based SQLite in WAL mode: an in-memory database cannot open it as
// such, and its content (checkpointed when that service closed) reads the same in rollback mode.
function asRollbackJournal(data: Uint8Array): Uint8Array {
  if (data[18] !== 2 && data[19] !== 2) return data;
  const copy = Uint8Array.from(data);
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

function writeWhole(path: string, data: Uint8Array): void {
  const temporary = `${path}.${process.pid}.tmp`;
  const fd = openSync(temporary, 'w');
  try {
    writeSync(fd, data);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, path);
}

/** Takes the file for this process; the returned function gives it back. */
function holdFile(path: string): () => void {
  const lock = `${path}.lock`;
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(lock, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return () => rmSync(lock, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw inUse(path, lock, error);
      const holder = Number(readIfThere(lock)?.toString().trim());
      if (Number.isInteger(holder) && holder > 0 && isRunning(holder)) throw inUse(path, lock, error, holder);
      // Left by a process that has ended without closing it.
      rmSync(lock, { force: true });
    }
  }
}

function inUse(path: string, lock: string, error: unknown, holder?: number): Error {
  if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return error as Error;
  const who = holder === undefined ? `(see ${lock})` : `(process ${holder})`;
  return new DbInUseError(
    `${path} is in use by another demo service ${who}: stop it, or set DEMO_SERVICE_DB to another file`,
  );
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
