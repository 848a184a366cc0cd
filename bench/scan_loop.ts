import type { CDPSession, Page, Request } from 'playwright-core';

import type { HomeTiming } from './page_probe';
import { gatePlan, TicketSpacing } from './ticket_spacing';

export type ScanSample = {
  /** The ticket the camera showed. */
  shownTicket: string;
  /** The ticket text the result page was asked for. */
  ticket: string;
  verdict: string | null;
  /** Press on "CONTROLLA TICKET" to the result page's request (Node clock, so a few ms of CDP latency included). */
  scanToRequestMs: number;
  /** The same span on the browser's clock: press event to the request's start. */
  scanToRequestBrowserMs: number | null;
  /** The press on the page's clock (`performance.now()`), when the page saw it. */
  pressAt: number | null;
  /** Press to the verdict element inside the result page. */
  scanToVerdictMs: number;
  /** Release of "OK" to the frame after the event home is back alone on screen (browser clock). */
  okToHomeMs: number;
  /** Camera tracks still live once the event home is back. */
  liveVideoTracks: number;
};

export type HeapPoint = {
  afterLoops: number;
  usedJSHeapSize: number;
  domNodes: number | null;
  eventListeners: number | null;
  documents: number | null;
};

export type ScanLoopResult = { samples: ScanSample[]; heap: HeapPoint[]; videoTracksOpened: number };

type TimedRequest = { request: Request; at: number };

/** The next request that `match` accepts, with the Node clock when Playwright reported it. */
function nextRequest(page: Page, match: (request: Request) => boolean, timeoutMs: number) {
  return new Promise<TimedRequest>((resolve, reject) => {
    const onRequest = (request: Request) => {
      if (!match(request)) return;
      const at = performance.now();
      clearTimeout(timer);
      page.off('request', onRequest);
      resolve({ request, at });
    };
    const timer = setTimeout(() => {
      page.off('request', onRequest);
      reject(new Error(`no result page requested within ${timeoutMs} ms`));
    }, timeoutMs);
    page.on('request', onRequest);
  });
}

async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One ticket: from the event home, scan, wait for the verdict, "OK", back on the event home. */
export async function scanOnce(
  page: Page,
  shownTicket: string,
  resultPath: string,
  timeoutMs: number,
): Promise<ScanSample> {
  await page.getByTestId('check-ticket-button').waitFor({ timeout: timeoutMs });
  const button = await centreOf(page, 'check-ticket-button');
  await page.evaluate("window.__bench.clearPress('check-ticket-button')");
  const requested = nextRequest(page, (r) => new URL(r.url()).pathname === resultPath, timeoutMs);
  const pressed = performance.now();
  await page.mouse.click(button.x, button.y);
  const { request, at: requestedAt } = await requested;

  const verdictElement = page
    .frameLocator('[data-testid="result-web-view"] iframe')
    .locator('[data-verdict]');
  await verdictElement.waitFor({ timeout: timeoutMs });
  const verdictAt = performance.now();
  const verdict = await verdictElement.getAttribute('data-verdict');

  const pressAt = (await page.evaluate("window.__bench.pressedAt['check-ticket-button'] ?? null")) as
    | number
    | null;
  const pressEpoch =
    pressAt === null ? NaN : ((await page.evaluate('performance.timeOrigin')) as number) + pressAt;
  const requestStart = request.timing().startTime;
  const browserSpan = requestStart > 0 && Number.isFinite(pressEpoch) ? requestStart - pressEpoch : null;

  await page.getByTestId('ticket-details-ok').waitFor({ timeout: timeoutMs });
  const ok = await centreOf(page, 'ticket-details-ok');
  await page.evaluate(`window.__bench.watchHomeAfterOk(${timeoutMs})`);
  await page.mouse.click(ok.x, ok.y);
  const home = (await page.evaluate('window.__bench.homeTiming')) as HomeTiming;
  const liveVideoTracks = (await page.evaluate('window.__bench.liveVideoTracks()')) as number;

  return {
    shownTicket,
    ticket: new URL(request.url()).searchParams.get('th') ?? '',
    verdict,
    scanToRequestMs: requestedAt - pressed,
    scanToRequestBrowserMs: browserSpan,
    pressAt,
    scanToVerdictMs: verdictAt - pressed,
    okToHomeMs: home.frameAt - home.pressAt,
    liveVideoTracks,
  };
}

function metric(metrics: { name: string; value: number }[], name: string): number | null {
  return metrics.find((m) => m.name === name)?.value ?? null;
}

/** The JS heap after a full garbage collection, with the DOM's node and listener counts beside it. */
export async function heapAfterGc(page: Page, cdp: CDPSession, afterLoops: number): Promise<HeapPoint> {
  // Let the screen that just closed finish tearing down first.
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const used = (await page.evaluate('window.__bench.heapBytes()')) as number | null;
  if (used === null) throw new Error('performance.memory is not available in this browser');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return {
    afterLoops,
    usedJSHeapSize: used,
    domNodes: metric(metrics, 'Nodes'),
    eventListeners: metric(metrics, 'JSEventListeners'),
    documents: metric(metrics, 'Documents'),
  };
}

/**
 * `loops` tickets in a row on the event home that `page` shows; the heap is taken after each of
 * `heapAfter`. `showTicket` points the camera at the ticket of a loop (1-based) and returns its text;
 * a ticket whose verdict left less than the app's repeat window ago is waited out before the press.
 */
export async function runScanLoops(
  page: Page,
  options: {
    loops: number;
    showTicket: (loop: number) => Promise<string>;
    heapAfter: readonly number[];
    resultPath: string;
    timeoutMs?: number;
    onLoop?: (index: number, sample: ScanSample) => void;
    /** Shared with whatever else scans on this page. */
    spacing?: TicketSpacing;
  },
): Promise<ScanLoopResult> {
  const timeoutMs = options.timeoutMs ?? 20_000;
  const spacing = options.spacing ?? new TicketSpacing();
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const samples: ScanSample[] = [];
    const heap: HeapPoint[] = [];
    for (let i = 1; i <= options.loops; i++) {
      const shown = await options.showTicket(i);
      await spacing.clear(shown);
      const sample = await scanOnce(page, shown, options.resultPath, timeoutMs).catch((error: unknown) => {
        throw new Error(`loop ${i}, ticket ${shown}: ${String(error)}`);
      });
      spacing.left(sample.ticket, performance.now());
      samples.push(sample);
      options.onLoop?.(i, sample);
      if (options.heapAfter.includes(i)) heap.push(await heapAfterGc(page, cdp, i));
    }
    const videoTracksOpened = (await page.evaluate('window.__bench.videoTracksOpened')) as number;
    return { samples, heap, videoTracksOpened };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** The label of the verdict screen's button that opens the next scan in one step, where the app has it. */
export const NEXT_TICKET_LABEL = 'PROSSIMO TICKET';

export type GatePath = 'next-ticket button' | 'OK + CONTROLLA TICKET';

export type GateCycleSample = {
  path: GatePath;
  /** The ticket the camera showed, and the one the verdict was asked for (the same, unless misread). */
  ticket?: string;
  read?: string;
  /** The verdict of one ticket shown to the next ticket's verdict requested (Node clock). */
  cycleMs: number;
};

/** The verdict inside the frame that loaded `request`: an earlier verdict screen may still be leaving. */
export async function verdictInFrameOf(page: Page, request: Request, timeoutMs: number): Promise<void> {
  const until = performance.now() + timeoutMs;
  for (;;) {
    const frame = page.frames().find((f) => f.url() === request.url());
    if (frame) {
      await frame.locator('[data-verdict]').waitFor({ timeout: timeoutMs });
      // Shown as the operator sees it: the app's "Verifica in corso" over the frame is gone.
      return page.getByTestId('result-loading').waitFor({ state: 'detached', timeout: timeoutMs });
    }
    if (performance.now() > until) throw new Error('the verdict page never opened');
    await page.waitForTimeout(5);
  }
}

/**
 * The gate cycle: from a verdict on screen to the next ticket's verdict requested, with no time for
 * aiming (the camera already shows the next ticket). Through "PROSSIMO TICKET" where the verdict screen
 * has it, else "OK" and "CONTROLLA TICKET". Two passes over the `tickets` tickets (gatePlan), so each
 * ticket goes each way once; a ticket still inside the app's repeat window is waited out while its
 * predecessor's verdict shows, before the cycle's clock starts. Starts on the event home and ends there.
 * `showTicket(i)` points the camera at ticket i and returns its text.
 */
export async function runGateCycles(
  page: Page,
  options: {
    tickets: number;
    showTicket: (ticket: number) => Promise<string>;
    resultPath: string;
    timeoutMs?: number;
    spacing?: TicketSpacing;
  },
): Promise<GateCycleSample[]> {
  const timeoutMs = options.timeoutMs ?? 20_000;
  const spacing = options.spacing ?? new TicketSpacing();
  const isResult = (r: Request) => new URL(r.url()).pathname === options.resultPath;
  const verdictOf = (request: Request) => verdictInFrameOf(page, request, timeoutMs);
  // By its accessible name; a label that is not announced as a button is still found by its text.
  const next = page
    .getByRole('button', { name: NEXT_TICKET_LABEL, exact: true })
    .or(page.getByText(NEXT_TICKET_LABEL, { exact: true }));
  const checkTicket = page.getByTestId('check-ticket-button');
  const ok = page.getByTestId('ticket-details-ok');
  const ticketOf = (request: Request) => new URL(request.url()).searchParams.get('th') ?? '';

  let text = await options.showTicket(0);
  await spacing.clear(text);
  await checkTicket.waitFor({ timeout: timeoutMs });
  let requested = nextRequest(page, isResult, timeoutMs);
  await checkTicket.click();
  let { request } = await requested;
  const samples: GateCycleSample[] = [];
  for (const step of gatePlan(options.tickets)) {
    // The camera is closed once the code is read: the next ticket is in place before it opens again.
    const nextText = await options.showTicket(step.ticket);
    await verdictOf(request);
    await spacing.clear(nextText);
    const shownAt = performance.now();
    const oneStep = step.path === 'one step' && (await next.count()) > 0 && (await next.first().isVisible());
    requested = nextRequest(page, isResult, timeoutMs);
    if (oneStep) {
      await next.first().click();
    } else {
      await ok.click();
      await checkTicket.click({ timeout: timeoutMs });
    }
    const answer = await requested.catch((error: unknown) => {
      throw new Error(`gate cycle to ticket ${nextText} (${step.path}, ${oneStep}): ${String(error)}`);
    });
    // The verdict of the ticket before is off the screen once the next one is asked for.
    spacing.left(ticketOf(request), answer.at);
    request = answer.request;
    text = nextText;
    samples.push({
      path: oneStep ? 'next-ticket button' : 'OK + CONTROLLA TICKET',
      ticket: text,
      read: ticketOf(request),
      cycleMs: answer.at - shownAt,
    });
  }
  await verdictOf(request);
  await ok.click();
  await checkTicket.waitFor({ timeout: timeoutMs });
  spacing.left(ticketOf(request), performance.now());
  return samples;
}
