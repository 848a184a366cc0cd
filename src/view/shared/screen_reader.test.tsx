/*
 * Renders the app with fake services and checks what assistive technology meets on its screens:
 * roles, names, checked states, values, modal and live-region props, and where the focus goes. The
 * `open...` helpers bring the app to one screen and wait until it is there; those for the scan,
 * result and logout dialog go through the home screen first. The `cases` table pairs such a helper
 * with the control to look up, and one parameterised test runs it. The camera mock and the sound
 * choice are module state that outlives a test, so both are reset before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Event } from '../../model/event_response';
import { AppNavigation } from '../../navigation/app_navigation';
import { RouteName } from '../../navigation/routes';
import { cameraPermission, mockCamera } from '../../test_utils/camera_mocks';
import { testEvent } from '../../test_utils/events';
import { fakeServices, openHome as openSharedHome, renderApp } from '../../test_utils/render_app';
import { settle } from '../../test_utils/settle';
import { readSoundChoice } from '../scan/gate_choices';

// Jest lifts this call above the imports, so the factory loads the helper module itself instead of
// using an imported name.
jest.mock('expo-camera', () => jest.requireActual('../../test_utils/camera_mocks').expoCameraModule());
jest.mock('../../util/debug_log', () => ({ debugLog: jest.fn() }));

/**
 * The title is the one `testEvent` gives by default; the event logo case expects it as the image's
 * name.
 */
const festa = testEvent({ eventId: null });

/**
 * A string `type` marks a host element. Component wrappers can carry the same props, and `find`
 * throws on more than one match, so the searches below filter on it.
 */
type HostNode = { type: unknown; props: Record<string, unknown> };

async function openLogin() {
  renderApp({ services: fakeServices().services });
  await screen.findByTestId('login-form');
}

/**
 * The table calls `open()` without arguments, so its cases get `festa` unless they wrap this
 * helper.
 */
async function openHome(event: Event = festa) {
  await openSharedHome(event, undefined, { savedFirst: true });
}

/**
 * The permission answer is set here, before the screen opens, because `mockReset` in `beforeEach`
 * wipes the one from the test before.
 */
async function openScan() {
  mockCamera.request.mockResolvedValue(cameraPermission(true));
  await openHome();
  await act(async () => {
    // The push is not awaited; the `findByTestId` below is what waits for the screen.
    void AppNavigation.pushNamed(RouteName.qrScan);
  });
  // Must come before the ready call: while `mockCamera.props` is still null, the optional call
  // below would silently do nothing.
  await screen.findByTestId('camera-view');
  // The torch is offered once the camera runs.
  await act(async () => mockCamera.props?.onCameraReady?.());
}

async function openDetails() {
  await openHome();
  await act(async () => {
    void AppNavigation.pushNamed(RouteName.ticketDetails, 'T-1');
  });
  await screen.findByTestId('ticket-details-page');
}

/**
 * Pressed by role and name, so the dialog opens here only if a screen reader could reach the
 * button too.
 */
async function openLogoutDialog() {
  await openHome();
  fireEvent.press(screen.getByRole('button', { name: 'ESCI' }));
  await screen.findByTestId('logout-dialog');
}

type Case = {
  open: () => Promise<void>;
  role: Parameters<typeof screen.getByRole>[0];
  name: string;
  testID: string;
  /**
   * Left out for controls without an on/off state: then nothing is asserted, while false demands
   * an unchecked control.
   */
  checked?: boolean;
  /** Done before the check, on the screen as `open` left it. */
  act?: () => void;
};

/**
 * A switch is named by what a press will do, so its name flips with its state: the torch is
 * "Accendi torcia" while off and "Spegni torcia" while on.
 */
const cases: [string, Case][] = [
  ['the app logo', { open: openLogin, role: 'img', name: 'Brivano Eventi', testID: 'app-logo' }],
  ['ACCEDI', { open: openLogin, role: 'button', name: 'ACCEDI', testID: 'login-submit' }],
  ['the event logo', { open: openHome, role: 'img', name: "Festa d'estate", testID: 'event-logo' }],
  [
    'the logo of an event without title',
    {
      // With no title to read out, the logo falls back to a generic name.
      open: () => openHome(new Event({ eventLogo: 'https://eventi.example.com/logo.png' })),
      role: 'img',
      name: "Logo dell'evento",
      testID: 'event-logo',
    },
  ],
  [
    'CONTROLLA TICKET',
    { open: openHome, role: 'button', name: 'CONTROLLA TICKET', testID: 'check-ticket-button' },
  ],
  ['ESCI', { open: openHome, role: 'button', name: 'ESCI', testID: 'logout-button' }],
  ['the back arrow', { open: openScan, role: 'button', name: 'Indietro', testID: 'scan-back' }],
  [
    'the torch, off',
    { open: openScan, role: 'switch', name: 'Accendi torcia', testID: 'torch-toggle', checked: false },
  ],
  [
    'the torch, on',
    {
      open: openScan,
      act: () => fireEvent.press(screen.getByTestId('torch-toggle')),
      role: 'switch',
      name: 'Spegni torcia',
      testID: 'torch-toggle',
      checked: true,
    },
  ],
  [
    'the sound, on',
    { open: openScan, role: 'switch', name: 'Disattiva suono', testID: 'sound-toggle', checked: true },
  ],
  [
    'the sound, off',
    {
      open: openScan,
      // One press is enough to turn it off, as `beforeEach` sets the sound on.
      act: () => fireEvent.press(screen.getByTestId('sound-toggle')),
      role: 'switch',
      name: 'Attiva suono',
      testID: 'sound-toggle',
      checked: false,
    },
  ],
  [
    'the camera switch',
    { open: openScan, role: 'button', name: 'Cambia fotocamera', testID: 'camera-switch' },
  ],
  ['OK', { open: openDetails, role: 'button', name: 'OK', testID: 'ticket-details-ok' }],
  ['Cancel', { open: openLogoutDialog, role: 'button', name: 'Cancel', testID: 'logout-cancel' }],
  ['Esci', { open: openLogoutDialog, role: 'button', name: 'Esci', testID: 'logout-confirm' }],
];

beforeEach(() => {
  mockCamera.request.mockReset();
  // Drops the props of the previous test's camera, so a stale `onCameraReady` cannot be called.
  mockCamera.props = null;
  // The sound choice lasts while the app runs: each case starts from the app's start.
  readSoundChoice.set(true);
});

describe('what a screen reader finds', () => {
  // The table's `act` is renamed so that it does not shadow the imported `act`.
  test.each(cases)('%s', async (_, { open, role, name, testID, checked, act: before }) => {
    await open();
    before?.();
    // `getByRole` throws on no match and on several, so the role and name must single out one
    // control; the test ID then proves it is the right one.
    const found = screen.getByRole(role, { name });
    expect(found.props.testID).toBe(testID);
    if (checked === true) expect(found).toBeChecked();
    if (checked === false) expect(found).not.toBeChecked();
  });

  test('each code box is named by its place and reads its text as its value', async () => {
    await openLogin();
    // Three different texts, so a box that reads out its neighbour's value fails.
    const typed = ['abcd', 'ef', 'g'];
    typed.forEach((text, index) => fireEvent.changeText(screen.getByTestId(`code-box-${index}`), text));
    for (const [index, text] of ['ABCD', 'EF', 'G'].entries()) {
      // Labels count from 1 and test IDs from 0: "parte 1 di 3" is `code-box-0`.
      const box = screen.getByLabelText(`Codice evento, parte ${index + 1} di 3`, { exact: true });
      expect(box.props.testID).toBe(`code-box-${index}`);
      expect(box).toHaveAccessibilityValue({ text });
    }
  });

  test('the logout dialog is modal and is named and described by its title and message', async () => {
    await openLogoutDialog();
    const dialog = screen.getByTestId('logout-dialog');
    expect(dialog).toHaveProp('role', 'alertdialog');
    expect(dialog).toHaveProp('aria-modal', true);
    // The aria props hold IDs, not text: following them proves that they point at an element that
    // exists.
    const byId = (id: string) =>
      screen.UNSAFE_root.find(
        (node: HostNode) => typeof node.type === 'string' && node.props.nativeID === id,
      );
    expect(byId(dialog.props['aria-labelledby'])).toHaveTextContent('Esci', { exact: true });
    expect(byId(dialog.props['aria-describedby'])).toHaveTextContent(
      'Sei sicuro di voler uscire? Dovrai inserire di nuovo il codice evento per accedere',
    );
    // The whole list is compared, so the order counts and an extra button fails.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.props.testID),
    ).toEqual(['logout-cancel', 'logout-confirm']);
  });

  test('the snack bar is a polite live region', async () => {
    await openLogin();
    fireEvent.press(screen.getByRole('button', { name: 'ACCEDI' }));
    const bar = await screen.findByTestId('snack-bar');
    // `SnackBar` sets this prop on Android only, so the check depends on the platform the tests
    // run as.
    expect(bar).toHaveProp('aria-live', 'polite');
  });
});

describe('the logout dialog and the screen-reader focus', () => {
  // Turns each recorded call into text such as "focus logout-button": the event type, then the
  // target's test ID.
  const focusMoves = () =>
    jest
      .mocked(AccessibilityInfo.sendAccessibilityEvent)
      .mock.calls.map(
        ([target, type]) => `${type} ${(target as { props?: { testID?: string } }).props?.testID}`,
      );

  beforeEach(() => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear());

  // null stands for the back action, which has no button to press.
  test.each([
    ['Cancel', 'logout-cancel'],
    ['the back action', null],
  ])('goes to the title and message when it shows, back to ESCI after %s', async (_, button) => {
    await openLogoutDialog();
    const modal = screen.UNSAFE_root.find(
      (node: HostNode) =>
        typeof node.type === 'string' && node.type === 'Modal' && node.props.visible === true,
    );
    // Called by hand, as no native modal is there to report that it is shown.
    act(() => modal.props.onShow());
    expect(focusMoves()).toEqual(['focus logout-dialog-content']);

    act(() => (button ? fireEvent.press(screen.getByTestId(button)) : modal.props.onRequestClose()));
    await settle();
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    // The full history is compared, so a repeated or stray focus move fails too.
    expect(focusMoves()).toEqual(['focus logout-dialog-content', 'focus logout-button']);
  });
});
