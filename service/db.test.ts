/*
 * Runs the SQLite layer against real files, because seeding twice, sharing between connections and
 * resetting from outside need a database that outlives one handle. Each test gets its own
 * temporary directory, and openOnFile records each handle in `open`. afterEach closes the handles
 * before it deletes the directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDemoDb, resetCheckIns, type DemoDb } from './db';
import { DEMO_EVENT, DEMO_TICKETS, demoEvent, OTHER_EVENT } from './demo_data';

let dir: string;
let open: DemoDb[] = [];

function openOnFile(name = 'demo.sqlite'): DemoDb {
  const db = openDemoDb(join(dir, name));
  open.push(db);
  return db;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'brivano-db-'));
});

afterEach(() => {
  for (const db of open) db.close();
  open = [];
  rmSync(dir, { recursive: true, force: true });
});

test('the seed holds both events and their tickets, once however often it runs', () => {
  openOnFile().close();
  // Drops the handle just closed by hand, so afterEach deals only with the two opened next.
  open = [];
  const db = openOnFile();
  openOnFile(); // a second connection seeds the same file again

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

test.each(['FESTA2026BRV', 'festa2026brv', 'Festa2026Brv'])('the code %p finds the demo event', (code) => {
  expect(openOnFile().findEventByCode(code)?.hash).toBe(DEMO_EVENT.hash);
});

// NOCASE folds ASCII letters only, so the long s does not match S, although JavaScript's
// toUpperCase would turn it into one. The trailing space counts too, and the SQL fragment is bound
// as a plain value.
test.each(['FESTA2026BR', 'FESTA2026BRV ', 'FEſTA2026BRV', '', "' OR 1=1 --"])(
  'the code %p finds nothing',
  (code) => {
    expect(openOnFile().findEventByCode(code)).toBeUndefined();
  },
);

test('a ticket checks in once; later attempts report the first time', () => {
  const db = openOnFile();
  const ticket = db.findTicket(DEMO_EVENT.id, 'BRV-2026-0003');
  if (!ticket) throw new Error('seed ticket missing');

  expect(db.checkIn(ticket.id, 1000)).toEqual({ first: true, checkedInAt: 1000 });
  expect(db.checkIn(ticket.id, 2000)).toEqual({ first: false, checkedInAt: 1000 });
  expect(db.findTicket(DEMO_EVENT.id, 'BRV-2026-0003')?.checkedInAt).toBe(1000);
});

test('a check-in made through one connection is seen by another on the same file', () => {
  const a = openOnFile();
  const b = openOnFile();
  // No seeded ticket has id -1, so a failed search makes checkIn throw instead of passing
  // unnoticed.
  const id = a.findTicket(DEMO_EVENT.id, 'BRV-2026-0004')?.id ?? -1;

  expect(a.checkIn(id, 1000).first).toBe(true);
  expect(b.checkIn(id, 2000)).toEqual({ first: false, checkedInAt: 1000 });
});

test('resetting clears every check-in, also from outside a running connection', () => {
  const db = openOnFile();
  for (const text of ['BRV-2026-0001', 'BRV-2026-0002']) {
    db.checkIn(db.findTicket(DEMO_EVENT.id, text)?.id ?? -1, 1000);
  }

  // This opens a second connection and seeds again, which ignores existing rows; the result counts
  // the two tickets cleared.
  expect(resetCheckIns(join(dir, 'demo.sqlite'))).toBe(2);
  expect(db.listTickets(DEMO_EVENT.id).every((t) => t.checkedInAt === null)).toBe(true);
  expect(db.checkIn(db.findTicket(DEMO_EVENT.id, 'BRV-2026-0001')?.id ?? -1, 3000).first).toBe(true);
});

test('tickets are matched exactly and per event', () => {
  const db = openOnFile();
  expect(db.findTicket(DEMO_EVENT.id, 'brv-2026-0001')).toBeUndefined();
  expect(db.findTicket(DEMO_EVENT.id, 'AUT-2026-0001')).toBeUndefined();
  // The AUT ticket belongs to event 2, so it is elsewhere for event 1, while the BRV text exists
  // only in event 1.
  expect(db.ticketExistsElsewhere(DEMO_EVENT.id, 'AUT-2026-0001')).toBe(true);
  expect(db.ticketExistsElsewhere(DEMO_EVENT.id, 'BRV-2026-0001')).toBe(false);
});
