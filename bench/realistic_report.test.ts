import { readTally, realisticRows } from './realistic_report';
import type { RealisticResult, RealisticRun, ScanFigure } from './realistic_scan';

const scan = (read: string, scanToRequestMs: number, longestTaskMs = 0): ScanFigure => ({
  format: 'qr',
  round: 1,
  expected: 'T-1',
  read,
  scanToRequestMs,
  longestTaskMs,
  handoverTaskMs: 0,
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
  const run = {
    path: 'worker' as const,
    cpuRate: 1,
    idleHomeLongestTaskMs: 0,
    scans: reads.map((r) => scan(r, 100)),
  };
  expect(readTally(result([run]), run)).toEqual({ ...tally, scans: reads.length });
});

test("the worker's figures are judged; the page thread's stand beside them", () => {
  const rows = realisticRows(
    result([
      {
        path: 'worker',
        cpuRate: 1,
        idleHomeLongestTaskMs: 0,
        scans: [scan('T-1', 300), scan('T-1', 150), scan('T-1', 180)],
      },
      { path: 'page', cpuRate: 1, idleHomeLongestTaskMs: 120, scans: [scan('T-1', 400, 90)] },
    ]),
  );
  const row = (figure: string) => rows.find((r) => r.figure.startsWith(figure));
  expect(row('Press → verdict requested, median, CPU ×1')).toMatchObject({
    worker: '180 ms',
    page: '400 ms',
    status: 'met',
  });
  expect(row('First scan of the run, CPU ×1')).toMatchObject({ worker: '300 ms (1.67×)', status: 'MISSED' });
  expect(row('Longest main-thread task while reading, CPU ×1')).toMatchObject({
    worker: '0 ms',
    page: '90 ms',
  });
  expect(row('Press → verdict requested, median, CPU ×4')).toMatchObject({ worker: '–', status: '–' });
  expect(row('Camera picture')).toMatchObject({
    worker: '1280×720',
    page: '640×480 (facing mode only)',
    status: 'met',
  });
  expect(row('App reads')).toMatchObject({ worker: '3/3', page: '1/1', status: 'met' });
});
