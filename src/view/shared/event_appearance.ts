import { boundedText } from '../../model/text_bounds';
import type { Event } from '../../model/event_response';
import { HexColor, primaryColor } from '../../util/app_style';

// How an event shows on the event home and ticket result screens.

/** The screen's background: the event's colour, or the primary colour without one (or before it is read). */
export function backgroundColorOf(event: Event | null): number {
  const color = event?.eventColor;
  return color === null || color === undefined ? primaryColor : HexColor.fromHex(color);
}

export function titleOf(event: Event | null): string {
  // Capitals can be longer than the letters they stand for (ß, ΐ): bounded again.
  return boundedText((event?.eventTitle ?? '').toUpperCase());
}
