import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RouteName } from '../../../navigation/routes';
import { mockCameras } from '../../../test_utils/camera_mocks';
import { testEvent } from '../../../test_utils/events';
import {
  bothClocksPass,
  nativeField,
  nativeKeys,
  nativeSide,
  resetNativeSide,
  whileJavaScriptBusy,
  type NamedKey,
} from '../../../test_utils/native_text_field';
import {
  cameraReads,
  openHome as openSharedHome,
  scanLines,
  stackRouteNames,
  topArgument,
  webViewAddress,
  verdictLoads,
} from '../../../test_utils/render_app';
import { settle } from '../../../test_utils/settle';
import { debugLog } from '../../../util/debug_log';

// The screens as on a phone: React Native's own TextInput over a stand-in for the native field
// that keeps its rules (event times, Enter's key-up, Tab and the focus).
jest.mock('react-native/Libraries/Components/TextInput/TextInput', () =>
  jest.requireActual('react-native/Libraries/Components/TextInput/TextInput'),
);
jest.mock('react-native/Libraries/Components/TextInput/AndroidTextInputNativeComponent', () =>
  jest.requireActual('../../../test_utils/native_text_field').nativeTextFieldModule(),
);
jest.mock('../../scan/camera/barcode_camera', () =>
  jest.requireActual('../../../test_utils/camera_mocks').barcodeCameraModule(),
);
jest.mock('../../../util/debug_log', () => ({ debugLog: jest.fn() }));

const festa = testEvent({
  eventTitle: 'Festa',
  baseUrl: 'https://eventi.example.org/api/scan_result.php',
  eventHash: 'H1',
});

// JavaScript's clock, which the test holds apart from the native one.
const js = { now: 0 };
beforeEach(() => {
  resetNativeSide();
  js.now = nativeSide.clock;
  jest.spyOn(performance, 'now').mockImplementation(() => js.now);
  mockCameras.length = 0;
  jest.mocked(debugLog).mockClear();
});

/** A scanner read after a quiet keyboard: `text` then `end`, 5 ms apart natively, in one frame. */
function scannerRead(text: string, end: readonly NamedKey[] = ['Enter']): void {
  bothClocksPass(js, 1_000);
  act(() => nativeKeys([...Array.from(text), ...end]));
}

async function openHome(): Promise<void> {
  await openSharedHome(festa, undefined, { savedFirst: true });
  bothClocksPass(js, 1_000);
}

async function openScan(): Promise<void> {
  fireEvent.press(screen.getByTestId('check-ticket-button'));
  await screen.findByTestId('qr-scan-page');
  await settle();
}

async function openVerdict(text: string): Promise<void> {
  await openScan();
  cameraReads(text);
  await waitFor(() => expect(webViewAddress()).toContain(`th=${text}&`));
  await settle();
  verdictLoads();
}

async function expectVerdictOf(text: string): Promise<void> {
  await waitFor(() => expect(webViewAddress()).toContain(`th=${encodeURIComponent(text)}&`));
  expect(stackRouteNames()).toEqual([RouteName.ticketCheck, RouteName.ticketDetails]);
  expect(topArgument()).toBe(text);
  verdictLoads();
}

test('a JavaScript stall of 120 ms in the middle of a burst: the keys came 5 ms apart, the read is whole', async () => {
  await openHome();
  act(() => {
    nativeKeys('BRV-20');
    // The phone is busy (a verdict page loading): the rest of the keys are handled 120 ms late.
    js.now += 120;
    nativeKeys(['2', '6', '-', '0', '0', '0', '1', 'Enter']);
  });

  expect(scanLines()).toEqual(['Biglietto trovato BRV-2026-0001']);
  await expectVerdictOf('BRV-2026-0001');
});

test('a JavaScript stall with the changes coalesced: the rest of the ticket in one change event, the read is whole', async () => {
  await openHome();
  act(() => {
    nativeKeys('BRV-');
    // 24 keys 5 ms apart while JavaScript is busy: they reach it as one change, stamped with the last.
    whileJavaScriptBusy(() => nativeKeys([...Array.from('2026-0001-ABCDEFGHIJKLMN'), 'Enter']));
  });

  expect(scanLines()).toEqual(['Biglietto trovato BRV-2026-0001-ABCDEFGHIJKLMN']);
  await expectVerdictOf('BRV-2026-0001-ABCDEFGHIJKLMN');
});

test('a scanner that commits its whole text at once, as one change: the read is whole', async () => {
  await openHome();
  act(() => whileJavaScriptBusy(() => nativeKeys([...Array.from('T-0200'), 'Enter'], 0)));

  await expectVerdictOf('T-0200');
});

test('two reads handled in one late batch, a second apart natively: the second is read too', async () => {
  await openHome();
  await openVerdict('T-01');
  bothClocksPass(js, 1_000);
  act(() => {
    // The guest's ticket again (the notice), then the next guest's, all handled at one moment.
    nativeKeys([...Array.from('T-01'), 'Enter']);
    nativeSide.clock += 1_000;
    nativeKeys([...Array.from('T-02'), 'Enter']);
  });

  expect(screen.getByTestId('repeat-read-notice')).toBeOnTheScreen();
  await expectVerdictOf('T-02');
  expect(scanLines()).toEqual(['Biglietto trovato T-01', 'Biglietto trovato T-02']);
});

test.each<[string, NamedKey[]]>([
  ['a keypad Enter (it submits on key-down and key-up)', ['NumpadEnter']],
  ['a double Enter', ['Enter', 'Enter']],
])('%s after a read whose emptying the field refused: the next ticket is read alone', async (_name, end) => {
  await openHome();
  await openVerdict('T-01');
  scannerRead('T-01', end);
  expect(screen.getByTestId('repeat-read-notice')).toBeOnTheScreen();
  // The field moved on before the emptying reached it, as on a busy phone.
  const field = nativeField();
  field.text = 'T-01';
  field.count += 1;

  scannerRead('T-02', end);
  await expectVerdictOf('T-02');
  expect(scanLines()).toEqual(['Biglietto trovato T-01', 'Biglietto trovato T-02']);
});

describe('a Tab suffix, with a button next in line for the focus', () => {
  // What a Tab out of a single-line field would focus, and what its Enter would press.
  const screens: [string, () => Promise<void>, string][] = [
    ['event home', async () => undefined, 'logout-button'],
    ['ticket scan screen', openScan, 'scan-back'],
    ['ticket result screen', () => openVerdict('T-01'), 'ticket-details-ok'],
  ];

  test.each(screens)(
    'on the %s, Tab then Enter: the read is whole and no button is pressed',
    async (_name, open, next) => {
      await openHome();
      await open();
      nativeSide.nextInLine = { press: () => fireEvent.press(screen.getByTestId(next)) };

      scannerRead('T-0100', ['Tab', 'Enter']);

      await expectVerdictOf('T-0100');
      expect(screen.queryByTestId('logout-dialog')).toBeNull();
      expect(nativeSide.elsewhere).toBeNull();
    },
  );

  test.each(screens)('on the %s, a Tab alone ends the read', async (_name, open, next) => {
    await openHome();
    await open();
    nativeSide.nextInLine = { press: () => fireEvent.press(screen.getByTestId(next)) };

    scannerRead('T-0101', ['Tab']);

    await expectVerdictOf('T-0101');
  });
});
