/*
 * Runs the event home inside the real navigation and a fake store, with the scan and result
 * screens replaced by stubs. The tests press the home's buttons, close the scan stub by popping
 * its route with or without a text, and judge the outcome by the route stack, by what is drawn and
 * by what the store still holds. Where nothing should happen, they first let pending work settle,
 * so that a late navigation would still be caught.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { Event, eventToText } from '../model/event_response';
import { AppNavigation } from '../navigation/app_navigation';
import { navigationRef } from '../navigation/stack_driver';
import { RouteName } from '../navigation/routes';
import { useRouteArgument } from '../navigation/use_route_argument';
import { testEvent } from '../test_utils/events';
import { nativeSide, resetNativeSide } from '../test_utils/native_text_field';
import {
  FakeSavedEventStore,
  fakeServices,
  openHome,
  renderApp,
  stackRouteNames,
} from '../test_utils/render_app';
import { settle } from '../test_utils/settle';
import { AppColors, primaryColor, toColorString } from '../util/app_style';

// The scan and result screens stand in as plain screens: the scan one is closed by the test, the
// result one shows the ticket text it was given.
jest.mock('./qr_scan_page', () => {
  // Jest moves `jest.mock` above the imports, so the factory fetches `View` itself instead of
  // using the imported one.
  const { View: StubView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    QRScanPage: () => <StubView testID="stub-scan-page" />,
  };
});
// The factory may refer to something outside it only because the name begins with "mock", whatever
// its case. As a function declaration, the stub also exists before the imports run.
jest.mock('./ticket_details_page', () => ({ TicketDetailsPage: MockTicketDetailsPage }));

function MockTicketDetailsPage() {
  // The argument is shown as JSON, so a string appears in quotes and can be told from null, a
  // number or an object.
  const ticket = useRouteArgument(RouteName.ticketDetails);
  return (
    <View testID="stub-ticket-details-page">
      <Text testID="stub-ticket-text">{JSON.stringify(ticket)}</Text>
    </View>
  );
}

const festa = testEvent();

describe('what the home screen shows', () => {
  // The colour is accepted with or without its leading "#": both spellings of 1DCCA4 end as
  // 0xff1dcca4, with full opacity. A missing and an empty colour both fall back to the primary
  // one.
  test.each([
    ['an event without colour', new Event({ eventTitle: 'Sagra' }), primaryColor, 'SAGRA'],
    [
      'an event with an empty colour',
      new Event({ eventColor: '', eventTitle: 'Sagra' }),
      primaryColor,
      'SAGRA',
    ],
    ['an event coloured #1DCCA4', festa, 0xff1dcca4, "FESTA D'ESTATE"],
    ['an event without title', new Event({ eventColor: '1DCCA4' }), 0xff1dcca4, ''],
  ])('%s: background and title', async (_, argument, background, title) => {
    await openHome(argument);
    expect(screen.getByTestId('ticket-check-page')).toHaveStyle({
      backgroundColor: toColorString(background),
    });
    // Exact matching matters for the event without title: a loose match on an empty string would
    // accept whatever text was there.
    expect(screen.getByTestId('event-title')).toHaveTextContent(title, { exact: true });
    expect(screen.getByTestId('check-ticket-button')).toHaveTextContent('CONTROLLA TICKET');
    // The icon's glyph comes first.
    expect(screen.getByTestId('logout-button')).toHaveTextContent(/ESCI$/);
  });

  test('a saved title of one letter under 200 000 accents is drawn and labelled with 30 of them', async () => {
    // A combining accent: it is drawn on the letter before it, so the whole title counts as one
    // visible character however many follow.
    const accent = '\u0301';
    // Written as raw saved JSON and opened through the app's start, so the title goes the way of a
    // stored event instead of being handed over as a route argument.
    const store = new FakeSavedEventStore(
      JSON.stringify({ event_id: 1, event_title: `a${accent.repeat(200_000)}`, event_color: null }),
    );
    renderApp({ services: fakeServices(store).services });
    const bounded = `a${accent.repeat(30)}`;
    expect(await screen.findByTestId('event-title')).toHaveTextContent(bounded.toUpperCase(), {
      exact: true,
    });
    // The label keeps the title's own case while the drawn text is upper-cased, hence the two
    // different expectations for the same bounded string.
    expect(screen.getByLabelText(bounded)).toBeOnTheScreen();
  });

  test.each([
    ['without logo', new Event({ eventTitle: 'Sagra' })],
    ['with a logo address that is no web address', new Event({ eventLogo: 'file:///sdcard/logo.png' })],
  ])('an event %s keeps the grey rounded 200 x 200 box and fetches nothing', async (_, event) => {
    await openHome(event);
    expect(screen.queryByTestId('event-logo-image')).toBeNull();
    expect(screen.getByTestId('event-logo')).toHaveStyle({
      width: 200,
      height: 200,
      borderRadius: 15,
      overflow: 'hidden',
    });
    expect(screen.getByTestId('event-logo-placeholder')).toHaveStyle({
      backgroundColor: toColorString(AppColors.midGrey),
      opacity: 1,
    });
  });

  test("the event's logo address goes to the cached image view", async () => {
    await openHome(festa);
    // The source is a list with one entry, and the address reaches it unchanged.
    expect(screen.getByTestId('event-logo-image').props.source).toEqual([{ uri: festa.eventLogo }]);
  });
});

describe('the ticket check', () => {
  test('a scanned text opens the ticket result screen with exactly that text, over the home screen', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('check-ticket-button'));
    await screen.findByTestId('stub-scan-page');
    expect(stackRouteNames()).toEqual(['/ticket-check', '/qrscan']);

    // Closing the scan route with a text is how a read is delivered: the home receives it as the
    // result of the route it pushed.
    act(() => AppNavigation.pop(RouteName.qrScan, 'TICKET 42/ä'));

    expect(await screen.findByTestId('stub-ticket-text')).toHaveTextContent('"TICKET 42/ä"', { exact: true });
    // The scan screen is gone from the stack, so going back from the result leads to the home and
    // not to the camera.
    expect(stackRouteNames()).toEqual(['/ticket-check', '/ticket-details']);
  });

  // Both ways out give the home no ticket text: one returns an empty string, the other no result
  // at all.
  test.each([
    ['a code without text', () => AppNavigation.pop(RouteName.qrScan, '')],
    ['the back action', () => navigationRef.goBack()],
  ])('leaving the scan screen with %s opens nothing and leaves home alone', async (_, leave) => {
    await openHome();
    fireEvent.press(screen.getByTestId('check-ticket-button'));
    await screen.findByTestId('stub-scan-page');

    act(leave);
    // The home reacts to the closed route asynchronously. Without this wait the stack would be
    // checked before a wrong push could show up.
    await settle();

    expect(stackRouteNames()).toEqual(['/ticket-check']);
    expect(screen.queryByTestId('stub-ticket-details-page')).toBeNull();
    expect(screen.getByTestId('event-title')).toHaveTextContent("FESTA D'ESTATE");
  });

  test('a second press while the scan screen is open does not stack another one, and after it closes the button works again', async () => {
    await openHome();
    // Both taps land before the scan screen covers the button.
    const button = screen.getByTestId('check-ticket-button');
    fireEvent.press(button);
    // Presses the element held from before, so the tap still reaches the button's handler while
    // the scan screen is on its way.
    fireEvent.press(button);
    await screen.findByTestId('stub-scan-page');
    expect(stackRouteNames()).toEqual(['/ticket-check', '/qrscan']);

    act(() => navigationRef.goBack());
    await settle();
    // Shows that the guard against double presses is released when the scan screen closes, even
    // when it closes without a result.
    fireEvent.press(screen.getByTestId('check-ticket-button'));

    await waitFor(() => expect(stackRouteNames()).toEqual(['/ticket-check', '/qrscan']));
  });
});

test('"CONTROLLA TICKET" opens the camera ahead of the scan screen, once per scan screen opened', async () => {
  // Whether the scan screen was already drawn each time the camera was asked for.
  const asked: boolean[] = [];
  // Records false when the camera is asked for before the scan screen is drawn, and the length of
  // the list counts the requests.
  const openCameraAhead = () => asked.push(screen.queryByTestId('stub-scan-page') !== null);
  renderApp({ services: { ...fakeServices().services, openCameraAhead } });
  await settle();
  act(() => AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, festa));
  const button = await screen.findByTestId('check-ticket-button');

  fireEvent.press(button);
  // This press opens no second scan screen, so it must not ask for the camera either.
  fireEvent.press(button);
  await screen.findByTestId('stub-scan-page');
  act(() => navigationRef.goBack());
  await settle();
  fireEvent.press(screen.getByTestId('check-ticket-button'));
  await screen.findByTestId('stub-scan-page');

  // Three presses but two scan screens give two entries, and both are false because each request
  // came ahead of its screen.
  expect(asked).toEqual([false, false]);
});

describe('the logout', () => {
  // Gives back the store behind the home, so a test can check what the logout did to the saved
  // event.
  async function openLogoutDialog(store?: FakeSavedEventStore) {
    const saved = await openHome(festa, store);
    fireEvent.press(screen.getByTestId('logout-button'));
    await screen.findByTestId('logout-dialog');
    return saved;
  }

  test('"ESCI" asks first, with the title, the message and both actions', async () => {
    await openLogoutDialog();
    const dialog = screen.getByTestId('logout-dialog');
    // The text content joins title and message with nothing between them, which is why the
    // expected text reads "EsciSei". The match is loose because the labels of the two actions
    // follow.
    expect(dialog).toHaveTextContent(
      'EsciSei sicuro di voler uscire? Dovrai inserire di nuovo il codice evento per accedere',
      { exact: false },
    );
    expect(screen.getByTestId('logout-cancel')).toHaveTextContent('Cancel', { exact: true });
    expect(screen.getByTestId('logout-confirm')).toHaveTextContent('Esci', { exact: true });
  });

  // The third way calls `onRequestClose`, the handler through which React Native's Modal reports
  // Android's back button.
  test.each([
    ['"Cancel"', () => fireEvent.press(screen.getByTestId('logout-cancel'))],
    [
      'a tap outside the dialog',
      // Out of screen readers' reach (they have "Cancel"), but there for a finger.
      () => fireEvent.press(screen.getByTestId('logout-dialog-backdrop', { includeHiddenElements: true })),
    ],
    ['the back action', () => fireEvent(screen.getByTestId('logout-dialog'), 'requestClose')],
  ])('%s closes the dialog and keeps the event saved and the home screen shown', async (_, dismiss) => {
    const store = await openLogoutDialog();
    dismiss();
    await settle();

    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(store.value).toBe(eventToText(festa));
    // The value alone would not show a deletion followed by saving the event again; the list of
    // calls does.
    expect(store.calls).not.toContain('deleteValue');
    expect(stackRouteNames()).toEqual(['/ticket-check']);
    expect(screen.getByTestId('ticket-check-page')).toBeOnTheScreen();
  });

  test('"Esci" forgets the event and leaves only the code entry screen, which finds nothing saved', async () => {
    // The counter is shared by the tests of this module. Resetting it before the home opens lets
    // the check for 0 below prove that neither the home nor the dialog clears anything.
    resetNativeSide();
    const store = await openLogoutDialog();
    expect(nativeSide.webDataClears).toBe(0);
    // The clearing is counted directly after this press, with no wait between, so it has to begin
    // within the press and not after the saved event has been deleted.
    fireEvent.press(screen.getByTestId('logout-confirm'));

    // Nor any cookie or storage of the verdict pages.
    expect(nativeSide.webDataClears).toBe(1);
    expect(await screen.findByTestId('login-form')).toBeOnTheScreen();
    // The home is replaced and not covered: with "/" as the only route, the back action cannot
    // return to the event.
    expect(stackRouteNames()).toEqual(['/']);
    expect(store.value).toBeNull();
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(screen.queryByTestId('ticket-check-page')).toBeNull();
  });
});
