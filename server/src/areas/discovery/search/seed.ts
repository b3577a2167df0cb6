/*
 * Fills `search_term` with starting counts for both scopes, so that hot terms can be ranked before
 * anyone has searched.
 */
import { dateTimeText } from '../../../core/db.ts'
import { inOrder } from '../../../core/seeding.ts'
import { statement, type Tx } from '../../../core/store/store.ts'

/** What members searched before this database began, per scope (0 everything, 1 what one holds): [term, times]. */
const SEARCHED: Record<number, [string, number][]> = {
  0: [
    ['数字化转型', 386], ['财报', 254], ['医药', 231], ['管理者', 198], ['供应链', 167], ['OKR', 142],
    ['精读', 120], ['医院运营', 96], ['现金流', 88], ['直播回放', 61],
  ],
  1: [['财务', 48], ['数字化', 41], ['精读', 33], ['管理', 27], ['医疗器械', 19]],
}

export async function seedSearchTerms(t: Tx): Promise<void> {
  const insert = statement(t, 'INSERT INTO search_term (type, term, times, last_time) VALUES (?, ?, ?, ?)')
  const now = Date.now()
  for (const [type, terms] of Object.entries(SEARCHED)) {
    // Each term is dated an hour before the one ahead of it: 数字化转型 now, 财报 one hour ago, 医药 two.
    // Object keys are strings, hence `Number(type)`.
    await inOrder(terms, async ([term, times], i) => await insert.run(Number(type), term, times, dateTimeText(new Date(now - i * 3600_000))))
  }
}
