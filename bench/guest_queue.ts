import type { Page, Request } from 'playwright-core';

import { NEXT_TICKET_LABEL, verdictInFrameOf } from './scan_loop';
import type { TicketSpacing } from './ticket_spacing';

/** How long the operator looks at a verdict before the next guest, without "Scansione continua". */
const READING_MS = 2_000;

export type GuestQueueMode = 'PROSSIMO TICKET after 2 s of reading' | 'Scansione continua';

export type GuestQueueResult = {
  mode: GuestQueueMode;
  /** Verdicts shown after the first, each a guest through the gate. */
  guests: number;
  /** From the first verdict shown to the last (Node clock). */
  spanMs: number;
  guestsPerMinute: number;
};

const CONTINUOUS_LABEL = 'Scansione continua';

/** Sets the scan screen's "Scansione continua" switch from the event home, and comes back to it. */
async function setContinuous(page: Page, on: boolean, timeoutMs: number): Promise<void> {
  await page.getByTestId('check-ticket-button').click({ timeout: timeoutMs });
  const toggle = page.getByRole('switch', { name: CONTINUOUS_LABEL });
  await toggle.waitFor({ timeout: timeoutMs });
  if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
  await page.getByTestId('scan-back').click();
  await page.getByTestId('ticket-check-page').waitFor({ timeout: timeoutMs });
}

/**
 * A queue at the camera: `tickets` in turn, each shown to the camera while the verdict before it is
 * on screen (the camera is closed then). Without "Scansione continua" the operator reads each verdict
 * for `READING_MS`, then presses "PROSSIMO TICKET"; with it, nobody touches the screen. Starts and
 * ends on the event home.
 */
export async function runGuestQueue(
  page: Page,
  options: {
    mode: GuestQueueMode;
    tickets: readonly string[];
    showTicket: (ticket: string) => Promise<void>;
    resultPath: string;
    spacing: TicketSpacing;
    timeoutMs?: number;
  },
): Promise<GuestQueueResult> {
  const timeoutMs = options.timeoutMs ?? 20_000;
  const continuous = options.mode === 'Scansione continua';
  await setContinuous(page, continuous, timeoutMs);
  const isResult = (r: Request) => new URL(r.url()).pathname === options.resultPath;
  const ticketOf = (request: Request) => new URL(request.url()).searchParams.get('th') ?? '';
  const verdictOf = (request: Request) => verdictInFrameOf(page, request, timeoutMs);
  const next = page.getByRole('button', { name: NEXT_TICKET_LABEL, exact: true });

  const [first, ...rest] = options.tickets;
  if (first === undefined) throw new Error('no tickets for the queue');
  await options.spacing.clear(first);
  await options.showTicket(first);
  let requested = page.waitForRequest(isResult, { timeout: timeoutMs });
  await page.getByTestId('check-ticket-button').click();
  let request = await requested;
  await verdictOf(request);
  const firstShownAt = performance.now();
  let lastShownAt = firstShownAt;
  for (const ticket of rest) {
    await options.spacing.clear(ticket);
    await options.showTicket(ticket);
    requested = page.waitForRequest(isResult, { timeout: timeoutMs });
    if (!continuous) {
      await page.waitForTimeout(READING_MS);
      await next.click();
    }
    const answer = await requested;
    options.spacing.left(ticketOf(request), performance.now());
    request = answer;
    await verdictOf(request);
    lastShownAt = performance.now();
  }
  // Home again, as it began; the switch back off for whatever comes next.
  await page.getByTestId('ticket-details-ok').click();
  await page.getByTestId('ticket-check-page').waitFor({ timeout: timeoutMs });
  options.spacing.left(ticketOf(request), performance.now());
  if (continuous) await setContinuous(page, false, timeoutMs);
  const spanMs = lastShownAt - firstShownAt;
  return {
    mode: options.mode,
    guests: rest.length,
    spanMs,
    guestsPerMinute: spanMs > 0 ? (rest.length * 60_000) / spanMs : 0,
  };
}
