import { REPEAT_WINDOW_MS } from '../src/view/shared/repeat_read/recent_verdicts';

/** Beyond the app's own window: the bench's clock notes a verdict's leaving a little after it happened. */
const MARGIN_MS = 500;

/**
 * When a ticket may be shown to the app again: it does not send a ticket whose verdict left the
 * screen less than its repeat window ago, so a bench scan of it then would time the notice, not a
 * check. Node's clock, in ms.
 */
export class TicketSpacing {
  private readonly leftAt = new Map<string, number>();

  constructor(private readonly windowMs = REPEAT_WINDOW_MS + MARGIN_MS) {}

  /** The verdict of `text` was off the screen by `at`. */
  left(text: string, at: number): void {
    this.leftAt.set(text, at);
  }

  /** How long to wait from `now` before a read of `text` is a new one for the app. */
  waitBefore(text: string, now: number): number {
    const at = this.leftAt.get(text);
    return at === undefined ? 0 : Math.max(0, at + this.windowMs - now);
  }

  /** Waits out the window of `text`, if it is still open. */
  async clear(text: string): Promise<void> {
    const wait = this.waitBefore(text, performance.now());
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

/** The ticket of each loop (1-based): every ticket once before any is shown again. */
export function loopTicket<T>(tickets: readonly T[], loop: number): T {
  if (tickets.length === 0) throw new Error('no tickets to show');
  return tickets[(loop - 1) % tickets.length]!;
}

export type GatePathKind = 'one step' | 'back home';

/**
 * The gate cycles over `tickets` tickets: two passes, each ticket once a pass, so that every ticket
 * goes through each path once (the paths alternate within a pass and swap between the passes).
 * Cycle 0 opens the first verdict and is not timed; the plan is for cycles 1 to 2 × `tickets`.
 */
export function gatePlan(tickets: number): { ticket: number; path: GatePathKind }[] {
  const plan: { ticket: number; path: GatePathKind }[] = [];
  for (let cycle = 1; cycle <= 2 * tickets; cycle++) {
    const ticket = cycle % tickets;
    const pass = cycle <= tickets ? 0 : 1;
    plan.push({ ticket, path: (ticket + pass) % 2 === 0 ? 'one step' : 'back home' });
  }
  return plan;
}
