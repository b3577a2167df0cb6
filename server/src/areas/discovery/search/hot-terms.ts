import { isIPv6 } from 'node:net'
import { sql, type Db } from '../../../core/db.ts'
import { addressKey, networkOf } from '../../../core/client-address.ts'
import { zonedDate, zonedDateTime } from '../../../domain/clock.ts'

/** Hot terms shown per scope. */
export const HOT_TERMS = 10
/** Terms one member or address has counted in a day, at most: more searching counts no more. */
export const TERMS_PER_DAY = 20
/** Terms kept per scope: the least searched go beyond it. */
export const TERMS_KEPT = 500
/**
 * Counts of one day from signed-out searchers, at most: a crowd of addresses cannot grow the table
 * without end. Members are always counted (their number is bounded by sign-up), so addresses that
 * use this up stop no one else.
 */
export const ADDRESS_COUNTS_PER_DAY = 200_000
const ADDRESS = 'address:'

/**
 * Who a signed-out searcher is counted as: the address, or for IPv6 its /64, which one subscriber
 * is usually given whole (any address of it would count again otherwise).
 */
export function searcherAddress(ip: string): string {
  const key = addressKey(ip)
  return isIPv6(key) ? networkOf(key) : key
}

/**
 * The hot search terms of each scope, ranked by how many members or addresses searched them,
 * each counting a term once a day, and only a term that found something.
 */
export class HotTerms {
  private day = ''
  private addressCountsToday = 0

  constructor(private readonly db: Db, private readonly timeZone: string, private readonly addressCountsPerDay = ADDRESS_COUNTS_PER_DAY) {}

  top(scope: number): string[] {
    return sql(this.db, 'SELECT term FROM search_term WHERE type = ? ORDER BY times DESC, last_time DESC LIMIT ?').pluck().all(scope, HOT_TERMS) as string[]
  }

  /** Counts `term` for `who` (`member:<id>` or `address:<address>`), unless already counted today or `finds()` says it finds nothing. */
  count(scope: number, term: string, who: string, finds: () => boolean): boolean {
    const now = new Date()
    const day = zonedDate(this.timeZone, now)
    if (day !== this.day) {
      sql(this.db, 'DELETE FROM search_term_seen WHERE day < ?').run(day)
      this.addressCountsToday = sql(this.db, 'SELECT count(*) FROM search_term_seen WHERE day = ? AND substr(who, 1, ?) = ?').pluck()
        .get(day, ADDRESS.length, ADDRESS) as number
      this.day = day
    }
    const key = { day, who, type: scope, term }
    if (sql(this.db, 'SELECT 1 FROM search_term_seen WHERE day = @day AND who = @who AND type = @type AND term = @term').get(key)) return false
    const mine = sql(this.db, 'SELECT count(*) FROM search_term_seen WHERE day = ? AND who = ?').pluck().get(day, who) as number
    if (mine >= TERMS_PER_DAY) return false
    const byAddress = who.startsWith(ADDRESS)
    if ((byAddress && this.addressCountsToday >= this.addressCountsPerDay) || !finds()) return false
    this.db.transaction(() => {
      sql(this.db, 'INSERT INTO search_term_seen (day, who, type, term) VALUES (@day, @who, @type, @term)').run(key)
      const added = sql(this.db, `INSERT INTO search_term (type, term, times, last_time) VALUES (@type, @term, 1, @now)
        ON CONFLICT (type, term) DO UPDATE SET times = times + 1, last_time = excluded.last_time RETURNING times`).pluck().get({ type: scope, term, now: zonedDateTime(this.timeZone, now) })
      // A new term may push the scope past what is kept: the least searched others go. The new one
      // stays, or a full table of terms searched twice would never take another.
      if (added === 1) {
        sql(this.db, `DELETE FROM search_term WHERE type = @type AND term IN (
          SELECT term FROM search_term WHERE type = @type AND term <> @term ORDER BY times DESC, last_time DESC LIMIT -1 OFFSET @kept)`).run({ type: scope, term, kept: TERMS_KEPT - 1 })
      }
    })()
    if (byAddress) this.addressCountsToday++
    return true
  }
}
