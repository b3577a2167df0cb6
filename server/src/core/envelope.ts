import type { FastifyReply } from 'fastify'

/** The reply body every endpoint sends. */
export interface Envelope<T = unknown> {
  code: number
  success: boolean
  message: string
  msg?: string
  result: T
  timestamp: number
}

export const OK_MESSAGE = '操作成功'

export function ok<T>(result: T, message = OK_MESSAGE): Envelope<T> {
  return { code: 200, success: true, message, result, timestamp: Date.now() }
}

export function fail(message: string, code = 500): Envelope<null> {
  return { code, success: false, message, result: null, timestamp: Date.now() }
}

/**
 * A failure envelope with HTTP 200, sent as ready JSON so no route's reply schema (written for
 * its success) shapes it.
 */
export function sendFail(reply: FastifyReply, message: string, code = 500, status = 200): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(JSON.stringify(fail(message, code)))
}

export interface PageResult<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

export function page<T>(records: T[], total: number, pageNo: number, pageSize: number): PageResult<T> {
  return { records, total, size: pageSize, current: pageNo, pages: Math.ceil(total / pageSize) }
}

/** Thrown by handlers; the error handler turns it into a failure envelope with HTTP 200. */
export class ApiFailure extends Error {
  constructor(message: string, readonly code = 500) {
    super(message)
  }
}
