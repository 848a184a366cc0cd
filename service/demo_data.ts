// Seed values of the demo service. The end-to-end tests import them, so they are the single source of
// the codes, hashes and ticket texts that a demo run can rely on.

export type DemoEvent = {
  id: number;
  /** 12 characters, upper-case letters and digits; the service matches it in any letter case. */
  code: string;
  title: string;
  color: string;
  /** File name under service/assets/, served at /assets/<logo>. */
  logo: string;
  hash: string;
  tickets: readonly string[];
};

function ticketTexts(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}-${String(i + 1).padStart(4, '0')}`);
}

export const DEMO_EVENT: DemoEvent = {
  id: 1,
  code: 'FESTA2026BRV',
  title: "Festa d'Estate 2026",
  color: '#1D5C96',
  logo: 'festa-estate.png',
  hash: '530be9c1ad77879406f881f0877504db',
  tickets: ticketTexts('BRV-2026', 40),
};

// A second event, so that scanning one of its tickets at the first one shows "another event".
export const OTHER_EVENT: DemoEvent = {
  id: 2,
  code: 'AUTUNNO26BRV',
  title: "Concerto d'Autunno 2026",
  color: '#7A2E3A',
  logo: 'concerto-autunno.png',
  hash: 'ad4ac61816e9c35e4d4e339d9129b23a',
  tickets: ticketTexts('AUT-2026', 3),
};

export const DEMO_EVENTS: readonly DemoEvent[] = [DEMO_EVENT, OTHER_EVENT];

export const DEMO_EVENT_CODE = DEMO_EVENT.code;
export const DEMO_EVENT_TITLE = DEMO_EVENT.title;
export const DEMO_EVENT_COLOR = DEMO_EVENT.color;
export const DEMO_EVENT_HASH = DEMO_EVENT.hash;
export const DEMO_TICKETS = DEMO_EVENT.tickets;

function cssRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The main demo event as a browser test meets it: the hash sent to the result page, the colour as CSS computes it. */
export const demoEvent = { ...DEMO_EVENT, eventHash: DEMO_EVENT.hash, colorCss: cssRgb(DEMO_EVENT.color) };
export const demoTickets = DEMO_TICKETS;
