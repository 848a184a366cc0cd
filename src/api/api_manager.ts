import { isJsonObject, parseJson } from '../model/json_codec';
import { EventResponse, JsonTypeError } from '../model/event_response';
import { ApiClient } from './api_client';

type PostRequest = Pick<ApiClient, 'postRequest'>;

/** The event lookup as the code entry screen sees it. */
export class ApiManager {
  constructor(private readonly client: PostRequest = ApiClient.instance) {}

  /**
   * Looks the code up at the event service. Statuses 200 and 201 give the decoded answer; any
   * other status gives the refused-lookup answer without reading the body. Fails on a network
   * failure, a body that is not JSON (`SyntaxError`) or one of the wrong shape (`JsonTypeError`).
   */
  async getEventDetails(code: string): Promise<EventResponse> {
    const response = await this.client.postRequest(new Map([['keycode', code]]));
    if (response.statusCode !== 200 && response.statusCode !== 201) return EventResponse.refused();
    const json = parseJson(response.body);
    if (!isJsonObject(json)) throw new JsonTypeError('Lookup answer must be a JSON object');
    return EventResponse.fromJson(json);
  }
}
