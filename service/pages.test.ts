import type { EventRow } from './db';
import { DEMO_EVENT } from './demo_data';
import { escapeHtml, formatRomeDateTime, renderTicketsPage, renderVerdictPage, shorten } from './pages';
import type { Verdict } from './verdict';

const EVENT: EventRow = {
  id: DEMO_EVENT.id,
  code: DEMO_EVENT.code,
  title: DEMO_EVENT.title,
  color: DEMO_EVENT.color,
  logo: DEMO_EVENT.logo,
  hash: DEMO_EVENT.hash,
};

// 4 July 2026, 20:05:09 UTC: 22:05:09 in Rome (summer time).
const SUMMER = Date.UTC(2026, 6, 4, 20, 5, 9);

test.each([
  ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
  [`"quoted" & 'single'`, '&quot;quoted&quot; &amp; &#39;single&#39;'],
  ['&amp;', '&amp;amp;'],
  ['già è', 'già è'],
])('escapeHtml(%p)', (text, escaped) => {
  expect(escapeHtml(text)).toBe(escaped);
});

test.each([
  ['summer time', SUMMER, { date: '04/07/2026', time: '22:05:09' }],
  [
    'winter time, past midnight in Rome',
    Date.UTC(2026, 0, 4, 23, 30, 0),
    { date: '05/01/2026', time: '00:30:00' },
  ],
  [
    'just after the switch to summer time',
    Date.UTC(2026, 2, 29, 1, 0, 0),
    { date: '29/03/2026', time: '03:00:00' },
  ],
])('formatRomeDateTime in %s', (_, epochMs, expected) => {
  expect(formatRomeDateTime(epochMs)).toEqual(expected);
});

const mainTag = (html: string): string => /<main[^>]*>/.exec(html)?.[0] ?? '';

const VERDICT_CASES: [Verdict, string, string][] = [
  [
    { kind: 'valid', ticketText: 'BRV-2026-0001', event: EVENT, checkedInAt: SUMMER },
    'Biglietto valido',
    'il 04/07/2026 alle 22:05:09',
  ],
  [
    { kind: 'used', ticketText: 'BRV-2026-0001', event: EVENT, checkedInAt: SUMMER },
    'Biglietto già utilizzato',
    'Primo ingresso il 04/07/2026 alle 22:05:09',
  ],
  [{ kind: 'unknown', ticketText: 'X', event: EVENT }, 'Biglietto non valido', 'non risulta'],
  [
    { kind: 'wrong-event', ticketText: 'AUT-2026-0001', event: EVENT },
    'Biglietto di un altro evento',
    'altro evento',
  ],
  [{ kind: 'no-event', ticketText: 'X', eventHash: 'abc' }, 'Evento non riconosciuto', 'codice dell’evento'],
];

test.each(
  VERDICT_CASES.map(([verdict, heading, detail]) => [verdict.kind, verdict, heading, detail] as const),
)('the %s page', (kind, verdict, heading, detail) => {
  const html = renderVerdictPage(verdict);
  expect(mainTag(html)).toContain(`data-verdict="${kind}"`);
  expect(html).toContain(`<h1>${escapeHtml(heading)}</h1>`);
  expect(html).toContain(detail);
  expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
  expect(html).not.toMatch(/<script/i);
});

test('the check-in time is on the page element as an ISO instant', () => {
  const html = renderVerdictPage({ kind: 'used', ticketText: 'T', event: EVENT, checkedInAt: SUMMER });
  expect(mainTag(html)).toContain('data-checked-in-at="2026-07-04T20:05:09.000Z"');
});

test('text from the request and the event title are escaped', () => {
  const ticketText = `<script>alert("x")</script>'`;
  const withEvent = renderVerdictPage({ kind: 'unknown', ticketText, event: EVENT });
  const noEvent = renderVerdictPage({
    kind: 'no-event',
    ticketText,
    eventHash: '"><img src=x onerror=alert(1)>',
  });

  expect(withEvent).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&#39;');
  expect(withEvent).toContain('Festa d&#39;Estate 2026');
  expect(noEvent).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;');
  for (const html of [withEvent, noEvent]) {
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img');
  }
});

test('an overlong ticket text is shortened on the page', () => {
  const long = 'A'.repeat(5000);
  expect(Array.from(shorten(long))).toHaveLength(201);
  expect(shorten('BRV-2026-0001')).toBe('BRV-2026-0001');
  expect(renderVerdictPage({ kind: 'unknown', ticketText: long, event: EVENT }).length).toBeLessThan(4000);
});

test('the ticket sheet shows the code, each ticket under its QR code and its check-in state', () => {
  const html = renderTicketsPage([
    {
      event: EVENT,
      tickets: [
        { text: 'BRV-2026-0001', checkedInAt: null, qrSvg: '<svg id="qr1"></svg>' },
        { text: 'BRV-2026-0002', checkedInAt: SUMMER, qrSvg: '<svg id="qr2"></svg>' },
      ],
    },
  ]);

  expect(html).toContain(`<span class="code">${DEMO_EVENT.code}</span>`);
  expect(html).toMatch(
    /<svg id="qr1"><\/svg>\s*<code class="text">BRV-2026-0001<\/code>\s*<span class="state">Non ancora usato/,
  );
  expect(html).toContain('data-ticket="BRV-2026-0002" data-checked-in="true"');
  expect(html).toContain('Entrato il 04/07/2026 alle 22:05:09');
});
