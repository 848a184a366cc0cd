// The app's screens opened at a given window size, for the tests that lay them out with Yoga.
import { act, screen } from '@testing-library/react-native';
import type { PermissionResponse } from 'expo-camera';
import { Dimensions } from 'react-native';

import { eventToText, type Event } from '../model/event_response';
import { AppNavigation } from '../navigation/app_navigation';
import { RouteName } from '../navigation/routes';
import { mockCamera } from './camera_mocks';
import { testEvent } from './events';
import { FakeSavedEventStore, fakeServices, openHome, renderApp } from './render_app';
import { cutOff, layOut, type ReactTestInstance } from './screen_layout';
import { settle } from './settle';

/** An event whose title runs long, as the layouts must take it. */
export const layoutEvent = testEvent({
  eventTitle: 'Concerto di fine anno al palazzetto',
  baseUrl: 'https://eventi.example.org/api/scan_result.php',
});

/** The scan screen's title bar below the status bar, as high as Android's own. */
export const titleBarHeight = 56;

export type WindowSize = { width: number; height: number };
/** A window size with what the test calls it. */
export type NamedWindow = WindowSize & { name: string };

/** The window (and the screen) as a device of this size reports it. */
export function setWindow({ width, height }: WindowSize): void {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}

/** The code entry screen, once its form is there. */
export async function openCodeEntry(): Promise<void> {
  renderApp({ services: fakeServices().services });
  await screen.findByTestId('login-form');
}

/** The event home for `event`. */
export async function openEventHome(event: Event = layoutEvent): Promise<void> {
  await openHome(event);
}

/** The camera running, and refused for good: the scan screen's two faces. */
export const cameraStates: [string, boolean][] = [
  ['running', true],
  ['refused', false],
];

/** The scan screen over the event home, the camera answering `permission`, once it shows it. */
export async function openScan(permission: PermissionResponse, event: Event = layoutEvent): Promise<void> {
  mockCamera.request.mockResolvedValue(permission);
  await openHome(event);
  await act(async () => {
    void AppNavigation.pushNamed(RouteName.qrScan);
  });
  await screen.findByTestId(permission.granted ? 'camera-view' : 'camera-advice');
}

/** The verdict for `ticket` over the event home, its page settled. */
export async function openVerdict(ticket = 'T-1', event: Event = layoutEvent): Promise<void> {
  const store = new FakeSavedEventStore();
  store.value = eventToText(event);
  renderApp({ services: fakeServices(store).services });
  await settle();
  act(() => AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, event));
  await act(async () => {
    void AppNavigation.pushNamed(RouteName.ticketDetails, ticket);
  });
  await screen.findByTestId('ticket-details-page');
  await settle();
}

/** Lays the page out in the window below `top`; nothing may be cut off. */
export function layOutPage(testID: string, size: WindowSize, top = 0) {
  const page = screen.getByTestId(testID) as ReactTestInstance;
  const area = { left: 0, top: 0, width: size.width, height: size.height - top };
  const layout = layOut(page, area.width, area.height);
  expect(cutOff(layout, area)).toEqual([]);
  return { box: (id: string) => layout.boxOf(screen.getByTestId(id) as ReactTestInstance), area };
}
