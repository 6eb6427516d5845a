/** An error answer of the service: the HTTP status and the code sent as {"error": code}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export const badRequest = (code = "bad_request") => new HttpError(400, code);
export const unauthorized = (code = "unauthorized") => new HttpError(401, code);
export const forbidden = (code = "forbidden") => new HttpError(403, code);
export const notFound = (code = "not_found") => new HttpError(404, code);
export const conflict = (code: string) => new HttpError(409, code);
export const tooMany = (code = "too_many_requests") => new HttpError(429, code);
export const badGateway = (code: string) => new HttpError(502, code);
