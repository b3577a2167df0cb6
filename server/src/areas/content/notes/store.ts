/*
 * The SQL behind notes, their views and their likes. The two listings come as a `rows` and `count`
 * pair built on one shared FROM and WHERE, so the total and the pages describe the same set. The
 * functions each run one statement on the `Queries` they are given, so the caller decides which
 * connection or transaction they belong to.
 */
import { dateTimeText } from '../../../core/db.ts'
import type { ListSql } from '../../../core/listing.ts'
import type { Dialect } from '../../../core/store/dialect.ts'
import type { Queries } from '../../../core/store/store.ts'
import { NOTE_COLUMNS, NOTE_HEAT } from '../../../domain/notes.ts'

/** The notes of the people a member (`@user`) follows and their own, newest first; `@name`, when not empty, is in the title. */
export function followedNotes(d: Dialect): ListSql {
  // EXISTS tests for a follow without joining it, so a note comes out once. A note whose writer
  // has no `app_user` row drops out of both the page and the count.
  const from = 'FROM note n JOIN app_user a ON a.id = n.user_id WHERE n.deleted = 0'
    + ' AND (n.user_id = @user OR EXISTS (SELECT 1 FROM follow f WHERE f.follow_user_id = n.user_id AND f.user_id = @user))'
    + ` AND (@name = '' OR ${d.contains('n.note_name', '@name')})`
  return {
    rows: `SELECT ${NOTE_COLUMNS} ${from} ORDER BY n.create_time DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    count: `SELECT COUNT(*) AS n ${from}`,
  }
}

const OWN = 'FROM note n JOIN app_user a ON a.id = n.user_id WHERE n.user_id = @user AND n.deleted = 0'

/** A member's (`@user`) own notes, the hottest first. */
export const ownNotes: ListSql = {
  rows: `SELECT ${NOTE_COLUMNS} ${OWN} ORDER BY ${NOTE_HEAT} DESC, n.create_time DESC, n.id DESC LIMIT @limit OFFSET @offset`,
  count: `SELECT COUNT(*) AS n ${OWN}`,
}

/**
 * The addition happens inside the UPDATE, so simultaneous views are not lost to a stale read.
 */
export async function countView(q: Queries, id: number): Promise<void> {
  await q.run('UPDATE note SET show_num = show_num + 1 WHERE id = ? AND deleted = 0', [id])
}

/** Whether the member published a note with this body since `since`. */
export async function publishedSince(q: Queries, userId: string, content: string, since: Date): Promise<boolean> {
  return Boolean(await q.get('SELECT 1 AS one FROM note WHERE user_id = ? AND deleted = 0 AND create_time >= ? AND content = ?',
    [userId, dateTimeText(since), content]))
}

export interface NewNote { user: string; title: string; cover: string; abstracts: string; content: string; messge: string; source: number; time: string }

/**
 * The `@` names are the keys of `NewNote`, so renaming a field means renaming its placeholder.
 */
export async function insertNote(q: Queries, n: NewNote): Promise<number> {
  return (await q.run(`INSERT INTO note (user_id, note_name, cover, abstracts, content, messge, source, create_time)
    VALUES (@user, @title, @cover, @abstracts, @content, @messge, @source, @time) RETURNING id`, { ...n }))!.id!
}

/**
 * Only sets the flag: the row and its likes stay, and the queries here that read notes leave it
 * out.
 */
export async function deleteNote(q: Queries, id: number): Promise<void> {
  await q.run('UPDATE note SET deleted = 1 WHERE id = ?', [id])
}

export async function likes(q: Queries, userId: string, noteId: number): Promise<boolean> {
  return Boolean(await q.get('SELECT 1 AS one FROM note_like WHERE user_id = ? AND note_id = ?', [userId, noteId]))
}

/** Whether the like was new. */
export async function addLike(q: Queries, userId: string, noteId: number): Promise<boolean> {
  // A repeated like inserts nothing, so `changes` is 0 and the answer is false instead of an
  // error.
  const r = await q.run('INSERT INTO note_like (user_id, note_id, create_time) VALUES (?, ?, ?) ON CONFLICT (user_id, note_id) DO NOTHING',
    [userId, noteId, dateTimeText(new Date())])
  return r.changes > 0
}

/** Whether there was a like to take back. */
export async function removeLike(q: Queries, userId: string, noteId: number): Promise<boolean> {
  return (await q.run('DELETE FROM note_like WHERE user_id = ? AND note_id = ?', [userId, noteId])).changes > 0
}
