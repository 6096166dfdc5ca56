// What every endpoint shares: the reply envelope (a JSON array holding one object), the schema
// keywords and refusals of request bodies (the schemas themselves are in schemas.ts), and turning
// every error into such a reply without internals.
import type { Ajv } from 'ajv';
import { isUtf8 } from 'node:buffer';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';

import { textProblem } from './text';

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

/** Said when the database does not answer in time or cannot be reached. */
export const DATABASE_UNAVAILABLE = 'The service is unavailable for a moment, try again shortly';

/** Headers of every reply of the API: nothing in it is a page to frame, sniff or run. */
export const SECURITY_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
};

export const BODY_LIMIT = 16 * 1024;

/** The schema keyword `plainText`: well-formed text without control or invisible characters. */
export function plainTextKeyword(ajv: Ajv): Ajv {
  // Ajv reads a keyword's errors from its function's `errors` property.
  const plainText: { (schema: boolean, value: string): boolean; errors?: object[] } = (
    _schema,
    value,
  ) => {
    const problem = textProblem(value);
    plainText.errors = problem ? [{ keyword: 'plainText', message: problem, params: {} }] : [];
    return !problem;
  };
  return ajv.addKeyword({
    keyword: 'plainText',
    type: 'string',
    schemaType: 'boolean',
    errors: true,
    validate: plainText,
  });
}

/** Why a value is not a positive whole number as `gamedetails` takes it, if it is not. */
function wholeNumberProblem(value: unknown): string | undefined {
  if (value === undefined || value === null) return 'is missing';
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(number) || number < 0) return 'must be a number';
  return undefined;
}

/** The schema keyword `wholeNumber`: a positive whole number, as a JSON number or text of digits. */
export function wholeNumberKeyword(ajv: Ajv): Ajv {
  const wholeNumber: { (schema: boolean, value: unknown): boolean; errors?: object[] } = (
    _schema,
    value,
  ) => {
    const problem = wholeNumberProblem(value);
    wholeNumber.errors = problem ? [{ keyword: 'wholeNumber', message: problem, params: {} }] : [];
    return !problem;
  };
  return ajv.addKeyword({
    keyword: 'wholeNumber',
    schemaType: 'boolean',
    errors: true,
    validate: wholeNumber,
  });
}

/** The refusal of a request body, for the first fault its schema found. */
export function schemaRefusal(errors: FastifySchemaValidationError[]): BadRequest {
  const error = errors[0] as FastifySchemaValidationError & { data?: unknown };
  const field = error.instancePath.replace(/^\//, '');
  if (!field && error.keyword === 'type')
    return new BadRequest('The request body must be a JSON object');
  switch (error.keyword) {
    case 'required':
      return new BadRequest(`The field "${String(error.params.missingProperty)}" is missing`);
    case 'type':
      return new BadRequest(
        error.data === null
          ? `The field "${field}" is missing`
          : `The field "${field}" must be text`,
      );
    case 'maxLength':
      return new BadRequest(`The field "${field}" is too long`);
    case 'plainText':
    case 'wholeNumber':
      return new BadRequest(`The field "${field}" ${error.message}`);
    case 'enum':
      return new BadRequest(
        `The field "${field}" must be one of ${(error.params.allowedValues as string[]).join(', ')}`,
      );
  }
  return new BadRequest(`The field "${field}" is not valid`);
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
  if (error.statusCode === 413) return 'The request body is larger than 16 KiB';
  if (error.statusCode === 415) return 'Send the request body as application/json';
  return 'The request could not be handled';
}

/**
 * Errors of the database driver that mean it cannot be reached or did not answer in time, rather
 * than a fault of the statement: PostgreSQL's connection classes (08), shutdown and
 * cancellation (57), the driver's own time-outs and a refused or broken socket.
 */
export function databaseUnreachable(error: unknown): boolean {
  const err = error as { code?: unknown; message?: unknown };
  const code = typeof err?.code === 'string' ? err.code : '';
  if (/^(08|57P0[1-3]|57014)/.test(code)) return true;
  if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND'].includes(code)) return true;
  const message = typeof err?.message === 'string' ? err.message : '';
  return /timeout|Connection terminated|connection ended|not queryable|Client was closed/i.test(
    message,
  );
}

/**
 * Errors of a database that ran out of something rather than of a fault of the statement:
 * PostgreSQL's class 53 (disk full, out of memory, too many connections, a configured limit) and
 * SQLite's full disk, lack of memory and failed reads or writes of its files. They last until
 * someone frees what ran out, so they are remembered (`DatabaseStrain`) as well as answered 503.
 */
export function databaseOutOfResources(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'string' && /^(53|SQLITE_(FULL|NOMEM|IOERR))/.test(code);
}

/** How long `/health` says 503 after the database last ran out of something. */
export const STRAIN_HOLD_MS = 30_000;

/**
 * When the database last ran out of something. `/health` answers 503 for a while after, so that a
 * load balancer takes the instance out while it fails every write, though it still reaches its
 * database; once out, nothing fails, and after the hold the balancer tries it again.
 */
export class DatabaseStrain {
  private until = -Infinity;

  constructor(private readonly now: () => number) {}

  note(): void {
    this.until = this.now() + STRAIN_HOLD_MS;
  }

  get strained(): boolean {
    return this.now() < this.until;
  }
}

/** A JSON request body, refused when it is not UTF-8 rather than read with replacement marks. */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      done(new BadRequest('The request body is not valid UTF-8 text'), undefined);
      return;
    }
    parse(request, bytes.toString('utf8'), done);
  });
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
