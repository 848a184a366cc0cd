import { act, screen } from '@testing-library/react-native';

import { eventToText } from '../../../model/event_response';
import { AppNavigation } from '../../../navigation/app_navigation';
import { RouteName } from '../../../navigation/routes';
import { testEvent } from '../../../test_utils/events';
import { GatedStore } from '../../../test_utils/gated_store';
import { nativeKeys, nativeSide, resetNativeSide } from '../../../test_utils/native_text_field';
import { fakeServices, renderApp } from '../../../test_utils/render_app';
import { MAX_KEY_GAP_MS } from '../../shared/scanner_keys/read_detector';
import { LONGEST_BURST_MS } from '../../shared/scanner_keys/scanner_keys';

// React Native's own TextInput over the stand-in for the native field, as on a phone.
jest.mock('react-native/Libraries/Components/TextInput/TextInput', () =>
  jest.requireActual('react-native/Libraries/Components/TextInput/TextInput'),
);
jest.mock('react-native/Libraries/Components/TextInput/AndroidTextInputNativeComponent', () =>
  jest.requireActual('../../../test_utils/native_text_field').nativeTextFieldModule(),
);

const festa = testEvent({
  eventTitle: 'Festa',
  baseUrl: 'https://eventi.example.org/esito',
  eventHash: 'H1',
});
const resultPage = 'https://eventi.example.org/esito?th=T-1&event=H1';

const js = { now: 0 };
beforeEach(() => {
  resetNativeSide();
  js.now = nativeSide.clock;
  jest.spyOn(performance, 'now').mockImplementation(() => js.now);
});

const shownAddress = () => screen.getByTestId('result-web-view').props.source?.uri;

/** The verdict screen of T-1, waiting for its saved event: it shows the placeholder meanwhile. */
function openVerdictWaiting(): GatedStore {
  const store = new GatedStore(eventToText(festa));
  renderApp({ services: fakeServices(store).services });
  act(() => AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, festa));
  act(() => void AppNavigation.pushNamed(RouteName.ticketDetails, 'T-1'));
  nativeSide.clock += 1_000;
  js.now += 1_000;
  return store;
}

// The verdict's page is known once the saved event is read; the next guest's keys are already coming.
test('the verdict web view is made only once the burst of keys under way has ended', async () => {
  const store = openVerdictWaiting();
  const before = shownAddress();
  act(() => nativeKeys('T-00'));
  await act(async () => store.release());
  // Mid-burst: the page waits, in the web view made before the keys came.
  expect(shownAddress()).toBe(before);

  await act(() => new Promise((resolve) => setTimeout(resolve, MAX_KEY_GAP_MS + 20)));
  expect(shownAddress()).toBe(resultPage);
});

test('keys that never stop (a key held down) hold the web view back no longer than a read could last', async () => {
  const store = openVerdictWaiting();
  const keys = 'x'.repeat(LONGEST_BURST_MS / 5 + 1);
  act(() => nativeKeys(keys.slice(0, 10)));
  await act(async () => store.release());
  expect(shownAddress()).toBe('about:blank');

  act(() => nativeKeys(keys.slice(10)));
  expect(shownAddress()).toBe(resultPage);
});

test("the earlier page's failure while the new one waits for the burst is not the new page's", async () => {
  const store = openVerdictWaiting();
  act(() => nativeKeys('T-00'));
  await act(async () => store.release());
  // The native view reports to its own handler, if it has one (no bubbling, unlike fireEvent).
  const webView = screen.getByTestId('result-web-view');
  act(() => webView.props.onError?.({ nativeEvent: { code: -2, description: 'net::ERR_FAILED' } }));
  expect(screen.queryByTestId('result-load-failed')).toBeNull();

  await act(() => new Promise((resolve) => setTimeout(resolve, MAX_KEY_GAP_MS + 20)));
  expect(shownAddress()).toBe(resultPage);
  expect(screen.queryByTestId('result-load-failed')).toBeNull();
});
