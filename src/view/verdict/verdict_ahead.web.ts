import { offerVerdictAhead } from '../shared/verdict_ahead';
import { openFrameAhead } from './result_web_view/frame_ahead.web';
import { RESULT_PAGE_SCRIPTS } from './result_web_view/result_web_view_controller';
import { earlyLoadOf } from './use_ticket_details_page_state';

// The very page the verdict screen's first drawing asks for (earlyLoadOf): the screen then takes
// this frame instead of opening its own. When the screen has to read the store first, so would this:
// nothing is opened ahead then.
offerVerdictAhead((store, ticketText) => {
  const early = earlyLoadOf(store, ticketText);
  if (early !== null) openFrameAhead(early.address, RESULT_PAGE_SCRIPTS);
});
