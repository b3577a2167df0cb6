import type { Db } from '../../../core/db.ts'

/**
 * Where each member left each article: the reader's place in the text (paragraph index, with the
 * fraction of that paragraph scrolled past) and the player's second in its reading. `finished`
 * stays once the reading has been heard to its end. Playback speed is one per member.
 */
export function createResumeTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS study_position (
    user_id TEXT NOT NULL REFERENCES app_user(id),
    article_id INTEGER NOT NULL REFERENCES book_article(id),
    book_id INTEGER NOT NULL,
    text_pos REAL NOT NULL DEFAULT 0,
    audio_pos REAL NOT NULL DEFAULT 0,
    finished INTEGER NOT NULL DEFAULT 0,
    updated_ms INTEGER NOT NULL,
    PRIMARY KEY (user_id, article_id)
  );
  CREATE INDEX IF NOT EXISTS study_position_book ON study_position (user_id, book_id);
  CREATE TABLE IF NOT EXISTS playback_pref (
    user_id TEXT PRIMARY KEY REFERENCES app_user(id),
    speed REAL NOT NULL DEFAULT 1
  );
  CREATE INDEX IF NOT EXISTS study_record_source ON study_record (type, source_id, is_audio, user_id)`)
}
