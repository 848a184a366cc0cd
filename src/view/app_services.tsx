import { createContext, useContext } from 'react';

import { ApiManager } from '../api/api_manager';
import type { EventResponse } from '../model/event_response';
import { SharedPref } from '../util/shared_preference';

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
  newApiManager: () => new ApiManager(),
};

export const AppServicesContext = createContext<AppServices>(defaultAppServices);

export function useAppServices(): AppServices {
  return useContext(AppServicesContext);
}
