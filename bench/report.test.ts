/*
 * Checks how a run's raw figures become ratios, met or missed targets and an aligned text table,
 * using hand-made samples in place of a browser run. Small builders make a file, a build, a start,
 * a scan loop or a heap point, and raw() joins them into a run that meets every target. A test
 * overrides just the part it is about and passes the run to summarizeResults; the table test goes
 * on through rowsFor and formatTable. The builders make new objects on each call, so tests share
 * no state.
 */
import type { BuildAnalysis, FileSize } from './bundle_analysis';
import { formatTable, rowsFor, summarizeResults, TARGETS, type RawResults } from './report';
import type { HeapPoint, ScanSample } from './scan_loop';
import type { StartSample } from './start_time';

/**
 * Names carry no leading slash, while the paths in codeRequested do; the two match only because
 * summarizeResults adds the slash to the build's names.
 */
const file = (name: string, gzipBytes: number, barcodeReader = false): FileSize => ({
  file: name,
  rawBytes: gzipBytes * 3,
  gzipBytes,
  barcodeReader,
});

/**
 * The initial load is one main chunk and is marked free of reader code, so any other path
 * requested during a start counts as extra code.
 */
function build(initialGzip: number, lazy: FileSize[] = [], wasm: FileSize[] = []): BuildAnalysis {
  const main = file('_expo/static/js/web/index-main.js', initialGzip);
  return {
    initial: [main],
    initialGzipBytes: initialGzip,
    initialRawBytes: main.rawBytes,
    lazyChunks: lazy,
    wasm,
    barcodeReaderInInitialLoad: false,
  };
}

const start = (readyMs: number, codeRequested = ['/_expo/static/js/web/index-main.js']): StartSample => ({
  readyMs,
  fcpMs: readyMs - 10,
  codeRequested,
});

/**
 * `i` counts loops from 1 and shifts the scan timings by one millisecond per loop, which keeps
 * medians easy to work out by hand. The ticket read equals the one shown unless a test overrides
 * it.
 */
function loop(i: number, overrides: Partial<ScanSample> = {}): ScanSample {
  return {
    shownTicket: `T-${i}`,
    ticket: `T-${i}`,
    verdict: 'valid',
    scanToRequestMs: 200 + i,
    scanToRequestBrowserMs: 198 + i,
    pressAt: 1000 * i,
    scanToVerdictMs: 280 + i,
    okToHomeMs: 12,
    liveVideoTracks: 0,
    ...overrides,
  };
}

const heap = (afterLoops: number, usedJSHeapSize: number): HeapPoint => ({
  afterLoops,
  usedJSHeapSize,
  domNodes: 80,
  eventListeners: 350,
  documents: 1,
});

/**
 * Overrides replace whole top-level parts, not fields inside them. A test that changes only the
 * app's starts has to spread raw().start first, or the other start series would be missing.
 */
function raw(overrides: Partial<RawResults> = {}): RawResults {
  const samples = Array.from({ length: 20 }, (_, i) => loop(i + 1));
  return {
    machine: { cpus: 8, node: 'v20', chromium: '140', platform: 'linux x64' },
    build: {
      app: build(
        120_000,
        [file('_expo/static/js/web/index-reader.js', 15_000, true)],
        [file('zxing/zxing_reader.wasm', 400_000, true)],
      ),
      baseline: build(100_000),
      navigationFloor: build(110_000),
    },
    start: {
      app: [start(300), start(330), start(310)],
      appWarm: [start(180), start(200), start(190)],
      baseline: [start(250), start(280), start(260)],
      navigationFloor: [start(280), start(290), start(300)],
    },
    scan: { samples, heap: [heap(5, 10_000_000), heap(20, 10_500_000)], videoTracksOpened: 20 },
    ...overrides,
  };
}

describe('summarizeResults', () => {
  test('takes the ratios against both floors, of the warm start and of the first scan', () => {
    const results = summarizeResults(raw());
    expect(results.bundle.ratio).toBeCloseTo(1.2);
    expect(results.bundle.navigationRatio).toBeCloseTo(120 / 110);
    // The samples are 300, 330 and 310 ms: 310 is the middle value, although 330 stands in the
    // middle position.
    expect(results.start.app.medianMs).toBe(310);
    expect(results.start.baseline.medianMs).toBe(260);
    expect(results.start.ratio).toBeCloseTo(310 / 260);
    expect(results.start.navigationRatio).toBeCloseTo(310 / 290);
    expect(results.start.warmRatio).toBeCloseTo(190 / 310);
    // Loops take 201 … 220 ms: the median is 210.5.
    expect(results.scan.firstToMedianRatio).toBeCloseTo(201 / 210.5);
    expect(results.endurance.heapRatio).toBeCloseTo(1.05);
    expect(results.runs).toEqual({ startsPerBuild: 3, scanLoops: 20 });
  });

  // The default run passes with a bundle ratio of 1.09, a start ratio of 1.07, a warm ratio of
  // 0.61, a first scan ratio of 0.95 and a heap ratio of 1.05. Tightening a target below its
  // figure makes this test fail.
  test('meets every target on good figures', () => {
    const { met } = summarizeResults(raw());
    expect(met).toEqual({
      bundle: true,
      barcodeReaderLazy: true,
      start: true,
      warmStart: true,
      scanToRequest: true,
      firstScan: true,
      okToHome: true,
      heap: true,
      cameraReleased: true,
    });
  });

  test('a barcode chunk fetched during a start counts as loaded at start', () => {
    // raw() lists index-reader.js as a lazy barcode chunk, so here the fetch alone sets the flag.
    const fetched = ['/_expo/static/js/web/index-main.js', '/_expo/static/js/web/index-reader.js'];
    const results = summarizeResults(raw({ start: { ...raw().start, app: [start(300, fetched)] } }));
    expect(results.bundle.barcodeReaderAtStart).toBe(true);
    expect(results.met.barcodeReaderLazy).toBe(false);
    expect(results.bundle.extraCodeAtStart).toEqual(['/_expo/static/js/web/index-reader.js']);
  });

  test('another chunk fetched at start is named but is not the barcode reader', () => {
    // other.js appears in no list of the build, and is still reported because it is not an initial
    // file.
    const fetched = ['/_expo/static/js/web/index-main.js', '/_expo/static/js/web/other.js'];
    const results = summarizeResults(raw({ start: { ...raw().start, app: [start(300, fetched)] } }));
    expect(results.bundle.extraCodeAtStart).toEqual(['/_expo/static/js/web/other.js']);
    expect(results.bundle.barcodeReaderAtStart).toBe(false);
  });

  test('a camera track left live in any loop fails the release', () => {
    // Only the eighth loop leaves a track live. The last loop is back at 0, so just the maximum
    // over the loops can show it.
    const samples = Array.from({ length: 20 }, (_, i) => loop(i + 1, { liveVideoTracks: i === 7 ? 1 : 0 }));
    const results = summarizeResults(raw({ scan: { samples, heap: [], videoTracksOpened: 20 } }));
    expect(results.endurance.liveVideoTracksMax).toBe(1);
    expect(results.endurance.liveVideoTracksAtEnd).toBe(0);
    expect(results.met.cameraReleased).toBe(false);
  });

  test('the heap growth per loop is taken from loop 20 to the last', () => {
    const samples = Array.from({ length: 50 }, (_, i) => loop(i + 1));
    // From loop 20 to loop 50 the heap gains 300,000 bytes, or 10,000 per loop. The ratio starts
    // at loop 5 instead, hence 10.3 / 9.
    const points = [heap(5, 9_000_000), heap(20, 10_000_000), heap(50, 10_300_000)];
    const { endurance } = summarizeResults(raw({ scan: { samples, heap: points, videoTracksOpened: 50 } }));
    expect(endurance.heapGrowthPerLoopBytes).toBeCloseTo(10_000);
    expect(endurance.heapRatio).toBeCloseTo(10.3 / 9);
  });

  test('without both heap points the heap figure is not judged', () => {
    const samples = Array.from({ length: 20 }, (_, i) => loop(i + 1));
    // The run has 20 loops but no heap point after the 20th, so there is nothing to divide by the
    // early one.
    const results = summarizeResults(raw({ scan: { samples, heap: [heap(5, 1)], videoTracksOpened: 20 } }));
    expect(results.endurance.heapRatio).toBeNull();
    expect(results.met.heap).toBeNull();
  });

  test('misses the timing targets on slow figures', () => {
    // A median equal to its target still meets it, so the miss needs at least a little more: 251
    // ms against 250.
    const samples = Array.from({ length: 20 }, (_, i) =>
      loop(i + 1, { scanToRequestMs: TARGETS.scanToRequestMedianMs + 1, okToHomeMs: 150 }),
    );
    const { met } = summarizeResults(raw({ scan: { samples, heap: [], videoTracksOpened: 20 } }));
    expect(met.scanToRequest).toBe(false);
    expect(met.okToHome).toBe(false);
  });

  test('judges the start against the navigation floor, not the blank one', () => {
    // 1.12× the navigation floor, 1.4× the blank app.
    const results = summarizeResults(
      raw({
        start: { ...raw().start, app: [start(336)], baseline: [start(240)], navigationFloor: [start(300)] },
      }),
    );
    expect(results.met.start).toBe(true);
    // 350 / 300 is about 1.17, just over the limit of 1.15.
    const slower = summarizeResults(
      raw({ start: { ...raw().start, app: [start(350)], navigationFloor: [start(300)] } }),
    );
    expect(slower.met.start).toBe(false);
  });

  test('a warm start that gains little, or a slow first scan, misses its target', () => {
    // With 300 ms first and 202 to 220 ms after it, the median is 211.5 and the first scan about
    // 1.42 times that.
    const samples = Array.from({ length: 20 }, (_, i) =>
      loop(i + 1, i === 0 ? { scanToRequestMs: 300 } : {}),
    );
    const results = summarizeResults(
      raw({
        start: { ...raw().start, app: [start(300)], appWarm: [start(250)] },
        scan: { samples, heap: [], videoTracksOpened: 20 },
      }),
    );
    // 250 / 300 is about 0.83, above the 0.7 allowed.
    expect(results.met.warmStart).toBe(false);
    expect(results.met.firstScan).toBe(false);
  });

  test('counts verdicts and tickets read other than shown', () => {
    // The nine "used" loops repeat T-1 to T-9, and the last loop shows T-99 but reads T-1. That
    // leaves ten distinct tickets and one misread.
    const samples = [
      ...Array.from({ length: 10 }, (_, i) => loop(i + 1)),
      ...Array.from({ length: 9 }, (_, i) => loop(i + 1, { verdict: 'used' })),
      loop(99, { ticket: 'T-1', verdict: null }),
    ];
    const { scan } = summarizeResults(raw({ scan: { samples, heap: [], videoTracksOpened: 20 } }));
    expect(scan.verdicts).toEqual({ valid: 10, used: 9, '(none)': 1 });
    expect(scan.distinctTickets).toBe(10);
    expect(scan.misreadTickets).toBe(1);
  });

  test('refuses a run without scans', () => {
    expect(() => summarizeResults(raw({ scan: { samples: [], heap: [], videoTracksOpened: 0 } }))).toThrow();
  });
});

test('the table lines up its columns and marks missed targets', () => {
  // Only the bundle is made too large; the starts keep their passing defaults, so the same table
  // holds a missed row and a met one.
  const results = summarizeResults(
    raw({ build: { app: build(200_000), baseline: build(100_000), navigationFloor: build(110_000) } }),
  );
  const lines = formatTable(rowsFor(results)).split('\n');
  const statusColumn = lines[0]!.indexOf('Status');
  const bundleLine = lines.find((line) => line.startsWith('Initial JS'))!;
  expect(bundleLine.indexOf('MISSED')).toBe(statusColumn);
  expect(bundleLine).toContain('2.00× blank, 1.82× nav');
  const startLine = lines.find((line) => line.startsWith('Code entry usable'))!;
  expect(startLine.indexOf('met')).toBe(statusColumn);
});
