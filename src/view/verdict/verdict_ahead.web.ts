import type { SavedEventStore } from '../shared/app_services';
import { openFrameAhead } from './result_web_view/frame_ahead.web';
import { RESULT_PAGE_SCRIPTS } from './result_web_view/result_web_view_controller';
import { earlyLoadOf } from './use_ticket_details_page_state';

/**
 * Opens the very page the verdict screen's first drawing asks for (earlyLoadOf), for the screen to
 * take instead of opening its own. When the screen has to read the store first, so would this:
 * nothing is opened ahead then. Never throws: the verdict screen opens its page itself.
 */
export function openVerdictFrameAhead(store: SavedEventStore, ticketText: string): void {
  try {
    const early = earlyLoadOf(store, ticketText);
    if (early !== null) openFrameAhead(early.address, RESULT_PAGE_SCRIPTS);
  } catch {
    // The verdict screen opens its page itself.
  }
}
