import type { Db } from '../core/db.ts'

/**
 * Ratings were once stored unchecked when sent as text such as "Infinity": each is brought back
 * within the 0–5 stars a rating has, so every evaluation list can show it again.
 */
export function ratingBounds(db: Db): void {
  db.exec('UPDATE assess SET star = MIN(5, MAX(0, star)) WHERE star < 0 OR star > 5')
}
