import { createContext, useContext, type ComponentType } from 'react';

import type { Event, EventResponse } from '../../model/event_response';

/** The saved-event store as the screens use it. */
export interface SavedEventStore {
  getStringValue(): Promise<string>;
  /** The saved text at once when the store holds it in memory, else null (then ask getStringValue). */
  peekStringValue?(): string | null;
  /** True when it is known at once that no event is saved; false when not known. */
  knownEmpty?(): boolean;
  hasValue(): Promise<boolean>;
  saveStringValue(text: string): Promise<void>;
  deleteValue(): Promise<void>;
  clearCache(): Promise<void>;
}

/** The event lookup as the screens use it. */
export interface EventLookup {
  getEventDetails(code: string): Promise<EventResponse>;
}

/** The saved event's text form: written when a lookup finds the event, read at the next start. */
export interface SavedEventText {
  eventFromText(text: string): Event;
  eventToText(event: Event): string;
}

/**
 * How screens reach the outside world. The real ones are wired where the app is built (main.tsx),
 * not here: the screens import this module, and the real lookup comes with the screens' own chunk.
 */
export type AppServices = {
  sharedPref(): SavedEventStore;
  newApiManager(): EventLookup;
  /** Fetched only when there is a saved event to read or a found one to save. */
  savedEventText(): Promise<SavedEventText>;
  /** Starts fetching what the screens after the code entry need, while the operator types; settles once over. */
  prefetchAfterCodeEntry(): Promise<void>;
  /** Starts loading the barcode reader for the event home's first scan; nobody waits for it. */
  startReaderAhead(): void;
  /**
   * Starts opening the scan screen's camera while that screen is still being drawn, where the
   * platform has a way (the web); nothing elsewhere. Never throws: the camera view opens it anyway.
   */
  openCameraAhead(): void;
  /**
   * Starts asking for the verdict page of `ticketText` as the read is handed on, while the verdict
   * screen is still being drawn, where the platform has a way (the web); nothing elsewhere. Never
   * throws: the verdict screen asks for it anyway.
   */
  openVerdictAhead(ticketText: string): void;
  /** The pieces the scan screen draws on opening, for the idle event home to draw once ahead (web). */
  scanWarmUpPieces(): readonly ComponentType[];
};

/** Null until the app (or a screen test) provides the services. */
export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs an AppServicesContext provider above it');
  return services;
}
