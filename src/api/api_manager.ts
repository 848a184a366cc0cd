import type { EventResponse } from '../model/event_response';
import { ApiClient } from './api_client';
import { decodeLookupAnswer } from './lookup_answer';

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
    return decodeLookupAnswer(response.statusCode, response.body);
  }
}
