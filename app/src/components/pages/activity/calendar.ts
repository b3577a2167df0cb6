/** "2024-03-05": four-digit year, two-digit month and day, of a local date. */
export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

export interface DayCell {
  /** Day of the month; 0 for the blanks before the first day. */
  day: number
  fulldate: string
}

/** The cells of a month (`month` 0–11) in rows of a week that starts on Sunday. */
export function monthCells(year: number, month: number): DayCell[] {
  const lead = new Date(year, month, 1).getDay()
  const days = new Date(year, month + 1, 0).getDate()
  const cells: DayCell[] = Array.from({ length: lead }, () => ({ day: 0, fulldate: '' }))
  for (let d = 1; d <= days; d++) cells.push({ day: d, fulldate: dayText(new Date(year, month, d)) })
  return cells
}

/** The month after (`step` 1) or before (-1) a year and month (0–11). */
export function shiftMonth(year: number, month: number, step: number): { year: number; month: number } {
  const d = new Date(year, month + step, 1)
  return { year: d.getFullYear(), month: d.getMonth() }
}
