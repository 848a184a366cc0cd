/*
 * Checks the host probe in its three steps: choosing the address to ask, judging a frame's load,
 * and sending the request. Nothing touches the network, since addresses are only parsed and the
 * request goes through a fetch passed in. The judge is driven by hand on a fake clock, and its
 * reports are collected in an array.
 */
import { createFrameLoadJudge, PROBE_GRACE_MS, type ProbeOutcome } from './frame_load_judge';
import { probeHost } from './probe_host';
import { probeTargetOf } from './probe_target';

/**
 * The two differ only by port, which is enough to make them separate origins.
 */
const service = 'http://127.0.0.1:8080';
const app = 'http://127.0.0.1:8081';

// Path and query are dropped but an explicit port stays, so 8443 is kept. `about:blank` parses and
// is turned down by its scheme and origin, while the last row fails in the URL parser.
test.each<[string, string | null]>([
  ['https://eventi.example.org/api/scan_result.php?th=T&event=H', 'https://eventi.example.org/'],
  ['https://eventi.example.org:8443/v?th=T', 'https://eventi.example.org:8443/'],
  // The policy lets the app reach the event service and itself over plain http, nothing else.
  [`${service}/verdict?th=T`, `${service}/`],
  [`${app}/verdict?th=T`, `${app}/`],
  ['http://altro.example.org/verdict?th=T', null],
  ['about:blank', null],
  ['not an address', null],
])('the probe of %s goes to %s', (address, target) => {
  expect(probeTargetOf(address, service, app)).toBe(target);
});

/** A judge on the test's clock, and what it reported. */
function judge(probing = true) {
  // Must come before the judge is stepped, or its grace timer would run on the real clock.
  jest.useFakeTimers();
  const reports: string[] = [];
  return { judge: createFrameLoadJudge(probing, (r) => reports.push(r)), reports };
}

afterEach(() => jest.useRealTimers());

// No time passes in these rows, so a grace timer can't be what reports. Comparing the whole array
// also catches a second report.
test.each<[string, (j: ReturnType<typeof createFrameLoadJudge>) => void, string[]]>([
  ['host down before the load', (j) => j.probed('unreachable'), ['error']],
  // The browser's error page for a refused connection loads before the probe is back.
  ['error page loaded, then host down', (j) => (j.loaded(), j.probed('unreachable')), ['error']],
  ['host there, then loaded', (j) => (j.probed('reachable'), j.loaded()), ['end']],
  ['loaded, then host there', (j) => (j.loaded(), j.probed('reachable')), ['end']],
  ['host there, not loaded yet', (j) => j.probed('reachable'), []],
  ['stopped with the frame', (j) => (j.stop(), j.probed('unreachable'), j.loaded()), []],
  ['loaded twice, host there', (j) => (j.loaded(), j.loaded(), j.probed('reachable')), ['end']],
])('%s', (_name, steps, expected) => {
  const { judge: j, reports } = judge();
  steps(j);
  expect(reports).toEqual(expected);
});

// At 1,999 ms nothing is reported, at 2,000 ms the load counts as the end, and the later failure
// is ignored because the judge is done.
test('a probe still out when the frame has loaded: the load stands after the grace, once', () => {
  const { judge: j, reports } = judge();
  j.loaded();
  jest.advanceTimersByTime(PROBE_GRACE_MS - 1);
  expect(reports).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(reports).toEqual(['end']);
  j.probed('unreachable');
  expect(reports).toEqual(['end']);
});

test('without a probe the load is the end', () => {
  // With `false` the outcome starts as reachable, so `loaded()` reports at once and sets no timer.
  const { judge: j, reports } = judge(false);
  j.loaded();
  expect(reports).toEqual(['end']);
});

// The rejection is turned into a value, so awaiting the probe doesn't throw in the second row.
test.each<[string, () => Promise<unknown>, ProbeOutcome]>([
  ['an opaque answer', () => Promise.resolve({ type: 'opaque' }), 'reachable'],
  ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
])('%s', async (_name, answer, outcome) => {
  const calls: [string, RequestInit][] = [];
  const result = await probeHost('https://eventi.example.org/', new AbortController().signal, (url, init) => {
    calls.push([url, init]);
    return answer();
  });
  expect(result).toBe(outcome);
  // Matching the full list proves a single request was made.
  expect(calls).toEqual([
    [
      'https://eventi.example.org/',
      expect.objectContaining({
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
      }),
    ],
  ]);
});
