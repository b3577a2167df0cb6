import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiFailure, sendFail } from './envelope.ts'
import { BAD_REQUEST } from './edge.ts'
import { isBadValue } from './store/store.ts'

export const TOO_OFTEN = '操作过于频繁，请稍后再试'
export const TOO_LARGE = '文件过大'
export const SERVER_BUSY = '服务器繁忙，请稍后再试'
export const NOT_FOUND = '请求的地址不存在'

/** Errors of a request the client gave up on: nobody is left to answer. */
const GONE = new Set(['ECONNRESET', 'ERR_STREAM_PREMATURE_CLOSE', 'ECONNABORTED'])

/**
 * Every error becomes the failure envelope the client reads. Whatever the client did wrong
 * (bad JSON, a body kind the route does not take, a value the schema refuses, too many requests)
 * is a 4xx code with a message, logged without a stack; only the server's own faults are a 500.
 * A refusal for too many requests keeps HTTP 200 (the client shows nothing for other statuses)
 * and the `Retry-After` header the limiter set.
 */
export function installErrorHandler(app: FastifyInstance): void {
  // An unknown address is not repeated back: it may carry a token in its query.
  app.setNotFoundHandler((_req, reply) => sendFail(reply, NOT_FOUND, 404, 404))
  app.setErrorHandler((err: FastifyError | ApiFailure, req, reply) => {
    if (err instanceof ApiFailure) return sendFail(reply, err.message, err.code)
    const e = err as FastifyError & { code?: string }
    if (req.raw.destroyed || (e.code && GONE.has(e.code))) {
      req.log.info({ code: e.code }, 'request abandoned by the client')
      return reply.raw.destroyed ? undefined : sendFail(reply, BAD_REQUEST, 400)
    }
    if (e.validation) {
      // The validator's words name the field and the rule, never the value sent.
      req.log.info({ code: e.code }, e.message)
      return sendFail(reply, BAD_REQUEST, 400)
    }
    // A value the request carried that the database cannot take (a number past its whole numbers).
    if (isBadValue(err)) {
      req.log.info({ code: e.code }, e.message)
      return sendFail(reply, BAD_REQUEST, 400)
    }
    const status = e.statusCode ?? 500
    if (status === 413) return sendFail(reply, TOO_LARGE, 413)
    if (status === 429) return sendFail(reply, TOO_OFTEN, 429)
    if (status >= 400 && status < 500) {
      // Other messages may quote what was sent (a JSON parser quotes the body): the code says enough.
      req.log.info({ code: e.code, status }, 'request refused')
      return sendFail(reply, BAD_REQUEST, status)
    }
    req.log.error(err)
    return sendFail(reply, SERVER_BUSY, 500, 500)
  })
}
