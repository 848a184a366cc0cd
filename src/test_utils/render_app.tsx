import { act, render, screen } from '@testing-library/react-native';

import { appServices, MyApp } from '../main';
import { AppNavigation } from '../navigation/app_navigation';
import { RouteName } from '../navigation/routes';
import { eventFromText, EventResponse, eventToText, type Event } from '../model/event_response';
import {
  AppServicesContext,
  type AppServices,
  type EventLookup,
  type SavedEventStore,
} from '../view/shared/app_services';
import { debugLog } from '../util/debug_log';
import { mockCameras } from './camera_mocks';
import { testEvent } from './events';
import { settle } from './settle';

/** The one render helper for screen tests: the whole app, with the services the test gives. */
export function renderApp(options: { services?: Partial<AppServices> } = {}) {
  const services: AppServices = { ...appServices, ...options.services };
  AppNavigation.resetForTests();
  return render(
    <AppServicesContext.Provider value={services}>
      <MyApp />
    </AppServicesContext.Provider>,
  );
}

/** Route names on the navigation stack, bottom first. */
export function stackRouteNames(): string[] {
  return AppNavigation.routes().map((route) => route.name);
}

/** The route on top of the navigation stack. */
export function topRoute() {
  const routes = AppNavigation.routes();
  return routes[routes.length - 1];
}

/** What the route on top of the stack was opened with. */
export function topArgument(): unknown {
  return AppNavigation.routeArgument(topRoute()?.routeId);
}

/** The "Biglietto trovato" lines logged so far; for tests that mock `debugLog`. */
export function scanLines(): string[] {
  return jest
    .mocked(debugLog)
    .mock.calls.map(([line]) => line)
    .filter((line) => line.startsWith('Biglietto trovato'));
}

/** The address the verdict web view on screen was given. */
export function webViewAddress(): string {
  return screen.getByTestId('result-web-view').props.source.uri;
}

/** The verdict web view on screen reports its page loaded, as the native side does. */
export function verdictLoads(): void {
  const view = screen.getByTestId('result-web-view');
  act(() => view.props.onLoadEnd?.({ nativeEvent: {} }));
}

/** The camera of the scan screen on top reads `text`; for tests that mock the barcode camera. */
export function cameraReads(text: string): void {
  const camera = mockCameras[mockCameras.length - 1];
  if (!camera) throw new Error('no camera on screen');
  act(() => camera({ barcodes: [{ rawValue: text }] }));
}

/**
 * An in-memory saved-event store with the same visible-at-once semantics as the real one, which
 * records what was done to it.
 */
export class FakeSavedEventStore implements SavedEventStore {
  value: string | null;
  failLoad = false;
  readonly calls: string[] = [];

  constructor(initialText: string | null = null) {
    this.value = initialText;
  }

  private async ready(name: string): Promise<void> {
    this.calls.push(name);
    if (this.failLoad) throw new Error('store cannot be loaded');
  }

  async getStringValue(): Promise<string> {
    await this.ready('getStringValue');
    return this.value ?? '';
  }

  async hasValue(): Promise<boolean> {
    await this.ready('hasValue');
    return this.value !== null;
  }

  async saveStringValue(text: string): Promise<void> {
    await this.ready('saveStringValue');
    this.value = text;
  }

  async deleteValue(): Promise<void> {
    await this.ready('deleteValue');
    this.value = null;
  }

  async clearCache(): Promise<void> {
    this.deleteValue().catch(() => undefined);
  }
}

/** A lookup whose answers the test decides; it records the codes it was asked for. */
export class FakeEventLookup implements EventLookup {
  readonly codes: string[] = [];
  answer: () => Promise<EventResponse> = async () => EventResponse.refused();

  async getEventDetails(code: string): Promise<EventResponse> {
    this.codes.push(code);
    return this.answer();
  }
}

export function fakeServices(store = new FakeSavedEventStore(), lookup = new FakeEventLookup()) {
  return {
    store,
    lookup,
    services: {
      sharedPref: () => store,
      newApiManager: () => lookup,
      savedEventText: async () => ({ eventFromText, eventToText }),
      prefetchAfterCodeEntry: async () => undefined,
      startReaderAhead: () => undefined,
      openCameraAhead: () => undefined,
      openVerdictAhead: () => undefined,
      scanWarmUpPieces: () => [],
    } satisfies AppServices,
  };
}

/**
 * The app on the event home screen with `event` as its route argument; the store holds the event's
 * text as the code entry screen would have saved it. With `savedFirst` the text is there before the
 * app starts, so the code entry's saved-event check finds it too. Gives the store.
 */
export async function openHome(
  event: Event = testEvent(),
  store = new FakeSavedEventStore(),
  { savedFirst = false }: { savedFirst?: boolean } = {},
): Promise<FakeSavedEventStore> {
  if (savedFirst) store.value = eventToText(event);
  renderApp({ services: fakeServices(store).services });
  await settle();
  act(() => {
    AppNavigation.pushNamedAndRemoveAll(RouteName.ticketCheck, event);
  });
  store.value = eventToText(event);
  await screen.findByTestId('ticket-check-page');
  return store;
}
