/*
 * Checks how hand-written scan, start and gate-cycle figures become tallies, medians, ratios and
 * verdicts, with no browser involved. Small builders fill in the fields a test does not care
 * about, so the milliseconds that matter stand in the test itself. Rows are mostly found by the
 * beginning of their figure text and compared on the listed fields only. The expected verdicts
 * depend on the limits in `REALISTIC_TARGETS`, so changing a limit there can turn them.
 */
import { readTally, realisticRows, startRows } from './realistic_report';
import type { RealisticResult, RealisticRun, ScanFigure, Variant } from './realistic_scan';
import type { GatePath } from './scan_loop';
import type { StartSample } from './start_time';

/**
 * One task length fills both the reading and the press figure. `pressToRequestTaskMs` is left out,
 * so `variantFigures` falls back to the long-task figure unless a test adds a traced one.
 */
const scan = (read: string, scanToRequestMs: number, longestTaskMs = 0): ScanFigure => ({
  format: 'qr',
  round: 1,
  expected: 'T-1',
  read,
  scanToRequestMs,
  longestTaskMs,
  handoverTaskMs: 0,
  pressToRequestLongestTaskMs: longestTaskMs,
});

const run = (variant: Variant, round: number, scans: ScanFigure[], cpuRate = 1): RealisticRun => ({
  variant,
  cpuRate,
  round,
  idleHomeLongestTaskMs: 0,
  scans,
});

function result(runs: RealisticRun[]): RealisticResult {
  return {
    libraryReads: { qr: ['T-1'] },
    runs,
    builtInCamera: { app: { width: 1280, height: 720 }, facingModeOnly: { width: 640, height: 480 } },
  };
}

test.each([
  [['T-1', 'T-1'], { same: 2, foreign: 0 }],
  // A text the library did not read in that picture is counted apart, not only as a miss.
  [['T-1', 'T-9'], { same: 1, foreign: 1 }],
])('reads %j against the library: %j', (reads, tally) => {
  const runs = [
    run(
      'app',
      1,
      reads.map((r) => scan(r, 100)),
    ),
  ];
  // The tally compares with the library's reads, not with `expected`: T-9 is neither the library's
  // first read nor among its others, so it lowers `same` and raises `foreign`.
  expect(readTally(result(runs), runs)).toEqual({ ...tally, scans: reads.length });
});

test('the app is judged against the navigation floor, median over all scans, spread round by round', () => {
  const rows = realisticRows(
    result([
      run('app', 1, [scan('T-1', 300), scan('T-1', 200), scan('T-1', 220)]),
      run('navigationFloor', 1, [scan('T-1', 200), scan('T-1', 200), scan('T-1', 200)]),
      run('app', 2, [scan('T-1', 210, 60), scan('T-1', 200), scan('T-1', 230)]),
      run('navigationFloor', 2, [scan('T-1', 200), scan('T-1', 210), scan('T-1', 190)]),
      run('plainFloor', 1, [scan('T-1', 150)]),
    ]),
  );
  // The first match is enough because these runs have a single CPU rate, so each prefix used below
  // fits one row.
  const row = (figure: string) => rows.find((r) => r.figure.startsWith(figure));
  // App 215 ms against 200 ms (1.075, past 1.05); round 1: 220 / 200, round 2: 210 / 200.
  expect(row('Press → verdict requested, median')).toMatchObject({
    cells: { app: '215 ms [210 ms–220 ms]', navigationFloor: '200 ms [200 ms–200 ms]', plainFloor: '150 ms' },
    ratio: '1.07× [1.05×–1.10×]',
    status: 'MISSED',
  });
  // Against the plain floor too: 215 / 150; only round 1 has a plain floor.
  expect(row('Press → verdict requested, app ÷ plain floor')).toMatchObject({ ratio: '1.43×' });
  // Round 1 begins at 300 ms against its 220 ms median; round 2 at 210 against 210.
  expect(row('First scan ÷ median')).toMatchObject({
    cells: { app: '1.18× [1.00×–1.36×]' },
    status: 'met',
  });
  // The largest task over all scans counts, not a median: the single 60 ms in round 2 is enough to
  // miss the limit of under 50 ms at full speed.
  expect(row('Longest main-thread task (any length), press')).toMatchObject({
    cells: { app: '60 ms' },
    status: 'MISSED',
  });
  expect(row('Reads = library reads')).toMatchObject({
    cells: { app: '6/6', navigationFloor: '6/6', plainFloor: '1/1' },
    status: 'met',
  });
});

test.each([
  // Slowed, the app's longest task from the press is held to the floor's own + 10 ms.
  [70, 60, 'met'],
  [71, 60, 'MISSED'],
])(
  "at ×4 a %d ms task from the press against the floor's %d is %s; a trace figure wins over a long task",
  (appTask, floorTask, status) => {
    // The long-task figure is 0 and the traced one is set, so a cell of 0 ms would show that the
    // trace was ignored. The slowed limit is inclusive: against a floor of 60 ms, 70 passes and 71
    // does not.
    const traced = (variant: Variant, ms: number) =>
      run(variant, 1, [{ ...scan('T-1', 200, 0), pressToRequestTaskMs: ms }], 4);
    const rows = realisticRows(result([traced('app', appTask), traced('navigationFloor', floorTask)]));
    expect(
      rows.find((r) => r.figure.startsWith('Longest main-thread task (any length), press')),
    ).toMatchObject({
      cells: { app: `${appTask} ms`, navigationFloor: `${floorTask} ms` },
      status,
    });
  },
);

test('start-up: the app against the navigation floor, cold and warm, and against the blank floor, at each rate', () => {
  const starts = (...readyMs: number[]): StartSample[] =>
    readyMs.map((ms) => ({ readyMs: ms, fcpMs: null, codeRequested: [] }));
  // At ×1 the app's median is 115 ms: 115 / 100 sits exactly on the 1.15 limit and is met, while
  // 115 / 70 is 1.64, past 1.6. The spreads pair the starts by position, so 120 / 60 and 110 / 80
  // give 2.00 and 1.38. With no warm samples at ×1, that row is left out.
  const rows = startRows({
    1: { app: starts(120, 110), navigationFloor: starts(100, 100), baseline: starts(60, 80) },
    4: {
      app: starts(500),
      navigationFloor: starts(400),
      appWarm: starts(300),
      navigationFloorWarm: starts(280),
      baseline: starts(250),
    },
  });
  expect(rows.map((r) => [r.figure, r.ratio, r.status])).toEqual([
    ['Code entry usable, cold, median [runs], CPU ×1', '1.15× [1.10×–1.20×]', 'met'],
    [
      'Code entry usable, cold, against the blank floor (70 ms), CPU ×1',
      '1.64× [1.38×–2.00×] blank',
      'MISSED',
    ],
    ['Code entry usable, cold, median [runs], CPU ×4', '1.25×', 'MISSED'],
    ['Code entry usable, warm (both: service worker), median [runs], CPU ×4', '1.07×', 'met'],
    ['Code entry usable, cold, against the blank floor (250 ms), CPU ×4', '2.00× blank', 'MISSED'],
  ]);
});

test('each path of the gate cycle has its own row, so one run compares them', () => {
  const withGate = (round: number, cycles: [GatePath, number][]): RealisticRun => ({
    ...run('app', round, [scan('T-1', 200)]),
    gate: cycles.map(([path, cycleMs]) => ({ path, cycleMs })),
  });
  const rows = realisticRows(
    result([
      withGate(1, [
        ['OK + CONTROLLA TICKET', 300],
        ['next-ticket button', 150],
        ['OK + CONTROLLA TICKET', 320],
        ['next-ticket button', 170],
      ]),
      withGate(2, [
        ['OK + CONTROLLA TICKET', 340],
        ['next-ticket button', 190],
      ]),
    ]),
  );
  // The main figure is the median over all cycles of a path, and the brackets hold the round
  // medians: 300, 320 and 340 give 320, with 310 for round 1 and 340 for round 2. Rows follow the
  // order in which the paths first appear.
  const gateCells = rows.filter((r) => r.figure.startsWith('Gate cycle')).map((r) => [r.figure, r.cells.app]);
  expect(gateCells).toEqual([
    [expect.stringContaining('via OK + CONTROLLA TICKET'), '320 ms [310 ms–340 ms]'],
    [expect.stringContaining('via next-ticket button'), '170 ms [160 ms–190 ms]'],
  ]);
});
