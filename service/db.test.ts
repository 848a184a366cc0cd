import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DbInUseError, openDemoDb, type DemoDb } from './db';
import { DEMO_EVENT, DEMO_TICKETS, demoEvent, OTHER_EVENT } from './demo_data';

let dir: string;
let file: string;
let open: DemoDb[] = [];

async function openOnFile(): Promise<DemoDb> {
  const db = await openDemoDb(file);
  open.push(db);
  return db;
}

function ticketId(db: DemoDb, text: string): number {
  const ticket = db.findTicket(DEMO_EVENT.id, text);
  if (!ticket) throw new Error(`seed ticket ${text} missing`);
  return ticket.id;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'brivano-db-'));
  file = join(dir, 'demo.sqlite');
});

afterEach(() => {
  for (const db of open) db.close();
  open = [];
  rmSync(dir, { recursive: true, force: true });
});

test('the seed holds both events and their tickets, once however often it runs', async () => {
  (await openOnFile()).close();
  const db = await openOnFile(); // seeds the same file again

  expect(db.listEvents().map((e) => e.code)).toEqual([DEMO_EVENT.code, OTHER_EVENT.code]);
  expect(db.listTickets(DEMO_EVENT.id).map((t) => t.text)).toEqual([...DEMO_TICKETS]);
  expect(db.listTickets(OTHER_EVENT.id)).toHaveLength(OTHER_EVENT.tickets.length);
  expect(db.listTickets(DEMO_EVENT.id).every((t) => t.checkedInAt === null)).toBe(true);
});

test('demo event codes are 12 upper-case letters and digits, and the titles carry an apostrophe', () => {
  for (const event of [DEMO_EVENT, OTHER_EVENT]) {
    expect(event.code).toMatch(/^[A-Z0-9]{12}$/);
    expect(event.color).toMatch(/^#[0-9A-F]{6}$/);
  }
  expect(DEMO_EVENT.title).toContain("'");
  expect(DEMO_TICKETS).toHaveLength(40);
  expect(DEMO_TICKETS[0]).toBe('BRV-2026-0001');
  // Each pair of hex digits becomes one decimal channel: 1D is 29, 5C is 92, 96 is 150.
  expect(demoEvent.colorCss).toBe('rgb(29, 92, 150)');
});

test.each(['FESTA2026BRV', 'festa2026brv', 'Festa2026Brv'])(
  'the code %p finds the demo event',
  async (code) => {
    expect((await openOnFile()).findEventByCode(code)?.hash).toBe(DEMO_EVENT.hash);
  },
);

test.each(['FESTA2026BR', 'FESTA2026BRV ', 'FEſTA2026BRV', '', "' OR 1=1 --"])(
  'the code %p finds nothing',
  async (code) => {
    expect((await openOnFile()).findEventByCode(code)).toBeUndefined();
  },
);

test('a ticket checks in once; later attempts report the first time', async () => {
  const db = await openOnFile();
  const id = ticketId(db, 'BRV-2026-0003');

  expect(db.checkIn(id, 1000)).toEqual({ first: true, checkedInAt: 1000 });
  expect(db.checkIn(id, 2000)).toEqual({ first: false, checkedInAt: 1000 });
  expect(db.findTicket(DEMO_EVENT.id, 'BRV-2026-0003')?.checkedInAt).toBe(1000);
});

test('a check-in is on disk at once: it survives a process that never closes the database', async () => {
  const db = await openOnFile();
  db.checkIn(ticketId(db, 'BRV-2026-0004'), 1000);
  // As a killed process leaves things: the file and its lock, nothing closed.
  const copy = join(dir, 'copy.sqlite');
  writeFileSync(copy, readFileSync(file));
  writeFileSync(`${copy}.lock`, '999999999');

  const reopened = await openDemoDb(copy);
  open.push(reopened);
  expect(reopened.checkIn(ticketId(reopened, 'BRV-2026-0004'), 2000)).toEqual({
    first: false,
    checkedInAt: 1000,
  });
  expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
});

test('a write that fails half-way leaves the last whole copy on disk', async () => {
  const db = await openOnFile();
  db.checkIn(ticketId(db, 'BRV-2026-0006'), 1000);
  const before = readFileSync(file);
  // The next copy is written beside the file first: here that place cannot be written.
  mkdirSync(`${file}.${process.pid}.tmp`);
  expect(() => db.checkIn(ticketId(db, 'BRV-2026-0007'), 2000)).toThrow();
  expect(readFileSync(file).equals(before)).toBe(true);
});

test('a second service on the same file is refused with the setting to change, until the first closes', async () => {
  const db = await openOnFile();
  await expect(openDemoDb(file)).rejects.toThrow(DbInUseError);
  await expect(openDemoDb(file)).rejects.toThrow(
    `${file} is in use by another demo service (process ${process.pid}): stop it, or set DEMO_SERVICE_DB to another file`,
  );

  db.close();
  expect((await openOnFile()).listEvents()).toHaveLength(2);
});

test('resetting clears every check-in, and the cleared state is what a restart finds', async () => {
  const db = await openOnFile();
  for (const text of ['BRV-2026-0001', 'BRV-2026-0002']) db.checkIn(ticketId(db, text), 1000);

  expect(db.resetCheckIns()).toBe(2);
  db.close();
  const restarted = await openOnFile();
  expect(restarted.listTickets(DEMO_EVENT.id).every((t) => t.checkedInAt === null)).toBe(true);
  expect(restarted.checkIn(ticketId(restarted, 'BRV-2026-0001'), 3000).first).toBe(true);
});

test('a file that a write-ahead-log SQLite left behind opens with its check-ins', async () => {
  const db = await openOnFile();
  db.checkIn(ticketId(db, 'BRV-2026-0005'), 1000);
  db.close();
  // The header's read and write versions, 2 in WAL mode (https://sqlite.org/fileformat.html).
  const bytes = readFileSync(file);
  bytes[18] = 2;
  bytes[19] = 2;
  writeFileSync(file, bytes);

  const reopened = await openOnFile();
  expect(reopened.findTicket(DEMO_EVENT.id, 'BRV-2026-0005')?.checkedInAt).toBe(1000);
});

test('a file that is no database is one line naming the setting', async () => {
  writeFileSync(
    file,
    'not a database at all, but long enough to have a header of a hundred bytes '.repeat(3),
  );
  await expect(openDemoDb(file)).rejects.toThrow(
    `${file} is not a SQLite database: remove it, or set DEMO_SERVICE_DB to another file`,
  );
  // The refused file is given back.
  writeFileSync(file, '');
  expect((await openOnFile()).listEvents()).toHaveLength(2);
});

test('tickets are matched exactly and per event', async () => {
  const db = await openOnFile();
  expect(db.findTicket(DEMO_EVENT.id, 'brv-2026-0001')).toBeUndefined();
  expect(db.findTicket(DEMO_EVENT.id, 'AUT-2026-0001')).toBeUndefined();
  expect(db.ticketExistsElsewhere(DEMO_EVENT.id, 'AUT-2026-0001')).toBe(true);
  expect(db.ticketExistsElsewhere(DEMO_EVENT.id, 'BRV-2026-0001')).toBe(false);
});
