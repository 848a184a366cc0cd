/*
 * Turns the raw samples of a benchmark run into medians and ratios, judges them against fixed
 * targets and lays the outcome out as a plain-text table. summarizeResults does all the arithmetic
 * and judging and returns one BenchResults object; rowsFor only formats that object into text
 * cells, and formatTable aligns the cells. Bundle size and start time are shown against both
 * floors but judged against the navigation floor alone. A heap figure that cannot be computed is
 * null and is shown as not available, not as missed. Nothing here reads or writes files or keeps
 * state between calls.
 */
import type { BuildAnalysis } from './bundle_analysis';
import type { ScanLoopResult } from './scan_loop';
import type { StartSample } from './start_time';
import { median, summarize, type Summary } from './stats';

/**
 * Upper limits, each inclusive: a figure equal to its target meets it. They are copied into the
 * results as well, so a stored result carries the limits it was judged by.
 */
export const TARGETS = {
  /** Initial JavaScript, gzip, app / navigation floor. */
  bundleRatio: 1.15,
  /** Code entry usable / navigation floor's input focused. */
  startRatio: 1.15,
  /** Warm start (service worker) / cold start, both the app's. */
  warmStartRatio: 0.7,
  scanToRequestMedianMs: 250,
  /** The first scan of a run / the median scan. */
  firstScanRatio: 1.2,
  okToHomeMedianMs: 100,
  /** JS heap after all loops / after the first five. */
  heapRatio: 1.1,
  liveVideoTracks: 0,
} as const;

export type RawResults = {
  machine: { cpus: number; node: string; chromium: string; platform: string };
  build: { app: BuildAnalysis; baseline: BuildAnalysis; navigationFloor: BuildAnalysis };
  start: {
    /**
     * The app's cold starts. Only these are searched for code fetched before the code entry was
     * usable; the warm starts count for timing alone.
     */
    app: StartSample[];
    /** The app started again where it ran before: its service worker serves it. */
    appWarm: StartSample[];
    baseline: StartSample[];
    navigationFloor: StartSample[];
  };
  scan: ScanLoopResult;
};

/**
 * samplesMs keeps the order in which the starts were recorded. fcpMedianMs is null when none of
 * the starts has a first contentful paint.
 */
type StartFigure = { medianMs: number; samplesMs: number[]; fcpMedianMs: number | null };

export type BenchResults = {
  createdAt: string;
  machine: RawResults['machine'];
  runs: { startsPerBuild: number; scanLoops: number };
  targets: typeof TARGETS;
  bundle: {
    app: BuildAnalysis;
    baseline: BuildAnalysis;
    navigationFloor: BuildAnalysis;
    /** App / blank baseline. */
    ratio: number;
    /** App / navigation floor: the one the target is for. */
    navigationRatio: number;
    /** Barcode reader code in index.html's scripts, or fetched before the code entry was usable. */
    barcodeReaderAtStart: boolean;
    /** Code fetched during a start that index.html does not name (an eager import, say). */
    extraCodeAtStart: string[];
  };
  start: {
    app: StartFigure;
    baseline: StartFigure;
    navigationFloor: StartFigure;
    warm: StartFigure;
    ratio: number;
    navigationRatio: number;
    /** Warm start / cold start of the app. */
    warmRatio: number;
  };
  scan: {
    scanToRequest: Summary;
    /**
     * Covers only the loops that have a browser-clock time, so it may rest on fewer loops than
     * scanToRequest; null when none has one.
     */
    scanToRequestBrowserClock: Summary | null;
    scanToVerdict: Summary;
    okToHome: Summary;
    firstLoop: { scanToRequestMs: number; scanToVerdictMs: number; okToHomeMs: number };
    /** The first scan to the request / the median over all loops. */
    firstToMedianRatio: number;
    /**
     * Loops per verdict, with loops that got no verdict counted under "(none)".
     */
    verdicts: Record<string, number>;
    /**
     * Counts the tickets as read, not as shown, so repeated scans of one ticket count once.
     */
    distinctTickets: number;
    /** Loops whose result page was for another ticket than the camera showed. */
    misreadTickets: number;
  };
  endurance: {
    heap: ScanLoopResult['heap'];
    /**
     * Null unless there is one heap point after exactly 5 loops and a different one after the last
     * loop.
     */
    heapRatio: number | null;
    /** Heap added per loop from loop 20 on: near 0 once warm, steady when something leaks. */
    heapGrowthPerLoopBytes: number | null;
    liveVideoTracksMax: number;
    liveVideoTracksAtEnd: number;
    videoTracksOpened: number;
  };
  met: {
    bundle: boolean;
    barcodeReaderLazy: boolean;
    start: boolean;
    warmStart: boolean;
    scanToRequest: boolean;
    firstScan: boolean;
    okToHome: boolean;
    /**
     * Null when heapRatio is null: the target is then not judged at all.
     */
    heap: boolean | null;
    cameraReleased: boolean;
  };
};

/**
 * Starts without a first contentful paint are left out of that median instead of counting as 0,
 * while their ready times still count. The two medians can therefore rest on different numbers of
 * starts.
 */
function startFigure(samples: readonly StartSample[]): StartFigure {
  const fcps = samples.map((s) => s.fcpMs).filter((v): v is number => v !== null);
  return {
    medianMs: median(samples.map((s) => s.readyMs)),
    samplesMs: samples.map((s) => s.readyMs),
    fcpMedianMs: fcps.length > 0 ? median(fcps) : null,
  };
}

/** Paths (with a leading slash) of a build's files, as a browser requests them. */
function served(files: readonly { file: string }[]): Set<string> {
  // For example, "zxing/zxing_reader.wasm" becomes "/zxing/zxing_reader.wasm". Lookups in the set
  // are exact, so a requested path matches only if it has this same form.
  return new Set(files.map((f) => `/${f.file}`));
}

/**
 * Works on the given samples alone, and `createdAt` can be passed in to get a fixed time stamp.
 * Throws when no scan loop was recorded. Each entry in `met` compares one figure with its target,
 * and the ratios behind them are also returned for the table.
 */
export function summarizeResults(raw: RawResults, createdAt = new Date()): BenchResults {
  const { app, baseline, navigationFloor } = raw.build;
  const initial = served(app.initial);
  const barcodeFiles = served([...app.lazyChunks, ...app.wasm].filter((f) => f.barcodeReader));
  // The union over all cold starts: a chunk fetched in just one of them is enough to be reported.
  const fetchedAtStart = new Set(raw.start.app.flatMap((s) => s.codeRequested));
  // Sorted so that the list does not depend on the order in which requests arrived.
  const extraCodeAtStart = [...fetchedAtStart].filter((file) => !initial.has(file)).sort();
  // Either way counts: reader code inside the initial scripts, or a lazy reader file or wasm
  // requested during a start.
  const barcodeReaderAtStart =
    app.barcodeReaderInInitialLoad || [...fetchedAtStart].some((file) => barcodeFiles.has(file));

  const startApp = startFigure(raw.start.app);
  const startBaseline = startFigure(raw.start.baseline);
  const startNavigationFloor = startFigure(raw.start.navigationFloor);
  const startWarm = startFigure(raw.start.appWarm);

  const samples = raw.scan.samples;
  // The steps below need a first and a last sample, and Math.max over no samples would give
  // -Infinity.
  if (samples.length === 0) throw new Error('no scan loop was recorded');
  const browserClock = samples.map((s) => s.scanToRequestBrowserMs).filter((v): v is number => v !== null);
  const verdicts: Record<string, number> = {};
  // Ten valid, nine used and one missing verdict give { valid: 10, used: 9, "(none)": 1 }.
  for (const s of samples) verdicts[s.verdict ?? '(none)'] = (verdicts[s.verdict ?? '(none)'] ?? 0) + 1;

  const heap = raw.scan.heap;
  // Heap points are matched by exact loop count, so the run has to record one after loop 5 and one
  // after its last loop to get a ratio.
  const early = heap.find((h) => h.afterLoops === 5);
  const late = heap.find((h) => h.afterLoops === samples.length);
  // In a run of exactly 5 loops both lookups find the same point, and the ratio would be a
  // meaningless 1; the comparison of the two turns that into null.
  const heapRatio = early && late && late !== early ? late.usedJSHeapSize / early.usedJSHeapSize : null;
  const from20 = heap.find((h) => h.afterLoops === 20);
  // Growth from 10,000,000 bytes at loop 20 to 10,300,000 at loop 50 is 300,000 / 30, or 10,000
  // bytes per loop. The run must go past loop 20, since otherwise the divisor would be 0.
  const heapGrowthPerLoopBytes =
    from20 && late && late.afterLoops > 20
      ? (late.usedJSHeapSize - from20.usedJSHeapSize) / (late.afterLoops - 20)
      : null;
  // The release is judged by this maximum, because a track left live in a middle loop may be gone
  // by the last one.
  const liveVideoTracksMax = Math.max(...samples.map((s) => s.liveVideoTracks));
  const liveVideoTracksAtEnd = samples[samples.length - 1]!.liveVideoTracks;

  const bundleRatio = app.initialGzipBytes / baseline.initialGzipBytes;
  const bundleNavigationRatio = app.initialGzipBytes / navigationFloor.initialGzipBytes;
  const startRatio = startApp.medianMs / startBaseline.medianMs;
  const startNavigationRatio = startApp.medianMs / startNavigationFloor.medianMs;
  // Unlike the other start ratios this one compares the app with itself, so lower means a greater
  // gain from the service worker.
  const warmRatio = startWarm.medianMs / startApp.medianMs;
  const scanToRequest = summarize(samples.map((s) => s.scanToRequestMs));
  const okToHome = summarize(samples.map((s) => s.okToHomeMs));
  const first = samples[0]!;
  // The first scan is itself part of the median. With loops of 201 to 220 ms the median is 210.5
  // and the ratio about 0.95.
  const firstToMedianRatio = first.scanToRequestMs / scanToRequest.median;

  return {
    createdAt: createdAt.toISOString(),
    machine: raw.machine,
    runs: { startsPerBuild: raw.start.app.length, scanLoops: samples.length },
    targets: TARGETS,
    bundle: {
      app,
      baseline,
      navigationFloor,
      ratio: bundleRatio,
      navigationRatio: bundleNavigationRatio,
      barcodeReaderAtStart,
      extraCodeAtStart,
    },
    start: {
      app: startApp,
      baseline: startBaseline,
      navigationFloor: startNavigationFloor,
      warm: startWarm,
      ratio: startRatio,
      navigationRatio: startNavigationRatio,
      warmRatio,
    },
    scan: {
      scanToRequest,
      scanToRequestBrowserClock: browserClock.length > 0 ? summarize(browserClock) : null,
      scanToVerdict: summarize(samples.map((s) => s.scanToVerdictMs)),
      okToHome,
      firstLoop: {
        scanToRequestMs: first.scanToRequestMs,
        scanToVerdictMs: first.scanToVerdictMs,
        okToHomeMs: first.okToHomeMs,
      },
      firstToMedianRatio,
      verdicts,
      distinctTickets: new Set(samples.map((s) => s.ticket)).size,
      misreadTickets: samples.filter((s) => s.ticket !== s.shownTicket).length,
    },
    endurance: {
      heap,
      heapRatio,
      heapGrowthPerLoopBytes,
      liveVideoTracksMax,
      liveVideoTracksAtEnd,
      videoTracksOpened: raw.scan.videoTracksOpened,
    },
    met: {
      bundle: bundleNavigationRatio <= TARGETS.bundleRatio,
      barcodeReaderLazy: !barcodeReaderAtStart,
      start: startNavigationRatio <= TARGETS.startRatio,
      warmStart: warmRatio <= TARGETS.warmStartRatio,
      scanToRequest: scanToRequest.median <= TARGETS.scanToRequestMedianMs,
      firstScan: firstToMedianRatio <= TARGETS.firstScanRatio,
      okToHome: okToHome.median <= TARGETS.okToHomeMedianMs,
      heap: heapRatio === null ? null : heapRatio <= TARGETS.heapRatio,
      cameraReleased: liveVideoTracksMax <= TARGETS.liveVideoTracks,
    },
  };
}

/**
 * Cells are finished text, so formatTable needs to know nothing about units or targets.
 */
export type Row = {
  figure: string;
  app: string;
  /** The blank baseline's figure. */
  baseline: string;
  navigationFloor: string;
  result: string;
  target: string;
  status: string;
};

/**
 * Decimal units: 1 kB is 1000 bytes and 1 MB is 1,000,000, not powers of 1024.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;
/**
 * Null has to be tested first, as it would otherwise fall through to "MISSED".
 */
const status = (met: boolean | null) => (met === null ? 'n/a' : met ? 'met' : 'MISSED');
const medianP90 = (s: Summary) => `${ms(s.median)} / p90 ${ms(s.p90)}`;
const againstFloors = (blank: number, navigation: number) =>
  `${times(blank)} blank, ${times(navigation)} nav`;
const fcp = (figure: StartFigure) => (figure.fcpMedianMs === null ? 'n/a' : ms(figure.fcpMedianMs));

/**
 * The order of the rows here is their order in the table. Rows marked "info" have no target; the
 * others take their status from `met`, so nothing is judged a second time.
 */
export function rowsFor(r: BenchResults): Row[] {
  const lazyFiles = [...r.bundle.app.lazyChunks, ...r.bundle.app.wasm];
  // Sums every lazy chunk the build contains, whether or not a start or a scan fetched it; the
  // wasm total below works the same way.
  const lazyJs = r.bundle.app.lazyChunks.reduce((sum, f) => sum + f.gzipBytes, 0);
  const lazyWasm = r.bundle.app.wasm.reduce((sum, f) => sum + f.gzipBytes, 0);
  const lazyBarcode = lazyFiles.filter((f) => f.barcodeReader).length;
  const heap = r.endurance.heap;
  const early = heap.find((h) => h.afterLoops === 5);
  // The last point recorded, whatever its loop count, and undefined when there are none; the
  // labels then show "?" and the heap cells "n/a". The ratio is taken from the results and not
  // worked out again from these points.
  const late = heap[heap.length - 1];
  // The count is that of the app's cold starts. The warm start and first paint rows carry the same
  // note, which presumes that all series are equally long.
  const startNote = `median of ${r.runs.startsPerBuild}`;
  const loopsNote = `${r.runs.scanLoops} loops`;
  return [
    {
      figure: 'Initial JS, gzip -9',
      app: kB(r.bundle.app.initialGzipBytes),
      baseline: kB(r.bundle.baseline.initialGzipBytes),
      navigationFloor: kB(r.bundle.navigationFloor.initialGzipBytes),
      result: againstFloors(r.bundle.ratio, r.bundle.navigationRatio),
      target: `≤ ${TARGETS.bundleRatio}× nav`,
      status: status(r.met.bundle),
    },
    {
      figure: 'Barcode reader at start',
      app: r.bundle.barcodeReaderAtStart ? 'yes' : 'no',
      baseline: '',
      navigationFloor: '',
      result: '',
      target: 'no',
      status: status(r.met.barcodeReaderLazy),
    },
    {
      figure: 'Loaded later, gzip -9',
      app: `${kB(lazyJs)} JS + ${kB(lazyWasm)} wasm`,
      baseline: '',
      navigationFloor: '',
      result: `${lazyFiles.length} files, ${lazyBarcode} barcode reader`,
      target: '',
      status: 'info',
    },
    {
      figure: `Code entry usable (${startNote})`,
      app: ms(r.start.app.medianMs),
      baseline: `${ms(r.start.baseline.medianMs)} (text)`,
      navigationFloor: `${ms(r.start.navigationFloor.medianMs)} (input)`,
      result: againstFloors(r.start.ratio, r.start.navigationRatio),
      target: `≤ ${TARGETS.startRatio}× nav`,
      status: status(r.met.start),
    },
    {
      figure: `Warm start, code entry usable (${startNote})`,
      app: ms(r.start.warm.medianMs),
      baseline: '',
      navigationFloor: '',
      result: `${times(r.start.warmRatio)} cold`,
      target: `≤ ${TARGETS.warmStartRatio}× cold`,
      status: status(r.met.warmStart),
    },
    {
      figure: `First contentful paint (${startNote})`,
      app: `${fcp(r.start.app)} (warm ${fcp(r.start.warm)})`,
      baseline: fcp(r.start.baseline),
      navigationFloor: fcp(r.start.navigationFloor),
      result: '',
      target: '',
      status: 'info',
    },
    {
      figure: `Scan → verdict requested (${loopsNote})`,
      app: medianP90(r.scan.scanToRequest),
      baseline: '',
      navigationFloor: '',
      result: '',
      target: `median ≤ ${TARGETS.scanToRequestMedianMs} ms`,
      status: status(r.met.scanToRequest),
    },
    {
      figure: 'First scan of the run → verdict requested',
      app: ms(r.scan.firstLoop.scanToRequestMs),
      baseline: '',
      navigationFloor: '',
      result: `${times(r.scan.firstToMedianRatio)} median`,
      target: `≤ ${TARGETS.firstScanRatio}× median`,
      status: status(r.met.firstScan),
    },
    {
      figure: `Scan → verdict shown (${loopsNote})`,
      app: medianP90(r.scan.scanToVerdict),
      baseline: '',
      navigationFloor: '',
      result: `first ${ms(r.scan.firstLoop.scanToVerdictMs)}`,
      target: '',
      status: 'info',
    },
    {
      figure: `OK → event home (${loopsNote})`,
      app: medianP90(r.scan.okToHome),
      baseline: '',
      navigationFloor: '',
      result: `first ${ms(r.scan.firstLoop.okToHomeMs)}`,
      target: `median ≤ ${TARGETS.okToHomeMedianMs} ms`,
      status: status(r.met.okToHome),
    },
    {
      figure: `JS heap after ${late?.afterLoops ?? '?'} / after 5`,
      app: early && late ? `${MB(late.usedJSHeapSize)} / ${MB(early.usedJSHeapSize)}` : 'n/a',
      baseline: '',
      navigationFloor: '',
      result: r.endurance.heapRatio === null ? 'n/a' : times(r.endurance.heapRatio),
      target: `≤ ${TARGETS.heapRatio}×`,
      status: status(r.met.heap),
    },
    {
      figure: `JS heap growth, loops 20 → ${late?.afterLoops ?? '?'}`,
      app:
        r.endurance.heapGrowthPerLoopBytes === null
          ? 'n/a'
          : `${(r.endurance.heapGrowthPerLoopBytes / 1000).toFixed(1)} kB per loop`,
      baseline: '',
      navigationFloor: '',
      result: '',
      target: '',
      status: 'info',
    },
    {
      figure: `DOM nodes / listeners after ${late?.afterLoops ?? '?'} / after 5`,
      app:
        early && late
          ? `${late.domNodes ?? '?'} / ${early.domNodes ?? '?'}, ${late.eventListeners ?? '?'} / ${early.eventListeners ?? '?'}`
          : 'n/a',
      baseline: '',
      navigationFloor: '',
      result: '',
      target: '',
      status: 'info',
    },
    {
      figure: 'Live camera tracks on event home',
      app: `${r.endurance.liveVideoTracksMax} (max over loops)`,
      baseline: '',
      navigationFloor: '',
      result: `${r.endurance.videoTracksOpened} opened`,
      target: `= ${TARGETS.liveVideoTracks}`,
      status: status(r.met.cameraReleased),
    },
  ];
}

/**
 * Typed as a Row so that it goes through the same width and padding code as the data.
 */
const HEADER: Row = {
  figure: 'Figure',
  app: 'App',
  baseline: 'Blank floor',
  navigationFloor: 'Nav floor',
  result: 'Result',
  target: 'Target',
  status: 'Status',
};
/**
 * Sets which fields are printed and in what order; a field added to Row stays out of the table
 * until it is listed here.
 */
const COLUMNS = ['figure', 'app', 'baseline', 'navigationFloor', 'result', 'target', 'status'] as const;

/** A plain-text table with aligned columns. */
export function formatTable(rows: readonly Row[]): string {
  // The header takes part in the widths, so a column is never narrower than its title, and a table
  // without rows still has valid widths.
  const all = [HEADER, ...rows];
  const widths = COLUMNS.map((column) => Math.max(...all.map((row) => row[column].length)));
  // Every cell is padded to its column's width, which puts a column at the same offset in each
  // line. The padding after the last cell is then trimmed away.
  const line = (row: Row) =>
    COLUMNS.map((column, i) => row[column].padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  // Uses the same widths and the same two-space gap as the lines, so the dashes sit exactly under
  // the titles.
  const rule = widths.map((w) => '─'.repeat(w)).join('  ');
  return [line(HEADER), rule, ...rows.map(line)].join('\n');
}
