import { addDays, zonedDate, zonedInstant, zonedParts } from '../../../domain/clock.ts'
import { STUDY_NOTE } from '../../../domain/study.ts'

/** A finished study record: when it started and how long it lasted. */
export interface TimedRecord {
  type: number
  startMs: number
  seconds: number
}

export interface StudyStatistics {
  /** Minutes of content studied today. */
  courseTime: number
  /** Today against yesterday: "+25%", "-10%", "0%", or "+12分钟" when yesterday had none. */
  courseRate: string
  /** Average minutes a day over the last seven days, today included. */
  sevenDayAvg: number
  /** "今天" then the six days before it as "M.D", each with its minutes of content. */
  sevenDayData: Record<string, number>
  /** "00" to "23": minutes of note writing in that hour of the day over the last seven days. */
  everyDayData: Record<string, number>
}

export const DAYS = 7
const HOUR_MS = 3_600_000

/** Splits a stretch of time at the zone's hour boundaries: the seconds of each (date, hour) it covers. */
export function* hourPieces(startMs: number, endMs: number, zone: string): Generator<{ date: string; hour: number; seconds: number }> {
  let t = startMs
  while (t < endMs) {
    const p = zonedParts(zone, new Date(t))
    const intoHour = (p.minute * 60 + p.second) * 1000 + (t % 1000)
    const next = Math.min(t - intoHour + HOUR_MS, endMs)
    yield { date: p.date, hour: p.hour, seconds: (next - t) / 1000 }
    t = next
  }
}

/** "5.19" for 2026-05-19. */
export const dayLabel = (date: string) => `${Number(date.slice(5, 7))}.${Number(date.slice(8, 10))}`

const minutes = (seconds: number) => Math.round(seconds / 60)

function rateText(today: number, yesterday: number): string {
  if (yesterday <= 0) return today > 0 ? `+${minutes(today)}分钟` : '0%'
  const pct = Math.round(((today - yesterday) / yesterday) * 100)
  return `${pct > 0 ? '+' : ''}${pct}%`
}

/** The first instant of the seven-day window that ends with today, in the zone. */
export function windowStart(zone: string, now: Date): Date {
  return zonedInstant(zone, addDays(zonedDate(zone, now), -(DAYS - 1)))
}

/**
 * The statistics of one member's finished study records. Days and hours are the zone's, so a
 * record that runs past midnight counts on both days; records outside the window count nowhere.
 */
export function studyStatistics(records: readonly TimedRecord[], zone: string, now: Date): StudyStatistics {
  const today = zonedDate(zone, now)
  const dates = Array.from({ length: DAYS }, (_, i) => addDays(today, -i))
  const byDate = new Map(dates.map((d) => [d, 0]))
  const byHour = Array.from({ length: 24 }, () => 0)
  for (const r of records) {
    for (const piece of hourPieces(r.startMs, r.startMs + r.seconds * 1000, zone)) {
      if (!byDate.has(piece.date)) continue
      if (r.type === STUDY_NOTE) byHour[piece.hour]! += piece.seconds
      else byDate.set(piece.date, byDate.get(piece.date)! + piece.seconds)
    }
  }
  const secondsOn = (d: string) => byDate.get(d) ?? 0
  const week = dates.reduce((sum, d) => sum + secondsOn(d), 0)
  return {
    courseTime: minutes(secondsOn(today)),
    courseRate: rateText(secondsOn(today), secondsOn(dates[1]!)),
    sevenDayAvg: minutes(week / DAYS),
    sevenDayData: Object.fromEntries(dates.map((d, i) => [i === 0 ? '今天' : dayLabel(d), minutes(secondsOn(d))])),
    everyDayData: Object.fromEntries(byHour.map((s, h) => [String(h).padStart(2, '0'), minutes(s)])),
  }
}
