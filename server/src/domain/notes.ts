import type { Db } from '../core/db.ts'
import type { Row } from '../core/listing.ts'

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

/** Joined with `app_user` as `a`: `SELECT n.*, a.realname, a.avatar FROM note n JOIN app_user a ON a.id = n.user_id`. */
export function noteCard(r: Row): Record<string, unknown> {
  return {
    id: r.id, noteId: r.id, noteName: r.note_name, cover: r.cover, abstracts: r.abstracts, messge: r.messge || undefined,
    author: r.realname, authorAvatar: r.avatar || undefined, createTime: r.create_time,
    showNum: r.show_num, hotNum: r.hot_num, assessNum: r.assess_num,
  }
}
