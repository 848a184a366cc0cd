import { isJsonObject, parseJson } from '../model/json_codec';
import { EventResponse, JsonTypeError } from '../model/event_response';
import { ApiClient } from './api_client';
import { LookupError } from './api_errors';

function answerOf(body: string): EventResponse {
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

type PostRequest = Pick<ApiClient, 'postRequest'>;

/** The event lookup as the code entry screen sees it. */
export class ApiManager {
  constructor(private readonly client: PostRequest = ApiClient.instance) {}

  /**
   * Looks the code up at the event service. Statuses 200 and 201 give the decoded answer; any
   * other status gives the refused-lookup answer without reading the body. Fails with a
   * `LookupError`: the client's, or for a body that is not JSON (its `SyntaxError` as cause) or one
   * of the wrong shape (its `JsonTypeError` as cause).
   */
  async getEventDetails(code: string): Promise<EventResponse> {
    const response = await this.client.postRequest(new Map([['keycode', code]]));
    if (response.statusCode !== 200 && response.statusCode !== 201) return EventResponse.refused();
    return answerOf(response.body);
  }
}
