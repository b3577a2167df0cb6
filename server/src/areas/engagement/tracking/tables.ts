/*
 * Creates the study log, one row per start, with `end_time` and `duration` null until the end is
 * known.
 */
import type { Db } from '../../../core/db.ts'

/**
 * The start is stored twice: as text for reading, and as milliseconds for sorting and working out
 * the duration.
 */
export function createStudyRecordTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS study_record (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES app_user(id),
    type INTEGER NOT NULL,
    source_id TEXT,
    source_pid TEXT,
    is_audio INTEGER NOT NULL DEFAULT 0,
    start_time TEXT NOT NULL,
    start_ms INTEGER NOT NULL,
    end_time TEXT,
    duration INTEGER
  );
  CREATE INDEX IF NOT EXISTS study_record_open ON study_record (user_id, type, source_id, source_pid, end_time, start_ms);
  CREATE INDEX IF NOT EXISTS study_record_user ON study_record (user_id, start_ms DESC)`)
}
