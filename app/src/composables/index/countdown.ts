const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm:ss" of what is left; hours go on past 24 (a broadcast days away reads "49:00:00"), and nothing left reads zero. */
export function formatCountdown(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000))
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

/** "YYYY-MM-DD HH:mm[:ss]" as a local date and time, in milliseconds; undefined when it is no such text. */
export function localDateTime(text: string | undefined): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text ?? '')
  if (!m) return undefined
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[]
  return new Date(y!, mo! - 1, d!, h!, mi!, Number.isNaN(s) ? 0 : s!).getTime()
}
