import { Type, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'
import { MAX_PAGE_NO, MAX_PAGE_SIZE } from './paging.ts'

/** An account name: a phone number or an enterprise login. */
export const USERNAME_MAX = 64
export const Username = Type.String({ maxLength: USERNAME_MAX })
/** An account name that must be given. */
export const GivenUsername = Type.String({ minLength: 1, maxLength: USERNAME_MAX })

/** The acting user's name, which nearly every call sends besides the token. */
export const UserKey = { username: Type.Optional(Username) }

export const PagingQuery = {
  pageNo: Type.Integer({ minimum: 1, maximum: MAX_PAGE_NO, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 }),
}

/**
 * A whole number the client sends either as text ("05") or as a number (11): the validator
 * turns digits given as text into the number, so the handler always sees a number.
 */
export const IntLike = (opts: { minimum?: number; maximum?: number; default?: number } = {}) => Type.Integer(opts)

/** A value kept as the client gave it, text or number. */
export const TextOrNumber = (opts: { maxLength?: number } = {}) => Type.Unsafe<string | number>({ type: ['string', 'number'], ...opts })

/** Text with a length limit. */
export const Text = (maxLength: number, minLength?: number) => Type.String({ maxLength, ...(minLength === undefined ? {} : { minLength }) })

/** One of a few whole numbers, given as number or digits. */
export const IntOf = (values: readonly number[], opts: { default?: number } = {}) => Type.Unsafe<number>({ type: 'integer', enum: [...values], ...opts })

/** A positive id, given as number or digits. */
export const Id = Type.Integer({ minimum: 1 })

/** Query or body schema: unknown keys are let through, as the client sends more than each route reads. */
export const Fields = <P extends TProperties>(props: P) => Type.Object(props)

/**
 * A record of a list reply. Declared fields serialize fast; any field not declared still goes
 * out as it is, so a mapper can grow without its schema dropping what it adds.
 */
export const ListRecord = <P extends TProperties>(props: P) => Type.Object(props, { additionalProperties: true })

function envelope(result: TSchema): TObject {
  return Type.Object({
    code: Type.Integer(),
    success: Type.Boolean(),
    message: Type.String(),
    msg: Type.Optional(Type.String()),
    result,
    timestamp: Type.Number(),
  })
}

/**
 * The reply schema of a paged list, for `schema.response`. Typed loosely for handlers: the
 * serializer checks nothing, and the comparison test keeps the declared fields honest.
 */
export function pageReply(record: TObject) {
  const page = Type.Object({
    records: Type.Array(record),
    total: Type.Integer(),
    size: Type.Integer(),
    current: Type.Integer(),
    pages: Type.Integer(),
  })
  return { 200: Type.Unsafe<unknown>(envelope(page)) }
}

/** The reply schema of a plain (unpaged) list. */
export function listReply(record: TObject) {
  return { 200: Type.Unsafe<unknown>(envelope(Type.Array(record))) }
}
