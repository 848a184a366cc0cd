import type { ResultAreaPhase } from '../result_load/use_result_load';

/** How long a verdict (or its failure panel) stays in view before a read held behind it goes. */
export const VERDICT_SEEN_MS = 1_000;

/** Said when a read comes while a verdict loads: it goes once that verdict has been seen. */
export const HELD_READ_NOTICE = 'Biglietto letto: verrà verificato dopo il risultato in corso';
/** Said when "PROSSIMO TICKET" is pressed while a verdict loads. */
export const HELD_NEXT_NOTICE = 'La fotocamera si apre dopo il risultato in corso';
/** Said for a read that comes while another one already waits: it is not sent. */
export const EXTRA_READ_NOTICE = 'Lettura non inviata: attendere il risultato e scansionare di nuovo';
/** Said when the screen is left with a read still waiting. */
export const CANCELLED_READ_NOTICE = 'Lettura in attesa annullata: scansionare di nuovo';

/**
 * How long a read coming now must wait, in ms; null while the verdict still loads (it waits for the
 * outcome). `settledAt` is when the current outcome came on screen. Nothing asked yet (idle) or an
 * address refused (nothing asked at all) checked no guest in: nothing to wait for.
 */
export function waitBeforeSending(
  phase: ResultAreaPhase,
  settledAt: number | null,
  now: number,
): number | null {
  if (phase === 'idle' || phase === 'refused') return 0;
  if (phase === 'loading' || settledAt === null) return null;
  return Math.max(0, VERDICT_SEEN_MS - (now - settledAt));
}

/**
 * A read (or "PROSSIMO TICKET") that takes the verdict's place: `key` tells a repeat of it. A press
 * (`pressed`) on a verdict in view is the operator's own, made having seen it: it goes at once.
 */
export type LeavingRead = { key: string; go: () => void; heldNotice: string; pressed?: boolean };

/**
 * Keeps one verdict in view until it was seen: a read that would replace it while it loads waits for
 * its outcome (the page, or the failure panel) to have been on screen for `VERDICT_SEEN_MS`. One read
 * waits at most; the same read again is the same read; every other is said.
 */
export class ReadHold {
  private phase: ResultAreaPhase = 'idle';
  private settledAt: number | null = null;
  private waiting: LeavingRead | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly tell: (notice: string) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The verdict's outcome as now on screen. */
  setPhase(phase: ResultAreaPhase): void {
    if (phase === this.phase && this.settledAt !== null) return;
    this.phase = phase;
    this.settledAt = phase === 'loading' ? null : this.now();
    this.sendWhenDue();
  }

  /** Runs `read` now, or once the verdict has been in view long enough. */
  offer(read: LeavingRead): void {
    const held = this.waiting;
    if (held !== null) {
      if (held.key !== read.key) this.tell(EXTRA_READ_NOTICE);
      return;
    }
    const wait = waitBeforeSending(this.phase, this.settledAt, this.now());
    if (wait === 0 || (wait !== null && read.pressed === true)) {
      read.go();
      return;
    }
    this.waiting = read;
    this.tell(read.heldNotice);
    this.sendWhenDue();
  }

  /** The screen is being left another way: a waiting read is dropped, and said. */
  cancel(): void {
    if (this.waiting === null) return;
    this.waiting = null;
    this.stop();
    this.tell(CANCELLED_READ_NOTICE);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readonly sendWhenDue = (): void => {
    this.stop();
    const read = this.waiting;
    if (read === null) return;
    const wait = waitBeforeSending(this.phase, this.settledAt, this.now());
    if (wait === null) return;
    if (wait > 0) {
      this.timer = setTimeout(this.sendWhenDue, wait);
      return;
    }
    this.waiting = null;
    read.go();
  };
}
