/*
 * Runs the code entry inside the whole app: what it shows at start, how a code becomes a lookup,
 * and what each outcome leaves on the screen, the stack and the store. Tests of the full path use
 * the real store over a memory backend and real HTTP to a local server; the others use fake
 * services, to hold back an answer, choose an error or read the codes sent. The form must be on
 * the screen before boxes are filled, and the focus is known only through the calls recorded on
 * the mocked `focus()`.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { ApiClient } from '../api/api_client';
import { LookupError } from '../api/api_errors';
import { ApiManager } from '../api/api_manager';
import { testEvent } from '../test_utils/events';
import { answer, nodeFetch, TestHttpServer } from '../test_utils/test_http_server';
import { Event, EventResponse } from '../model/event_response';
import { AppNavigation } from '../navigation/app_navigation';
import { RouteName } from '../navigation/routes';
import { fakeServices, renderApp, stackRouteNames } from '../test_utils/render_app';
import { MemoryPreferenceBackend, type PreferenceBackend } from '../util/preference_store';
import { SharedPref } from '../util/shared_preference';
import { AppColors, toColorString } from '../util/app_style';

const KEY = 'key_event_data';
const INVALID_CODE = "Il codice chiave non è valido, contattare l'amministratore del sistema per assistenza.";
const UNREACHABLE = 'Servizio non raggiungibile: controllare la connessione e riprovare.';
/**
 * Serves both as the saved record and as the event in the server's answers. The unlock tests
 * expect the stored text to equal it exactly, so its field order and spacing matter.
 */
const EVENT_JSON =
  '{"event_id":7,"event_title":"Festa","event_color":"#1DCCA4","event_logo":null,' +
  '"base_url":"https://eventi.example/scan.php","event_hash":"h4sh"}';
/**
 * What the app must decode from `EVENT_JSON`: a field changed in one has to change in the other.
 */
const EVENT = testEvent({ eventTitle: 'Festa', eventLogo: null, baseUrl: 'https://eventi.example/scan.php' });
const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

// Under Jest every TextInput shares one mocked focus(); the instance it was called on tells the box.
const focusCalls = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;

const box = (index: number) => screen.getByTestId(`code-box-${index}`);
const boxTexts = () => [0, 1, 2].map((index) => box(index).props.value as string);

/**
 * Gives the box that was last asked to take the focus, by comparing the `this` of the latest call
 * with each box's instance. It is undefined when no call has been recorded since the last
 * `mockClear`, or when the call was on another input.
 */
function focusedBox(): number | undefined {
  const target: unknown = focusCalls.mock.contexts.at(-1);
  return [0, 1, 2].find((index) => box(index).parent?.instance === target);
}

/** The argument of the one route on the stack. */
function shownArgument(): unknown {
  // Looks at the bottom route only, so the tests also check that the stack holds a single one.
  return AppNavigation.routeArgument(AppNavigation.routes()[0]?.routeId);
}

let server: TestHttpServer;
let backend: MemoryPreferenceBackend;
let log: jest.SpyInstance;

/** The app as on a phone: the real store over `backend` and real lookups at the test server. */
function renderRealApp(origin = server.origin) {
  return renderApp({
    services: {
      // Looked up when asked for, so the app gets the store set by the latest `resetForTests`.
      sharedPref: () => SharedPref.instance,
      newApiManager: () => new ApiManager(new ApiClient({ transport: nodeFetch, origin })),
    },
  });
}

/** Types the keys one by one into whichever box holds the focus, as a keyboard does. */
async function typeKeys(keys: string): Promise<void> {
  // The focused box is looked up again for each key, since a full box passes the focus on: of
  // "abcd1234efgh", the fifth key already goes to the second box. Skipping press and blur keeps
  // the typing from adding touch or blur events of its own. A focus call must have been recorded
  // beforehand, or there is no box to type into.
  const user = userEvent.setup();
  for (const key of keys) {
    await user.type(box(focusedBox()!), key, { skipPress: true, skipBlur: true });
  }
}

/**
 * Sets each box's whole text at once, without the key-by-key focus moves of `typeKeys`.
 */
async function fillBoxes(texts: [string, string, string]): Promise<void> {
  await screen.findByTestId('login-form');
  texts.forEach((text, index) => fireEvent.changeText(box(index), text));
}

beforeAll(async () => {
  server = await TestHttpServer.start();
});

afterAll(async () => {
  await server.close();
});

// Undoes what a test may leave behind: the fake timers of the 4 seconds test, the saved entries,
// and the focus calls, which all inputs share. The console spy keeps the output quiet and lets a
// test search what was logged.
beforeEach(() => {
  jest.useRealTimers();
  backend = new MemoryPreferenceBackend();
  SharedPref.resetForTests(backend);
  focusCalls.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

describe('start', () => {
  // Nothing is awaited here on purpose: a wait would also pass if the spinner came first.
  test('with nothing saved, known at once (web): the form in the first drawing, the first box focused', () => {
    renderRealApp();
    expect(screen.queryByTestId('login-loading')).toBeNull();
    expect(boxTexts()).toEqual(['', '', '']);
    expect(focusedBox()).toBe(0);
    // Drawn focused: its focus event changes nothing.
    expect(box(0)).toHaveStyle({ borderColor: toColorString(AppColors.black87) });
    expect(screen.getByText('CODICE EVENTO')).toBeOnTheScreen();
    expect(stackRouteNames()).toEqual([RouteName.login]);
  });

  test('with nothing saved, on storage that only answers later (a phone): the spinner first, then the form', async () => {
    // Passes on just these three methods, whose answers are promises, so the store cannot know at
    // the first drawing whether anything is saved.
    const answersLater: PreferenceBackend = {
      multiGet: (keys) => backend.multiGet(keys),
      setItem: (key, value) => backend.setItem(key, value),
      removeItem: (key) => backend.removeItem(key),
    };
    SharedPref.resetForTests(answersLater);
    renderRealApp();
    expect(screen.getByTestId('login-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-form')).toBeNull();

    await screen.findByTestId('login-form');
    expect(screen.queryByTestId('login-loading')).toBeNull();
    expect(boxTexts()).toEqual(['', '', '']);
    expect(focusedBox()).toBe(0);
  });

  test('with an event saved: the event home screen opens with it, alone on the stack', async () => {
    backend.entries.set(KEY, EVENT_JSON);
    // The store is made anew once the record is in place, so that it starts over a backend that
    // already holds it.
    SharedPref.resetForTests(backend);
    renderRealApp();
    expect(screen.getByTestId('login-loading')).toBeOnTheScreen();

    await waitFor(() => expect(stackRouteNames()).toEqual([RouteName.ticketCheck]));
    expect(shownArgument()).toEqual(EVENT);
    expect(screen.queryByTestId('login-page')).toBeNull();
  });

  // Each text fails at a different point: parsing, the outer shape, a number field, a text field,
  // and a record that exists but has no content. All must end as if nothing had been saved.
  test.each([
    ['not JSON', 'event'],
    ['JSON but not an object', '[1,2,3]'],
    ['a field of the wrong type', '{"event_id":"seven","event_title":"Festa"}'],
    ['a text field holding an object', '{"event_title":{"it":"Festa"}}'],
    ['empty', ''],
  ])('a saved record that is %s is dropped and the form shows', async (_, text) => {
    backend.entries.set(KEY, text);
    SharedPref.resetForTests(backend);
    renderRealApp();

    await screen.findByTestId('login-form');
    expect(stackRouteNames()).toEqual([RouteName.login]);
    // The form does not prove the removal is finished, so the backend is waited for before the
    // store itself is asked.
    await waitFor(() => expect(backend.entries.has(KEY)).toBe(false));
    await expect(SharedPref.instance.hasValue()).resolves.toBe(false);
  });

  test('a store that cannot be read shows the form', async () => {
    // Removing fails too, so the form must not depend on a successful clean-up after the failed
    // read.
    const broken: PreferenceBackend = {
      multiGet: () => Promise.reject(new Error('storage unavailable')),
      setItem: () => Promise.reject(new Error('storage unavailable')),
      removeItem: () => Promise.reject(new Error('storage unavailable')),
    };
    SharedPref.resetForTests(broken);
    renderRealApp();

    await screen.findByTestId('login-form');
    expect(boxTexts()).toEqual(['', '', '']);
  });
});

describe('unlock', () => {
  test('a found event is saved, and the event home screen replaces the stack', async () => {
    server.reset(
      answer(200, `{"status":"success","code":200,"message":"ok","event":${EVENT_JSON}}`, JSON_HEADERS),
    );
    renderRealApp();
    await screen.findByTestId('login-form');

    // Typed in lower case, shown in upper case and sent in lower case again: the request below
    // carries "abcd1234efgh".
    await typeKeys('abcd1234efgh');
    expect(boxTexts()).toEqual(['ABCD', '1234', 'EFGH']);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-loading')).toBeOnTheScreen();

    await waitFor(() => expect(stackRouteNames()).toEqual([RouteName.ticketCheck]));
    expect(shownArgument()).toEqual(EVENT);
    expect(server.requests).toHaveLength(1);
    expect(new URLSearchParams(server.requests[0]!.body.toString()).get('keycode')).toBe('abcd1234efgh');
    // Awaited separately, since the new screen on the stack does not show that the write has
    // ended.
    await waitFor(() => expect(backend.entries.get(KEY)).toBe(EVENT_JSON));
    // Matched without regard to case, because the code exists in upper case in the boxes and in
    // lower case in the request.
    const logged = log.mock.calls.flat().join('\n');
    expect(logged).not.toMatch(/abcd1234efgh/i);
  });

  test('after an unlock the next start goes straight to the event', async () => {
    server.reset(
      answer(201, `{"status":"success","code":201,"message":"ok","event":${EVENT_JSON}}`, JSON_HEADERS),
    );
    const first = renderRealApp();
    await fillBoxes(['ABCD', '1234', 'EFGH']);
    fireEvent.press(screen.getByTestId('login-submit'));
    // The record must be stored before the app is taken down, or the second start could find
    // nothing.
    await waitFor(() => expect(backend.entries.get(KEY)).toBe(EVENT_JSON));
    first.unmount();

    SharedPref.resetForTests(backend);
    renderRealApp();
    await waitFor(() => expect(stackRouteNames()).toEqual([RouteName.ticketCheck]));
    expect(shownArgument()).toEqual(EVENT);
    // Still the one request of the first run: the second start relied on the store alone.
    expect(server.requests).toHaveLength(1);
  });

  test('an answer carrying an event is accepted even when its status reads failure', async () => {
    // The status and code inside the body do not decide; the HTTP status and the presence of an
    // event do.
    server.reset(
      answer(200, `{"status":"failure","code":500,"message":"Error","event":${EVENT_JSON}}`, JSON_HEADERS),
    );
    renderRealApp();
    await fillBoxes(['ABCD', '', '']);
    fireEvent.press(screen.getByTestId('login-submit'));

    await waitFor(() => expect(stackRouteNames()).toEqual([RouteName.ticketCheck]));
    expect(shownArgument()).toEqual(EVENT);
  });

  // The boxes are joined in order with nothing between them, then lower-cased: 'AB', '' and 'C'
  // give "abc". The button sends whatever is there, even an empty code, unlike Enter in the last
  // box.
  test.each<[string, [string, string, string], string]>([
    ['all boxes empty', ['', '', ''], ''],
    ['full boxes, lower-cased', ['ABCD', '1234', 'EFGH'], 'abcd1234efgh'],
    ['partly filled boxes as they are', ['AB', '', 'C'], 'abc'],
    ['a box left empty in the middle', ['ABCD', '', 'EFGH'], 'abcdefgh'],
    ['accented letters lower-cased', ['ÀÈ', 'ÌÒ', 'Ù'], 'àèìòù'],
  ])('the code sent for %s', async (_, texts, code) => {
    const { services, lookup } = fakeServices();
    renderApp({ services });
    await fillBoxes(texts);
    fireEvent.press(screen.getByTestId('login-submit'));

    // The fake lookup's default answer leads to the refusal message, which marks the end of the
    // attempt.
    await screen.findByText(INVALID_CODE);
    expect(lookup.codes).toEqual([code]);
  });

  // The 500 row carries an event in its body and must still be refused: a failing HTTP status
  // outweighs the content.
  test.each([
    ['status 404', answer(404, 'Not Found')],
    ['status 500', answer(500, '{"event":{"event_id":1}}', JSON_HEADERS)],
    ['an answer without event', answer(200, '{"status":"success","code":200,"message":"ok"}', JSON_HEADERS)],
    ['an answer whose event is null', answer(201, '{"status":"success","event":null}', JSON_HEADERS)],
    ['a body that is not JSON', answer(200, '<html>oops</html>', { 'Content-Type': 'text/html' })],
    ['an event of the wrong shape', answer(200, '{"event":{"event_id":"seven"}}', JSON_HEADERS)],
  ])('%s: the error message, the code kept, nothing saved', async (_, handler) => {
    server.reset(handler);
    renderRealApp();
    await fillBoxes(['ABCD', '1234', 'EF']);
    // Forgets the focus given when the form first showed, so the check below proves that the first
    // box was focused again after the error.
    focusCalls.mockClear();
    fireEvent.press(screen.getByTestId('login-submit'));

    const bar = await screen.findByTestId('snack-bar');
    expect(within(bar).getByText(INVALID_CODE)).toBeOnTheScreen();
    expect(boxTexts()).toEqual(['ABCD', '1234', 'EF']);
    expect(focusedBox()).toBe(0);
    expect(stackRouteNames()).toEqual([RouteName.login]);
    expect(backend.entries.has(KEY)).toBe(false);
    await expect(SharedPref.instance.hasValue()).resolves.toBe(false);
  });

  test('no network: the connection message, not a wrong code, and the code kept', async () => {
    // A server started and closed at once leaves an origin where nothing listens, so the
    // connection is refused for real.
    const gone = await TestHttpServer.start();
    const origin = gone.origin;
    await gone.close();
    renderRealApp(origin);
    await fillBoxes(['ABCD', '1234', 'EFGH']);
    fireEvent.press(screen.getByTestId('login-submit'));

    await screen.findByText(UNREACHABLE);
    expect(screen.queryByText(INVALID_CODE)).toBeNull();
    expect(screen.getByTestId('login-form')).toBeOnTheScreen();
    expect(boxTexts()).toEqual(['ABCD', '1234', 'EFGH']);
  });

  // No answer from the service is a connection to check; any answer it gave is a refused code.
  test.each<[string, unknown, string]>([
    ['a transport failure', new LookupError('network', 'connection refused'), UNREACHABLE],
    ["the browser's refusal (CORS, a TypeError)", new TypeError('Failed to fetch'), UNREACHABLE],
    ['the time limit', new LookupError('timeout', 'no answer within 15000 ms'), UNREACHABLE],
    ['a redirect', new LookupError('redirect', 'redirect refused'), INVALID_CODE],
    ['a body too large', new LookupError('bodyTooLarge', 'over the cap'), INVALID_CODE],
    ['a body that does not decode', new LookupError('undecodable', 'malformed UTF-8'), INVALID_CODE],
    ['a body that is not JSON', new LookupError('notJson', 'syntax error'), INVALID_CODE],
    ['JSON of the wrong shape', new LookupError('wrongShape', 'type error'), INVALID_CODE],
  ])('a lookup failing with %s shows its message', async (_, error, message) => {
    const { services, lookup } = fakeServices();
    // Rejects with the error itself, so only the choice of message is tested, with no network
    // involved.
    lookup.answer = () => Promise.reject(error);
    renderApp({ services });
    await fillBoxes(['ABCD', '1234', 'EFGH']);
    fireEvent.press(screen.getByTestId('login-submit'));

    const bar = await screen.findByTestId('snack-bar');
    expect(within(bar).getByText(message)).toBeOnTheScreen();
    expect(boxTexts()).toEqual(['ABCD', '1234', 'EFGH']);
  });

  test('the error message goes away by itself after 4 seconds', async () => {
    // The status bar batches its updates with setImmediate; a faked one never runs again once the
    // app rendered under it is gone, and the next app then hangs.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
    const { services } = fakeServices();
    renderApp({ services });
    await fillBoxes(['ABCD', '', '']);
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByText(INVALID_CODE);

    // Tests both sides of the limit: at 3999 ms the message is still there, one more millisecond
    // removes it.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText(INVALID_CODE)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(INVALID_CODE)).toBeNull();
  });

  test('presses that land before the spinner shows start one lookup; the next try starts another', async () => {
    const { services, lookup } = fakeServices();
    // Assigned when the lookup is called, so `settle` may be used only after a code has been
    // recorded.
    let settle!: (response: EventResponse) => void;
    lookup.answer = () => new Promise((resolve) => (settle = resolve));
    renderApp({ services });
    await fillBoxes(['ABCD', '1234', 'EFGH']);
    const button = screen.getByTestId('login-submit');
    // Both presses share one `act`, so the screen is not drawn again between them and the second
    // still finds the button. Only a guard that takes effect at once can stop it.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(lookup.codes).toHaveLength(1));
    await act(async () => settle(new EventResponse({})));
    expect(await screen.findByText(INVALID_CODE)).toBeOnTheScreen();

    // The guard must be released after a refusal, or the operator could not try again.
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(lookup.codes).toHaveLength(2));
  });

  test('an answer that arrives after the screen was left changes nothing', async () => {
    const { services, lookup, store } = fakeServices();
    let settle!: (response: EventResponse) => void;
    lookup.answer = () => new Promise((resolve) => (settle = resolve));
    renderApp({ services });
    await fillBoxes(['ABCD', '1234', 'EFGH']);
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(lookup.codes).toHaveLength(1));

    const elsewhere = new Event({ eventTitle: 'Altro' });
    act(() => AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, elsewhere));
    expect(screen.queryByTestId('login-page')).toBeNull();
    // The late answer carries a valid event, which on a screen still open would be saved and would
    // open the home.
    await act(async () => settle(new EventResponse({ event: EVENT })));

    expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);
    // Compared by identity: the route must still hold the very object pushed above.
    expect(shownArgument()).toBe(elsewhere);
    expect(store.calls).not.toContain('saveStringValue');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('Enter in the last box', () => {
  // The event's own text is empty, so a code that reaches the lookup must come from the boxes.
  const pressEnter = (index: number) => fireEvent(box(index), 'submitEditing', { nativeEvent: { text: '' } });

  test('with a whole code it unlocks as ACCEDI does', async () => {
    server.reset(
      answer(200, `{"status":"success","code":200,"message":"ok","event":${EVENT_JSON}}`, JSON_HEADERS),
    );
    renderRealApp();
    await screen.findByTestId('login-form');
    await typeKeys('abcd1234efgh');
    pressEnter(2);
    expect(screen.getByTestId('login-loading')).toBeOnTheScreen();

    await waitFor(() => expect(stackRouteNames()).toEqual([RouteName.ticketCheck]));
    expect(shownArgument()).toEqual(EVENT);
    expect(server.requests).toHaveLength(1);
    expect(new URLSearchParams(server.requests[0]!.body.toString()).get('keycode')).toBe('abcd1234efgh');
  });

  test("a scanner's doubled suffix starts one lookup; a refused code shows the same message", async () => {
    const { services, lookup } = fakeServices();
    renderApp({ services });
    await fillBoxes(['ABCD', '1234', 'EFGH']);
    // Sent within one `act`, as a scanner ending its read with two Enters would, before the
    // spinner can replace the form.
    act(() => {
      pressEnter(2);
      pressEnter(2);
    });

    expect(await screen.findByText(INVALID_CODE)).toBeOnTheScreen();
    expect(lookup.codes).toEqual(['abcd1234efgh']);
    expect(boxTexts()).toEqual(['ABCD', '1234', 'EFGH']);
  });

  // Enter unlocks only from the last box and only with all three boxes full. The first three rows
  // break the second condition, the last two the first.
  test.each<[string, [string, string, string], number]>([
    ['all boxes empty', ['', '', ''], 2],
    ['the last box short', ['ABCD', '1234', 'EF'], 2],
    ['a box left empty in the middle', ['ABCD', '', 'EFGH'], 2],
    ['a whole code, Enter in the first box', ['ABCD', '1234', 'EFGH'], 0],
    ['a whole code, Enter in the middle box', ['ABCD', '1234', 'EFGH'], 1],
  ])('%s: nothing happens', async (_, texts, index) => {
    const { services, lookup } = fakeServices();
    renderApp({ services });
    await fillBoxes(texts);
    pressEnter(index);
    // Lets pending promises run, so a lookup started by mistake would be recorded before the
    // check.
    await act(async () => undefined);

    expect(lookup.codes).toEqual([]);
    expect(screen.getByTestId('login-form')).toBeOnTheScreen();
    expect(boxTexts()).toEqual(texts);
  });
});

describe('code field on the screen', () => {
  test('twelve characters typed in a row fill the three boxes, in upper case', async () => {
    const { services } = fakeServices();
    renderApp({ services });
    await screen.findByTestId('login-form');

    await typeKeys('ab1');
    expect(boxTexts()).toEqual(['AB1', '', '']);
    expect(focusedBox()).toBe(0);
    // The "2" fills the first box, "cd34" the second, and "efg" leaves one place in the third.
    await typeKeys('2cd34efg');
    expect(boxTexts()).toEqual(['AB12', 'CD34', 'EFG']);
    expect(focusedBox()).toBe(2);
    // The "h" takes the last place; the "i" has no box left to go to and is dropped, with the
    // focus staying where it is.
    await typeKeys('hi');
    expect(boxTexts()).toEqual(['AB12', 'CD34', 'EFGH']);
    expect(focusedBox()).toBe(2);
  });

  test('the barcode reader starts loading at the first character typed, once, and not before', async () => {
    const { services } = fakeServices();
    const startReaderAhead = jest.fn();
    renderApp({ services: { ...services, startReaderAhead } });
    await screen.findByTestId('login-form');
    // Gives effects and promises a chance to run, so a load started by merely showing the form
    // would be caught.
    await act(async () => undefined);
    expect(startReaderAhead).not.toHaveBeenCalled();

    await typeKeys('a');
    expect(startReaderAhead).toHaveBeenCalledTimes(1);
    await typeKeys('b1');
    // Emptying the box makes the next key a first character again; the reader must not be started
    // a second time for it.
    fireEvent.changeText(box(0), '');
    await typeKeys('c');
    expect(startReaderAhead).toHaveBeenCalledTimes(1);
  });
});
