import { isJsonObject, parseJson } from '../model/json_codec';
import { EventResponse, JsonTypeError } from '../model/event_response';
import { LookupError } from './api_errors';

/**
 * The lookup's answer from its final status and decoded body: statuses 200 and 201 decode the body,
 * any other gives the refused-lookup answer without reading it. Throws a `LookupError` for a body
 * that is not JSON (its `SyntaxError` as cause) or one of the wrong shape (its `JsonTypeError`).
 * Plain code without the app's platform modules: `npm run doctor` decodes with it too.
 */
export function decodeLookupAnswer(statusCode: number, body: string): EventResponse {
  if (statusCode !== 200 && statusCode !== 201) return EventResponse.refused();
  let json: unknown;
  try {
    json = parseJson(body);
  } catch (error) {
    throw new LookupError('notJson', 'The answer is not JSON', { cause: error });
  }
  try {
    if (!isJsonObject(json)) throw new JsonTypeError('Lookup answer must be a JSON object');
    return EventResponse.fromJson(json);
  } catch (error) {
    throw new LookupError('wrongShape', error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
}
