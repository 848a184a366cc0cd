import { openDemoDb, type DemoDb } from './db';
import { DEMO_EVENT } from './demo_data';
import { judgeScan } from './verdict';

let db: DemoDb;
beforeEach(async () => {
  db = await openDemoDb(':memory:');
});
afterEach(() => db.close());

test.each([
  ['a ticket of the event', 'BRV-2026-0007', DEMO_EVENT.hash, 'valid'],
  ['a ticket of the other event', 'AUT-2026-0001', DEMO_EVENT.hash, 'wrong-event'],
  ['an unknown ticket', 'BRV-2026-9999', DEMO_EVENT.hash, 'unknown'],
  ['an empty ticket text', '', DEMO_EVENT.hash, 'unknown'],
  ['a ticket in another letter case', 'brv-2026-0007', DEMO_EVENT.hash, 'unknown'],
  ['an unknown event hash', 'BRV-2026-0007', '0000', 'no-event'],
  ['an event hash in another letter case', 'BRV-2026-0007', DEMO_EVENT.hash.toUpperCase(), 'no-event'],
  ['no event hash', 'BRV-2026-0007', '', 'no-event'],
])('%s gives %p', (_, ticket, hash, kind) => {
  expect(judgeScan(db, ticket, hash, 1000).kind).toBe(kind);
});

test('the first scan records the check-in; the next one reports its time', () => {
  expect(judgeScan(db, 'BRV-2026-0008', DEMO_EVENT.hash, 1000)).toMatchObject({
    kind: 'valid',
    checkedInAt: 1000,
  });
  expect(judgeScan(db, 'BRV-2026-0008', DEMO_EVENT.hash, 5000)).toMatchObject({
    kind: 'used',
    checkedInAt: 1000,
  });
});

test('a scan that is refused records nothing', () => {
  judgeScan(db, 'BRV-2026-0009', 'not-a-hash', 1000);
  expect(judgeScan(db, 'BRV-2026-0009', DEMO_EVENT.hash, 2000).kind).toBe('valid');
});
