import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../navigation/stack_driver';
import { RouteName } from '../navigation/routes';
import { mockCameraDelivers, mockCameras } from '../test_utils/camera_mocks';
import { testEvent } from '../test_utils/events';
import {
  cameraReads,
  openHome as openSharedHome,
  scanLines,
  stackRouteNames,
  topArgument,
  topRoute,
  verdictLoads,
  webViewAddress,
} from '../test_utils/render_app';
import { continuousScanChoice } from './shared/continuous_scan';
import { COUNTDOWN_STOPPED_LINE, countdownLine } from './verdict/next_countdown/next_countdown';
import {
  CANCELLED_READ_NOTICE,
  EXTRA_READ_NOTICE,
  HELD_NEXT_NOTICE,
  HELD_READ_NOTICE,
  VERDICT_SEEN_MS,
} from './verdict/held_read/read_hold';
import { scannerTypes } from '../test_utils/scanner_keys';
import { settle } from '../test_utils/settle';
import { debugLog } from '../util/debug_log';

// The camera stands in as a plain view; the test plays it through the handler the screen gave it.
jest.mock('./scan/camera/barcode_camera', () =>
  jest.requireActual('../test_utils/camera_mocks').barcodeCameraModule(),
);
// Mocked so that `scanLines` can read back what was logged.
jest.mock('../util/debug_log', () => ({ debugLog: jest.fn() }));

const NOTICE = 'Biglietto appena verificato';
const AIM_HINT = 'Avvicinare il biglietto. Se è sullo schermo di un telefono, aumentarne la luminosità.';

/**
 * The hash ends up in the verdict's address as `event=H1`, behind the ticket's `th`.
 */
const festa = testEvent({
  eventTitle: 'Festa',
  baseUrl: 'https://eventi.example.org/api/scan_result.php',
  eventHash: 'H1',
});

const openHome = () => openSharedHome(festa, undefined, { savedFirst: true });

/** Time passes: the clock the screens read, and their timers. */
function wait(ms: number): void {
  // Inside `act`, so whatever the timers change is rendered before the next expectation.
  act(() => jest.advanceTimersByTime(ms));
}

/** From the event home, the camera's way to the verdict of `text`. */
async function verdictByCamera(text: string): Promise<void> {
  fireEvent.press(screen.getByTestId('check-ticket-button'));
  await screen.findByTestId('qr-scan-page');
  cameraReads(text);
  await settle();
  expect(webViewAddress()).toContain(`th=${text}&`);
  // Seen: the next read or "PROSSIMO TICKET" takes its place at once.
  verdictLoads();
  wait(VERDICT_SEEN_MS);
}

const nextTicketButton = () => screen.getByRole('button', { name: 'PROSSIMO TICKET' });

beforeEach(() => {
  // The status bar batches with setImmediate, which has to stay real for the app to settle.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
  // Emptied in place because the array belongs to the camera mocks. A handler left from the
  // previous test could otherwise be taken for this one's camera.
  mockCameras.length = 0;
  jest.mocked(debugLog).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('"PROSSIMO TICKET"', () => {
  test('one tap from the verdict to a reading camera over the event home; its read opens the next verdict', async () => {
    await openHome();
    await verdictByCamera('T-01');
    // Counted before the press, so that a rise afterwards proves a new camera and not just an old
    // handler still in the list.
    const camerasBefore = mockCameras.length;

    fireEvent.press(nextTicketButton());

    // The scan screen takes the place of the verdict; `T-01` does not stay underneath it.
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.qrScan]);
    expect(await screen.findByTestId('qr-scan-page')).toBeOnTheScreen();
    expect(mockCameras.length).toBeGreaterThan(camerasBefore);
    cameraReads('T-02');
    await settle();
    expect(webViewAddress()).toContain('th=T-02&');
    // Still two routes after the second ticket: each step swaps the top one, so the stack does not
    // grow with the number of tickets checked.
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
    expect(topArgument()).toBe('T-02');
    expect(scanLines()).toEqual(['Biglietto trovato T-01', 'Biglietto trovato T-02']);

    // "OK" is as it was: back to the event home.
    fireEvent.press(screen.getByTestId('ticket-details-ok'));
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);
  });

  test('leaving the scan screen it opened, by the back action, goes back to the event home', async () => {
    await openHome();
    await verdictByCamera('T-01');
    fireEvent.press(nextTicketButton());
    await screen.findByTestId('qr-scan-page');

    act(() => navigationRef.goBack());
    // An empty async `act` lets the promises and effects started by going back finish.
    await act(async () => undefined);

    expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);
    expect(screen.getByTestId('ticket-check-page')).toBeOnTheScreen();
  });
});

describe('a read while a verdict loads', () => {
  const notice = () => screen.getByTestId('repeat-read-notice');

  async function loadingVerdict(text: string): Promise<void> {
    await openHome();
    wait(1000);
    scannerTypes(text);
    await settle();
    expect(webViewAddress()).toContain(`th=${text}&`);
  }

  test('a scanner read waits until the loading verdict has been in view for a second, then opens', async () => {
    await loadingVerdict('T-10');
    wait(500);
    scannerTypes('T-11');
    expect(topArgument()).toBe('T-10');
    expect(notice()).toHaveTextContent(HELD_READ_NOTICE);
    // A third read while one waits is not sent, and said; the same read again is the same read.
    wait(400);
    scannerTypes('T-12');
    expect(notice()).toHaveTextContent(EXTRA_READ_NOTICE);
    wait(400);
    scannerTypes('T-11');

    wait(5000);
    expect(topArgument()).toBe('T-10');
    verdictLoads();
    wait(VERDICT_SEEN_MS - 1);
    expect(topArgument()).toBe('T-10');
    wait(1);
    await settle();
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
    expect(topArgument()).toBe('T-11');
    expect(webViewAddress()).toContain('th=T-11&');
  });

  test('the failure panel counts as seen: the waiting read opens a second after it shows', async () => {
    await loadingVerdict('T-20');
    wait(500);
    scannerTypes('T-21');
    act(() => screen.getByTestId('result-web-view').props.onError?.({ nativeEvent: {} }));
    expect(screen.getByTestId('result-load-failed')).toBeOnTheScreen();
    wait(VERDICT_SEEN_MS);
    await settle();
    expect(topArgument()).toBe('T-21');
  });

  test('"PROSSIMO TICKET" while the verdict loads opens the camera once it was seen', async () => {
    await loadingVerdict('T-30');
    fireEvent.press(nextTicketButton());
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
    expect(notice()).toHaveTextContent(HELD_NEXT_NOTICE);
    verdictLoads();
    wait(VERDICT_SEEN_MS - 1);
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
    wait(1);
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.qrScan]);
  });

  test('"PROSSIMO TICKET" pressed on a verdict in view goes at once: the operator has seen it', async () => {
    await loadingVerdict('T-35');
    verdictLoads();
    fireEvent.press(nextTicketButton());
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.qrScan]);
  });

  test('"OK" with a read waiting goes home and says the read was not sent', async () => {
    await loadingVerdict('T-40');
    wait(500);
    scannerTypes('T-41');
    fireEvent.press(screen.getByTestId('ticket-details-ok'));
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);
    expect(notice()).toHaveTextContent(CANCELLED_READ_NOTICE);
    wait(10_000);
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);
  });
});

describe('"Scansione continua"', () => {
  const countdown = () => screen.queryByTestId('next-countdown');

  async function continuousVerdict(text: string): Promise<void> {
    await openHome();
    fireEvent.press(screen.getByTestId('check-ticket-button'));
    await screen.findByTestId('qr-scan-page');
    fireEvent.press(screen.getByRole('switch', { name: 'Scansione continua' }));
    expect(screen.getByRole('switch', { name: 'Scansione continua' })).toBeChecked();
    cameraReads(text);
    await settle();
    expect(webViewAddress()).toContain(`th=${text}&`);
  }

  afterEach(() => act(() => continuousScanChoice.set(false)));

  test('once the verdict has loaded, a countdown of 3 s, then the camera in its place; "OK" still goes home', async () => {
    await continuousVerdict('T-50');
    wait(10_000);
    // Nothing counts down while the verdict loads.
    expect(countdown()).toBeNull();
    verdictLoads();
    expect(countdown()).toHaveTextContent(countdownLine(3));
    wait(1000);
    expect(countdown()).toHaveTextContent(countdownLine(2));
    wait(1999);
    expect(countdown()).toHaveTextContent(countdownLine(1));
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
    wait(1);
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.qrScan]);
    // The switch is still on; the next verdict counts down again, and "OK" goes home.
    expect(screen.getByRole('switch', { name: 'Scansione continua' })).toBeChecked();
    cameraReads('T-51');
    await settle();
    act(() => screen.getByTestId('result-web-view').props.onError?.({ nativeEvent: {} }));
    expect(countdown()).toHaveTextContent(countdownLine(3));
    fireEvent.press(screen.getByTestId('ticket-details-ok'));
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);
  });

  test('a tap on the verdict screen stops the countdown, and says so', async () => {
    await continuousVerdict('T-60');
    verdictLoads();
    wait(1500);
    // As the touch system asks the screen first, wherever the finger lands (the verdict page too).
    const page = screen.getByTestId('ticket-details-page');
    let asked: unknown;
    act(() => {
      asked = page.props.onStartShouldSetResponderCapture();
    });
    // It never takes the touch: the page or button under the finger still gets it.
    expect(asked).toBe(false);
    expect(countdown()).toHaveTextContent(COUNTDOWN_STOPPED_LINE);
    wait(10_000);
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
  });

  test('off, nothing counts down', async () => {
    await openHome();
    await verdictByCamera('T-70');
    wait(10_000);
    expect(countdown()).toBeNull();
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
  });
});

describe('a ticket read twice is sent once', () => {
  test("the scanner's double fire on the verdict of that ticket does nothing new and says so", async () => {
    await openHome();
    wait(1000);
    scannerTypes('T-05');
    await settle();
    expect(webViewAddress()).toContain('th=T-05&');
    verdictLoads();
    const shown = topRoute()?.routeId;

    wait(400);
    scannerTypes('T-05');

    expect(topRoute()?.routeId).toBe(shown);
    expect(scanLines()).toEqual(['Biglietto trovato T-05']);
    expect(screen.getByTestId('repeat-read-notice')).toHaveTextContent(NOTICE);
    expect(screen.getByTestId('repeat-read-notice').props['aria-live']).toBe('polite');

    // Another ticket goes as usual once the verdict was seen.
    wait(VERDICT_SEEN_MS);
    scannerTypes('T-06');
    await settle();
    expect(topArgument()).toBe('T-06');
    expect(scanLines()).toEqual(['Biglietto trovato T-05', 'Biglietto trovato T-06']);
  });

  test('the camera after "PROSSIMO TICKET": each sighting of the same ticket restarts its 5 s; 5 s out of sight, it goes', async () => {
    await openHome();
    await verdictByCamera('T-01');
    fireEvent.press(nextTicketButton());
    await screen.findByTestId('qr-scan-page');

    // The guest just admitted holds the ticket up: every sighting is the same ticket, not sent.
    wait(4999);
    cameraReads('T-01');
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.qrScan]);
    expect(screen.getByTestId('repeat-read-notice')).toHaveTextContent(NOTICE);
    wait(4999);
    cameraReads('T-01');
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.qrScan]);
    expect(scanLines()).toEqual(['Biglietto trovato T-01']);

    // 5 s after the last sighting it is a deliberate second check (a shared ticket).
    wait(5000);
    cameraReads('T-01');
    await settle();
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
    expect(topArgument()).toBe('T-01');
    expect(scanLines()).toEqual(['Biglietto trovato T-01', 'Biglietto trovato T-01']);
  });

  test('the notice goes by itself, and a repeat while it shows keeps it up', async () => {
    await openHome();
    await verdictByCamera('T-01');
    fireEvent.press(nextTicketButton());
    await screen.findByTestId('qr-scan-page');

    // Read at 0 and again at 2000 ms: the notice is still up at 4000 ms, and gone by 4500 ms,
    // which is 2500 ms after the repeat.
    cameraReads('T-01');
    wait(2000);
    cameraReads('T-01');
    wait(2000);
    expect(screen.getByTestId('repeat-read-notice')).toBeOnTheScreen();
    wait(500);
    expect(screen.queryByTestId('repeat-read-notice')).toBeNull();
  });

  test('a scanner read on the event home of the ticket just left with "OK" waits 5 s after it was last seen', async () => {
    await openHome();
    wait(1000);
    scannerTypes('T-07');
    await settle();
    expect(webViewAddress()).toContain('th=T-07&');
    fireEvent.press(screen.getByTestId('ticket-details-ok'));
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);

    wait(1000);
    scannerTypes('T-07');
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);
    expect(screen.getByTestId('repeat-read-notice')).toBeOnTheScreen();

    // Counted from that sighting, not from the verdict.
    wait(4000);
    scannerTypes('T-07');
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);

    wait(5000);
    scannerTypes('T-07');
    await settle();
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
    expect(scanLines()).toEqual(['Biglietto trovato T-07', 'Biglietto trovato T-07']);
  });
});

describe('"Digita codice"', () => {
  // Hidden elements are included, so null means the field is really gone and not merely hidden.
  const scannerField = () => screen.queryByTestId('scanner-key-field', { includeHiddenElements: true });

  async function openTyping(): Promise<void> {
    fireEvent.press(screen.getByTestId('check-ticket-button'));
    await screen.findByTestId('qr-scan-page');
    fireEvent.press(screen.getByRole('button', { name: 'Digita codice' }));
  }

  test('"VERIFICA" opens the typed ticket\'s verdict as a read would: the same log line and address', async () => {
    await openHome();
    await openTyping();
    // The outer spaces are trimmed. The address encodes `/` as `%2F` and `è` as its two UTF-8
    // bytes, `%C3%A8`, while the route argument and the log line keep the plain text.
    fireEvent.changeText(screen.getByLabelText('Codice del biglietto'), ' T-33/è ');
    fireEvent.press(screen.getByRole('button', { name: 'VERIFICA' }));

    await settle();
    expect(webViewAddress()).toBe('https://eventi.example.org/api/scan_result.php?th=T-33%2F%C3%A8&event=H1');
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
    expect(topArgument()).toBe('T-33/è');
    expect(scanLines()).toEqual(['Biglietto trovato T-33/è']);
  });

  test('an empty field does nothing', async () => {
    await openHome();
    await openTyping();
    // Covers both ways to submit and both kinds of empty: the button with an untouched field, then
    // the keyboard's submit with nothing but spaces.
    fireEvent.press(screen.getByRole('button', { name: 'VERIFICA' }));
    fireEvent.changeText(screen.getByLabelText('Codice del biglietto'), '   ');
    fireEvent(screen.getByLabelText('Codice del biglietto'), 'submitEditing');

    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.qrScan]);
    expect(scanLines()).toEqual([]);
  });

  test('typing is not taken for a scanner read; once the field is closed the scanner reads again', async () => {
    await openHome();
    await openTyping();
    // The scanner's hidden field would take the focus from the typed one: it is gone meanwhile.
    expect(scannerField()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Chiudi' }));
    expect(scannerField()).not.toBeNull();
    wait(1000);
    // A full read down to the verdict shows that the returned field works, not only that it is
    // mounted.
    scannerTypes('T-40');
    await settle();
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
    expect(topArgument()).toBe('T-40');
  });
});

test('after 5 s without a read the scan screen shows how to help the camera', async () => {
  await openHome();
  fireEvent.press(screen.getByTestId('check-ticket-button'));
  await screen.findByTestId('qr-scan-page');

  // The hint is absent at 4999 ms and present at 5000 ms.
  wait(4999);
  expect(screen.queryByText(AIM_HINT)).toBeNull();
  wait(1);
  expect(screen.getByText(AIM_HINT)).toBeOnTheScreen();
});

test('a camera that delivers no pictures (it failed) never shows how to aim', async () => {
  mockCameraDelivers.value = false;
  try {
    await openHome();
    fireEvent.press(screen.getByTestId('check-ticket-button'));
    await screen.findByTestId('qr-scan-page');
    wait(20_000);
    expect(screen.queryByText(AIM_HINT)).toBeNull();
  } finally {
    mockCameraDelivers.value = true;
  }
});
