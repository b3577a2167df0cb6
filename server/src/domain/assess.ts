import { dateTimeText, type Db } from '../core/db.ts'
import { inTransaction, type Handle, type Queries } from '../core/store/store.ts'

/** Kinds of content evaluations and comments belong to. */
export const ASSESS_SOURCES = [0, 1, 2, 3, 5, 6] as const
/** Plain comments: on a note, on an opinion article. Kinds 0–3 are numbered like the products they evaluate. */
export const SOURCE_NOTE = 5
export const SOURCE_SAY = 6

/**
 * Evaluations, comments and replies in one table. `depth` 1 is a top-level evaluation or comment,
 * 2 a reply to it, 3 a reply inside a depth-2 conversation. `root_id` names the depth-1 record of
 * a reply and `conv_id` the depth-2 record of a depth-3 reply; `answer_user_id` is set when a
 * depth-3 reply answers another depth-3 reply, so the client can show whom it answers.
 */
export function createAssessTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS assess (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES app_user(id),
    source INTEGER NOT NULL,
    source_id INTEGER NOT NULL,
    depth INTEGER NOT NULL,
    pid INTEGER,
    root_id INTEGER,
    conv_id INTEGER,
    answer_user_id TEXT REFERENCES app_user(id),
    star INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL,
    create_time TEXT NOT NULL
  )`)
  db.exec('CREATE INDEX IF NOT EXISTS assess_source ON assess (source, source_id, depth, create_time)')
  db.exec('CREATE INDEX IF NOT EXISTS assess_root ON assess (root_id, depth)')
  db.exec('CREATE INDEX IF NOT EXISTS assess_conv ON assess (conv_id)')
}

export interface AssessRow {
  id: number
  user_id: string
  source: number
  source_id: number
  depth: number
  pid: number | null
  root_id: number | null
  conv_id: number | null
  star: number
  content: string
  create_time: string
}

export interface NewAssess {
  userId: string
  source: number
  sourceId: number
  content: string
  level?: number
  at?: Date
}

/** A top-level evaluation or comment. Other areas' seeds may use it for their comments. */
export async function insertAssess(q: Queries, a: NewAssess): Promise<number> {
  return (await q.run(
    'INSERT INTO assess (user_id, source, source_id, depth, star, content, create_time) VALUES (?, ?, ?, 1, ?, ?, ?) RETURNING id',
    [a.userId, a.source, a.sourceId, a.level ?? 0, a.content, dateTimeText(a.at ?? new Date())])).id!
}

export function assessById(q: Queries, id: number): Promise<AssessRow | undefined> {
  return q.get<AssessRow>('SELECT * FROM assess WHERE id = ?', [id])
}

/** A reply to `parent`, placed one level below it; replies below depth 3 stay in the parent's conversation. */
export async function insertReply(q: Queries, parent: AssessRow, userId: string, content: string, at = new Date()): Promise<number> {
  const depth = parent.depth === 1 ? 2 : 3
  const rootId = parent.depth === 1 ? parent.id : parent.root_id
  const convId = parent.depth === 1 ? null : parent.depth === 2 ? parent.id : parent.conv_id
  const answer = parent.depth === 3 ? parent.user_id : null
  return (await q.run(
    `INSERT INTO assess (user_id, source, source_id, depth, pid, root_id, conv_id, answer_user_id, star, content, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?) RETURNING id`,
    [userId, parent.source, parent.source_id, depth, parent.id, rootId, convId, answer, content, dateTimeText(at)])).id!
}

/** Removes the record with everything that hangs below it. */
export function deleteAssess(q: Handle, row: AssessRow): Promise<void> {
  return inTransaction(q, async (t) => {
    if (row.depth === 1) await t.run('DELETE FROM assess WHERE root_id = ?', [row.id])
    if (row.depth === 2) await t.run('DELETE FROM assess WHERE conv_id = ?', [row.id])
    await t.run('DELETE FROM assess WHERE id = ?', [row.id])
  })
}

/** Columns every listing selects: the record, its author and the number of replies below it. */
export const RECORD_SELECT = `SELECT a.*, u.username, u.realname, u.avatar, w.realname AS answer_name, w.username AS answer_username,
  CASE a.depth
    WHEN 1 THEN (SELECT COUNT(*) FROM assess c WHERE c.root_id = a.id AND c.depth = 2)
    WHEN 2 THEN (SELECT COUNT(*) FROM assess c WHERE c.conv_id = a.id)
    ELSE 0 END AS child_num
  FROM assess a
  JOIN app_user u ON u.id = a.user_id
  LEFT JOIN app_user w ON w.id = a.answer_user_id`

export function assessRecord(r: Record<string, unknown>): Record<string, unknown> {
  const answer = r.answer_name || r.answer_username
  return {
    id: r.id,
    pid: r.pid ?? undefined,
    avatar: r.avatar || undefined,
    nickname: r.realname || r.username,
    username: r.username,
    content: r.content,
    createTime: r.create_time,
    level: r.star,
    childNum: r.child_num,
    source: r.source,
    sourseId: r.source_id,
    assessNickname: answer || undefined,
  }
}
