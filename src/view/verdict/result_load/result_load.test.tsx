/*
 * Checks the result load at three levels: the phase table as a pure function, the bound's timer
 * through the hook alone, and the whole result screen under the app's navigation. The screen tests
 * hold back the read of the saved event, so the placeholder can be seen first, then release it and
 * play the native web view by calling its props. What they look for is the loading indicator, the
 * failure panel or the bare web view. Tests about elapsed time switch to fake timers before the
 * screen opens.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { Event, eventToText } from '../../../model/event_response';
import { AppNavigation } from '../../../navigation/app_navigation';
import { RouteName } from '../../../navigation/routes';
import { testEvent } from '../../../test_utils/events';
import { GatedStore } from '../../../test_utils/gated_store';
import { fakeServices, renderApp, stackRouteNames } from '../../../test_utils/render_app';
import {
  RESULT_FAILED_NETWORK,
  RESULT_FAILED_PAGE_GONE,
  RESULT_FAILED_RETRY_NOTE,
  RESULT_FAILED_TITLE,
  RESULT_LOADING_LABEL,
  RESULT_LOADING_TITLE,
  RESULT_REFUSED_ADDRESS,
  RESULT_REFUSED_CONTACT,
  RESULT_RETRY_LABEL,
} from './result_load_area';
import {
  nextResultLoadPhase,
  RESULT_LOAD_TIMEOUT_MS,
  useResultLoadWatch,
  type ResultLoadEvent,
  type ResultLoadPhase,
} from './result_load_watch';

// babel-jest lifts this call above the imports, so the modules under test load with the silent
// `debugLog`.
jest.mock('../../../util/debug_log', () => ({ debugLog: jest.fn() }));

// Each row reads: phase, event, expected next phase. A timeout counts only while loading, so a
// late one cannot take away a verdict already shown.
test.each<[ResultLoadPhase, ResultLoadEvent, ResultLoadPhase]>([
  ['loading', 'start', 'loading'],
  ['loading', 'end', 'shown'],
  ['loading', 'error', 'failed'],
  ['loading', 'timeout', 'failed'],
  ['shown', 'start', 'loading'],
  ['shown', 'timeout', 'shown'],
  ['shown', 'error', 'failed'],
  // The native web view reports an end after each error: the failure stands.
  ['failed', 'end', 'failed'],
  ['failed', 'start', 'failed'],
  // A dead renderer paints nothing more, whatever it had shown; nothing it reports undoes that.
  ['loading', 'gone', 'gone'],
  ['shown', 'gone', 'gone'],
  ['gone', 'end', 'gone'],
  ['gone', 'start', 'gone'],
  ['failed', 'gone', 'failed'],
  // The placeholder is no result load.
  ['idle', 'start', 'idle'],
  ['idle', 'gone', 'idle'],
  ['idle', 'error', 'idle'],
  ['idle', 'timeout', 'idle'],
])('%s, then %s: %s', (phase, event, next) => {
  expect(nextResultLoadPhase(phase, event)).toBe(next);
});

test('the bound stops with the screen', () => {
  jest.useFakeTimers();
  try {
    // With `isResultLoad` true the hook starts in loading and sets its timer on mount, before any
    // `onLoadStart`: hence one timer at once.
    const { unmount } = renderHook(() => useResultLoadWatch(2, true));
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});

const event = testEvent({
  eventId: null,
  eventTitle: 'Festa',
  eventColor: null,
  eventLogo: null,
  baseUrl: 'https://eventi.example.org/api/scan_result.php',
  eventHash: 'H1',
});
/**
 * Must stay in step with `event` and the ticket `T-1`: the base has no query, so `?` joins
 * `th=T-1`, then `event=H1`.
 */
const address = 'https://eventi.example.org/api/scan_result.php?th=T-1&event=H1';

/**
 * Looked up afresh on each call, since a retry mounts another web view; a test that needs the
 * earlier one keeps it in a variable.
 */
const webView = () => screen.getByTestId('result-web-view');

/** The native web view reports an event: its own prop is called, as the native side does. */
function webViewReports(
  name:
    | 'onLoadStart'
    | 'onLoadEnd'
    | 'onError'
    | 'onHttpError'
    | 'onRenderProcessGone'
    | 'onContentProcessDidTerminate',
  nativeEvent: object = {},
  target = webView(),
) {
  // A handler the view does not have is skipped silently, so the expectations that follow must
  // show that the event took effect.
  act(() => target.props[name]?.({ nativeEvent }));
}
const indicator = () => screen.queryByTestId('result-loading');
const panel = () => screen.queryByTestId('result-load-failed');

/** The result screen over the event home, its read of the saved event still held back. */
async function openResultScreen(shown = event) {
  // The store gets `shown`, while the event home below gets the file's own `event`: a test with
  // another base address changes only the saved one.
  const store = new GatedStore(eventToText(shown));
  renderApp({ services: fakeServices(store).services });
  act(() => AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, event));
  // The braces and `void` keep the push's result from act, which would take a returned promise for
  // async work to be awaited.
  act(() => {
    void AppNavigation.pushNamed(RouteName.ticketDetails, 'T-1');
  });
  await screen.findByTestId('ticket-details-page');
  return store;
}

/**
 * Ends by checking the address, so callers play their events on the result load; on the idle
 * placeholder they would change nothing.
 */
async function resultPageRequested(store: GatedStore) {
  await act(async () => {
    store.release();
    // The read of the saved event and its continuation: a few turns of the promise queue.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  expect(webView().props.source.uri).toBe(address);
}

afterEach(() => {
  jest.useRealTimers();
});

test('the placeholder shows no indicator; the result page shows it from its start to its end', async () => {
  const store = await openResultScreen();
  expect(indicator()).toBeNull();

  // The indicator is due as soon as the address is issued: no load start has been reported yet.
  await resultPageRequested(store);
  expect(indicator()).toContainElement(screen.getByLabelText(RESULT_LOADING_LABEL));
  // The operator sees which ticket is being checked.
  expect(indicator()).toHaveTextContent(`${RESULT_LOADING_TITLE}T-1`);
  webViewReports('onLoadStart');
  expect(indicator()).toBeTruthy();
  webViewReports('onLoadEnd');
  expect(indicator()).toBeNull();
  expect(panel()).toBeNull();
  // A page the verdict page opens by itself is watched again.
  webViewReports('onLoadStart');
  expect(indicator()).toBeTruthy();
});

test('a network error shows the failure panel; RIPROVA loads the same address again', async () => {
  const store = await openResultScreen();
  await resultPageRequested(store);
  const firstLoad = webView();
  webViewReports('onLoadStart', {}, firstLoad);
  // As the library does: the end right after the error, in the same turn.
  const { onError, onLoadEnd } = firstLoad.props;
  // Both handlers were taken out beforehand and run in one act, so their updates apply in order:
  // the error turns loading into failed, and the end leaves failed as it is.
  act(() => {
    onError?.({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } });
    onLoadEnd?.({ nativeEvent: {} });
  });

  expect(screen.getByText(RESULT_FAILED_TITLE)).toBeTruthy();
  expect(screen.getByText(RESULT_FAILED_NETWORK)).toBeTruthy();
  expect(screen.getByText(RESULT_FAILED_RETRY_NOTE)).toBeTruthy();
  expect(indicator()).toBeNull();
  expect(screen.queryByTestId('result-web-view')).toBeNull();

  fireEvent.press(screen.getByText(RESULT_RETRY_LABEL));
  expect(panel()).toBeNull();
  // Another element means the web view was mounted anew, with the same address.
  expect(webView()).not.toBe(firstLoad);
  expect(webView().props.source).toEqual({ uri: address, method: 'GET' });
  expect(indicator()).toBeTruthy();
  webViewReports('onLoadEnd');
  expect(indicator()).toBeNull();
});

// Android's render process gone (a crash, or reclaimed on a low-memory phone) and iOS's content
// process ended: the library only reports them, and the view stays blank.
test.each<['onRenderProcessGone' | 'onContentProcessDidTerminate', object]>([
  ['onRenderProcessGone', { didCrash: false }],
  ['onContentProcessDidTerminate', {}],
])(
  'a renderer that dies (%s) shows the failure panel; RIPROVA loads the page again',
  async (name, detail) => {
    const store = await openResultScreen();
    await resultPageRequested(store);
    const deadLoad = webView();
    // Ends the load first, so the renderer dies under a verdict already shown: the step from shown
    // to gone.
    webViewReports('onLoadEnd', {}, deadLoad);
    expect(panel()).toBeNull();

    webViewReports(name, detail, deadLoad);
    expect(screen.getByText(RESULT_FAILED_TITLE)).toBeTruthy();
    expect(screen.getByText(RESULT_FAILED_PAGE_GONE)).toBeTruthy();
    expect(screen.queryByText(RESULT_FAILED_NETWORK)).toBeNull();
    expect(screen.queryByTestId('result-web-view')).toBeNull();

    fireEvent.press(screen.getByText(RESULT_RETRY_LABEL));
    expect(panel()).toBeNull();
    expect(webView()).not.toBe(deadLoad);
    expect(webView().props.source).toEqual({ uri: address, method: 'GET' });
    webViewReports('onLoadEnd');
    expect(indicator()).toBeNull();
    expect(panel()).toBeNull();
  },
);

test.each([
  ['javascript:', 'javascript:alert(1)'],
  ['data:', 'data:text/html,<p>valido</p>'],
  ['file:', 'file:///data/data/app/shared_prefs.xml'],
  ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
  ['empty', ''],
  ['no scheme', 'eventi.example.org/api/scan_result.php'],
])('a refused base address (%s) shows the failure panel without RIPROVA', async (_name, baseUrl) => {
  const store = await openResultScreen(new Event({ eventTitle: 'Festa', baseUrl, eventHash: 'H1' }));
  // Read while the store is still held, to compare with at the end.
  const placeholder = webView().props.source.uri;
  // `resultPageRequested` does not fit here, as it expects the valid address in the web view.
  await act(async () => {
    store.release();
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

  expect(panel()).toBeTruthy();
  expect(screen.getByText(RESULT_FAILED_TITLE)).toBeTruthy();
  expect(screen.getByText(RESULT_REFUSED_ADDRESS)).toBeTruthy();
  expect(screen.getByText(RESULT_REFUSED_CONTACT)).toBeTruthy();
  expect(screen.queryByText(RESULT_RETRY_LABEL)).toBeNull();
  expect(screen.queryByText(RESULT_FAILED_NETWORK)).toBeNull();
  expect(indicator()).toBeNull();
  // Nothing of the refused address was loaded.
  expect(screen.queryByTestId('result-web-view')?.props.source.uri ?? placeholder).toBe(placeholder);
});

test('no end within the bound shows the failure panel; "OK" still leaves', async () => {
  // Needed before the load is issued: a bound set on the real clock would not follow
  // `advanceTimersByTime`.
  jest.useFakeTimers();
  const store = await openResultScreen();
  await resultPageRequested(store);
  webViewReports('onLoadStart');

  // The bound runs from the issue of the load, and the reported start does not restart it: at
  // 14,999 ms it still loads, at 15,000 ms it has failed.
  act(() => jest.advanceTimersByTime(RESULT_LOAD_TIMEOUT_MS - 1));
  expect(indicator()).toBeTruthy();
  expect(panel()).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(panel()).toBeTruthy();
  expect(indicator()).toBeNull();

  fireEvent.press(screen.getByTestId('ticket-details-ok'));
  expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);
});

test('an error status is a verdict: the page ends and is shown, and no bound fires later', async () => {
  jest.useFakeTimers();
  const store = await openResultScreen();
  await resultPageRequested(store);
  webViewReports('onLoadStart');
  // The status leaves the phase at loading; the end after it makes it shown.
  webViewReports('onHttpError', { statusCode: 500 });
  webViewReports('onLoadEnd');

  // 30,000 ms, twice the bound: the end has already stopped the timer.
  act(() => jest.advanceTimersByTime(RESULT_LOAD_TIMEOUT_MS * 2));
  expect(panel()).toBeNull();
  expect(webView().props.source.uri).toBe(address);
});
