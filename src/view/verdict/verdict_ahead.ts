import type { SavedEventStore } from '../shared/app_services';

/** A phone's web view is made by the verdict screen: nothing is opened ahead (verdict_ahead.web.ts). */
export function openVerdictFrameAhead(_store: SavedEventStore, _ticketText: string): void {}
