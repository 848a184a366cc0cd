/*
 * Checks when the event home loads the barcode reader and makes the read sound ready. Both wait in
 * one shared set of idle tasks, because the reader mock and the `runWhenIdle` mock queue through
 * the same function, and nothing in the set runs until a test calls `idleMoment`. The mocks record
 * what happened in module variables that are reset before each test, so a test reads them right
 * before and after an idle moment or a press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Event } from '../../model/event_response';
import { AppNavigation } from '../../navigation/app_navigation';
import { RouteName } from '../../navigation/routes';
import { fakeServices, FakeSavedEventStore, renderApp } from '../../test_utils/render_app';

// The app's idle moments come when the test says: each runs the tasks waiting then.
const mockIdle = new Set<() => void>();
/**
 * The returned function takes the task out again, which is how an effect's cleanup calls off a
 * load still waiting.
 */
function mockRunWhenIdle(task: () => void): () => void {
  mockIdle.add(task);
  return () => void mockIdle.delete(task);
}
const idleMoment = () =>
  act(() => {
    // Copied and emptied first: a task queued by a running one waits for the next moment.
    const tasks = [...mockIdle];
    mockIdle.clear();
    tasks.forEach((task) => task());
  });

// A reader that loads at the next idle moment, as the browser's does, unless called off first.
const mockReader = { loaded: false };
jest.mock('../shared/barcode_reader/barcode_reader', () => ({
  preloadBarcodeReaderWhenIdle: (onSettled: () => void) =>
    mockRunWhenIdle(() => {
      mockReader.loaded = true;
      onSettled();
    }),
}));

// The stack each time the read sound was made ready.
const mockSoundReady: string[][] = [];
jest.mock('../../device/read_sound', () => ({
  prepareReadSound: () =>
    void mockSoundReady.push(
      jest
        .requireActual<typeof import('../../test_utils/render_app')>('../../test_utils/render_app')
        .stackRouteNames(),
    ),
  playReadSound: () => undefined,
}));
// The scan screen stands in as a plain screen: only the stack at the press matters here.
jest.mock('../qr_scan_page', () => {
  const { View: StubView } = jest.requireActual<typeof import('react-native')>('react-native');
  return { QRScanPage: () => <StubView testID="stub-scan-page" /> };
});
jest.mock('../../util/when_idle', () => ({ runWhenIdle: mockRunWhenIdle }));

beforeEach(() => {
  mockIdle.clear();
  mockReader.loaded = false;
  mockSoundReady.length = 0;
});

const openHome = async () => {
  act(() => AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, new Event({ eventTitle: 'Festa' })));
  await screen.findByTestId('ticket-check-page');
};

test('the reader loads while the event home is idle, not on the code entry', async () => {
  renderApp({ services: fakeServices(new FakeSavedEventStore()).services });
  await screen.findByTestId('login-page');
  idleMoment();
  expect(mockReader.loaded).toBe(false);

  await openHome();
  expect(mockReader.loaded).toBe(false);
  idleMoment();
  expect(mockReader.loaded).toBe(true);
});

test('an event home left before the app is idle leaves the reader unloaded', async () => {
  renderApp({ services: fakeServices(new FakeSavedEventStore()).services });
  await openHome();

  // Leaving unmounts the home, whose cleanup must empty its tasks from the set before the idle
  // moment comes.
  act(() => AppNavigation.pushNamedAndRemoveAll(RouteName.login));
  await screen.findByTestId('login-page');
  idleMoment();

  expect(mockReader.loaded).toBe(false);
});

test('the event home makes the read sound ready while idle, and again on the press, before the scan screen', async () => {
  renderApp({ services: fakeServices(new FakeSavedEventStore()).services });
  await openHome();
  expect(mockSoundReady).toEqual([]);

  idleMoment();
  expect(mockSoundReady).toEqual([[RouteName.ticketCheck]]);

  fireEvent.press(screen.getByText('CONTROLLA TICKET'));
  await screen.findByTestId('stub-scan-page');
  // The second entry still holds the home alone: had the sound been prepared after the push, the
  // scan route would be in it.
  expect(mockSoundReady).toEqual([[RouteName.ticketCheck], [RouteName.ticketCheck]]);
});
