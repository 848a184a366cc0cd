import { Event, type EventFields } from '../model/event_response';

/** An event as the service sends one, every field set; `fields` replaces any of them. */
export function testEvent(fields: EventFields = {}): Event {
  return new Event({
    eventId: 7n,
    eventTitle: "Festa d'estate",
    eventColor: '#1DCCA4',
    eventLogo: 'https://eventi.example.com/logo.png',
    baseUrl: 'https://eventi.example.com/api/scan_result.php',
    eventHash: 'h4sh',
    ...fields,
  });
}
