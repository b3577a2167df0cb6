import type { Db } from '../../../core/db.ts'

/**
 * Certificates a member was given for a course, and the medals of the institute with the activity
 * each level asks for (`levels`: the thresholds of levels 1, 2, … joined by ",").
 */
export function createHonoursTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS certificate (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES app_user(id),
    course_id INTEGER NOT NULL REFERENCES course(id),
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    gain_time TEXT NOT NULL,
    month TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS certificate_month ON certificate (user_id, month, gain_time DESC, id DESC);
  CREATE TABLE IF NOT EXISTS medal (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    type INTEGER NOT NULL,
    style TEXT NOT NULL,
    levels TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`)
}
