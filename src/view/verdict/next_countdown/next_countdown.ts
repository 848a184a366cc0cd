import type { ResultAreaPhase } from '../result_load/use_result_load';

/** How long the verdict stays before the camera opens by itself under "Scansione continua". */
export const NEXT_COUNTDOWN_MS = 3_000;

/** Under the verdict while the countdown runs. */
export function countdownLine(secondsLeft: number): string {
  return `Fotocamera tra ${secondsLeft} s: toccare lo schermo per fermare`;
}

/** Said once a tap stopped it. */
export const COUNTDOWN_STOPPED_LINE = 'Scansione continua fermata per questo biglietto';

/**
 * Whether the countdown runs for an outcome: a verdict shown or a load that failed; not while it
 * loads, and not for a refused address (each next ticket would be refused alike: the operator must see it).
 */
export function countsDown(phase: ResultAreaPhase): boolean {
  return phase === 'shown' || phase === 'failed' || phase === 'gone';
}

/** Whole seconds left, shown rounded up: 3, 2, 1. */
export function secondsLeftOf(msLeft: number): number {
  return Math.max(1, Math.ceil(msLeft / 1000));
}

/** One countdown at a time: `start` runs it to its `onDone` unless `cancel` comes first. */
export class CountdownRun {
  private endsAt: number | null = null;
  private left: number | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private onDone: () => void = () => undefined;
  private readonly listeners = new Set<() => void>();

  readonly secondsLeft = (): number | null => this.left;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(onDone: () => void): void {
    if (this.endsAt !== null) return;
    this.onDone = onDone;
    this.endsAt = Date.now() + NEXT_COUNTDOWN_MS;
    this.tick();
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.endsAt = null;
    this.show(null);
  }

  private readonly tick = (): void => {
    if (this.endsAt === null) return;
    const msLeft = this.endsAt - Date.now();
    if (msLeft <= 0) {
      this.cancel();
      this.onDone();
      return;
    }
    this.show(secondsLeftOf(msLeft));
    this.timer = setTimeout(this.tick, msLeft % 1000 || 1000);
  };

  private show(left: number | null): void {
    if (left === this.left) return;
    this.left = left;
    for (const listener of [...this.listeners]) listener();
  }
}
