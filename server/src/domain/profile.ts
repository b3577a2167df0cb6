import { ApiFailure } from '../core/envelope.ts'
import type { UserRow } from '../core/sessions.ts'
import type { Queries } from '../core/store/store.ts'
import { userInfo } from './users.ts'

/** What a member says about themselves beyond the account: the labels they pick, their birthday. */
export interface UserLabel { id: string; itemText: string }

export function allLabels(q: Queries): Promise<UserLabel[]> {
  return q.all<UserLabel>('SELECT id, item_text AS itemText FROM user_label ORDER BY sort, id')
}

/** Ids joined by "," → the labels in that order; unknown ids drop out. */
export async function labelsOf(q: Queries, ids: string): Promise<UserLabel[]> {
  const byId = new Map((await allLabels(q)).map((l) => [l.id, l]))
  return ids.split(',').map((s) => byId.get(s.trim())).filter((l): l is UserLabel => Boolean(l))
}

/** Refuses a label list naming a label that does not exist; returns it normalised. */
export async function checkLabelIds(q: Queries, ids: string): Promise<string> {
  const list = ids.split(',').map((s) => s.trim()).filter(Boolean)
  const known = new Set((await allLabels(q)).map((l) => l.id))
  if (list.some((id) => !known.has(id))) throw new ApiFailure('标签不存在')
  return [...new Set(list)].join(',')
}

/** The whole profile the client keeps: the core record plus the member's own details. */
export async function profileOf(q: Queries, row: UserRow): Promise<Record<string, unknown>> {
  return { ...userInfo(row), email: row.email ?? '', dept: row.dept ?? '', lables: await labelsOf(q, String(row.labels ?? '')) }
}

/** A calendar day in "YYYY-MM-DD", from 1900 up to today. */
export function isDate(v: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return false
  const d = new Date(`${v}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v && v >= '1900-01-01' && d.getTime() <= Date.now()
}
