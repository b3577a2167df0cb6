/** One bar of the study chart, as the server names its fields. */
export type ChartEntry = Record<string, unknown>

/** The bar both charts start with selected (it stands for nothing the server sent). */
export const START_SELECTED: ChartEntry = { keyw: '03', value: 110 }
export const TODAY_KEY = '今天'

/** The day of the month a key names ("5.19" → 19); today, without one, sorts before every day. */
function dayOf(key: string): number {
  const i = key.indexOf('.')
  return i < 0 ? 32 : Number(key.slice(i + 1))
}

/** The bar standing where today's would, in a reply that has no today: no label, no time. */
export const EMPTY_TODAY: ChartEntry = { keyw: '', value: 0, day: 32 }

/**
 * The seven-day bars: today leftmost, then the other days by their day of the month, highest first
 * (only the day is compared, so across a month's end 5.31 stands before 6.1). A reply without
 * today gets an empty bar in today's place.
 */
export function sevenDayEntries(data: Record<string, unknown> | null | undefined): ChartEntry[] {
  const entries = Object.entries(data ?? {}).map(([keyw, value]) => ({ keyw, value, day: dayOf(keyw) }))
  if (entries.length === 0) return []
  const today = entries.filter((e) => e.keyw === TODAY_KEY)
  const others = entries.filter((e) => e.keyw !== TODAY_KEY)
  // Array sort is stable: days that tie keep the reply's order.
  return [...(today.length ? today : [{ ...EMPTY_TODAY }]), ...others.sort((a, b) => b.day - a.day)]
}

/**
 * The hourly bars in the reply's order. JSON objects list keys that look like whole numbers
 * ("10"…"23") before the others ("00"…"09") once parsed, so hour keys are put back in the order
 * of the day they were sent in.
 */
export function hourlyEntries(data: Record<string, unknown> | null | undefined): ChartEntry[] {
  const entries = Object.entries(data ?? {}).map(([keyw, value]) => ({ keyw, value }))
  const hours = entries.every((e) => /^\d+$/.test(e.keyw))
  return hours ? entries.sort((a, b) => Number(a.keyw) - Number(b.keyw)) : entries
}
