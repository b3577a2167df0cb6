/**
 * The wall clock of the deployment's time zone. Every time the backend stores or sends is read
 * off this clock, so a server whose host runs on UTC still says what a member's clock says.
 */
const formats = new Map<string, Intl.DateTimeFormat>()

export type ClockParts = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>

export function clockParts(zone: string, at: Date): ClockParts {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    })
    formats.set(zone, f)
  }
  const out: Record<string, string> = {}
  for (const p of f.formatToParts(at)) out[p.type] = p.value
  return out as ClockParts
}

// The settings' default; build() sets the deployment's own before anything is stored.
let deploymentZone = 'Asia/Shanghai'

/** Makes `zone` the clock every stored and sent time reads (one deployment per process). */
export function useClockZone(zone: string): void {
  deploymentZone = zone
}

export function clockZone(): string {
  return deploymentZone
}

/** "YYYY-MM-DD HH:mm:ss" of `at` on the clock of `zone`. */
export function zonedDateTime(zone: string, at: Date = new Date()): string {
  const p = clockParts(zone, at)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}
