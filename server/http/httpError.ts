/**
 * A refused or failed request: the answer's status and the text it gives ({ error: text }).
 * Whatever throws it decides the status; the error handler only sends it.
 */
export class HttpError extends Error {
  override name = 'HttpError'
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message)
  }
}
