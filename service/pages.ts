import type { EventRow } from './db';
import type { Verdict, VerdictKind } from './verdict';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for an HTML text node or a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

const ROME_FORMAT = new Intl.DateTimeFormat('it-IT', {
  timeZone: 'Europe/Rome',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** Date and time of an instant as the gate staff read them: local time in Italy. */
export function formatRomeDateTime(epochMs: number): { date: string; time: string } {
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    ROME_FORMAT.formatToParts(epochMs).find((p) => p.type === type)?.value ?? '';
  return {
    date: `${part('day')}/${part('month')}/${part('year')}`,
    time: `${part('hour')}:${part('minute')}:${part('second')}`,
  };
}

function atRomeTime(epochMs: number): string {
  const { date, time } = formatRomeDateTime(epochMs);
  return `il ${date} alle ${time}`;
}

// A QR code can carry far more text than fits on a phone screen.
const MAX_SHOWN_CHARS = 200;

export function shorten(text: string): string {
  const chars = Array.from(text);
  return chars.length <= MAX_SHOWN_CHARS ? text : `${chars.slice(0, MAX_SHOWN_CHARS).join('')}…`;
}

type VerdictLook = { heading: string; color: string; mark: string };

export const VERDICT_LOOKS: Record<VerdictKind, VerdictLook> = {
  valid: { heading: 'Biglietto valido', color: '#1B7F3B', mark: '✓' },
  used: { heading: 'Biglietto già utilizzato', color: '#B45309', mark: '!' },
  'not-checked-in': { heading: 'Ingresso non registrato', color: '#475569', mark: '?' },
  unknown: { heading: 'Biglietto non valido', color: '#B91C1C', mark: '✕' },
  'wrong-event': { heading: 'Biglietto di un altro evento', color: '#7E22CE', mark: '✕' },
  'no-event': { heading: 'Evento non riconosciuto', color: '#475569', mark: '?' },
};

function verdictDetail(verdict: Verdict): string {
  switch (verdict.kind) {
    case 'valid':
      return `Ingresso registrato ${atRomeTime(verdict.checkedInAt)}.`;
    case 'used':
      return `Primo ingresso ${atRomeTime(verdict.checkedInAt)}.`;
    case 'not-checked-in':
      return 'Il biglietto è dell’evento, ma l’ingresso si registra solo aprendo questa pagina dall’app.';
    case 'unknown':
      return 'Questo biglietto non risulta tra quelli dell’evento.';
    case 'wrong-event':
      return 'Questo biglietto è stato emesso per un altro evento e non vale per questo ingresso.';
    case 'no-event':
      return 'Il collegamento non indica un evento conosciuto. Esci dall’app e rientra con il codice dell’evento.';
  }
}

const BASE_STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;
color:#1f2937;background:#fff;line-height:1.4}
code{font-family:ui-monospace,"DejaVu Sans Mono",Menlo,Consolas,monospace}
`;

function htmlDocument(title: string, style: string, body: string): string {
  return `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${BASE_STYLE}${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

const VERDICT_STYLE = `
main{min-height:100vh;display:flex;flex-direction:column}
.status{color:#fff;text-align:center;padding:28px 16px 24px}
.mark{font-size:64px;line-height:1;font-weight:700;margin:0 0 8px}
h1{font-size:30px;line-height:1.15;margin:0 0 10px;overflow-wrap:break-word}
.detail{font-size:18px;margin:0}
dl{margin:0;padding:16px;font-size:17px}
dt{font-size:13px;text-transform:uppercase;letter-spacing:.06em;color:#6b7280;margin-top:12px}
dt:first-child{margin-top:0}
dd{margin:2px 0 0;overflow-wrap:anywhere}
`;

export function renderVerdictPage(verdict: Verdict): string {
  const look = VERDICT_LOOKS[verdict.kind];
  const checkedInAt =
    verdict.kind === 'valid' || verdict.kind === 'used'
      ? ` data-checked-in-at="${new Date(verdict.checkedInAt).toISOString()}"`
      : '';
  const facts: string[] = [];
  if (verdict.ticketText !== '') {
    facts.push(`<dt>Biglietto</dt><dd><code>${escapeHtml(shorten(verdict.ticketText))}</code></dd>`);
  }
  if (verdict.kind === 'no-event') {
    if (verdict.eventHash !== '') {
      facts.push(`<dt>Evento richiesto</dt><dd><code>${escapeHtml(shorten(verdict.eventHash))}</code></dd>`);
    }
  } else {
    facts.push(`<dt>Evento</dt><dd>${escapeHtml(verdict.event.title)}</dd>`);
  }
  const title = verdict.kind === 'no-event' ? look.heading : `${look.heading} · ${verdict.event.title}`;
  const body = `<main data-verdict="${verdict.kind}"${checkedInAt}>
<section class="status" style="background:${look.color}" role="status">
<p class="mark" aria-hidden="true">${look.mark}</p>
<h1>${escapeHtml(look.heading)}</h1>
<p class="detail">${escapeHtml(verdictDetail(verdict))}</p>
</section>
${facts.length > 0 ? `<dl>${facts.join('')}</dl>` : ''}
</main>`;
  return htmlDocument(title, VERDICT_STYLE, body);
}

export type TicketCard = { text: string; checkedInAt: number | null; qrSvg: string };
export type TicketSection = { event: EventRow; tickets: TicketCard[] };

const TICKETS_STYLE = `
body{background:#f3f4f6}
header,section{max-width:1100px;margin:0 auto;padding:16px}
h1{font-size:26px;margin:0 0 8px}
h2{font-size:20px;margin:0 0 4px}
.code{display:inline-block;font-size:24px;font-weight:700;letter-spacing:.12em;background:#fff;
border:2px solid #1f2937;border-radius:8px;padding:4px 12px}
.hint{color:#4b5563;margin:8px 0 0}
ul{list-style:none;margin:12px 0 0;padding:0;display:grid;gap:12px;
grid-template-columns:repeat(auto-fill,minmax(170px,1fr))}
li{background:#fff;border-radius:10px;padding:10px;text-align:center;break-inside:avoid;
border-top:6px solid var(--event-color)}
li svg{display:block;width:100%;height:auto}
.text{display:block;font-size:16px;font-weight:700;margin-top:6px;overflow-wrap:anywhere}
.state{display:block;font-size:13px;margin-top:2px;color:#166534}
li[data-checked-in="true"] .state{color:#b45309}
@media print{body{background:#fff}li{border:1px solid #9ca3af}}
`;

function ticketCard(ticket: TicketCard): string {
  const used = ticket.checkedInAt !== null;
  const state = used ? `Entrato ${atRomeTime(ticket.checkedInAt ?? 0)}` : 'Non ancora usato';
  return `<li data-ticket="${escapeHtml(ticket.text)}" data-checked-in="${used}">
${ticket.qrSvg}
<code class="text">${escapeHtml(ticket.text)}</code>
<span class="state">${escapeHtml(state)}</span>
</li>`;
}

function ticketSection(section: TicketSection, intro: string): string {
  const { event } = section;
  return `<section style="--event-color:${escapeHtml(event.color)}" data-event-code="${escapeHtml(event.code)}">
<h2>${escapeHtml(event.title)}</h2>
<p>Codice evento: <span class="code">${escapeHtml(event.code)}</span></p>
<p class="hint">${escapeHtml(intro)}</p>
<ul>
${section.tickets.map(ticketCard).join('\n')}
</ul>
</section>`;
}

/** The printable sheet of demo tickets: the first section is the main demo event. */
export function renderTicketsPage(sections: readonly TicketSection[]): string {
  const [main, ...others] = sections;
  const body = `<header>
<h1>Biglietti di prova</h1>
<p class="hint">Sblocca l’app con il codice dell’evento, poi inquadra un biglietto da questo schermo o da una stampa.
Ricarica la pagina per vedere gli ingressi registrati.</p>
</header>
${main ? ticketSection(main, 'Biglietti dell’evento: al primo passaggio risultano validi, poi già utilizzati.') : ''}
${others
  .map((section) =>
    ticketSection(
      section,
      'Biglietti di un altro evento: all’ingresso dell’evento qui sopra risultano di un altro evento.',
    ),
  )
  .join('\n')}`;
  return htmlDocument('Biglietti di prova', TICKETS_STYLE, body);
}

export function renderNotFoundPage(): string {
  return htmlDocument('Pagina non trovata', '', '<main><h1>Pagina non trovata</h1></main>');
}
