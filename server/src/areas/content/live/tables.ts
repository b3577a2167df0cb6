import type { Db } from '../../../core/db.ts'

export function createLiveTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS zd_live (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    cover TEXT NOT NULL,
    author TEXT NOT NULL,
    username TEXT NOT NULL DEFAULT '',
    start_time TEXT NOT NULL,
    order_num INTEGER NOT NULL DEFAULT 0,
    state INTEGER NOT NULL DEFAULT 0,
    media_url TEXT NOT NULL DEFAULT '',
    module_desc TEXT NOT NULL DEFAULT '',
    introduction TEXT NOT NULL DEFAULT '',
    release_state INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS zd_live_state ON zd_live (release_state, status, state, start_time);
  CREATE INDEX IF NOT EXISTS zd_live_start ON zd_live (release_state, status, start_time);
  CREATE INDEX IF NOT EXISTS zd_live_author ON zd_live (username, start_time)`)
}

/** Added to every broadcast's room number, so room numbers never look like list ids. */
export const ROOM_BASE = 880000

/**
 * What the details screen and the live room need of a broadcast: prices, the presenter's and the
 * broadcast's texts, the room it is watched in, when it ends (empty: it runs until it is ended),
 * and the courses sold with it. Existing broadcasts get their room and keep their introduction.
 */
export function addLiveDetails(db: Db): void {
  db.exec(`ALTER TABLE zd_live ADD COLUMN price REAL NOT NULL DEFAULT 0;
  ALTER TABLE zd_live ADD COLUMN ori_price REAL NOT NULL DEFAULT 0;
  ALTER TABLE zd_live ADD COLUMN author_high TEXT NOT NULL DEFAULT '';
  ALTER TABLE zd_live ADD COLUMN content TEXT NOT NULL DEFAULT '';
  ALTER TABLE zd_live ADD COLUMN live_high TEXT NOT NULL DEFAULT '';
  ALTER TABLE zd_live ADD COLUMN remark TEXT NOT NULL DEFAULT '';
  ALTER TABLE zd_live ADD COLUMN end_time TEXT NOT NULL DEFAULT '';
  ALTER TABLE zd_live ADD COLUMN room_id INTEGER;
  UPDATE zd_live SET room_id = ${ROOM_BASE} + id, content = '<p>' || introduction || '</p>';
  CREATE UNIQUE INDEX zd_live_room ON zd_live (room_id);
  CREATE TRIGGER zd_live_room_id AFTER INSERT ON zd_live WHEN NEW.room_id IS NULL
    BEGIN UPDATE zd_live SET room_id = ${ROOM_BASE} + NEW.id WHERE id = NEW.id; END;
  CREATE TABLE zd_live_goods (
    live_id INTEGER NOT NULL,
    course_id INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (live_id, course_id)
  );
  CREATE INDEX IF NOT EXISTS holding_product ON holding (product_type, product_id)`)
}
