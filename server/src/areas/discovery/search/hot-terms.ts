import { isIPv6 } from 'node:net'
import type { Store } from '../../../core/store/store.ts'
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

  constructor(private readonly store: Store, private readonly timeZone: string, private readonly addressCountsPerDay = ADDRESS_COUNTS_PER_DAY) {}

  async top(scope: number): Promise<string[]> {
    return (await this.store.all<{ term: string }>('SELECT term FROM search_term WHERE type = ? ORDER BY times DESC, last_time DESC LIMIT ?', [scope, HOT_TERMS]))
      .map((r) => r.term)
  }

  /** Counts `term` for `who` (`member:<id>` or `address:<address>`), unless already counted today or `finds()` says it finds nothing. */
  async count(scope: number, term: string, who: string, finds: () => Promise<boolean>): Promise<boolean> {
    const now = new Date()
    const day = zonedDate(this.timeZone, now)
    if (day !== this.day) {
      await this.store.run('DELETE FROM search_term_seen WHERE day < ?', [day])
      this.addressCountsToday = (await this.store.get<{ n: number }>('SELECT count(*) AS n FROM search_term_seen WHERE day = ? AND substr(who, 1, ?) = ?',
        [day, ADDRESS.length, ADDRESS]))!.n
      this.day = day
    }
    const key = { day, who, type: scope, term }
    if (await this.store.get('SELECT 1 AS one FROM search_term_seen WHERE day = @day AND who = @who AND type = @type AND term = @term', key)) return false
    const mine = (await this.store.get<{ n: number }>('SELECT count(*) AS n FROM search_term_seen WHERE day = ? AND who = ?', [day, who]))!.n
    if (mine >= TERMS_PER_DAY) return false
    const byAddress = who.startsWith(ADDRESS)
    if ((byAddress && this.addressCountsToday >= this.addressCountsPerDay) || !(await finds())) return false
    // The seen row says the condition itself: of two counts of one term at once, one goes in.
    const counted = await this.store.tx(async (t) => {
      const seen = await t.run('INSERT INTO search_term_seen (day, who, type, term) VALUES (@day, @who, @type, @term) ON CONFLICT DO NOTHING', key)
      if (!seen.changes) return false
      const added = (await t.get<{ times: number }>(`INSERT INTO search_term (type, term, times, last_time) VALUES (@type, @term, 1, @now)
        ON CONFLICT (type, term) DO UPDATE SET times = search_term.times + 1, last_time = excluded.last_time RETURNING times`,
      { type: scope, term, now: zonedDateTime(this.timeZone, now) }))!.times
      // A new term may push the scope past what is kept: the least searched others go. The new one
      // stays, or a full table of terms searched twice would never take another.
      if (added === 1) {
        await t.run(`DELETE FROM search_term WHERE type = @type AND term IN (
          SELECT term FROM search_term WHERE type = @type AND term <> @term ORDER BY times DESC, last_time DESC LIMIT @all OFFSET @kept)`,
        { type: scope, term, kept: TERMS_KEPT - 1, all: Number.MAX_SAFE_INTEGER })
      }
      return true
    })
    if (counted && byAddress) this.addressCountsToday++
    return counted
  }
}
