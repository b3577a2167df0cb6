/**
 * Calendar dates in the deployment's time zone: a member in Shanghai checks in "today" by
 * Shanghai's calendar whatever zone the server runs in.
 */
const formats = new Map<string, Intl.DateTimeFormat>()

function parts(zone: string, at: Date): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string> {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    })
    formats.set(zone, f)
  }
  const out: Record<string, string> = {}
  for (const p of f.formatToParts(at)) out[p.type] = p.value
  return out as ReturnType<typeof parts>
}

/** "YYYY-MM-DD" of `at` in the zone. */
export function zonedDate(zone: string, at: Date = new Date()): string {
  const p = parts(zone, at)
  return `${p.year}-${p.month}-${p.day}`
}

/** "YYYY-MM" of `at` in the zone. */
export function zonedMonth(zone: string, at: Date = new Date()): string {
  return zonedDate(zone, at).slice(0, 7)
}

/** "YYYY-MM-DD HH:mm:ss" of `at` in the zone. */
export function zonedDateTime(zone: string, at: Date = new Date()): string {
  const p = parts(zone, at)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** Hour 0–23 of `at` in the zone. */
export function zonedHour(zone: string, at: Date = new Date()): number {
  return Number(parts(zone, at).hour)
}

/**
 * A month as members send it ("2024-5", "2024-05", "202405" or a number of the month with the
 * year) normalised to "YYYY-MM"; undefined when it names no month.
 */
export function monthText(value: unknown): string | undefined {
  const m = /^(\d{4})-?(\d{1,2})$/.exec(String(value ?? '').trim())
  if (!m) return undefined
  const month = Number(m[2])
  return month >= 1 && month <= 12 ? `${m[1]}-${String(month).padStart(2, '0')}` : undefined
}

/** "YYYY-MM-DD" moved by a number of calendar days. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
}
