// Error answers. Every error leaves the service as `{ message }`, a sentence a
// customer can read, with a fitting status:
//   throw httpError(409, 'This e-mail address is already registered.');
// `installErrorHandling(app)` turns thrown httpErrors, schema failures (400),
// malformed JSON (400), oversize bodies (413), unknown /api and /dev routes (404)
// into such answers. Anything else is a fault of ours: logged, answered 500 with
// a generic sentence, never with its details.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isBusy } from '../db/index.js';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent with the answer, e.g. "retry-after". */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function httpError(status: number, message: string, headers?: Record<string, string>): HttpError {
  return new HttpError(status, message, headers);
}

export const GENERIC_FAILURE = 'Something went wrong on our side. Please try again later.';
export const BUSY = 'The service is busy at the moment. Please try again in a few seconds.';
export const BUSY_RETRY_AFTER_SECONDS = 2;
export const BAD_ADDRESS = 'The address of this request is not valid.';
export const NOT_FOUND = 'Not found.';

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

function fieldName(issue: ValidationIssue): string {
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const missing = (issue.params as { missingProperty?: unknown }).missingProperty;
  if (issue.keyword === 'required' && typeof missing === 'string')
    return path ? `${path}.${missing}` : missing;
  return path;
}

// Schema failures read as a sentence about the first offending field.
export function validationMessage(issues: ValidationIssue[], context?: string): string {
  const issue = issues[0];
  if (!issue) return 'The request is not valid.';
  const field = fieldName(issue);
  const params = issue.params as Record<string, unknown>;
  const where = context === 'querystring' ? 'query parameter' : 'field';
  if (!field) {
    if (issue.keyword === 'type') return 'The request body must be a JSON object.';
    return 'The request is not valid.';
  }
  switch (issue.keyword) {
    case 'required':
      return `The ${where} "${field}" is required.`;
    case 'type':
      return `The ${where} "${field}" must be ${article(String(params.type))}.`;
    case 'minLength':
      return Number(params.limit) === 1
        ? `The ${where} "${field}" must not be empty.`
        : `The ${where} "${field}" must be at least ${String(params.limit)} characters long.`;
    case 'maxLength':
      return `The ${where} "${field}" must be at most ${String(params.limit)} characters long.`;
    case 'enum':
      return `The ${where} "${field}" has a value that is not allowed.`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `The ${where} "${field}" is too small.`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `The ${where} "${field}" is too large.`;
    case 'finite':
      return `The ${where} "${field}" must be a number.`;
    case 'maxItems':
      return `The ${where} "${field}" has too many entries.`;
    default:
      return `The ${where} "${field}" is not valid.`;
  }
}

function article(type: string): string {
  const first = type.split(',')[0] ?? type;
  if (first === 'integer') return 'a whole number';
  if (first === 'object') return 'an object';
  if (first === 'array') return 'a list';
  if (first === 'boolean') return 'true or false';
  return `a ${first}`;
}

const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'This content type is not accepted here.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request length is not valid.'],
  FST_ERR_VALIDATION: [400, 'The request is not valid.'],
};

// Plugins (multipart uploads, cookies) raise their own 4xx errors; their texts are
// written for developers, so the customer gets one of these instead.
const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  404: NOT_FOUND,
  405: NOT_FOUND,
  406: 'This answer format is not available.',
  413: 'The request is too large.',
  415: 'This content type is not accepted here.',
  429: 'Too many requests. Please wait a moment and try again.',
};

function isServicePath(url: string): boolean {
  return (
    url === '/api' ||
    url.startsWith('/api/') ||
    url.startsWith('/api?') ||
    url === '/dev' ||
    url.startsWith('/dev/')
  );
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, req: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ message: validationMessage(error.validation, error.validationContext) });
    }
    if (isBusy(error)) {
      req.log.warn('database busy');
      return reply.code(503).header('retry-after', String(BUSY_RETRY_AFTER_SECONDS)).send({ message: BUSY });
    }
    const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ message: known[1] });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // A client error raised by Fastify or a plugin: keep its status, but say it plainly.
      req.log.info({ code: error.code, status }, 'request refused');
      return reply
        .code(status)
        .send({ message: CLIENT_ERROR_MESSAGES[status] ?? 'The request could not be accepted.' });
    }
    req.log.error({ err: error }, 'unexpected failure');
    return reply.code(500).send({ message: GENERIC_FAILURE });
  });
}

// Unknown paths under /api and /dev answer 404 with a message; everything else
// is left to the caller (the single-page client's index.html).
export function sendApiNotFound(req: FastifyRequest, reply: FastifyReply): boolean {
  if (!isServicePath(req.url)) return false;
  void reply.code(404).send({ message: NOT_FOUND });
  return true;
}

// Failures before a route is found (an address that cannot be decoded): answered like
// every other error, without repeating what was sent.
export function frameworkErrors(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply
    .code(status)
    .send({ message: error.code === 'FST_ERR_BAD_URL' ? BAD_ADDRESS : 'The request is not valid.' });
}

/** The answer to a request whose body did not arrive within the request timeout. */
export const REQUEST_TOO_SLOW = 'The request took too long to arrive.';

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', REQUEST_TOO_SLOW],
};

// Requests the HTTP parser refuses (headers too large, a body that never arrives,
// bytes that are not HTTP) never reach Fastify: the answer is written to the socket.
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  const response = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable && !response?.headersSent) {
    const [status, reason, message] = CLIENT_ERRORS[err.code ?? ''] ?? [
      400,
      'Bad Request',
      'The request could not be read.',
    ];
    const body = JSON.stringify({ message });
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
