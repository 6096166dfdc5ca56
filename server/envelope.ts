// The reply envelope of every endpoint (a JSON array holding one object), the headers every API
// reply carries, and the errors a handler throws to be answered with a status of its own.

export type ReplyObject = Record<string, unknown>;

/** The reply body of every endpoint. */
export const one = <T extends ReplyObject>(object: T): [T] => [object];

/** A request the server will not handle as sent; answered with status 400 and the message. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

/**
 * The server cannot take the request now (too busy, or its database is out of reach): status 503
 * with the message, and a Retry-After of a second or so.
 */
export class Unavailable extends Error {
  readonly statusCode = 503;
}

/** Headers of every reply of the API: nothing in it is a page to frame, sniff or run. */
export const SECURITY_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
};
