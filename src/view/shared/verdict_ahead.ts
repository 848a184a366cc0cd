import type { SavedEventStore } from './app_services';

// As a read is handed on to its verdict, the verdict's page is asked for at once, while the verdict
// screen is being drawn: the verdict room offers how (web only), the event home asks for it.

type OpenAhead = (store: SavedEventStore, ticketText: string) => void;

let openAhead: OpenAhead | null = null;

/** The verdict screen's way of opening its page ahead of its view, where the platform has one. */
export function offerVerdictAhead(open: OpenAhead): void {
  openAhead = open;
}

/** Starts opening the verdict page of `ticketText`; nothing where no way is offered. Never throws. */
export function openVerdictAhead(store: SavedEventStore, ticketText: string): void {
  try {
    openAhead?.(store, ticketText);
  } catch {
    // The verdict screen opens its page itself.
  }
}
