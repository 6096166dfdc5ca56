// What every endpoint shares: the reply envelope (a JSON array holding one object), reading the
// request body's fields, and turning every error into such a reply without internals.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type ReplyObject = Record<string, unknown>;

/** The reply body of every endpoint. */
export const one = (object: ReplyObject): ReplyObject[] => [object];

/** A request the server will not handle as sent; answered with status 400 and the message. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

export const BODY_LIMIT = 16 * 1024;

type Body = Record<string, unknown>;

export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('The request body must be a JSON object');
  }
  return body as Body;
}

// Control characters (C0, DEL, C1) have no place in anything a person types into the app.
const CONTROL = /\p{Cc}/u;

/**
 * A text field that must be present. `max` guards against absurd sizes. Text that is not
 * well-formed (a lone UTF-16 surrogate) or holds control characters is refused as sent, never
 * stored altered.
 */
export function textField(body: Body, name: string, max = 512): string {
  const value = body[name];
  if (value === undefined || value === null) throw new BadRequest(`The field "${name}" is missing`);
  if (typeof value !== 'string') throw new BadRequest(`The field "${name}" must be text`);
  if (value.length > max) throw new BadRequest(`The field "${name}" is too long`);
  if (!value.isWellFormed()) throw new BadRequest(`The field "${name}" is not well-formed text`);
  if (CONTROL.test(value)) throw new BadRequest(`The field "${name}" holds control characters`);
  return value;
}

/** A positive whole number, sent either as a JSON number or as text of digits. */
export function idField(body: Body, name: string): number {
  const value = body[name];
  if (value === undefined || value === null) throw new BadRequest(`The field "${name}" is missing`);
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(number) || number < 0) {
    throw new BadRequest(`The field "${name}" must be a number`);
  }
  return number;
}

function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is larger than 16 KiB';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as application/json';
  }
  if (error.statusCode === 429) return 'Too many requests, wait a minute and try again';
  if (error instanceof BadRequest) return error.message;
  if (error.statusCode === 404) return 'Not found';
  return 'The request could not be handled';
}

/** Every error, expected or not, becomes a JSON array reply; stack traces stay in the log. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .type('application/json; charset=utf-8')
        .send(one({ Message: 'Something went wrong on our side, try again later' }));
    }
    // Only the code: parser messages can quote the body, which may hold a password.
    request.log.info({ code: error.code, status }, 'request refused');
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(one({ Message: clientMessage(error) }));
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(one({ Message: 'Not found' })),
  );
}
