// Turning every error into the reply envelope without internals: the handler's errors, unknown
// routes, requests refused before routing, and those Node's HTTP parser refused.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import {
  DATABASE_UNAVAILABLE,
  databaseOutOfResources,
  databaseUnreachable,
  type DatabaseStrain,
} from './databaseFaults';
import { BadRequest, one, SECURITY_HEADERS, Unavailable } from './envelope';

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
  if (error.statusCode === 413) return 'The request body is larger than 16 KiB';
  if (error.statusCode === 415) return 'Send the request body as application/json';
  return 'The request could not be handled';
}

/** The reply envelope for errors that come before a request is routed (a badly encoded path). */
export function frameworkError(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  return reply
    .code(400)
    .headers(SECURITY_HEADERS)
    .type('application/json; charset=utf-8')
    .send(one({ Message: 'The address of the request is not valid' }));
}

const CLIENT_ERRORS: Record<string, [status: number, message: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
};

/**
 * Requests Node's HTTP parser refused (headers too large, broken framing, sent too slowly): the
 * same envelope, written on the socket, which is then closed. Nothing of the request is echoed.
 */
export function clientErrorReply(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'The request is not well-formed HTTP',
  ];
  if (socket.writable) {
    const body = JSON.stringify(one({ Message: message }));
    const headers = {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
      ...SECURITY_HEADERS,
    };
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        Object.entries(headers)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Every error, expected or not, becomes a JSON array reply; stack traces stay in the log. A
 * database that ran out of something is noted in `strain`.
 */
export function installErrorReplies(app: FastifyInstance, strain: DatabaseStrain): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    const outOfResources = status >= 500 && databaseOutOfResources(error);
    if (outOfResources) strain.note();
    if (
      error instanceof Unavailable ||
      outOfResources ||
      (status >= 500 && databaseUnreachable(error))
    ) {
      request.log.warn({ err: error }, 'request refused: service unavailable');
      return reply
        .code(503)
        .header('retry-after', '1')
        .type('application/json; charset=utf-8')
        .send(
          one({ Message: error instanceof Unavailable ? error.message : DATABASE_UNAVAILABLE }),
        );
    }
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
