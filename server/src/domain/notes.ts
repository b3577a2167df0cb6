import { Type } from '@sinclair/typebox'
import type { Db } from '../core/db.ts'
import { ListRecord } from '../core/schema.ts'
import type { Queries } from '../core/store/store.ts'
import type { Row } from '../core/listing.ts'
import { SOURCE_NOTE } from './assess.ts'

/** Members' notes: the home feed lists them, the notes screens write and read them. */
export function createNoteTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS note (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES app_user(id),
    note_name TEXT NOT NULL,
    cover TEXT NOT NULL DEFAULT '',
    abstracts TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    messge TEXT NOT NULL DEFAULT '',
    show_num INTEGER NOT NULL DEFAULT 0,
    hot_num INTEGER NOT NULL DEFAULT 0,
    assess_num INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS note_newest ON note (deleted, create_time DESC, id DESC);
  CREATE INDEX IF NOT EXISTS note_author ON note (user_id, create_time DESC)`)
}

/**
 * Likes of notes, and where a note was written from (`source` 3: text taken over from the reader).
 * `hot_num` and `assess_num` of the first release are no longer read: heat and comments are counted.
 */
export function createNoteLikeTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS note_like (
    user_id TEXT NOT NULL REFERENCES app_user(id),
    note_id INTEGER NOT NULL REFERENCES note(id),
    create_time TEXT NOT NULL,
    PRIMARY KEY (user_id, note_id)
  );
  CREATE INDEX IF NOT EXISTS note_like_note ON note_like (note_id)`)
  db.exec('ALTER TABLE note ADD COLUMN source INTEGER NOT NULL DEFAULT 0')
}

/** A view counts once, a like five times, a comment or reply ten times. */
export const HEAT = { view: 1, like: 5, comment: 10 } as const

/**
 * The columns every note listing selects, with `n` the note and `a` its author (`app_user`):
 * the record, the author's name and picture, and the counted likes and comments.
 */
export const NOTE_COLUMNS = `n.*, a.realname, a.avatar, a.username,
  (SELECT COUNT(*) FROM note_like l WHERE l.note_id = n.id) AS like_count,
  (SELECT COUNT(*) FROM assess c WHERE c.source = ${SOURCE_NOTE} AND c.source_id = n.id) AS comment_count`

/** The heat of `n` in SQL, for ordering by it. */
export const NOTE_HEAT = `(n.show_num * ${HEAT.view}
  + (SELECT COUNT(*) FROM note_like l WHERE l.note_id = n.id) * ${HEAT.like}
  + (SELECT COUNT(*) FROM assess c WHERE c.source = ${SOURCE_NOTE} AND c.source_id = n.id) * ${HEAT.comment})`

function heat(r: Row): number {
  return Number(r.show_num) * HEAT.view + Number(r.like_count ?? 0) * HEAT.like + Number(r.comment_count ?? 0) * HEAT.comment
}

/** A note summary, from a row selected with `NOTE_COLUMNS`. */
export function noteCard(r: Row): Record<string, unknown> {
  return {
    id: r.id, noteId: r.id, noteName: r.note_name, cover: r.cover, abstracts: r.abstracts, messge: r.messge || undefined,
    author: r.realname || r.username, authorAvatar: r.avatar || undefined, createTime: r.create_time,
    showNum: r.show_num, hotNum: heat(r), assessNum: Number(r.comment_count ?? 0),
  }
}

/** The whole note as its details screen shows it: the summary plus the author's account, the body and the likes. */
export function noteDetail(r: Row): Record<string, unknown> {
  return { ...noteCard(r), username: r.username, content: r.content, source: r.source, spotFabulousCount: Number(r.like_count ?? 0) }
}

/** A note that is not deleted, with its author's columns; undefined when there is none. */
export function findNote(q: Queries, id: number): Promise<Row | undefined> {
  return q.get(`SELECT ${NOTE_COLUMNS} FROM note n JOIN app_user a ON a.id = n.user_id WHERE n.id = ? AND n.deleted = 0`, [id])
}

/** A note's card in every list of notes. */
export const NoteCard = ListRecord({
  id: Type.Integer(), noteId: Type.Integer(), noteName: Type.String(), cover: Type.String(), abstracts: Type.String(),
  messge: Type.Optional(Type.String()), author: Type.String(), authorAvatar: Type.Optional(Type.String()), createTime: Type.String(),
  showNum: Type.Integer(), hotNum: Type.Integer(), assessNum: Type.Integer(),
})
