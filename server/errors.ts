// A failure the customer may read: its message goes out as {"message": ...}.
export class HttpError extends Error {
  statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

/**
 * These helpers only build the error; the caller has to throw it.
 */
export const badRequest = (message: string) => new HttpError(400, message);
/**
 * The default message serves callers with nothing more specific to say. Use 401 when nobody is
 * signed in, and forbidden's 403 when a known user may not proceed.
 */
export const unauthorized = (message = 'Please sign in again.') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooMany = (message: string) => new HttpError(429, message);
