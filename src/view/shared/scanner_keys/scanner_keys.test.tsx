import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RouteName } from '../../../navigation/routes';
import { mockCameras } from '../../../test_utils/camera_mocks';
import { testEvent } from '../../../test_utils/events';
import {
  cameraReads,
  openHome as openSharedHome,
  scanLines,
  stackRouteNames,
  topArgument,
  webViewAddress,
  verdictLoads,
} from '../../../test_utils/render_app';
import { VERDICT_SEEN_MS } from '../../verdict/held_read/read_hold';
import {
  type KeyClock,
  scannerFieldChanges,
  scannerTypes as typeScannerRead,
} from '../../../test_utils/scanner_keys';
import { debugLog } from '../../../util/debug_log';
import { MAX_KEY_GAP_MS, QUIET_BEFORE_READ_MS } from './read_detector';

jest.mock('../../scan/camera/barcode_camera', () =>
  jest.requireActual('../../../test_utils/camera_mocks').barcodeCameraModule(),
);
jest.mock('../../../util/debug_log', () => ({ debugLog: jest.fn() }));

const festa = testEvent({
  eventTitle: 'Festa',
  baseUrl: 'https://eventi.example.org/api/scan_result.php',
  eventHash: 'H1',
});

// Hidden from screen readers, so found among the hidden elements.
const field = () => screen.getByTestId('scanner-key-field', { includeHiddenElements: true });
const noField = () => screen.queryByTestId('scanner-key-field', { includeHiddenElements: true });

// The keys' clock is the test's: it moves only when the test says, so the test does not depend on
// how fast the machine renders.
const clock: KeyClock = { now: 0 };
beforeEach(() => {
  clock.now = 1_000;
  jest.spyOn(performance, 'now').mockImplementation(() => clock.now);
});

/** The verdict on screen has loaded and been seen: a read takes its place at once. */
function verdictSeen() {
  verdictLoads();
  clock.now += VERDICT_SEEN_MS;
}

/** A scanner in keystroke mode, after a quiet keyboard; the clock then runs on past the read. */
function scannerTypes(text: string) {
  typeScannerRead(text, clock);
  clock.now += 1_000;
}

/** A person at a hardware keyboard: one key every 200 ms, then Enter. */
function personTypes(text: string) {
  act(() => {
    for (let i = 1; i <= text.length; i++) {
      scannerFieldChanges(text.slice(0, i));
      clock.now += 200;
    }
    fireEvent(field(), 'submitEditing');
  });
}

const openHome = () => openSharedHome(festa, undefined, { savedFirst: true });

beforeEach(() => {
  mockCameras.length = 0;
  jest.mocked(debugLog).mockClear();
});

describe('event home', () => {
  test('a read is a camera read: the debug line, then the result screen with the text', async () => {
    await openHome();
    scannerTypes('BRV-2026-0001');

    expect(scanLines()).toEqual(['Biglietto trovato BRV-2026-0001']);
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
    expect(topArgument()).toBe('BRV-2026-0001');
    await waitFor(() =>
      expect(webViewAddress()).toBe(
        'https://eventi.example.org/api/scan_result.php?th=BRV-2026-0001&event=H1',
      ),
    );
  });

  test('a burst that arrives as the keys begin to be heard is the tail of a read: nothing opens', async () => {
    await openHome();
    act(() => {
      scannerFieldChanges('5678');
      clock.now += 5;
      fireEvent(field(), 'submitEditing');
    });

    expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);
    expect(scanLines()).toEqual([]);
    // The next read after a quiet keyboard opens its verdict.
    scannerTypes('BRV-2026-0001');
    expect(topArgument()).toBe('BRV-2026-0001');
    await waitFor(() => expect(webViewAddress()).toContain('th=BRV-2026-0001&'));
  });

  test('slow typing and a lone Enter are no reads', async () => {
    await openHome();
    personTypes('BRV');
    scannerTypes('');

    expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);
    expect(scanLines()).toEqual([]);
  });

  test('while the logout dialog is open no key is read, and after "Cancel" reads come back', async () => {
    await openHome();
    expect(field()).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-button'));
    expect(noField()).toBeNull();

    fireEvent.press(screen.getByTestId('logout-cancel'));
    scannerTypes('T-01');
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
    await waitFor(() => expect(webViewAddress()).toContain('th=T-01&'));
  });

  test('after the logout the code entry screen reads no keys: typing stays in its boxes', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('logout-button'));
    fireEvent.press(screen.getByTestId('logout-confirm'));
    await screen.findByTestId('login-form');

    expect(noField()).toBeNull();
    fireEvent.changeText(screen.getByTestId('code-box-0'), 'abcd');
    expect(screen.getByTestId('code-box-0').props.value).toBe('ABCD');
  });
});

describe('ticket scan screen', () => {
  test('a read closes it with the text, once; the event home under it opens one result', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('check-ticket-button'));
    await screen.findByTestId('qr-scan-page');

    // A second read and a camera code, both before the screen could redraw; then a third once the
    // scan screen is gone but before the result screen is open.
    const [lastCamera] = mockCameras.slice(-1);
    clock.now += QUIET_BEFORE_READ_MS;
    act(() => {
      scannerFieldChanges('T-07');
      fireEvent(field(), 'submitEditing');
      scannerFieldChanges('T-08');
      fireEvent(field(), 'submitEditing');
      lastCamera?.({ barcodes: [{ rawValue: 'T-09' }] });
    });
    scannerTypes('T-010');
    await act(async () => undefined);

    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
    expect(topArgument()).toBe('T-07');
    expect(scanLines()).toEqual(['Biglietto trovato T-07']);
    await waitFor(() => expect(webViewAddress()).toContain('th=T-07&'));
  });
});

describe('ticket result screen', () => {
  test("a read shows the next ticket's verdict in place of this one; one OK returns home", async () => {
    await openHome();
    // The first ticket through the camera: the event home under the result screen has no read pending.
    fireEvent.press(screen.getByTestId('check-ticket-button'));
    await screen.findByTestId('qr-scan-page');
    cameraReads('T-01');
    await waitFor(() => expect(webViewAddress()).toContain('th=T-01&'));
    verdictSeen();

    scannerTypes('T-02');
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
    expect(topArgument()).toBe('T-02');
    await waitFor(() => expect(webViewAddress()).toContain('th=T-02&'));
    expect(scanLines()).toEqual(['Biglietto trovato T-01', 'Biglietto trovato T-02']);

    fireEvent.press(screen.getByTestId('ticket-details-ok'));
    expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);
  });

  test('keys lost to the web view, which took the focus mid-read, drop that read whole; the next one opens', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('check-ticket-button'));
    await screen.findByTestId('qr-scan-page');
    cameraReads('T-01');
    await waitFor(() => expect(webViewAddress()).toContain('th=T-01&'));
    verdictSeen();
    // A script cannot start a keyboard session in the web view on iOS without a touch.
    expect(screen.getByTestId('result-web-view').props.keyboardDisplayRequiresUserAction).toBe(true);

    // The operator touches the page as the scanner types: "EXT-" goes to the web view, the rest to the field.
    clock.now += QUIET_BEFORE_READ_MS;
    act(() => {
      scannerFieldChanges('TK-N');
      clock.now += 5;
      fireEvent(field(), 'blur');
      clock.now += 20;
      fireEvent(field(), 'focus');
      scannerFieldChanges('TK-N0004');
      clock.now += 5;
      fireEvent(field(), 'submitEditing');
    });
    clock.now += 1_000;
    expect(scanLines()).toEqual(['Biglietto trovato T-01']);

    scannerTypes('TK-NEXT-0005');
    await waitFor(() => expect(webViewAddress()).toContain('th=TK-NEXT-0005&'));
    expect(scanLines()).toEqual(['Biglietto trovato T-01', 'Biglietto trovato TK-NEXT-0005']);
  });
});

describe('a dropped read is said', () => {
  const FAILED = 'Lettura non riuscita: scansionare di nuovo';
  const notice = () => screen.queryByTestId('repeat-read-notice');

  /** `text` at a scanner's pace as the field's changes, 5 ms apart on the keys' clock. */
  function fastKeys(text: string) {
    for (let i = 1; i <= text.length; i++) {
      scannerFieldChanges(text.slice(0, i));
      clock.now += 5;
    }
  }

  test('a read cut by a pause: nothing opens, the notice says to scan again', async () => {
    await openHome();
    clock.now += QUIET_BEFORE_READ_MS;
    act(() => {
      fastKeys('TK-12');
      clock.now += MAX_KEY_GAP_MS + 30;
      fastKeys('TK-12345');
      fireEvent(field(), 'submitEditing');
    });

    expect(stackRouteNames()).toEqual([RouteName.ticketCheck]);
    expect(notice()).toHaveTextContent(FAILED);
    expect(notice()?.props['aria-live']).toBe('polite');
  });

  test('a read begun inside the quiet time after another: the verdict of the first, and the notice', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('check-ticket-button'));
    await screen.findByTestId('qr-scan-page');
    cameraReads('T-01');
    await waitFor(() => expect(webViewAddress()).toContain('th=T-01&'));
    verdictSeen();

    typeScannerRead('T-02', clock);
    clock.now += 100;
    act(() => {
      scannerFieldChanges('T-03');
      fireEvent(field(), 'submitEditing');
    });
    await waitFor(() => expect(webViewAddress()).toContain('th=T-02&'));
    expect(notice()).toHaveTextContent(FAILED);
  });

  test('keys lost to the web view mid-read: the notice', async () => {
    await openHome();
    clock.now += QUIET_BEFORE_READ_MS;
    act(() => {
      fastKeys('TK-N0');
      fireEvent(field(), 'blur');
    });
    expect(notice()).toHaveTextContent(FAILED);
  });

  test('typing by hand stays silent, and so does a read', async () => {
    await openHome();
    personTypes('BRV-1');
    expect(notice()).toBeNull();
    scannerTypes('T-04');
    expect(notice()).toBeNull();
    await waitFor(() => expect(webViewAddress()).toContain('th=T-04&'));
  });
});
