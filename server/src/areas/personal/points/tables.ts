import type { Db } from '../../../core/db.ts'

/**
 * The points shop: goods with their stock, and one row per exchange with where it is mailed.
 * The checks keep a price above zero and a stock never below it, whatever a write tries.
 */
export function createPointsShopTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS points_goods (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    img TEXT NOT NULL DEFAULT '',
    exchange INTEGER NOT NULL CHECK (exchange > 0),
    member INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS points_exchange (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES app_user(id),
    goods_id INTEGER NOT NULL REFERENCES points_goods(id),
    integral INTEGER NOT NULL,
    addressee TEXT NOT NULL,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS points_exchange_user ON points_exchange (user_id, id)`)
}
