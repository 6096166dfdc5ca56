// How request bodies are read and checked: the size limit, JSON that must be UTF-8, the schema
// keywords `plainText` and `wholeNumber` (the schemas themselves are in schemas.ts), and the
// refusal that names the first field at fault.
import type { Ajv } from 'ajv';
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { isUtf8 } from 'node:buffer';

import { BadRequest } from './envelope';
import { textProblem } from './text';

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
