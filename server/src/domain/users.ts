import { randomUUID } from 'node:crypto'
import { dateTimeText, type Db } from '../core/db.ts'
import type { Queries } from '../core/store/store.ts'
import type { UserRow } from '../core/sessions.ts'

/** Account kinds as the client reads `source`. */
export const PERSONAL = 1
export const ENTERPRISE = 2

/** Accounts, their sessions and the settings row that says the demo rows are in. */
export function createAccountTables(db: Db): void {
  // IF NOT EXISTS leaves an existing table as it is, so a column added here does not reach a
  // database that already has the table. The username stays unique across deleted rows too.
  db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS app_user (
    id TEXT PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    realname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    source INTEGER NOT NULL DEFAULT 1,
    phone TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0,
    birthday TEXT NOT NULL DEFAULT '',
    labels TEXT NOT NULL DEFAULT '',
    company TEXT NOT NULL DEFAULT '',
    post TEXT NOT NULL DEFAULT '',
    company_profile TEXT,
    is_member INTEGER NOT NULL DEFAULT 0,
    member_end_time TEXT NOT NULL DEFAULT '',
    integral INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS session (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  )`)
}

/**
 * The hash is stored as given, so hashing the password is the caller's job.
 */
export interface NewUser {
  username: string
  passwordHash: string
  realname?: string
  avatar?: string
  source?: number
  phone?: string
  companyProfile?: string | null
}

export async function insertUser(q: Queries, u: NewUser): Promise<string> {
  const id = randomUUID().replaceAll('-', '')
  await q.run(`INSERT INTO app_user (id, username, password_hash, realname, avatar, source, phone, company_profile, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  [id, u.username, u.passwordHash, u.realname ?? '', u.avatar ?? '', u.source ?? PERSONAL, u.phone ?? '', u.companyProfile ?? null, dateTimeText(new Date())])
  return id
}

/** Takes the user's row for the rest of the transaction: writes that check what the user did before wait for each other. */
export async function lockUser(q: Queries, userId: string): Promise<void> {
  await q.get(`SELECT id FROM app_user WHERE id = ?${q.dialect.forUpdate}`, [userId])
}

export function userByName(q: Queries, username: string): Promise<UserRow | undefined> {
  return q.get<UserRow>('SELECT * FROM app_user WHERE username = ? AND deleted = 0', [username])
}

export function userById(q: Queries, id: string): Promise<UserRow | undefined> {
  return q.get<UserRow>('SELECT * FROM app_user WHERE id = ? AND deleted = 0', [id])
}

/** The user record as the client stores it; never carries the password hash. */
export function userInfo(row: UserRow): Record<string, unknown> {
  return {
    id: row.id,
    username: row.username,
    realname: row.realname,
    avatar: row.avatar,
    source: row.source,
    phone: row.phone,
    sex: row.sex,
    birthday: row.birthday,
    lables: row.labels,
    company: row.company,
    post: row.post,
    isMember: row.is_member,
    // A member is at level 1 at least; someone who is not a member has none.
    memberGrade: row.is_member ? Math.max(1, Number(row.member_grade ?? 0)) : 0,
    memberEndTime: row.member_end_time,
    integral: row.integral,
    createTime: row.create_time,
  }
}
