import type { EventRow } from './db';
import { ASSETS_PREFIX, VERDICT_PATH } from './routes';

export type LookupAnswer = {
  status: 'success' | 'failure';
  code: number;
  message: string;
  event: {
    event_id: number;
    event_title: string;
    event_color: string;
    event_logo: string;
    base_url: string;
    event_hash: string;
  } | null;
};

/** The lookup's answer for a code: the event with absolute addresses on this service, or "not found". */
export function lookupAnswer(event: EventRow | undefined, publicOrigin: string): LookupAnswer {
  if (!event) return { status: 'failure', code: 404, message: 'Evento non trovato', event: null };
  return {
    status: 'success',
    code: 200,
    message: 'OK',
    event: {
      event_id: event.id,
      event_title: event.title,
      event_color: event.color,
      event_logo: `${publicOrigin}${ASSETS_PREFIX}${encodeURIComponent(event.logo)}`,
      base_url: `${publicOrigin}${VERDICT_PATH}`,
      event_hash: event.hash,
    },
  };
}

export const UNAUTHORIZED_ANSWER: LookupAnswer = {
  status: 'failure',
  code: 401,
  message: 'Non autorizzato',
  event: null,
};

export function failureAnswer(code: number, message: string): LookupAnswer {
  return { status: 'failure', code, message, event: null };
}
