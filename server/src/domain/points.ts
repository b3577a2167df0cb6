import type { Db } from '../core/db.ts'
import { inTransaction, type Handle, type Queries } from '../core/store/store.ts'
import { zonedDateTime } from './clock.ts'

/** Kinds of points records and the text a member's ledger shows for each (`type_dictText`). */
export const POINTS_KINDS = {
  sign: '每日签到',
  order: '购买奖励',
  assess: '评价奖励',
  note: '发布笔记',
  exchange: '积分兑换',
} as const
export type PointsKind = keyof typeof POINTS_KINDS

export const INCOME = 0
export const EXPENSE = 1

export function createPointsTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS points_record (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES app_user(id),
    type INTEGER NOT NULL CHECK (type IN (0, 1)),
    kind TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    integral INTEGER NOT NULL CHECK (integral > 0),
    source_id TEXT,
    month TEXT NOT NULL,
    create_time TEXT NOT NULL
  )`)
  db.exec('CREATE INDEX IF NOT EXISTS points_record_month ON points_record (user_id, type, month, id)')
}

export interface PointsEntry {
  userId: string
  amount: number
  kind: PointsKind
  /** What the ledger shows beside the kind, e.g. the goods or the course. */
  content?: string
  sourceId?: string | number
  /** The deployment's time zone: it decides the month the record is listed under. */
  zone: string
  at?: Date
}

async function record(q: Queries, type: number, e: PointsEntry): Promise<void> {
  const when = zonedDateTime(e.zone, e.at)
  await q.run(`INSERT INTO points_record (user_id, type, kind, content, integral, source_id, month, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  [e.userId, type, e.kind, e.content ?? '', e.amount, e.sourceId === undefined ? null : String(e.sourceId), when.slice(0, 7), when])
}

/**
 * Adds points to the balance and the ledger together. Call it inside the transaction of the write
 * that earned them, so the points and their reason land or fail as one.
 */
export async function awardPoints(q: Handle, e: PointsEntry): Promise<number> {
  if (!Number.isInteger(e.amount) || e.amount <= 0) return 0
  await inTransaction(q, async (t) => {
    await t.run('UPDATE app_user SET integral = integral + ? WHERE id = ?', [e.amount, e.userId])
    await record(t, INCOME, e)
  })
  return e.amount
}

/**
 * Takes points from the balance, never below zero: false, and nothing written, when the balance
 * does not cover them. The check and the write are one statement, so two spends at once cannot
 * both pass on the same points.
 */
export function spendPoints(q: Handle, e: PointsEntry): Promise<boolean> {
  if (!Number.isInteger(e.amount) || e.amount <= 0) return Promise.resolve(false)
  return inTransaction(q, async (t) => {
    const taken = await t.run('UPDATE app_user SET integral = integral - ? WHERE id = ? AND integral >= ?', [e.amount, e.userId, e.amount])
    if (taken.changes === 0) return false
    await record(t, EXPENSE, e)
    return true
  })
}

export async function pointsBalance(q: Queries, userId: string): Promise<number> {
  return (await q.get<{ integral: number }>('SELECT integral FROM app_user WHERE id = ?', [userId]))?.integral ?? 0
}
