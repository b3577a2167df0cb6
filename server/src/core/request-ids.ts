import type { IncomingMessage } from 'node:http'

/** An id a proxy gave the request (nginx's `$request_id`), when it is of a harmless form. */
const GIVEN = /^[A-Za-z0-9._:-]{1,64}$/

/**
 * Fastify's option for the request id every log line of a request carries (as `reqId`): the proxy's when
 * it sent one (the same id then names the request in nginx's log and ours), else this instance's
 * name and a count. Replies send it back as `X-Request-Id`.
 */
export function requestIds(instance: string) {
  let n = 0
  return {
    genReqId(req: IncomingMessage): string {
      const given = req.headers['x-request-id']
      if (typeof given === 'string' && GIVEN.test(given)) return given
      return `${instance}-${(++n).toString(36)}`
    },
  }
}
