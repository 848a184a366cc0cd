/*
 * Opens the result screen over the event home and follows a ticket text from the saved event to
 * the address given to the web view. Stores that hold their read back let the tests look at the
 * screen before, during and after that read. Each page load leaves one log line, so the logged
 * lines show which addresses were loaded, in what order and how often. The later groups cover
 * leaving the screen, navigations started by the page itself, and the scanner's hidden field
 * winning the focus back from the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet, TextInput } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { Event, eventToText } from '../model/event_response';
import { AppNavigation } from '../navigation/app_navigation';
import { RouteName } from '../navigation/routes';
import { testEvent } from '../test_utils/events';
import { GatedStore } from '../test_utils/gated_store';
import { nativeSide, resetNativeSide } from '../test_utils/native_text_field';
import { fakeServices, FakeSavedEventStore, renderApp, stackRouteNames } from '../test_utils/render_app';
import { type KeyClock, scannerTypes } from '../test_utils/scanner_keys';
import { VERDICT_SEEN_MS } from './verdict/held_read/read_hold';
import { primaryColor, toColorString } from '../util/app_style';
import { debugLog } from '../util/debug_log';

jest.mock('../util/debug_log', () => ({ debugLog: jest.fn() }));
// Only the service origin is replaced, so the default result page has a known address; the other
// constants stay the real ones.
jest.mock('../util/app_constant', () => {
  const actual = jest.requireActual<typeof import('../util/app_constant')>('../util/app_constant');
  return { AppConstant: { ...actual.AppConstant, eventServiceOrigin: 'https://eventi.example.org' } };
});

const logged = jest.mocked(debugLog);

/**
 * The colour is left to `testEvent`, which gives #1DCCA4; the tests that expect 0xff1dcca4 after
 * the read depend on it.
 */
const partita = testEvent({
  eventTitle: 'Partita',
  eventLogo: null,
  baseUrl: 'https://scan.example.com/check',
  eventHash: 'H1',
});

/**
 * The event home with `event`, then the result screen pushed over it with `ticket`. Gives the
 * result screen's own read of the saved event.
 */
function openResultScreen(store: FakeSavedEventStore, event: Event, ticket: string) {
  renderApp({ services: fakeServices(store).services });
  act(() => {
    AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, event);
  });
  // Placed after the home has opened and before the result screen is pushed, so reads made by the
  // start of the app or by the home are not counted. The spy still calls the store's own method.
  const read = jest.spyOn(store, 'getStringValue');
  act(() => {
    // The push is not awaited, so the helper returns while the result screen is still open.
    void AppNavigation.pushNamed(RouteName.ticketDetails, ticket);
  });
  return read;
}

/** Waits for the screen's read and for what the screen did with it. */
async function readDone(read: jest.SpiedFunction<() => Promise<string>>) {
  // A second read would make the first result below the wrong one to wait for, so the count is
  // checked first.
  expect(read).toHaveBeenCalledTimes(1);
  await act(async () => {
    // Waits on the very promise the screen received, and `act` then flushes the state it sets.
    // With a gated store, `release()` has to come first or this never ends.
    await read.mock.results[0]?.value;
  });
}

function webViewSource(): { uri: string } {
  return screen.getByTestId('result-web-view').props.source;
}

function pageBackground(): unknown {
  // The style prop may be a nested list; flattening gives the colour that wins.
  return StyleSheet.flatten(screen.getByTestId('ticket-details-page').props.style).backgroundColor;
}

function loadLines(): string[] {
  // Other log lines are dropped, such as the refusal of an address, so an empty list means that no
  // page was loaded.
  return logged.mock.calls.map(([line]) => line).filter((line) => line.startsWith('webpage to load: '));
}

beforeEach(() => {
  // The mock lives as long as the module, so lines from an earlier test would otherwise count as
  // loads of the next one.
  logged.mockClear();
});

test('first drawing: primary colour, empty title, the placeholder page', async () => {
  const store = new GatedStore(eventToText(partita));
  // The gate is still closed here, so the expectations up to `release()` see the screen as it is
  // drawn without any saved event.
  const read = openResultScreen(store, partita, 'T-1');

  expect(pageBackground()).toBe(toColorString(primaryColor));
  expect(screen.getByTestId('ticket-details-title')).toHaveTextContent('', { exact: true });
  expect(webViewSource()).toEqual({ uri: 'about:blank', method: 'GET' });

  store.release();
  await readDone(read);
  expect(webViewSource().uri).toBe('https://scan.example.com/check?th=T-1&event=H1');
});

/** As the app's own store: the saved text is in memory once the store has loaded, before any read. */
class InMemoryStore extends GatedStore {
  /**
   * Answers at once even while the gate holds `getStringValue` back, so the first drawing already
   * has an event. Nothing saved is given as an empty string, not as null.
   */
  peekStringValue(): string | null {
    return this.value ?? '';
  }
}

// The last column lists the loads in order: one address when the read finds the same text, two
// when it finds another event.
test.each([
  ['the same text', eventToText(partita), 'T-1', ['https://scan.example.com/check?th=T-1&event=H1']],
  [
    'another event saved meanwhile',
    eventToText(new Event({ eventTitle: 'Concerto', baseUrl: 'https://altro.example/v', eventHash: 'H2' })),
    'T-1',
    ['https://scan.example.com/check?th=T-1&event=H1', 'https://altro.example/v?th=T-1&event=H2'],
  ],
])(
  'saved event in memory: the first drawing shows its page; the read then finds %s',
  async (_name, textAtRead, ticket, addresses) => {
    const store = new InMemoryStore(eventToText(partita));
    const read = openResultScreen(store, partita, ticket);

    expect(webViewSource()).toEqual({ uri: addresses[0], method: 'GET' });
    expect(screen.getByTestId('ticket-details-title')).toHaveTextContent('PARTITA', { exact: true });
    expect(loadLines()).toEqual(['webpage to load: ' + addresses[0]]);

    // Changed between the first drawing and the release, so the peek has seen the first event and
    // the read finds the new text.
    store.value = textAtRead;
    store.release();
    await readDone(read);
    // Nothing changed: no second load of the same page. A changed event is loaded as before.
    expect(webViewSource()).toEqual({ uri: addresses.at(-1), method: 'GET' });
    // Comparing the whole list catches a repeated load of the same address, which the web view's
    // source alone would not show.
    expect(loadLines()).toEqual(addresses.map((address) => 'webpage to load: ' + address));
  },
);

// The ticket text is percent-encoded as UTF-8: in "A&B è" the "&" becomes %26, the space %20 and
// "è" %C3%A8, so the ampersand cannot begin a new parameter. An event without a hash still sends
// the parameter, empty.
test.each([
  ['the event base', partita, 'A&B è', 'https://scan.example.com/check?th=A%26B%20%C3%A8&event=H1'],
  [
    'the default result page, without hash',
    new Event({ eventTitle: 'Partita', eventColor: '#1DCCA4' }),
    'T-1',
    'https://eventi.example.org/api/scan_result.php?th=T-1&event=',
  ],
  [
    'a base whose host name is internationalised, in its ASCII form',
    new Event({
      eventTitle: 'Partita',
      eventColor: '#1DCCA4',
      baseUrl: 'https://caffè.example/v',
      eventHash: 'H1',
    }),
    'T-1',
    'https://xn--caff-8oa.example/v?th=T-1&event=H1',
  ],
])(
  'after the read, with %s: event colour, upper-cased title and the result page',
  async (_name, event, ticket, address) => {
    openResultScreen(new FakeSavedEventStore(eventToText(event)), event, ticket);

    // This store has no gate, so the test waits for the address itself instead of for the read.
    await waitFor(() => expect(webViewSource()).toEqual({ uri: address, method: 'GET' }));
    expect(pageBackground()).toBe(toColorString(0xff1dcca4));
    expect(screen.getByTestId('ticket-details-title')).toHaveTextContent('PARTITA', { exact: true });
    expect(loadLines()).toEqual(['webpage to load: ' + address]);
  },
);

// The four texts fail at different stages: no text, no valid JSON, JSON that is a list, and an
// object whose title is a number. Each must leave the screen as if no event were known.
test.each([
  ['nothing saved', null],
  ['not JSON', '{"event_title":'],
  ['not a JSON object', '["Partita"]'],
  ['a field of the wrong type', '{"event_title":5}'],
])('saved text %s: the placeholder stays and "OK" still closes the screen', async (_name, savedText) => {
  await readDone(openResultScreen(new FakeSavedEventStore(savedText), partita, 'T-1'));

  expect(webViewSource().uri).toBe('about:blank');
  expect(pageBackground()).toBe(toColorString(primaryColor));
  expect(screen.getByTestId('ticket-details-title')).toHaveTextContent('', { exact: true });
  // The placeholder about:blank is shown without a log line, so the list stays empty.
  expect(loadLines()).toEqual([]);

  fireEvent.press(screen.getByTestId('ticket-details-ok'));
  expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);
});

// The query is appended before the address is judged, so the refusal quotes the whole result. An
// empty base leaves "?th=T-1&event=H1", which has no scheme at all.
test.each([
  ['an empty base, which leaves no scheme', '', 'Missing scheme in uri: ?th=T-1&event=H1'],
  [
    'a javascript: base',
    'javascript:alert(1)',
    'Unsupported scheme "javascript" in uri: javascript:alert(1)?th=T-1&event=H1',
  ],
  ['an intent: base', 'intent://x', 'Unsupported scheme "intent" in uri: intent://x?th=T-1&event=H1'],
])(
  'a result address with %s is refused: logged, nothing loaded, the failure panel in its place',
  async (_name, baseUrl, refusal) => {
    const event = new Event({ eventTitle: 'Partita', baseUrl, eventHash: 'H1' });
    await readDone(openResultScreen(new FakeSavedEventStore(eventToText(event)), event, 'T-1'));

    expect(logged).toHaveBeenCalledWith(refusal);
    // The event itself was read correctly, so its title is shown although its address is refused.
    expect(screen.getByTestId('ticket-details-title')).toHaveTextContent('PARTITA', { exact: true });
    expect(screen.getByTestId('result-load-failed')).toBeTruthy();
    expect(screen.queryByTestId('result-web-view')).toBeNull();
  },
);

test('"OK" returns to the event home with the same event, and the page leaves no cookie or storage', async () => {
  resetNativeSide();
  openResultScreen(new FakeSavedEventStore(eventToText(partita)), partita, 'T-1');
  await waitFor(() => expect(loadLines()).toHaveLength(1));
  // Opening the screen may already have cleared web data, so the count is taken here and the
  // closing only has to raise it.
  const clearsWhileOpen = nativeSide.webDataClears;

  fireEvent.press(screen.getByTestId('ticket-details-ok'));

  expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);
  const home = AppNavigation.routes()[0];
  // `toBe` asks for the same object: the home keeps the event it was opened with instead of a
  // newly parsed one.
  expect(AppNavigation.routeArgument(home?.routeId)).toBe(partita);
  await waitFor(() => expect(screen.queryByTestId('ticket-details-page')).toBeNull());
  expect(nativeSide.webDataClears).toBeGreaterThan(clearsWhileOpen);
});

test('leaving before the read completes: nothing is loaded afterwards', async () => {
  const store = new GatedStore(eventToText(partita));
  const read = openResultScreen(store, partita, 'T-1');

  // The order is the point: the screen is left first, and only then does its pending read get an
  // answer.
  fireEvent.press(screen.getByTestId('ticket-details-ok'));
  store.release();
  // The read must have finished before the empty load list means anything; checked earlier, it
  // would be empty in any case.
  await readDone(read);
  await waitFor(() => expect(screen.queryByTestId('ticket-details-page')).toBeNull());

  expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);
  expect(loadLines()).toEqual([]);
});

describe('navigations the page itself starts', () => {
  // The library's own gate in front of our handler: addresses it does not pass go to Linking.
  function pageNavigation(url: string) {
    // Takes the two props as the screen really passes them, so the whitelist and the handler are
    // tested together.
    const { originWhitelist, onShouldStartLoadWithRequest } = screen.getByTestId('result-web-view').props;
    const decide = jest.fn();
    createOnShouldStartLoadWithRequest(
      decide,
      originWhitelist,
      onShouldStartLoadWithRequest,
    )({
      nativeEvent: { url, lockIdentifier: 1 },
    } as never);
    // The library passes its decision as the first argument. If it never decides, this is
    // undefined and matches neither true nor false.
    return decide.mock.calls[0]?.[0];
  }

  test.each([
    ['https://eventi.example.org/other', true],
    ['http://127.0.0.1:8080/x', true],
    ['about:blank', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=com.example', false],
    ['tel:+390000000', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/x.html', false],
  ])('%p: allowed %p, and never handed to another app', async (url, allowed) => {
    // For an address outside the whitelist, the library asks `canOpenURL` first and calls
    // `openURL` only once that has answered. Watching the first call catches the attempt before
    // the second could happen.
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    const open = jest.spyOn(Linking, 'openURL');
    openResultScreen(new FakeSavedEventStore(eventToText(partita)), partita, 'T-1');
    await waitFor(() => expect(loadLines()).toHaveLength(1));

    // A refused address has to pass the whitelist and be turned down by the handler; refused by
    // the whitelist, it would go to Linking.
    expect(pageNavigation(url)).toBe(allowed);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    canOpen.mockRestore();
    open.mockRestore();
  });
});

describe('a page that focuses one of its fields', () => {
  // The page's field takes the native focus from the hidden field that hears the scanner.
  const keyField = () => screen.getByTestId('scanner-key-field', { includeHiddenElements: true });

  test('the scanner field takes the focus back, and the next read opens its verdict', async () => {
    // One clock object serves both the mocked `performance.now` and the typed keys, so the
    // screen's times and the scanner's agree.
    const clock: KeyClock = { now: 1_000 };
    jest.spyOn(performance, 'now').mockImplementation(() => clock.now);
    // Spied on the prototype, so a call on whichever text field is mounted gets recorded.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    openResultScreen(new FakeSavedEventStore(eventToText(partita)), partita, 'T-1');
    await waitFor(() => expect(loadLines()).toHaveLength(1));

    // Drops the focus calls made while the screen opened; what remains must be an answer to the
    // blur.
    focus.mockClear();
    fireEvent(keyField(), 'blur');
    // Gives work queued behind the blur event a turn before the focus calls are examined.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // `mock.contexts` holds the `this` of each call, which tells which field was focused.
    expect(focus.mock.contexts.map((field) => (field as TextInput).props.testID)).toContain(
      'scanner-key-field',
    );

    // The verdict was seen: the next read goes at once.
    act(() => screen.getByTestId('result-web-view').props.onLoadEnd?.({ nativeEvent: {} }));
    // Exactly `VERDICT_SEEN_MS` after the load ended is enough: the next read is not held back at
    // that boundary.
    clock.now += VERDICT_SEEN_MS;
    scannerTypes('T-0002', clock);
    // The new verdict takes the place of the old one, so a row of reads does not pile result
    // screens up over the home.
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
    await waitFor(() =>
      expect(webViewSource().uri).toBe('https://scan.example.com/check?th=T-0002&event=H1'),
    );
  });

  // Restored in a hook, not at the end of the test, so a failed expectation cannot leave the fixed
  // clock or the focus spy to later tests.
  afterEach(() => {
    jest.mocked(TextInput.prototype.focus).mockRestore();
    jest.mocked(performance.now).mockRestore();
  });
});
