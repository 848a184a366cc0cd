import type { GateCycleSample, GatePath } from './scan_loop';
import type { RealisticResult, RealisticRun, ScanFigure, Variant } from './realistic_scan';
import type { StartSample } from './start_time';
import { median } from './stats';

export const REALISTIC_TARGETS = {
  /** The app's press → verdict requested, against the navigation floor's, by CPU rate. */
  scanRatio: { 1: 1.05, 4: 1.15 } as Record<number, number>,
  firstScanRatio: 1.2,
  /** The app's start, cold and warm, against the navigation floor's, at every CPU rate. */
  startRatio: 1.15,
  /**
   * The app's cold start against the blank floor's (Expo, one text, no navigator), at every rate: with
   * the navigator out of the start, the navigation floor alone would flatter it.
   */
  startBlankRatio: 1.6,
  /** A main-thread task this long or longer is a frozen screen. */
  longTaskMs: 50,
  /**
   * Slowed, the floor's own stack has tasks past 50 ms (the frame's insertion, React's commit): from
   * the press to the request the app's longest may be this much above the navigation floor's.
   */
  slowedTaskOverFloorMs: 10,
  camera: { width: 1280, height: 720 },
};

export const VARIANT_LABELS: Record<Variant, string> = {
  app: 'App',
  navigationFloor: 'Nav floor',
  plainFloor: 'Plain floor',
  appPageThread: "App, reader on the page's thread",
};

/**
 * One line of the table, already formatted. A variant without a figure is left out of `cells` and
 * printed as a dash.
 */
export type RealisticRow = {
  figure: string;
  cells: Partial<Record<Variant, string>>;
  /** The app against the navigation floor. */
  ratio: string;
  target: string;
  /**
   * 'met' or 'MISSED' where a target is judged, 'info' where the figure is shown without
   * judgement, and a dash where there was nothing to judge.
   */
  status: string;
};

const ms = (value: number) => `${Math.round(value)} ms`;
/**
 * Two decimals for reading; verdicts compare the unrounded value. A start ratio of 1.154 therefore
 * shows as 1.15× and still misses a limit of 1.15.
 */
const times = (value: number) => `${value.toFixed(2)}×`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
/**
 * The spread from smallest to largest, with its leading space, to be appended to a median. One
 * value has no spread and gives an empty string.
 */
const range = (values: readonly number[], show: (v: number) => string) =>
  values.length > 1 ? ` [${show(Math.min(...values))}–${show(Math.max(...values))}]` : '';

function runsOf(result: RealisticResult, variant: Variant, cpuRate: number): RealisticRun[] {
  return result.runs.filter((run) => run.variant === variant && run.cpuRate === cpuRate);
}

/** Scans whose text is the library's first read of the same picture; and texts the library never read. */
export function readTally(result: RealisticResult, runs: readonly RealisticRun[]) {
  let same = 0;
  let foreign = 0;
  let scans = 0;
  for (const scan of runs.flatMap((run) => run.scans)) {
    // A format the library has no entry for counts as an empty list, so every read of it is
    // foreign.
    const library = result.libraryReads[scan.format] ?? [];
    // The two counts are not complements. With library reads A and B, a scan that read B is
    // neither the same as the first nor foreign.
    if (library[0] === scan.read) same++;
    if (!library.includes(scan.read)) foreign++;
    scans++;
  }
  return { same, foreign, scans };
}

const spans = (scans: readonly ScanFigure[]) => scans.map((scan) => scan.scanToRequestMs);

/** One variant's figures at one rate: over all its scans, with each round's figure for the spread. */
export function variantFigures(runs: readonly RealisticRun[]) {
  const rounds = runs.filter((run) => run.scans.length > 0);
  if (rounds.length === 0) return null;
  const all = rounds.flatMap((run) => run.scans);
  const roundMedians = rounds.map((run) => median(spans(run.scans)));
  const firstRatios = rounds.map((run) => run.scans[0]!.scanToRequestMs / median(spans(run.scans)));
  // The trace's tasks of any length where there is one; the browser's long tasks (from 50 ms) otherwise.
  const pressTasks = all.map((scan) => scan.pressToRequestTaskMs ?? scan.pressToRequestLongestTaskMs ?? 0);
  return {
    median: median(spans(all)),
    roundMedians,
    firstRatio: median(firstRatios),
    firstRatios,
    pressToRequestTask: Math.max(...pressTasks),
    readingTask: Math.max(...all.map((scan) => scan.longestTaskMs)),
    handoverTask: median(all.map((scan) => scan.handoverTaskMs)),
    idleHome: Math.max(...rounds.map((run) => run.idleHomeTaskMs ?? run.idleHomeLongestTaskMs)),
  };
}

type Figures = NonNullable<ReturnType<typeof variantFigures>>;

/** The app's rounds against the navigation floor's, round by round (both ran in the same rounds). */
function ratioByRound(app: readonly RealisticRun[], floor: readonly RealisticRun[]): number[] {
  // Rounds are matched by number, not by position. A round with no partner, or with no scans on
  // either side, adds nothing, so the list can be shorter than the app's rounds.
  return app.flatMap((run) => {
    const other = floor.find((f) => f.round === run.round);
    if (!other || run.scans.length === 0 || other.scans.length === 0) return [];
    return [median(spans(run.scans)) / median(spans(other.scans))];
  });
}

/** The figures of the interleaved run: each variant's column, and the app against the navigation floor. */
export function realisticRows(result: RealisticResult): RealisticRow[] {
  const variants = [...new Set(result.runs.map((run) => run.variant))];
  const rates = [...new Set(result.runs.map((run) => run.cpuRate))].sort((a, b) => a - b);
  const rows: RealisticRow[] = [];
  for (const rate of rates) {
    const figures = new Map<Variant, Figures>();
    for (const variant of variants) {
      const f = variantFigures(runsOf(result, variant, rate));
      if (f) figures.set(variant, f);
    }
    const cells = (pick: (f: Figures) => string) =>
      Object.fromEntries([...figures].map(([variant, f]) => [variant, pick(f)]));
    const app = figures.get('app');
    const floor = figures.get('navigationFloor');
    const scanTarget = REALISTIC_TARGETS.scanRatio[rate];
    const scanRatio = app && floor ? app.median / floor.median : null;
    const roundRatios = ratioByRound(runsOf(result, 'app', rate), runsOf(result, 'navigationFloor', rate));
    const plain = figures.get('plainFloor');
    const plainRounds = ratioByRound(runsOf(result, 'app', rate), runsOf(result, 'plainFloor', rate));
    const taskTarget =
      rate === 1
        ? {
            text: `< ${REALISTIC_TARGETS.longTaskMs} ms`,
            met: (f: Figures) => f.pressToRequestTask < REALISTIC_TARGETS.longTaskMs,
          }
        : {
            text: `≤ nav + ${REALISTIC_TARGETS.slowedTaskOverFloorMs} ms`,
            met: (f: Figures) =>
              floor !== undefined &&
              f.pressToRequestTask <= floor.pressToRequestTask + REALISTIC_TARGETS.slowedTaskOverFloorMs,
          };
    rows.push(
      {
        figure: `Press → verdict requested, median [rounds], CPU ×${rate}`,
        cells: cells((f) => ms(f.median) + range(f.roundMedians, ms)),
        ratio: scanRatio === null ? '–' : times(scanRatio) + range(roundRatios, times),
        target: scanTarget === undefined ? '' : `≤ ${scanTarget}× nav`,
        status: scanRatio === null || scanTarget === undefined ? '–' : verdict(scanRatio <= scanTarget),
      },
      {
        figure: `Press → verdict requested, app ÷ plain floor [rounds], CPU ×${rate}`,
        cells: {},
        ratio: app && plain ? times(app.median / plain.median) + range(plainRounds, times) : '–',
        target: '',
        status: 'info',
      },
      {
        figure: `First scan ÷ median, median [rounds], CPU ×${rate}`,
        cells: cells((f) => times(f.firstRatio) + range(f.firstRatios, times)),
        ratio: '',
        target: `≤ ${REALISTIC_TARGETS.firstScanRatio}×`,
        status: app ? verdict(app.firstRatio <= REALISTIC_TARGETS.firstScanRatio) : '–',
      },
      {
        figure: `Longest main-thread task (any length), press → verdict requested, CPU ×${rate}`,
        cells: cells((f) => ms(f.pressToRequestTask)),
        ratio: '',
        target: taskTarget.text,
        status: app ? verdict(taskTarget.met(app)) : '–',
      },
      {
        figure: `Longest main-thread task while reading, CPU ×${rate}`,
        cells: cells((f) => ms(f.readingTask)),
        ratio: '',
        target: `< ${REALISTIC_TARGETS.longTaskMs} ms`,
        status: app ? verdict(app.readingTask < REALISTIC_TARGETS.longTaskMs) : '–',
      },
      {
        figure: `Task handing the code on, median, CPU ×${rate}`,
        cells: cells((f) => ms(f.handoverTask)),
        ratio: '',
        target: '',
        status: 'info',
      },
      {
        figure: `Longest main-thread task (any length), idle event home (warm-up), CPU ×${rate}`,
        cells: cells((f) => ms(f.idleHome)),
        ratio: '',
        target: `< ${REALISTIC_TARGETS.longTaskMs} ms`,
        status: app ? verdict(app.idleHome < REALISTIC_TARGETS.longTaskMs) : '–',
      },
    );
    const gateRuns = runsOf(result, 'app', rate).filter((run) => (run.gate ?? []).length > 0);
    if (gateRuns.length > 0) {
      const cycles = gateRuns.flatMap((run) => run.gate!);
      const paths = [...new Set(cycles.map((c) => c.path))] as GatePath[];
      for (const path of paths) {
        const byPath = (gate: GateCycleSample[]) => gate.filter((c) => c.path === path).map((c) => c.cycleMs);
        rows.push({
          figure: `Gate cycle: verdict shown → next verdict requested, median [rounds], CPU ×${rate}, via ${path}`,
          cells: {
            app:
              ms(median(byPath(cycles))) +
              range(
                gateRuns.map((run) => median(byPath(run.gate!))),
                ms,
              ),
          },
          ratio: '',
          target: '',
          status: 'info',
        });
      }
    }
  }
  const tallies = Object.fromEntries(
    variants.map((variant) => {
      const t = readTally(
        result,
        result.runs.filter((run) => run.variant === variant),
      );
      return [variant, t] as const;
    }),
  ) as Partial<Record<Variant, ReturnType<typeof readTally>>>;
  const appTally = tallies.app;
  rows.push({
    figure: 'Reads = library reads',
    cells: Object.fromEntries(
      Object.entries(tallies).map(([variant, t]) => [
        variant,
        `${t.same}/${t.scans}${t.foreign > 0 ? `, ${t.foreign} not the library's` : ''}`,
      ]),
    ),
    ratio: '',
    target: 'all, none other',
    status: appTally ? verdict(appTally.same === appTally.scans && appTally.foreign === 0) : '–',
  });
  const { app, facingModeOnly } = result.builtInCamera;
  const wanted = REALISTIC_TARGETS.camera;
  rows.push({
    figure: "Camera picture, Chromium's built-in fake camera (app; facing mode only)",
    cells: { app: `${app.width}×${app.height}; ${facingModeOnly.width}×${facingModeOnly.height}` },
    ratio: '',
    target: `≥ ${wanted.width}×${wanted.height}`,
    status: verdict(app.width >= wanted.width && app.height >= wanted.height),
  });
  return rows;
}

/** Start samples by target name and CPU rate, each list in the interleaved order it was taken. */
export type StartsByRate = Record<number, Record<string, StartSample[]>>;

/**
 * Start-up against the navigation floor, cold and warm, at each rate, and cold against the blank floor;
 * the spread is run by run.
 */
export function startRows(starts: StartsByRate): RealisticRow[] {
  const rows: RealisticRow[] = [];
  for (const rate of Object.keys(starts).map(Number)) {
    const byName = starts[rate]!;
    for (const [kind, app, floor] of [
      ['cold', 'app', 'navigationFloor'],
      ['warm (both: service worker)', 'appWarm', 'navigationFloorWarm'],
    ] as const) {
      const appSamples = byName[app]?.map((s) => s.readyMs);
      const floorSamples = byName[floor]?.map((s) => s.readyMs);
      if (!appSamples?.length || !floorSamples?.length) continue;
      const { ratio, pairs } = startRatio(appSamples, floorSamples);
      rows.push({
        figure: `Code entry usable, ${kind}, median [runs], CPU ×${rate}`,
        cells: {
          app: ms(median(appSamples)) + range(appSamples, ms),
          navigationFloor: ms(median(floorSamples)) + range(floorSamples, ms),
        },
        ratio: times(ratio) + range(pairs, times),
        target: `≤ ${REALISTIC_TARGETS.startRatio}× nav`,
        status: verdict(ratio <= REALISTIC_TARGETS.startRatio),
      });
    }
    const blankRow = againstBlankFloor(rate, byName.app, byName.baseline);
    if (blankRow) rows.push(blankRow);
  }
  return rows;
}

/** The app's median start against a floor's, and run by run (the two were taken in turn). */
function startRatio(
  appMs: readonly number[],
  floorMs: readonly number[],
): { ratio: number; pairs: number[] } {
  return {
    ratio: median(appMs) / median(floorMs),
    pairs: appMs.slice(0, floorMs.length).map((v, i) => v / floorMs[i]!),
  };
}

/** The app's cold start against the blank floor's, taken in turn with it, at one rate. */
function againstBlankFloor(
  rate: number,
  app: readonly StartSample[] | undefined,
  blank: readonly StartSample[] | undefined,
): RealisticRow | null {
  const appMs = app?.map((s) => s.readyMs);
  const blankMs = blank?.map((s) => s.readyMs);
  if (!appMs?.length || !blankMs?.length) return null;
  const { ratio, pairs } = startRatio(appMs, blankMs);
  return {
    figure: `Code entry usable, cold, against the blank floor (${ms(median(blankMs))}), CPU ×${rate}`,
    cells: { app: ms(median(appMs)) + range(appMs, ms) },
    ratio: `${times(ratio)}${range(pairs, times)} blank`,
    target: `≤ ${REALISTIC_TARGETS.startBlankRatio}× blank`,
    status: verdict(ratio <= REALISTIC_TARGETS.startBlankRatio),
  };
}

/** The table, one column per variant that has a figure. */
export function formatRealisticTable(rows: readonly RealisticRow[]): string {
  const order: Variant[] = ['app', 'navigationFloor', 'plainFloor', 'appPageThread'];
  // Columns follow the fixed order above, whatever order the variants ran in, and a variant with
  // no cell in any row gets no column.
  const variants = order.filter((variant) => rows.some((row) => row.cells[variant] !== undefined));
  const header = [
    'Realistic tickets, 1280×720, 30 fps',
    ...variants.map((v) => VARIANT_LABELS[v]),
    'App ÷ nav [rounds]',
    'Target',
    'Status',
  ];
  const table = [
    header,
    ...rows.map((row) => [
      row.figure,
      ...variants.map((v) => row.cells[v] ?? '–'),
      row.ratio,
      row.target,
      row.status,
    ]),
  ];
  // Each column is as wide as its longest text, header included. This relies on every line having
  // as many cells as the header, so a new column has to be added in both places.
  const widths = header.map((_, i) => Math.max(...table.map((line) => line[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  // The header is printed above the rule, so the rows start from the table's second entry.
  return [line(header), widths.map((w) => '─'.repeat(w)).join('  '), ...table.slice(1).map(line)].join('\n');
}
