import type { RealisticResult, RealisticRun } from './realistic_scan';
import { median } from './stats';

export const REALISTIC_TARGETS = {
  medianMs: { 1: 200, 4: 500 } as Record<number, number>,
  firstScanRatio: 1.2,
  /** A main-thread task this long or longer is a frozen screen. */
  longTaskMs: 50,
  camera: { width: 1280, height: 720 },
};

export type RealisticRow = { figure: string; worker: string; page: string; target: string; status: string };

const ms = (value: number) => `${Math.round(value)} ms`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

function runOf(result: RealisticResult, path: RealisticRun['path'], cpuRate: number) {
  return result.runs.find((run) => run.path === path && run.cpuRate === cpuRate);
}

/** Scans whose text is the library's first read of the same picture; and texts the library never read. */
export function readTally(result: RealisticResult, run: RealisticRun) {
  let same = 0;
  let foreign = 0;
  for (const scan of run.scans) {
    const library = result.libraryReads[scan.format] ?? [];
    if (library[0] === scan.read) same++;
    if (!library.includes(scan.read)) foreign++;
  }
  return { same, foreign, scans: run.scans.length };
}

function timing(run: RealisticRun | undefined) {
  if (!run || run.scans.length === 0) return null;
  const spans = run.scans.map((scan) => scan.scanToRequestMs);
  const mid = median(spans);
  return {
    median: mid,
    first: spans[0]!,
    longestTask: Math.max(...run.scans.map((scan) => scan.longestTaskMs)),
    handover: median(run.scans.map((scan) => scan.handoverTaskMs)),
    idleHome: run.idleHomeLongestTaskMs,
  };
}

/** The realistic-ticket table: the worker's figures (judged) beside the page thread's (the earlier path). */
export function realisticRows(result: RealisticResult): RealisticRow[] {
  const rows: RealisticRow[] = [];
  for (const rate of Object.keys(REALISTIC_TARGETS.medianMs).map(Number)) {
    const worker = timing(runOf(result, 'worker', rate));
    const page = timing(runOf(result, 'page', rate));
    const show = (
      figure: ReturnType<typeof timing>,
      pick: (t: NonNullable<ReturnType<typeof timing>>) => string,
    ) => (figure ? pick(figure) : '–');
    const target = REALISTIC_TARGETS.medianMs[rate]!;
    rows.push(
      {
        figure: `Press → verdict requested, median, CPU ×${rate}`,
        worker: show(worker, (t) => ms(t.median)),
        page: show(page, (t) => ms(t.median)),
        target: `≤ ${target} ms`,
        status: worker ? verdict(worker.median <= target) : '–',
      },
      {
        figure: `First scan of the run, CPU ×${rate}`,
        worker: show(worker, (t) => `${ms(t.first)} (${(t.first / t.median).toFixed(2)}×)`),
        page: show(page, (t) => `${ms(t.first)} (${(t.first / t.median).toFixed(2)}×)`),
        target: `≤ ${REALISTIC_TARGETS.firstScanRatio}× median`,
        status: worker ? verdict(worker.first <= REALISTIC_TARGETS.firstScanRatio * worker.median) : '–',
      },
      {
        figure: `Longest main-thread task while reading, CPU ×${rate}`,
        worker: show(worker, (t) => ms(t.longestTask)),
        page: show(page, (t) => ms(t.longestTask)),
        target: `< ${REALISTIC_TARGETS.longTaskMs} ms`,
        status: worker ? verdict(worker.longestTask < REALISTIC_TARGETS.longTaskMs) : '–',
      },
      {
        figure: `Task handing the code to the screen (page thread: the read is in it), median, CPU ×${rate}`,
        worker: show(worker, (t) => ms(t.handover)),
        page: show(page, (t) => ms(t.handover)),
        target: '',
        status: 'info',
      },
      {
        figure: `Longest main-thread task, idle event home (warm-up), CPU ×${rate}`,
        worker: show(worker, (t) => ms(t.idleHome)),
        page: show(page, (t) => ms(t.idleHome)),
        target: `< ${REALISTIC_TARGETS.longTaskMs} ms`,
        status: worker ? verdict(worker.idleHome < REALISTIC_TARGETS.longTaskMs) : '–',
      },
    );
  }
  for (const path of ['worker', 'page'] as const) {
    const runs = result.runs.filter((run) => run.path === path);
    if (runs.length === 0) continue;
    const tallies = runs.map((run) => readTally(result, run));
    const same = tallies.reduce((sum, t) => sum + t.same, 0);
    const scans = tallies.reduce((sum, t) => sum + t.scans, 0);
    const foreign = tallies.reduce((sum, t) => sum + t.foreign, 0);
    const cell = `${same}/${scans}${foreign > 0 ? `, ${foreign} not the library's` : ''}`;
    const row = rows.find((r) => r.figure === 'App reads = library reads');
    if (row) row[path] = cell;
    else {
      rows.push({
        figure: 'App reads = library reads',
        worker: path === 'worker' ? cell : '–',
        page: path === 'page' ? cell : '–',
        target: 'all, none other',
        status: path === 'worker' ? verdict(same === scans && foreign === 0) : '–',
      });
    }
  }
  const { app, facingModeOnly } = result.builtInCamera;
  const wanted = REALISTIC_TARGETS.camera;
  rows.push({
    figure: "Camera picture, Chromium's built-in fake camera",
    worker: `${app.width}×${app.height}`,
    page: `${facingModeOnly.width}×${facingModeOnly.height} (facing mode only)`,
    target: `≥ ${wanted.width}×${wanted.height}`,
    status: verdict(app.width >= wanted.width && app.height >= wanted.height),
  });
  return rows;
}

const HEADER: RealisticRow = {
  figure: 'Realistic tickets, 1280×720, 30 fps',
  worker: 'Reader in worker',
  page: "On the page's thread (before)",
  target: 'Target',
  status: 'Status',
};

export function formatRealisticTable(rows: readonly RealisticRow[]): string {
  const columns = ['figure', 'worker', 'page', 'target', 'status'] as const;
  const all = [HEADER, ...rows];
  const widths = columns.map((column) => Math.max(...all.map((row) => row[column].length)));
  const line = (row: RealisticRow) =>
    columns
      .map((column, i) => row[column].padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [line(HEADER), widths.map((w) => '─'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
