/*
 * Defines the activity states, the card that both paged lists return, and the query shapes the
 * routes accept.
 */
import { Type } from '@sinclair/typebox'
import { Fields, Id, IntOf, ListRecord, PagingQuery, UserKey } from '../../../core/schema.ts'

/** Where an activity stands today: 0 not started, 1 in progress, 2 finished. */
export const NOT_STARTED = 0
export const IN_PROGRESS = 1
/**
 * These three numbers must match the literals in the state CASE of the routes' SQL, which does not
 * refer to them.
 */
export const FINISHED = 2

/**
 * `money` is optional because free cards leave it out.
 */
export const ActivityCard = ListRecord({
  id: Type.Integer(),
  activityName: Type.String(),
  img: Type.String(),
  modelDesc: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  duration: Type.String(),
  scale: Type.Integer(),
  enrollNum: Type.Integer(),
  money: Type.Optional(Type.Number()),
  place: Type.String(),
  activityState: Type.Integer(),
})

export const ListQuery = Fields({ ...PagingQuery, ...UserKey })

export const DetailQuery = Fields({ ...UserKey, id: Id })

/**
 * The pattern checks digits and dashes only, so "2024-02-30" passes.
 */
export const CalendarQuery = Fields({
  ...UserKey,
  date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
})

export const MineQuery = Fields({ ...PagingQuery, ...UserKey, type: IntOf([NOT_STARTED, IN_PROGRESS, FINISHED], { default: NOT_STARTED }) })
