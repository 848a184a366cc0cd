/** The decoded body and final status of one request. */
export class ApiResponse {
  constructor(
    readonly body: string,
    readonly statusCode: number,
  ) {}
}
