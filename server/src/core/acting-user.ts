import type { FastifyRequest } from 'fastify'
import { ApiFailure } from './envelope.ts'
import type { UserRow } from './sessions.ts'

export const NOT_SIGNED_IN = '登录已失效，请重新登录'
export const NOT_YOURS = '无权操作其他用户的数据'

function namedUser(req: FastifyRequest, key: string): string | undefined {
  const q = (req.query ?? {}) as Record<string, unknown>
  const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
  const v = b[key] ?? q[key]
  return v === undefined || v === null || v === '' ? undefined : String(v)
}

/** The token's user; a request without a live session is answered with code 401. */
export function requireUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new ApiFailure(NOT_SIGNED_IN, 401)
  return req.user
}

/**
 * The token's user, refusing a request whose `username` (or the given key) names someone else.
 * The client sends the acting user's name with nearly every call; the server never trusts it.
 */
export function actingUser(req: FastifyRequest, key = 'username'): UserRow {
  const user = requireUser(req)
  const named = namedUser(req, key)
  if (named !== undefined && named !== user.username) throw new ApiFailure(NOT_YOURS, 403)
  return user
}

/** For lists anyone may read: no user when none is named, else the named user must be the token's. */
export function optionalActingUser(req: FastifyRequest, key = 'username'): UserRow | undefined {
  const named = namedUser(req, key)
  if (named === undefined) return req.user ?? undefined
  return actingUser(req, key)
}
