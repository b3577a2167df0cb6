/*
 * Creates the expert tables when they are absent, so calling it again leaves existing ones as they
 * are; a column changed here does not reach a table already created.
 */
import type { Db } from '../../../core/db.ts'

/** Experts of the consulting service, the fields they answer in, and the questions members often ask. */
export function createExpertTables(db: Db): void {
  // Fields come first because `consult_expert` refers to them. The index follows the list's order,
  // `sort` then `id`.
  db.exec(`CREATE TABLE IF NOT EXISTS consult_field (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE IF NOT EXISTS consult_expert (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    cover TEXT NOT NULL,
    abstracts TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    field_id INTEGER REFERENCES consult_field(id),
    reply_num INTEGER NOT NULL DEFAULT 0,
    reply_time_num TEXT NOT NULL DEFAULT '',
    money REAL NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS consult_expert_sort ON consult_expert (sort, id)`)
}
