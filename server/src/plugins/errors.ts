import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** The reply shape of every refusal, as the app reads it. */
export interface FailureReply {
  flag: false;
  returnMsg: string;
}

export const failure = (returnMsg: string): FailureReply => ({ flag: false, returnMsg });

export const NOT_FOUND_MESSAGE = '未找到';
export const BAD_REQUEST_MESSAGE = '请求参数有误';
const SERVER_ERROR_MESSAGE = '服务器繁忙，请稍后再试';

const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  404: NOT_FOUND_MESSAGE,
  405: '不支持该请求方式',
  413: '提交的内容过大',
  415: '不支持该内容类型',
  429: '请求过于频繁，请稍后再试',
};

// The multipart parser reports a body it cannot read (no boundary, cut off) with plain errors
// that carry no status: they are the client's, not ours.
const MALFORMED_MULTIPART =
  /^(Multipart: Boundary not found|Unexpected end of multipart data|\w+ terminated early due to unexpected end of multipart data|The needle cannot have a length bigger than 256\.|Unsupported Content-Type\.)$/;

// PostgreSQL's "invalid byte sequence" (a NUL character in text): the text came from the client.
const POSTGRES_UNSTORABLE_TEXT = '22021';

/** The status an error stands for: its own, 400 for input the parser or the database cannot take, else 500. */
export const statusOf = (error: FastifyError): number =>
  error.statusCode ?? (MALFORMED_MULTIPART.test(error.message) || error.code === POSTGRES_UNSTORABLE_TEXT ? 400 : 500);

export function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('application/json; charset=utf-8').send(failure(NOT_FOUND_MESSAGE));
}

/** For the server options: URLs the router itself refuses (bad percent-encoding and the like). */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ code: error.code }, 'request refused by the router');
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  reply.code(status).send(failure(CLIENT_ERROR_MESSAGES[status] ?? BAD_REQUEST_MESSAGE));
}

/**
 * Every refusal is a JSON failure reply: a client error keeps its status with a short
 * message, anything else becomes a 500 that is logged but never shows its details.
 */
export const errorsPlugin = fp(
  async (app: FastifyInstance) => {
    app.setNotFoundHandler((_request, reply) => sendNotFound(reply));

    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = statusOf(error);
      if (error.validation) {
        request.log.info({ reason: error.message }, 'request refused by its schema');
        return reply.code(400).send(failure(BAD_REQUEST_MESSAGE));
      }
      if (status >= 400 && status < 500) {
        request.log.info({ status, code: error.code }, 'client error');
        return reply.code(status).send(failure(CLIENT_ERROR_MESSAGES[status] ?? BAD_REQUEST_MESSAGE));
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(failure(SERVER_ERROR_MESSAGE));
    });
  },
  { name: 'errors' },
);
