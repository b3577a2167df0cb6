const two = (n: number) => String(n).padStart(2, '0')

/** "05:04", or "1:02:03" past an hour: a place or a length in a track. */
export function playTime(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  const h = Math.floor(s / 3600)
  const m = Math.floor(s / 60) % 60
  return h ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`
}

/** "1分05秒": the same, for a screen reader. */
export function spokenTime(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  const h = Math.floor(s / 3600)
  const m = Math.floor(s / 60) % 60
  return `${h ? `${h}小时` : ''}${h || m ? `${m}分` : ''}${two(s % 60)}秒`
}
