import { createContext, useContext } from 'react';

import type { EventResponse } from '../model/event_response';
import { SharedPref } from '../util/shared_preference';
import { loadLaterCode } from './later_code';

/** The saved-event store as the screens use it. */
export interface SavedEventStore {
  getStringValue(): Promise<string>;
  hasValue(): Promise<boolean>;
  saveStringValue(text: string): Promise<void>;
  deleteValue(): Promise<void>;
  clearCache(): Promise<void>;
}

/** The event lookup as the screens use it. */
export interface EventLookup {
  getEventDetails(code: string): Promise<EventResponse>;
}

/** How screens reach the outside world; screen tests provide their own. */
export type AppServices = {
  sharedPref(): SavedEventStore;
  newApiManager(): EventLookup;
};

export const defaultAppServices: AppServices = {
  sharedPref: () => SharedPref.instance,
  // The lookup client is not needed to show the code entry: it comes with the later code.
  newApiManager: () => ({
    getEventDetails: async (code) => new (await loadLaterCode()).ApiManager().getEventDetails(code),
  }),
};

export const AppServicesContext = createContext<AppServices>(defaultAppServices);

export function useAppServices(): AppServices {
  return useContext(AppServicesContext);
}
